import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChartData } from '@/screens/device/historyCharts'

const charts = vi.hoisted(() => [] as { el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn>; clear: ReturnType<typeof vi.fn> }[])
vi.mock('echarts/core', () => ({
  use: () => undefined,
  graphic: { LinearGradient: class {} },
  init: (el: HTMLElement) => {
    const c = { el, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), clear: vi.fn() }
    charts.push(c)
    return c
  },
}))
vi.mock('echarts/charts', () => ({ LineChart: {} }))
vi.mock('echarts/components', () => ({ GridComponent: {}, TooltipComponent: {} }))
vi.mock('echarts/renderers', () => ({ CanvasRenderer: {} }))

const { default: LineChart } = await import('./LineChart.vue')

const data = (name: string, values: number[]): ChartData => ({ categories: values.map((_, i) => `00:0${i}`), series: [{ name, data: values }] })
/** the charts draw in turns after the current task */
const turn = () => new Promise((r) => setTimeout(r, 10))

afterEach(() => {
  charts.length = 0
})

describe('line chart', () => {
  it('draws each chart on its own element, in its colour, without points, labels or legend, y from 0', async () => {
    const a = mount(LineChart, { props: { chartData: data('电压-UA', [220, 221]) } })
    const b = mount(LineChart, { props: { chartData: data('电流-IA', [5, 6]), chartColor: '#1677FF' } })
    await turn()
    expect(charts).toHaveLength(2)
    expect(charts[0].el.id).toMatch(/^chart[A-Za-z0-9]{16}$/)
    expect(charts[0].el.id).not.toBe(charts[1].el.id)
    const option = charts[1].setOption.mock.calls[0][0]
    expect(option.color).toEqual(['#1677FF'])
    expect(option.legend).toBeUndefined()
    expect(option.yAxis).toMatchObject({ min: 0, axisLabel: { fontSize: 12, color: '#999999' }, splitLine: { lineStyle: { type: 'solid', color: '#EAEAEA' } } })
    expect(option.xAxis).toMatchObject({ axisLine: { show: false }, axisLabel: { show: false }, splitLine: { show: false } })
    expect(option.series[0]).toMatchObject({ name: '电流-IA', data: [5, 6], showSymbol: false, label: { show: false }, lineStyle: { width: 1 }, areaStyle: { opacity: 0.8 }, smooth: true })
    a.unmount()
    b.unmount()
  })

  it('draws again only for new data, and lets go of the chart when unmounted', async () => {
    const first = data('电压-UA', [220])
    const w = mount(LineChart, { props: { chartData: first } })
    await turn()
    await w.setProps({ chartData: first })
    await turn()
    expect(charts[0].setOption).toHaveBeenCalledTimes(1)
    await w.setProps({ chartData: data('电压-UC', [219]) })
    await turn()
    expect(charts[0].setOption).toHaveBeenCalledTimes(2)
    expect(charts[0].setOption.mock.calls[1][0].series[0].name).toBe('电压-UC')
    w.unmount()
    expect(charts[0].dispose).toHaveBeenCalledTimes(1)
  })

  it('draws nothing for the empty record, and nothing after an unmount that came before its turn', async () => {
    mount(LineChart, { props: {} }).unmount()
    const w = mount(LineChart, { props: { chartData: data('温度', [30]) } })
    w.unmount()
    await turn()
    expect(charts).toHaveLength(0)
  })
})
