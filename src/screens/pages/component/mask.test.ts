/*
 * Mounts the mask component with feedback and the device API mocked and the clock faked, to pin
 * when its loading indicator goes up and comes down. `floors.loading` is the switch between the
 * cases and has to be set before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so objects its factories use must be hoisted too, or
 * they would be read before initialisation.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const floors = vi.hoisted(() => ({ loading: true }))
vi.mock('@/api/device', () => ({ floorsLoading: () => floors.loading }))

import Mask from './mask.vue'

beforeEach(() => {
  vi.useFakeTimers()
  feedback.showLoading.mockClear()
  feedback.hideLoading.mockClear()
  floors.loading = true
})
afterEach(() => vi.useRealTimers())

describe('the device tab’s "mask" sub-window', () => {
  it('shows "加载中..." with a mask for 3000 ms once it is built', async () => {
    const wrapper = mount(Mask)
    expect(feedback.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '加载中...', mask: true })
    await vi.advanceTimersByTimeAsync(2999)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    // 2999 + 1 ms lands exactly on the limit, so a shorter or longer delay fails.
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    // Still one call: unmounting after the timeout must not hide a second time.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('puts up no indicator when the tab\'s floors were in before it was built', async () => {
    floors.loading = false
    const wrapper = mount(Mask)
    await vi.advanceTimersByTimeAsync(3000)
    wrapper.unmount()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('takes its indicator down when it goes away before the 3000 ms are over', () => {
    mount(Mask).unmount()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    // No timer may outlive the component, or it would call `hideLoading` again later.
    expect(vi.getTimerCount()).toBe(0)
  })
})
