/** What every route of the demo back end shares: the state, the clock, the envelope, the caller. */
import type { FastifyRequest } from 'fastify'
import type { ApiResponse } from '../contract/envelope'
import type { UpdateType } from '../contract/version'
import type { DemoClock } from './clock'
import type { Corp, DemoDb, Session, User } from './model'
import type { SwitchingOptions } from './switching'

/** Who may call a route: anyone, any signed-in user, or a signed-in user within an organisation scope. */
export type Access = 'public' | 'user' | 'scoped'

export interface Caller {
  user: User
  session: Session
  /** the organisation of the request's scope; set on scoped routes only */
  corp: Corp | null
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
    /** body fields whose names look secret but are not, kept in clear by the request log */
    logPlain?: string[]
    /** a refused request's reason goes into `data.msg` as well, where the route's screen reads it */
    refusalInData?: boolean
  }
  interface FastifyRequest {
    caller: Caller | null
  }
}

export interface UpdateOffer {
  type: UpdateType
  version: string
  /** shown in the update popup, HTML */
  note: string
  /** the package on disk; without it a small placeholder package is served */
  file?: string
}

export interface AppContext {
  db: DemoDb
  /** the demo's one clock: every "now" of the back end is `clock.now()` */
  clock: DemoClock
  print: (line: string) => void
  smsCode?: string
  update?: UpdateOffer
  uploadDir: string
  tokenTtlMs: number
  switching: SwitchingOptions
}

export function ok<T>(data: T, msg = '操作成功', extra?: Record<string, unknown>): ApiResponse<T> {
  return extra ? { code: 200, msg, data, extra } : { code: 200, msg, data }
}

export function fail(code: number, msg: string): ApiResponse<null> {
  return { code, msg, data: null }
}

/** The signed-in caller of a user or scoped route (the access hook has checked it). */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error('route without access check')
  return req.caller
}

/** The caller and the organisation in scope of a scoped route. */
export function scopeOf(req: FastifyRequest): Caller & { corp: Corp } {
  const c = callerOf(req)
  if (!c.corp) throw new Error('route without scope check')
  return c as Caller & { corp: Corp }
}
