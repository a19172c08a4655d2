/**
 * The API edge. Every endpoint function of `src/api/<area>.ts` hands its caller an `Outcome`:
 * the answer's record, already checked and normalised against its contract schema, or a failure
 * that says why and carries the back end's own words when it sent any. Screens and composables
 * branch on `ok` and never look at the shape of an answer.
 */
import * as v from 'valibot'
import { isCode } from '@contract/envelope'
import { firstIssue } from '@contract/schema'
import { isFailure, type ApiResult } from './client'

export type FailureReason =
  /** The back end answered with a code other than 200. */
  | 'refused'
  /** No answer: time-out, no connection, an HTTP error or a page that is not the envelope. */
  | 'noAnswer'
  /** Code 200, but `data` is missing or not what the endpoint answers. */
  | 'invalid'
  /** The client ended the session (the login page is on its way): nothing to show. */
  | 'ended'

export interface Success<T, X = undefined> {
  ok: true
  data: T
  extra: X
  /** The answer's `msg` ('' when none). */
  msg: string
}

export interface Failure {
  ok: false
  reason: FailureReason
  /** The back end's `msg` of a refusal, or a text `data` it put its message in; '' when none. */
  msg: string
  /** The envelope code of a refusal, or the HTTP status of an answer that was not one. */
  code?: number | string
  /** What was wrong with an invalid answer, for a developer. */
  detail?: string
}

export type Outcome<T, X = undefined> = Success<T, X> | Failure

/** The text to show for a failure: the back end's words, else the screen's fallback. */
export function failureText(outcome: Pick<Failure, 'msg'>, fallback = '加载失败'): string {
  return outcome.msg || fallback
}

/** Answers without a useful `data` (commands): any `data` is accepted and dropped. */
export const Ack = v.pipe(
  v.unknown(),
  v.transform((): null => null),
)

const envelopeText = (x: unknown): string => (typeof x === 'string' ? x.trim() : '')

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const { msg, data } = body as { msg?: unknown; data?: unknown }
  // Some refusals carry their message inside `data` rather than `msg`.
  return envelopeText(msg) || envelopeText(data)
}

const RECORD_SCHEMAS = new Set(['object', 'loose_object', 'strict_object', 'object_with_rest'])

interface DecodeOptions<X extends v.GenericSchema | undefined> {
  /** The schema of the envelope's `extra`, for the endpoints that send one. */
  extra?: X
  /**
   * For the few lists whose back end answers "none" without `data` (or with `data: null`): such
   * an answer is read as `schema` reads null (an empty list or page), not as a failure.
   */
  noneWithoutData?: boolean
}

/**
 * Reads a client call as an outcome. `data` must fit `schema`; a code 200 whose `data` does
 * not (missing, of the wrong type) is a failure, never an empty or zero record, unless the
 * endpoint answers "none" so (`noneWithoutData`). The items of a list are read one by one: a bad
 * item is left out and counted (`unreadableIn`), the others are shown.
 */
export async function decode<S extends v.GenericSchema, X extends v.GenericSchema | undefined = undefined>(
  schema: S,
  call: Promise<ApiResult<unknown>>,
  options: DecodeOptions<X> = {},
): Promise<Outcome<v.InferOutput<S>, X extends v.GenericSchema ? v.InferOutput<X> : undefined>> {
  const res = await call
  if (res === undefined) return { ok: false, reason: 'ended', msg: '' }
  if (isFailure(res)) {
    // A refusal with an HTTP status may still carry the envelope and its words.
    const body = res.data
    if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body) {
      return { ok: false, reason: 'refused', msg: messageOf(body), code: (body as { code: number | string }).code }
    }
    return { ok: false, reason: 'noAnswer', msg: '', code: res.statusCode }
  }
  const body = res.data
  if (!isCode(body.code, 200)) return { ok: false, reason: 'refused', msg: messageOf(body), code: body.code }
  // An answer without data is no answer to a question; only a command needs none.
  if (body.data == null && schema !== (Ack as v.GenericSchema) && !options.noneWithoutData) {
    return { ok: false, reason: 'invalid', msg: '', detail: 'data: missing' }
  }
  // valibot takes a list for a record; an endpoint that answers a record never answers a list
  if (Array.isArray(body.data) && RECORD_SCHEMAS.has(schema.type)) return { ok: false, reason: 'invalid', msg: '', detail: 'data: 应为对象' }
  const data = v.safeParse(schema, body.data ?? null)
  if (!data.success) return { ok: false, reason: 'invalid', msg: '', detail: firstIssue(data.issues) }
  let extra: unknown = undefined
  if (options.extra) {
    const parsed = v.safeParse(options.extra, body.extra ?? {})
    if (!parsed.success) return { ok: false, reason: 'invalid', msg: '', detail: `extra.${firstIssue(parsed.issues)}` }
    extra = parsed.output
  }
  return {
    ok: true,
    data: data.output,
    extra: extra as X extends v.GenericSchema ? v.InferOutput<X> : undefined,
    msg: envelopeText(body.msg),
  }
}
