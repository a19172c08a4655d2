/*
 * Runs the code button against a scripted getSecurityCode and a fake clock, while the repeating
 * timers come from the real runtime. Each case sets the number or the answer, taps, moves the
 * clock and reads text, colour and waiting together. The outcome picks the path: a sent or
 * possibly sent code starts the long countdown, a refusal only a short pause. The button lives in
 * an effect scope of its own, which has to be stopped after each case so that its timers end with
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { stopAllRepeating } from '@/runtime'
import { CODE_MAY_BE_SENT, useCodeButton } from './useCodeButton'

const getSecurityCode = vi.fn()
const toast = vi.fn((_o: { title: string; icon?: string }) => Promise.resolve())

// Vitest hoists this mock above the imports, so the factory wraps getSecurityCode in an arrow
// function. The constant is then read at the call, when it has been initialised, and not while the
// module loads.
vi.mock('@/api/auth', () => ({ getSecurityCode: (phone: string) => getSecurityCode(phone) }))
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => toast(o) }))
vi.mock('@/platform/app-runtime', () => ({ hideKeyboard: () => {} }))

/** Outcomes as the API edge hands them over. */
const answer = (code: number | string, msg = '') =>
  String(code) === '200' ? { ok: true, data: null, extra: undefined, msg } : { ok: false, reason: 'refused', code, msg }
const failure = { ok: false, reason: 'noAnswer', msg: '' }

let phone = '13800138000'
let scope: ReturnType<typeof effectScope>
let button: ReturnType<typeof useCodeButton>

beforeEach(() => {
  // Must come before the button is used: the fake clock also replaces Date, which the countdown
  // reads to tell whether its time is over.
  vi.useFakeTimers()
  getSecurityCode.mockReset()
  toast.mockClear()
  phone = '13800138000'
  scope = effectScope()
  // useCodeButton registers its cleanup with onScopeDispose, so it has to be called inside a
  // scope. The number is passed as a getter and read at each tap, which lets a case change phone
  // afterwards.
  button = scope.run(() => useCodeButton(() => phone))!
})

afterEach(() => {
  scope.stop()
  stopAllRepeating()
  vi.useRealTimers()
})

const lastToast = () => toast.mock.calls.at(-1)?.[0]?.title
const state = () => ({ text: button.text.value, color: button.color.value, waiting: button.waiting.value })

describe('code button: the number', () => {
  // Each number breaks the pattern in its own way: 10 digits, a second digit of 2, 12 digits, a
  // first digit of 2, a letter at the end, and nothing at all.
  it.each(['1380013800', '12800138000', '138001380001', '23800138000', '1380013800a', ''])(
    'refuses %j before any request',
    async (n) => {
      phone = n
      await button.tap()
      expect(lastToast()).toBe('请填写正确手机号')
      expect(getSecurityCode).not.toHaveBeenCalled()
      expect(state()).toEqual({ text: '获取验证码', color: 'var(--jc-brand-strong)', waiting: false })
    },
  )
})

describe('code button: a sent code', () => {
  it('waits greyed while the request runs, then counts down and works again at the 61st tick', async () => {
    let answerNow!: (v: unknown) => void
    getSecurityCode.mockReturnValue(new Promise((r) => (answerNow = r)))
    // Not awaited on purpose: tap runs up to the pending request, so the greyed state can be read
    // before answerNow settles it.
    const tap = button.tap()
    expect(state()).toEqual({ text: '发送中...', color: 'var(--jc-text-3)', waiting: true })
    expect(getSecurityCode).toHaveBeenCalledWith('13800138000')

    answerNow(answer(200))
    await tap
    expect(lastToast()).toBe('验证码已发送')
    expect(button.text.value).toBe('重新获取(60)')

    // The first tick writes 60 again, because the counter is lowered after the text is set. Tick 2
    // shows 59, tick 60 shows 1, and tick 61 finds the counter at 0 and frees the button.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text.value).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text.value).toBe('重新获取(59)')
    await vi.advanceTimersByTimeAsync(58000)
    expect(state()).toEqual({ text: '重新获取(1)', color: 'var(--jc-text-3)', waiting: true })

    // taps during the countdown do nothing
    await button.tap()
    expect(getSecurityCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual({ text: '获取验证码', color: 'var(--jc-brand-strong)', waiting: false })
  })

  it('comes back by itself when a session end stopped the countdown', async () => {
    getSecurityCode.mockResolvedValue(answer(200))
    await button.tap()
    await vi.advanceTimersByTimeAsync(5000)
    stopAllRepeating()
    await vi.advanceTimersByTimeAsync(30000)
    // still within the 60 s: no second code yet
    await button.tap()
    expect(getSecurityCode).toHaveBeenCalledTimes(1)
    expect(button.waiting.value).toBe(true)

    // 5000 + 30000 + 27000 ms make 62000, the one-shot deadline of (60 + 2) ticks. That timeout
    // survives stopAllRepeating and frees the button.
    await vi.advanceTimersByTimeAsync(27000)
    expect(state()).toEqual({ text: '获取验证码', color: 'var(--jc-brand-strong)', waiting: false })
    await button.tap()
    expect(getSecurityCode).toHaveBeenCalledTimes(2)
  })
})

describe('code button: a refused or unanswered request', () => {
  it.each([
    ['no answer', failure],
    ['an answer that cannot be read', { ok: false, reason: 'invalid', msg: '' }],
  ])('%s: the code may have gone out, so the countdown runs and no second code is asked for', async (_case, res) => {
    getSecurityCode.mockResolvedValue(res)
    await button.tap()
    expect(lastToast()).toBe(CODE_MAY_BE_SENT)
    expect(state()).toEqual({ text: '重新获取(60)', color: 'var(--jc-text-3)', waiting: true })
    await vi.advanceTimersByTimeAsync(30000)
    await button.tap()
    expect(getSecurityCode).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal with a message', answer(500, '发送太频繁，请60秒后再试'), '发送太频繁，请60秒后再试'],
    ['a refusal without a message', answer('400'), '验证码发送失败'],
    ['an ended session', { ok: false, reason: 'ended', msg: '' }, '验证码发送失败'],
  ])('%s: toast, then "重新获取" 1500 ms later', async (_case, res, text) => {
    getSecurityCode.mockResolvedValue(res)
    await button.tap()
    expect(lastToast()).toBe(text)
    await vi.advanceTimersByTimeAsync(1499)
    expect(button.waiting.value).toBe(true)
    // This tap falls within the 1500 ms pause. No countdown exists then, so the waiting flag alone
    // holds it back.
    await button.tap()
    expect(getSecurityCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toEqual({ text: '重新获取', color: 'var(--jc-brand-strong)', waiting: false })
    getSecurityCode.mockResolvedValue(answer(200))
    await button.tap()
    expect(getSecurityCode).toHaveBeenCalledTimes(2)
  })
})
