/*
 * Drives the confirm dialogue through the `showModal` and `close` methods it exposes, and taps its
 * buttons by their labels. Both buttons answer through the one `success` action, told apart by the
 * `confirm` and `cancel` flags, and hide the dialogue. The cases also cover a missing action, a
 * second call while one is shown, and a question asked from within an action.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Dialogue from './Dialogue.vue'

function place() {
  const wrapper = mount(Dialogue)
  const vm = wrapper.vm as unknown as { showModal(o: Record<string, unknown>): void; close(): void }
  // Finds a button by its exact label. A label that is not on screen makes this throw, so the test
  // fails at the tap; awaiting the result also waits for the re-render.
  const tap = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
  return { wrapper, vm, tap }
}

describe('dialogue', () => {
  it('shows only the content, with "取消" on the left and "确认" on the right', async () => {
    const { wrapper, vm } = place()
    expect(wrapper.find('.dialogue').exists()).toBe(false)
    vm.showModal({ title: '提示', content: '确认删除该项!' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.dialogue__content').text()).toBe('确认删除该项!')
    expect(wrapper.text()).not.toContain('提示')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
  })

  it.each([
    ['确认', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('"%s" hides the dialogue and calls the action with %o', async (button, result) => {
    const { wrapper, vm, tap } = place()
    const success = vi.fn()
    const fail = vi.fn()
    vm.showModal({ content: 'x', success, fail })
    await wrapper.vm.$nextTick()
    await tap(button)
    expect(success).toHaveBeenCalledExactlyOnceWith(result)
    // A cancel is reported through `success` with `cancel: true`, so a `fail` callback passed
    // along stays unused for either button.
    expect(fail).not.toHaveBeenCalled()
    expect(wrapper.find('.dialogue').exists()).toBe(false)
  })

  it.each([undefined, 'not an action'])('without an action (%s) both buttons just hide it', async (success) => {
    const { wrapper, vm, tap } = place()
    // The same instance is reopened for the second button, which also shows that it can be used
    // again after hiding.
    for (const button of ['确认', '取消']) {
      vm.showModal({ content: 'x', success })
      await wrapper.vm.$nextTick()
      await tap(button)
      expect(wrapper.find('.dialogue').exists()).toBe(false)
    }
  })

  it('called again while shown, replaces the content and the action', async () => {
    const { wrapper, vm, tap } = place()
    const first = vi.fn()
    const second = vi.fn()
    vm.showModal({ content: '第一', success: first })
    vm.showModal({ content: '第二', success: second })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.dialogue__content').text()).toBe('第二')
    await tap('确认')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('keeps a next question asked from the action on screen', async () => {
    const { wrapper, vm, tap } = place()
    // This holds only if the dialogue hides before it runs the action; hiding afterwards would
    // take the second question down too.
    vm.showModal({ content: '第一', success: () => vm.showModal({ content: '第二' }) })
    await wrapper.vm.$nextTick()
    await tap('确认')
    expect(wrapper.find('.dialogue__content').text()).toBe('第二')
  })

  it('close hides it without calling anything', async () => {
    const { wrapper, vm } = place()
    const success = vi.fn()
    vm.showModal({ content: 'x', success })
    vm.close()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.dialogue').exists()).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })
})
