/*
 * Exercises the four-digit password prompt from opening to its single result. Digits go in as
 * events from the number keyboard, and the buttons are clicked in the document. A complete entry
 * raises `submit-pwd`, an incomplete one keeps the prompt open with a toast, and any other way of
 * closing counts as one `cancel`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import EnterPassword from './EnterPassword.vue'
import { toast } from '@/platform/feedback'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))

type Prompt = { open(q?: string): void; show: boolean; password: string }

async function setup() {
  const wrapper = mount(EnterPassword, { attachTo: document.body })
  const vm = wrapper.vm as unknown as Prompt
  const open = async (q?: string) => {
    vm.open(q)
    await flushPromises()
  }
  /** What the number keyboard hands over as the user types or deletes. */
  const keys = async (value: string) => {
    // Emits the whole value so far rather than one key, so a deletion is simply a shorter string:
    // '0123' followed by '012'.
    wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', value)
    await flushPromises()
  }
  // The buttons are looked up in the whole document, not in the wrapper. A prompt left mounted by
  // an earlier test could be found first, hence the `unmount` that ends each case.
  const press = async (which: 'confirm' | 'cancel') => {
    ;(document.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
    await flushPromises()
  }
  return { wrapper, vm, open, keys, press }
}

describe('EnterPassword', () => {
  it('raises exactly the four digits typed, as text, and closes', async () => {
    const { wrapper, vm, open, keys, press } = await setup()
    await open('确定要进行合闸操作吗？')
    expect(document.body.textContent).toContain('确定要进行合闸操作吗？')
    expect(document.body.textContent).toContain('请输入操作口令')
    await keys('0123')
    await press('confirm')
    // The leading zero must survive, so the entry has to stay text; as a number it would become
    // 123.
    expect(wrapper.emitted('submit-pwd')).toEqual([['0123']])
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(vm.show).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['three digits', ['012']],
    ['four digits with the last deleted again', ['0123', '012']],
  ])('keeps the prompt open with %s', async (_, steps) => {
    const { wrapper, vm, open, keys, press } = await setup()
    await open()
    expect(document.body.textContent).toContain('确定要进行此操作吗？')
    for (const s of steps) await keys(s)
    await press('confirm')
    expect(toast).toHaveBeenCalledWith({ title: '请输入完整口令', icon: 'error' })
    expect(wrapper.emitted('submit-pwd')).toBeUndefined()
    expect(vm.show).toBe(true)
    wrapper.unmount()
  })

  it('cancels once, and every opening starts empty', async () => {
    const { wrapper, vm, open, keys, press } = await setup()
    await open()
    await keys('9876')
    await press('cancel')
    // One inner array per event raised, so `[[]]` means exactly one `cancel` without arguments.
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('submit-pwd')).toBeUndefined()
    await open()
    expect(vm.password).toBe('')
    expect(document.querySelectorAll('.van-password-input__security i[style*="visible"]')).toHaveLength(0)
    // Confirming right after reopening proves that the earlier '9876' is gone: had it been kept,
    // four digits would be submitted here.
    await press('confirm')
    expect(wrapper.emitted('submit-pwd')).toBeUndefined()
    wrapper.unmount()
  })

  it('answers a prompt closed by other means as a cancel, once', async () => {
    const { wrapper, vm, open, keys } = await setup()
    await open()
    await keys('0123')
    // Closes the prompt without either button. Four digits are already typed, yet they must not be
    // submitted.
    vm.show = false
    await flushPromises()
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('submit-pwd')).toBeUndefined()
    wrapper.unmount()
  })
})
