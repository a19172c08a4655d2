/**
 * Field helpers for the records of the contract. Each record is defined once with these, which
 * gives both its TypeScript type (`v.InferOutput<typeof Record>`) and the check that the app runs
 * on every answer at the API edge and the demo back end runs on every request.
 *
 * The back end is loose in places: numbers arrive as text, states as "1" or 1, optional fields as
 * null or not at all. The helpers read those one way. What they never do is invent a figure: a
 * number that did not arrive is `null`, so a screen shows "--" rather than a zero that looks real.
 */
import * as v from 'valibot'

export { v }

const isFiniteNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x)
const NUMERIC = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

/** A number, or a number written as text; anything else (also a text too large for a number, "1e309") is no number. */
export function toNumber(x: unknown): number | null {
  if (isFiniteNumber(x)) return x
  if (typeof x === 'string' && NUMERIC.test(x)) {
    const n = Number(x)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Text: a string as it stands, a finite number as its decimal text; null or missing is ''. */
export const text = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()])), null),
  v.transform((x): string => (typeof x === 'string' ? x : isFiniteNumber(x) ? String(x) : '')),
)

/** A figure: a number or numeric text; null, missing or '' is null (shown as "--"). */
export const num = v.pipe(
  v.optional(v.nullable(v.union([v.number(), v.string()])), null),
  v.check((x) => x == null || x === '' || toNumber(x) !== null, '不是数字'),
  v.transform((x): number | null => (x == null || x === '' ? null : toNumber(x))),
)

/** A whole number with a fallback for null or missing (codes, states, page counts). */
export const int = (fallback: number) =>
  v.pipe(
    v.optional(v.nullable(v.union([v.number(), v.string()])), null),
    v.check((x) => x == null || x === '' || Number.isInteger(toNumber(x)), '不是整数'),
    v.transform((x): number => (x == null || x === '' ? fallback : (toNumber(x) as number))),
  )

/** A yes/no field sent as 1/"1"/true or 0/"0"/false; anything else reads as 0. */
export const flag01 = v.pipe(
  v.optional(v.nullable(v.union([v.number(), v.string(), v.boolean()])), null),
  v.transform((x): 0 | 1 => (x === 1 || x === '1' || x === true ? 1 : 0)),
)

/** Items that a list of an answer left out, by that list. */
const unreadable = new WeakMap<readonly unknown[], number>()

/**
 * A list of an answer, read item by item: null or missing is empty, a null entry is no item, and
 * an item that does not fit is left out and counted (`unreadableIn`), so that one bad record does
 * not cost the user every other one. A list of which no entry can be read is not the list asked for.
 */
export const list = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    v.optional(v.nullable(v.array(v.unknown())), null),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const out: v.InferOutput<T>[] = []
      let left = 0
      for (const e of dataset.value ?? []) {
        if (e == null) continue
        const read = v.safeParse(item, e)
        if (read.success) out.push(read.output)
        else left++
      }
      // not one readable record: a list of something else, not a list with a bad record in it
      if (left && !out.length) {
        addIssue({ message: '没有一项可以读取' })
        return NEVER
      }
      if (left) unreadable.set(out, left)
      return out
    }),
  )

/** How many items the lists of a read answer (the list itself or the lists within it) left out. */
export function unreadableIn(value: unknown, depth = 4): number {
  if (depth < 0 || typeof value !== 'object' || value === null) return 0
  let n = Array.isArray(value) ? (unreadable.get(value) ?? 0) : 0
  for (const x of Array.isArray(value) ? value : Object.values(value)) n += unreadableIn(x, depth - 1)
  return n
}

/** A list of texts (picture paths, ids), with empty entries dropped. */
export const textList = v.pipe(
  v.optional(v.nullable(v.array(v.unknown())), null),
  v.transform((x): string[] =>
    (x ?? []).map((e) => (typeof e === 'string' ? e : isFiniteNumber(e) ? String(e) : '')).filter((e) => e !== ''),
  ),
)

/** An object record that may arrive as null or not at all: read as the empty record. */
export const record = <T extends v.ObjectEntries>(entries: T) =>
  v.pipe(
    v.optional(v.nullable(v.object(entries)), null),
    v.transform((x) => x ?? v.parse(v.object(entries), {})),
  )

/** A bounded text field of a request. */
export const field = (maxLength = 64) => v.pipe(v.string(), v.maxLength(maxLength, `长度不能超过 ${maxLength}`))

/** The id of one record in a request: text of 1 to 32 characters. */
export const idText = (missing?: string) => v.pipe(v.string(), v.minLength(1, missing), v.maxLength(32))

/** The first problem of a failed parse, as "field: message", for a refusal's msg. */
export function firstIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0]
  if (!issue) return ''
  const path = issue.path?.map((p) => String(p.key)).join('.') ?? ''
  return path ? `${path}: ${issue.message}` : issue.message
}

/**
 * A record as a back end that keeps to the contract sends it, every figure present: what the
 * demo back end builds and what its tests read. The app reads `v.InferOutput` instead.
 */
export type Sent<T> = { [K in keyof T]: T[K] extends (infer E)[] ? Sent<E>[] : Exclude<T[K], null> }
