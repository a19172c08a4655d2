/*
 * Turns measurement records into charts and compares names, values and labels. Records are wrapped
 * in an answer's JSON text, readingsTable parses that for a width of 100 pixels, and buildChart
 * takes the resulting table with one section. The cases go from one record across the sections,
 * through a chosen phase with a gap, to a table without records.
 */
import { describe, expect, it } from 'vitest'
import type { ElecAnalyItem } from '@contract/history'
import { readingsTable, type ReadingsTable } from '@/api/readingsTable'
import { CHART_SECTIONS, buildChart, chartColor } from './historyCharts'

/**
 * The figures all differ, so a chart that reads the wrong field cannot pass by chance.
 */
const rec = (over: Partial<ElecAnalyItem>): ElecAnalyItem => ({
  recTime: '2026-06-12 00:00:00',
  ua: 220.1, ub: 221.2, uc: 219.3, ia: 5.1, ib: 4.7, ic: 4.4, tmp1: 33.2, ie: 8.1, pfa: 0.93, pf: 0.91, epPlus: 1203.55,
  ...over,
})

/** The table the page gets of an answer with these records, for charts 100 pixels wide. */
const table = (records: ElecAnalyItem[]) => (readingsTable(JSON.stringify({ code: 200, msg: '', data: records }), 100) as { data: ReadingsTable }).data

describe('history charts', () => {
  it('gives seven charts of one point each for one record, in order and colour', () => {
    // No phase is given, so voltage and current fall back to their first one, UA and IA.
    const charts = CHART_SECTIONS.map((s) => buildChart(s, table([rec({})])))
    expect(charts.map((c) => [c.series[0].name, c.series[0].data])).toEqual([
      ['电压-UA', [220.1]],
      ['电流-IA', [5.1]],
      ['温度', [33.2]],
      ['漏电电流', [8.1]],
      ['功率因数', [0.93]],
      ['总功率因数', [0.91]],
      ['有功电量', [1203.55]],
    ])
    expect(charts.every((c) => c.categories.length === 1 && c.series.length === 1)).toBe(true)
    expect(CHART_SECTIONS.map((_, i) => chartColor(i))).toEqual(['#FF6E4D', '#1677FF', '#FF6E4D', '#1677FF', '#FF6E4D', '#1677FF', '#FF6E4D'])
  })

  it.each([
    ['UB', '电压-UB', [221.2, 230]],
    ['UC', '电压-UC', [219.3, null]],
  ])('draws the voltage of phase %s from its own field, a missing figure as a gap', (phase, name, data) => {
    const chart = buildChart(CHART_SECTIONS[0], table([rec({}), rec({ recTime: '2026-06-12 00:01:00', ub: 230, uc: null })]), phase)
    expect(chart.series).toEqual([{ name, data }])
    expect(chart.categories).toEqual(['00:00', '00:01'])
    // Points are stored flat as index, value pairs. A Float64Array cannot hold null, so the gap
    // becomes NaN: phase UC gives 0, 219.3, 1, NaN.
    expect(chart.drawn).toEqual({ buckets: 100, points: Float64Array.from(data.flatMap((x, i) => [i, x ?? NaN])) })
  })

  it('names a chart without records after its quantity, with no values', () => {
    expect(buildChart(CHART_SECTIONS[1], table([]), 'IC')).toEqual({ categories: [], series: [{ name: '电流', data: [] }] })
  })
})
