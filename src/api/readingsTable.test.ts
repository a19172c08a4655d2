/*
 * Runs `readingsTable` on JSON text, as the worker does, and checks the table or the body it
 * returns. A full day of readings shows that the columns stay complete while the drawn points are
 * reduced to the chart's width. The other cases cover bodies handed back untouched and readings
 * the contract does not accept.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { ReadingsTableSchema, readingsOf, readingsTable, type ReadingsTable } from './readingsTable'

/**
 * Minutes are counted from midnight, so 700 becomes 11:40. Just `ie` varies; the other figures are
 * constant and valid.
 */
const reading = (minute: number, ie: number | null) => ({
  recTime: `2026-06-12 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`,
  ua: 220, ub: 221, uc: 219, ia: 5, ib: 4, ic: 4, tmp1: 33, ie, pfa: 0.9, pf: 0.9, epPlus: 12,
})
/** the points drawn of a field, packed as the chart library reads them, as pairs; null a gap */
const pairs = (packed: Float64Array) => Array.from({ length: packed.length / 2 }, (_, i): [number, number | null] => [packed[2 * i], Number.isNaN(packed[2 * i + 1]) ? null : packed[2 * i + 1]])
const answer = (data: unknown, code: unknown = 200) => JSON.stringify({ code, msg: 'ok', data })

describe('an answer of readings read into the charts’ table', () => {
  it('keeps every reading by field, a missing figure as a gap, and the points of a day for the width', () => {
    // `ie` cycles from 8 to 14, so 95.5 at 700 is a lone spike and the nulls from 1000 to 1009
    // form one gap of ten readings.
    const day = Array.from({ length: 1440 }, (_, i) => reading(i, i === 700 ? 95.5 : i >= 1000 && i < 1010 ? null : 8 + (i % 7)))
    const out = readingsTable(answer(day), 100) as { code: number; msg: string; data: ReadingsTable }
    expect(out.msg).toBe('ok')
    const t = out.data
    expect(v.is(ReadingsTableSchema, t)).toBe(true)
    expect(t.count).toBe(1440)
    expect([t.labels[0], t.labels[700], t.labels[1439]]).toEqual(['00:00', '11:40', '23:59'])
    const ie = readingsOf(t, 'ie')
    expect(ie[700]).toBe(95.5)
    expect(ie.slice(1000, 1010)).toEqual(Array(10).fill(null))
    const drawn = pairs(t.drawn.points.ie)
    expect(t.drawn.buckets).toBe(100)
    // For 100 buckets the limit is 202 points out of 1440 readings.
    expect(drawn.length).toBeLessThanOrEqual(2 * 100 + 2)
    // the spike and the gap survive the reduction, each point a real reading at its own place
    expect(drawn).toContainEqual([700, 95.5])
    expect(drawn.some(([i, x]) => i >= 1000 && i < 1010 && x === null)).toBe(true)
    // A drawn point carries its index in the full column, so averaged or shifted points would fail
    // here; gaps must match as null too.
    for (const [i, x] of drawn) expect(x).toBe(ie[i])
  })

  it.each([
    ['a text that is not JSON', '<html>502</html>', undefined],
    ['a refusal, as it came', answer(null, 401), { code: 401, msg: 'ok', data: null }],
    ['an answer without data, as it came', answer(null), { code: 200, msg: 'ok', data: null }],
  ])('leaves %s to the client', (_, text, expected) => {
    expect(readingsTable(text, 100)).toEqual(expected)
  })

  it('leaves out a reading it cannot read and counts it; not one readable is refused with the contract’s words', () => {
    // One unreadable figure, here `ua`, discards the whole reading, including its valid `ie`.
    const bad = { ...reading(1, 1), ua: 'abc' }
    const some = (readingsTable(answer([reading(0, 1), bad]), 100) as { data: ReadingsTable }).data
    expect([some.count, some.unreadable, readingsOf(some, 'ie')]).toEqual([1, 1, [1]])
    // With no readable item, `data` becomes `{ invalid }`, and the schema takes its error message
    // from that field instead of its own default text.
    const none = readingsTable(answer([bad]), 100) as { data: unknown }
    const checked = v.safeParse(ReadingsTableSchema, none.data)
    expect(checked.success).toBe(false)
    expect(checked.issues?.[0].message).toBe('没有一项可以读取')
  })
})
