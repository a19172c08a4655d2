/**
 * What a call to the back end came to, decoded at the API edge, so screens never test the shape
 * of an answer: the typed record, or why there is none.
 */
import { firstIssue, v } from '@contract/schema'
import { isCode } from '@contract/envelope'
import { isFailure, type ApiResult } from './client'

export type FailReason =
  /** the back end answered with a code other than 200 */
  | 'refused'
  /** no answer at all, or one that is not the back end's envelope (time-out, proxy page) */
  | 'noAnswer'
  /** code 200, but the record does not fit */
  | 'invalid'
  /** the client ended the session: the screen does nothing */
  | 'ended'

export type Outcome<T, X = undefined> =
  | { ok: true; data: T; extra: X; msg: string }
  | { ok: false; reason: FailReason; msg: string; code?: number | string; raw?: unknown }

export interface DecodeOptions<X extends v.GenericSchema | undefined> {
  extra?: X
}

const msgOf = (x: unknown): string => {
  const m = typeof x === 'object' && x !== null ? (x as { msg?: unknown }).msg : undefined
  return typeof m === 'string' ? m : ''
}

export async function decode<S extends v.GenericSchema, X extends v.GenericSchema | undefined = undefined>(
  schema: S,
  call: Promise<ApiResult<unknown>>,
  opts: DecodeOptions<X> = {},
): Promise<Outcome<v.InferOutput<S>, X extends v.GenericSchema ? v.InferOutput<X> : undefined>> {
  type Extra = X extends v.GenericSchema ? v.InferOutput<X> : undefined
  const res = await call
  if (res === undefined) return { ok: false, reason: 'ended', msg: '' }
  if (isFailure(res)) {
    const body = res.data
    const envelope = typeof body === 'object' && body !== null && 'code' in body
    return envelope
      ? { ok: false, reason: 'refused', msg: msgOf(body), code: (body as { code: number | string }).code, raw: body }
      : { ok: false, reason: 'noAnswer', msg: '', raw: body }
  }
  const env = res.data
  const msg = msgOf(env)
  if (!isCode(env.code, 200)) return { ok: false, reason: 'refused', msg, code: env.code, raw: env }
  const data = v.safeParse(schema, env.data)
  if (!data.success) return { ok: false, reason: 'invalid', msg: '', code: env.code, raw: { answer: env, issue: firstIssue(data.issues) } }
  let extra = undefined as Extra
  if (opts.extra) {
    const x = v.safeParse(opts.extra, env.extra)
    if (!x.success) return { ok: false, reason: 'invalid', msg: '', code: env.code, raw: { answer: env, issue: firstIssue(x.issues) } }
    extra = x.output as Extra
  }
  return { ok: true, data: data.output, extra, msg }
}
