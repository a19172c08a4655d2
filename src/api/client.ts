import { isCode, type ApiResponse } from '@contract/envelope'
import { session } from '@/stores/session'
import { feedback } from '@/platform/feedback'
import { currentRoute, LOGIN_ROUTE, relaunch, stopAllRepeating } from '@/runtime'
import { API_BASE, carry, joinUrl, requestHeaders, signInExpired, type Carried } from './transport'
import { dropFirstRequests } from './firstRequest'

/**
 * The one HTTP client of the app. It joins paths to the server base, attaches the session's
 * token and organisation scope, enforces the 30-day sign-in limit, drives the shared loading
 * indicator and ends the session for everyone when the back end no longer accepts it. A call
 * never rejects: it resolves to the raw response, to undefined when the session was ended, or to
 * an `ApiFailure`. Whoever must act once a session has ended listens with `onSessionEnd`.
 */

export { API_BASE, joinUrl } from './transport'
const EXPIRY_RELAUNCH_DELAY_MS = 500
const INVALID_SESSION_DELAY_MS = 1500

export interface RequestCustom {
  /** Show the loading indicator with a mask while the request runs. */
  loading?: boolean
  /** Skip every session rule: the caller gets each answer unchanged. */
  cancelPrompt?: boolean
}

export interface RequestOptions {
  /** Sent as the query string. */
  params?: Record<string, unknown>
  custom?: RequestCustom
  /**
   * Reads the answer's text instead of `JSON.parse` (a large answer read off the page's thread);
   * undefined for a text that is not JSON.
   */
  parse?: (text: string) => Promise<unknown>
  /**
   * The same request, already sent by the start before the client was running (firstRequest.ts):
   * the client takes its answer as if it had sent it, and sends nothing itself.
   */
  sent?: Promise<Carried>
}

/** The request as it went out (without its headers, which carry the token). */
export interface RequestConfig {
  method: 'GET' | 'POST'
  /** The full address, query included. */
  url: string
  params: Record<string, unknown>
  custom: Required<RequestCustom>
}

export interface RawResponse<T = unknown> {
  data: ApiResponse<T>
  statusCode: number
  header: Record<string, string>
  config: RequestConfig
}

export interface ApiFailure {
  failed: true
  /** The HTTP status, when an answer came at all. */
  statusCode?: number
  errMsg: string
  /** The parsed body of a refused request, when it had one. */
  data?: unknown
  config: RequestConfig
}

/**
 * Why the client ended a session: the sign-in is older than 30 days (`expired`), the back end no
 * longer accepts it (`refused`: code 401 or HTTP 401), or a request failed with no session stored
 * (`missing`).
 */
export type SessionEndReason = 'expired' | 'refused' | 'missing'
export type SessionEndListener = (end: { reason: SessionEndReason }) => void

/** undefined: the client ended the session (or had already relaunched from this page). */
export type ApiResult<T = unknown> = RawResponse<T> | ApiFailure | undefined

/** A raw response whose envelope code is 200 ("200" counts). */
export function isSuccess<T>(res: ApiResult<T>): res is RawResponse<T> {
  return !!res && !isFailure(res) && isCode(res.data?.code, 200)
}

export function isFailure(res: ApiResult<unknown>): res is ApiFailure {
  return !!res && (res as ApiFailure).failed === true
}

/**
 * A failure without a word from the back end: no answer at all (time-out, dropped connection),
 * or one that is not its envelope (a proxy's error page, an empty body). The request may or may
 * not have been carried out, so a command that ends so has an unknown outcome, unlike one the
 * back end refused with a code.
 */
export function isNoAnswer(res: ApiResult<unknown>): boolean {
  return isFailure(res) && !isEnvelope(res.data)
}

/**
 * Drops every field whose value is empty ('' and also 0 and false) from a query record and
 * returns the same record, so filters that were not chosen are not sent.
 */
export function delEmptyStrAttr<R extends Record<string, unknown>>(record: R): R {
  for (const key of Object.keys(record)) {
    const v = record[key]
    if (v === '' || v === 0 || v === false) delete record[key]
  }
  return record
}

export function toQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  const add = (name: string, value: unknown) => {
    if (value === undefined || value === null) return
    let text: string
    if (value instanceof Date) text = value.toISOString()
    else if (typeof value === 'object') text = JSON.stringify(value)
    else text = String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v) => add(name, v))
    else add(name, value)
  }
  return parts.join('&')
}

