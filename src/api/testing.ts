/**
 * Outcomes for component tests: the screens get what the API edge hands them, so a test states the
 * answer as a decoded record (`answerOf` reads loose fixture data through the endpoint's schema,
 * as the edge does) or as one of the failures.
 */
import * as v from 'valibot'
import type { Failure, Outcome } from './outcome'

export function answerOf<S extends v.GenericSchema>(schema: S, data: unknown, extra?: unknown): Outcome<v.InferOutput<S>, never> {
  return { ok: true, data: v.parse(schema, data), extra: extra as never, msg: '' }
}

export const refusedWith = (msg: string, code: number | string = 500): Failure => ({ ok: false, reason: 'refused', msg, code })
export const noAnswer: Failure = { ok: false, reason: 'noAnswer', msg: '', code: 502 }
export const invalidAnswer: Failure = { ok: false, reason: 'invalid', msg: '' }
export const sessionEnded: Failure = { ok: false, reason: 'ended', msg: '' }
