/**
 * The seven charts of the history data page: which field of the measurements each draws, under
 * what name, and for voltage and current the phase buttons.
 */
import { readingsOf, type MeasureField, type ReadingsTable } from '@/api/readingsTable'
import type { ChartData } from '@/components/lineChartData'

export interface Phase {
  label: string
  series: string
  field: MeasureField
}

export interface ChartSection {
  key: 'data1' | 'data2' | 'data3' | 'data4' | 'data5' | 'data6' | 'data7'
  name: string
  /** the series name of a chart without points, and of the charts without phases */
  series: string
  /** voltage and current: one button per phase, the first active at first */
  phases: Phase[] | null
  field: MeasureField
}


const phases = (base: string, letters: [string, MeasureField][]): Phase[] =>
  letters.map(([label, field]) => ({ label, series: `${base}-${label}`, field }))

export const CHART_SECTIONS: readonly ChartSection[] = [
  { key: 'data1', name: '电压(V)', series: '电压', phases: phases('电压', [['UA', 'ua'], ['UB', 'ub'], ['UC', 'uc']]), field: 'ua' },
  { key: 'data2', name: '电流(A)', series: '电流', phases: phases('电流', [['IA', 'ia'], ['IB', 'ib'], ['IC', 'ic']]), field: 'ia' },
  { key: 'data3', name: '温度(℃)', series: '温度', phases: null, field: 'tmp1' },
  { key: 'data4', name: '漏电电流分析(mA)', series: '漏电电流', phases: null, field: 'ie' },
  { key: 'data5', name: '功率因数分析', series: '功率因数', phases: null, field: 'pfa' },
  { key: 'data6', name: '总功率因数分析', series: '总功率因数', phases: null, field: 'pf' },
  { key: 'data7', name: '有功电量分析(kW*h)', series: '有功电量', phases: null, field: 'epPlus' },
]

/** Charts at odd positions (first, third, …) are drawn in the warm colour, the others in blue. */
export const chartColor = (index: number): string => (index % 2 === 0 ? '#FF6E4D' : '#1677FF')

/**
 * The chart of a section from the readings of the last load, in the order received and without
 * rounding. A figure that did not arrive stays a gap (null), never a zero.
 */
export function buildChart(section: ChartSection, table: ReadingsTable | undefined, phase?: string): ChartData {
  const active = section.phases?.find((p) => p.label === phase) ?? section.phases?.[0]
  if (!table || table.count === 0) return { categories: [], series: [{ name: section.series, data: [] }] }
  const field = active?.field ?? section.field
  return {
    categories: table.labels,
    series: [{ name: active?.series ?? section.series, data: readingsOf(table, field) }],
    drawn: { buckets: table.drawn.buckets, points: table.drawn.points[field] },
  }
}