function isEnvelope(v: unknown): v is ApiResponse<unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export class ApiClient {
  /** The page from which the error path last relaunched to the login page. */
  private relaunchedFrom: string | undefined
  private readonly sessionEndListeners = new Set<SessionEndListener>()

  constructor(private readonly base: string = API_BASE) {}

  /**
   * Calls `listener` each time the client has ended the session, once the login page it
   * relaunched to has opened. Returns the way to stop listening.
   */
  onSessionEnd(listener: SessionEndListener): () => void {
    this.sessionEndListeners.add(listener)
    return () => this.sessionEndListeners.delete(listener)
  }

  private sessionEnded(reason: SessionEndReason): void {
    // what the start sent under the ended session belongs to no one
    dropFirstRequests()
    for (const listener of [...this.sessionEndListeners]) {
      try {
        listener({ reason })
      } catch (err) {
        console.error(err)
      }
    }
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResult<T>> {
    return this.request<T>('GET', path, undefined, options)
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, body ?? {}, options)
  }

  /**
   * A call never rejects: a request that cannot even be written (a query or body that is not
   * plain data) is a failure of the caller's own making, reported without touching the session.
   */
  private request<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions | undefined): Promise<ApiResult<T>> {
    const custom = { loading: !!options?.custom?.loading, cancelPrompt: !!options?.custom?.cancelPrompt }
    const params = options?.params ?? {}
    const config: RequestConfig = { method, url: '', params, custom }
    let payload: string | undefined
    try {
      config.url = joinUrl(this.base, String(path ?? ''))
      const query = toQuery(params)
      if (query) config.url += (config.url.includes('?') ? '&' : '?') + query
      if (method === 'POST') payload = JSON.stringify(body)
    } catch (err) {
      return Promise.resolve({ failed: true, errMsg: `request:fail ${err instanceof Error ? err.message : 'invalid request'}`, config })
    }
    return this.send<T>(config, payload, options?.parse, options?.sent).catch((err: unknown): ApiFailure => {
      feedback.hideLoading()
      return { failed: true, errMsg: `request:fail ${err instanceof Error ? err.message : 'unexpected'}`, config }
    })
  }

  private async send<T>(config: RequestConfig, payload: string | undefined, parse?: (text: string) => Promise<unknown>, sent?: Promise<Carried>): Promise<ApiResult<T>> {
    const { method, url, custom } = config

    // A request from the login page (a sign-in) starts afresh: a later session end on the page
    // that relaunched before must relaunch again.
    if (currentRoute() === LOGIN_ROUTE) this.relaunchedFrom = undefined

    const token = session.get('token')
    const scope = session.get('ScopeCorpId')
    // a request the start sent went out only with a sign-in within its limit (see firstRequest.ts)
    if (!sent && token !== '' && !custom.cancelPrompt && signInExpired(session.get('expires'))) this.endSessionByExpiry()
    if (custom.loading) feedback.showLoading({ mask: true })

    const answer = await (sent ?? carry(method, url, requestHeaders(method, url, this.base, token, scope), payload))
    if ('lost' in answer) return this.onError(config, undefined, answer.lost === 'timeout' ? 'request:fail timeout' : 'request:fail')
    const { status, header, text } = answer

    const data = parse && status >= 200 && status <= 299 ? await parse(text).catch(() => undefined) : parseJson(text)
    if (status < 200 || status > 299) return this.onError(config, status, `request:fail status ${status}`, data)
    // An HTML error page or an empty body from a proxy is a failed request, not an answer.
    if (!isEnvelope(data)) return this.onError(config, status, 'request:fail invalid response', data)
    return this.onAnswer({ data: data as ApiResponse<T>, statusCode: status, header, config })
  }

  private endSessionByExpiry(): void {
    session.clear()
    stopAllRepeating()
    setTimeout(() => void relaunch(LOGIN_ROUTE, {}, () => this.sessionEnded('expired')), EXPIRY_RELAUNCH_DELAY_MS)
  }

  private onAnswer<T>(res: RawResponse<T>): RawResponse<T> | undefined {
    feedback.hideLoading()
    if (!isCode(res.data.code, 401) || res.config.custom.cancelPrompt) return res
    this.endRefusedSession()
    return undefined
  }

  /**
   * The back end no longer accepts the session (a code 401, or any 401 of a request made outside
   * the client, such as a picture upload): said, then the login page.
   */
  endRefusedSession(): void {
    // Each such answer ends the session by itself; overlapping ones each do it again. A toast
    // that cannot be shown must not keep the session from ending.
    void Promise.resolve()
      .then(() => feedback.toast({ title: '登录状态失效', icon: 'error', mask: true }))
      .catch(() => undefined)
      .then(() => {
        setTimeout(() => {
          session.clear()
          stopAllRepeating()
          void relaunch(LOGIN_ROUTE, {}, () => this.sessionEnded('refused'))
        }, INVALID_SESSION_DELAY_MS)
      })
  }

  private onError(config: RequestConfig, statusCode: number | undefined, errMsg: string, data?: unknown): ApiFailure | undefined {
    feedback.hideLoading()
    const failure: ApiFailure = { failed: true, statusCode, errMsg, config }
    if (data !== undefined) failure.data = data
    if (config.custom.cancelPrompt) return failure
    if (session.get('token') !== '' && statusCode !== 401) return failure

    session.clear()
    stopAllRepeating()
    const route = currentRoute()
    if (route === LOGIN_ROUTE) return failure
    // Overlapping failures of one page relaunch once; the rest complete with nothing.
    if (route === this.relaunchedFrom) return undefined
    this.relaunchedFrom = route
    // Once the login page is up, a later session end on that page must relaunch again; so must
    // one after a relaunch that never got there (the login page could not be downloaded).
    const forget = () => {
      if (this.relaunchedFrom === route) this.relaunchedFrom = undefined
    }
    const reason = statusCode === 401 ? 'refused' : 'missing'
    const atLogin = () => {
      forget()
      this.sessionEnded(reason)
    }
    void Promise.resolve(relaunch(LOGIN_ROUTE, {}, atLogin)).then((opened) => {
      if (opened === false) forget()
    })
    return failure
  }
}

export const apiClient = new ApiClient()
