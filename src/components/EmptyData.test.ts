/*
 * Runs the same timing cases against both no-data components, which differ here only in their
 * picture. Each stays blank for a waiting time, 600 ms unless `hideDuration` says otherwise, and
 * then shows its tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyData from './EmptyData.vue'
import EmptyDataTop from './EmptyDataTop.vue'

// The fake clock must be in place before a component mounts, or its delay would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each([
  ['EmptyData', EmptyData, 'static/images/device/icon_no_data.png'],
  ['EmptyDataTop', EmptyDataTop, 'static/images/jichuan/no_data.png'],
])('%s', (_name, component, picture) => {
  it('shows nothing for its first 600 ms, then the no-data picture and "暂无数据"', async () => {
    const wrapper = mount(component)
    await vi.advanceTimersByTimeAsync(599)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('img').attributes('src')).toContain(picture)
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('takes its own tips and waiting time', async () => {
    const wrapper = mount(component, { props: { tips: '没有设备', hideDuration: 2000 } })
    await vi.advanceTimersByTimeAsync(1999)
    expect(wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('没有设备')
  })

  it('leaves no timer behind when it goes away early', () => {
    const wrapper = mount(component)
    wrapper.unmount()
    // Counts timers still pending on the fake clock; a delay not cleared on unmount would leave
    // one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
