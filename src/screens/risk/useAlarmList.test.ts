/*
 * Checks which request fields alertListQuery sets for each category and selection, and in which
 * order they are added.
 */
import { describe, expect, it } from 'vitest'
import { alertListQuery } from './useAlarmList'

describe('risk list query', () => {
  // An empty selection or time basis must leave its key out altogether, and FAULT drops 'x'
  // because only WAR and EWAR have a field for the selection.
  it.each([
    ['alarms, "全部", before any filter', ['WAR', '', '', '2026-06-12|2026-06-12'], { alertCategories: 'WAR', PageIndex: 1, PageSize: 1000, tm: '2026-06-12|2026-06-12' }],
    ['alarms of one class', ['WAR', 'FIRE', '', 't'], { alertCategories: 'WAR', PageIndex: 1, PageSize: 1000, AlertClass: 'FIRE', tm: 't' }],
    ['pre-alarms of level B after a filter', ['EWAR', '2', 'LAST', 'r'], { alertCategories: 'EWAR', PageIndex: 1, PageSize: 1000, ewarLevel: '2', TimeType: 'LAST', tm: 'r' }],
    ['faults ignore a selection', ['FAULT', 'x', 'START', 'r'], { alertCategories: 'FAULT', PageIndex: 1, PageSize: 1000, TimeType: 'START', tm: 'r' }],
  ] as const)('%s', (_what, [category, selected, timeType, tm], expected) => {
    const q = alertListQuery(category, selected, timeType, tm)
    // toEqual ignores key order, so the names are compared as a list afterwards.
    expect(q).toEqual(expected)
    // the order of the address: category, page, selection, time basis, range
    expect(Object.keys(q)).toEqual(Object.keys(expected))
  })
})
