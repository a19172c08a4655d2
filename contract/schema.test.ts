/*
 * Runs the schema helpers on loose input and pins down three outcomes: a value is normalised,
 * refused, or, inside a list, left out and counted. Single values go through `read`, which reports
 * failure as a result, while the record and list cases use `v.parse`, which throws when the input
 * does not fit.
 */
import { describe, expect, it } from 'vitest'
import { flag01, int, list, num, text, textList, unreadableIn, v } from './schema'

const read = <T extends v.GenericSchema>(s: T, x: unknown) => v.safeParse(s, x)

describe('field helpers', () => {
  it.each([
    [text, 'a', 'a'],
    [text, 12.5, '12.5'],
    [text, null, ''],
    [text, undefined, ''],
    [num, 3, 3],
    [num, '3.5', 3.5],
    [num, '', null],
    [num, null, null],
    [num, undefined, null],
    [int(0), '7', 7],
    [int(-1), null, -1],
    [flag01, '1', 1],
    [flag01, 1, 1],
    [flag01, true, 1],
    [flag01, '0', 0],
    [flag01, null, 0],
    [list(v.string()), null, []],
    [textList, ['a', '', 2, null], ['a', '2']],
  ] as const)('%#: reads %j as %j', (schema, input, expected) => {
    const r = read(schema as v.GenericSchema, input)
    expect(r.success).toBe(true)
    expect(r.output).toEqual(expected)
  })

  // In the last row `{ n: 'x' }` and `'x'` both fail and the null is skipped, so two are left out,
  // none is kept, and the list raises an issue.
  it.each([
    [num, 'abc'],
    [num, {}],
    [num, NaN],
    [text, {}],
    [int(0), '1.5'],
    [list(v.string()), 'x'],
    // not one entry fits: a list of something else
    [list(v.object({ n: num })), [{ n: 'x' }, 'x', null]],
  ] as const)('%#: refuses %j rather than inventing a value', (schema, input) => {
    expect(read(schema as v.GenericSchema, input).success).toBe(false)
  })

  it.each([
    ['one bad item among good ones', [{ lat: 1 }, { lat: 'abc' }, { lat: '2' }], [{ lat: 1 }, { lat: 2 }], 1],
    ['null entries, which are no items', [null, null], [], 0],
  ])('a list reads %s item by item, counting what it left out', (_case, input, items, left) => {
    const Page = v.object({ data: list(v.object({ lat: num })) })
    const page = v.parse(Page, { data: input })
    expect(page.data).toEqual(items)
    // The count is stored against the output array itself, so it is found from the page only while
    // `data` remains that same array; a copy would report 0.
    expect(unreadableIn(page)).toBe(left)
    expect(unreadableIn(page.data)).toBe(left)
  })

  it('a record with a missing figure keeps it missing, never zero', () => {
    const Board = v.object({ alarms: num, name: text })
    expect(v.parse(Board, { name: 'x' })).toEqual({ alarms: null, name: 'x' })
  })
})

describe('records', () => {
  // An absent key passes because every helper used here starts with `v.optional`; `int(5)` then
  // yields its fallback, 5.
  it('missing fields of a nested record are defaulted field by field', () => {
    const Row = v.object({ n: num, t: text, l: list(v.string()), f: flag01, i: int(5) })
    expect(v.parse(Row, {})).toEqual({ n: null, t: '', l: [], f: 0, i: 5 })
  })
})
