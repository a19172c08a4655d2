import type { ChartData } from './lineChartData'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

type Fn = ReturnType<typeof vi.fn>
const charts = vi.hoisted(() => [] as { el: HTMLElement; size: { width: number; height: number }; setOption: Fn; resize: Fn; dispose: Fn; clear: Fn }[])
vi.mock('echarts/core', async (importOriginal) => ({
  // the number and markup helpers of the touch box are the library's own
  format: (await importOriginal<typeof import('echarts/core')>()).format,
  use: () => undefined,
  graphic: { LinearGradient: class {} },
  init: (el: HTMLElement, _theme: unknown, opts: { width: number; height: number }) => {
    const size = { width: opts.width, height: opts.height }
    const c = {
      el,
      size,
      setOption: vi.fn(),
      resize: vi.fn((s: { width: number; height: number }) => Object.assign(size, s)),
      dispose: vi.fn(),
      clear: vi.fn(),
      getWidth: () => size.width,
      getHeight: () => size.height,
    }
    charts.push(c)
    return c
  },
}))
vi.mock('echarts/charts', () => ({ LineChart: {} }))
vi.mock('echarts/components', () => ({ GridComponent: {}, TooltipComponent: {} }))
vi.mock('echarts/renderers', () => ({ CanvasRenderer: {} }))

const { default: LineChart } = await import('./LineChart.vue')

const data = (name: string, values: (number | null)[]): ChartData => ({ categories: values.map((_, i) => `00:0${i}`), series: [{ name, data: values }] })
/** the points a chart was given, packed as the library reads them, as pairs; NaN a gap */
const pairs = (packed: Float64Array) => Array.from({ length: packed.length / 2 }, (_, i) => [packed[2 * i], packed[2 * i + 1]])
/** the charts draw after the current task, one a task: a few tasks later all have drawn */
const turn = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The chart's box: the width of the column, 180 high (happy-dom lays nothing out). */
const box = { width: 351, height: 180 }
const layout = {
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
}
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => box.width })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => box.height })
})
afterAll(() => {
  for (const [name, d] of Object.entries(layout)) if (d) Object.defineProperty(HTMLElement.prototype, name, d)
})

afterEach(() => {
  charts.length = 0
  box.width = 351
})

/** A ResizeObserver the test drives: the returned call reports a change of size to the chart. */
function stubResizeObserver(): () => void {
  let report: () => void = () => undefined
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        report = cb
      }
      observe() {}
      disconnect() {}
    },
  )
  return () => report()
}

describe('line chart', () => {
  it('draws each chart on its own element, in its colour, without points, labels or legend, y from 0', async () => {
    const a = mount(LineChart, { props: { chartData: data('电压-UA', [220, 221]) } })
    const b = mount(LineChart, { props: { chartData: data('电流-IA', [5, null, 6]), chartColor: '#1677FF' } })
    await turn()
    expect(charts).toHaveLength(2)
    expect(charts[0].el.id).toMatch(/^chart[A-Za-z0-9]{16}$/)
    expect(charts[0].el.id).not.toBe(charts[1].el.id)
    const option = charts[1].setOption.mock.calls[0][0]
    expect(option.color).toEqual(['#1677FF'])
    expect(option.legend).toBeUndefined()
    expect(option.yAxis).toMatchObject({ min: 0, axisLabel: { fontSize: 12, color: '#999999' }, splitLine: { lineStyle: { type: 'solid', color: '#EAEAEA' } } })
    expect(option.xAxis).toMatchObject({ axisLine: { show: false }, axisLabel: { show: false }, splitLine: { show: false } })
    // a reading that did not arrive is a gap in the line, never a zero
    expect(pairs(option.series[0].data)).toEqual([[0, 5], [1, NaN], [2, 6]])
    expect(option.series[0]).toMatchObject({ name: '电流-IA', showSymbol: false, label: { show: false }, lineStyle: { width: 1 }, areaStyle: { opacity: 0.8 }, smooth: true })
    expect(charts[1].size).toEqual({ width: 351, height: 180 })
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

  it('stands ready in its box before its readings have come, and only draws once they have', async () => {
    const w = mount(LineChart, { props: { chartData: data('电压-UA', []) } })
    await turn()
    expect(charts).toHaveLength(1)
    expect(charts[0].size).toEqual({ width: 351, height: 180 })
    expect(charts[0].setOption).not.toHaveBeenCalled()
    await w.setProps({ chartData: data('电压-UA', [220, 221]) })
    await turn()
    expect(charts).toHaveLength(1)
    expect(charts[0].setOption).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('draws a chart out of sight once it shows', async () => {
    const resized = stubResizeObserver()
    try {
      box.width = 0
      const w = mount(LineChart, { props: { chartData: data('温度', [30, 31]) } })
      await turn()
      expect(charts).toHaveLength(0)
      box.width = 351
      resized()
      await turn()
      expect(charts).toHaveLength(1)
      expect(charts[0].setOption).toHaveBeenCalledTimes(1)
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('draws nothing for the empty record, and nothing after an unmount that came before its turn', async () => {
    mount(LineChart, { props: {} }).unmount()
    const w = mount(LineChart, { props: { chartData: data('温度', [30]) } })
    w.unmount()
    await turn()
    expect(charts).toHaveLength(0)
  })
})

describe('line chart of a long series', () => {
  const minute = (i: number) => `${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
  function dayOf(spikeAt: number): ChartData {
    const values = Array.from({ length: 1440 }, (_, i) => 5 + (i % 7) / 10)
    values[spikeAt] = 42.5
    return { categories: values.map((_, i) => minute(i)), series: [{ name: '电流-IA', data: values }] }
  }
  const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()

  it('draws a day as at most two real readings a pixel, and a touch shows the reading and time where it lands', async () => {
    const day = dayOf(700)
    const w = mount(LineChart, { props: { chartData: day } })
    await turn()
    const option = charts[0].setOption.mock.calls[0][0]
    const drawn = pairs(option.series[0].data)
    expect(drawn.length).toBeLessThanOrEqual(2 * 351)
    expect(drawn.every(([i, v]) => v === day.series[0].data[i])).toBe(true)
    expect(drawn).toContainEqual([700, 42.5])
    // points a pixel apart: straight lines between them
    expect(option.series[0].smooth).toBe(false)
    expect(option.xAxis).toMatchObject({ min: 0, max: 1439 })
    expect(text(option.tooltip.formatter([{ axisValue: 700 }]))).toBe('11:40 电流-IA 42.5')
    expect(text(option.tooltip.formatter([{ axisValue: 1439 }]))).toBe('23:59 电流-IA 5.4')
    w.unmount()
  })

  it('draws again at its new size, with the points the new width holds, when the column changes width', async () => {
    const resized = stubResizeObserver()
    try {
      const w = mount(LineChart, { props: { chartData: dayOf(10) } })
      await turn()
      resized()
      await turn()
      expect(charts[0].setOption).toHaveBeenCalledTimes(1)

      box.width = 120
      resized()
      await turn()
      expect(charts[0].resize).toHaveBeenCalledWith({ width: 120, height: 180 })
      expect(charts[0].setOption).toHaveBeenCalledTimes(2)
      expect(pairs(charts[0].setOption.mock.calls[1][0].series[0].data).length).toBeLessThanOrEqual(2 * 120)
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
