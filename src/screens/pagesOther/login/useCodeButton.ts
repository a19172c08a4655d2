import { onScopeDispose, ref } from 'vue'
import { getSecurityCode } from '@/api/auth'
import { clearRepeating, setRepeating } from '@/runtime'
import { toast } from '@/platform/feedback'
import { hideKeyboard } from '@/platform/app-runtime'
import { failureText } from '@/api/outcome'

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const CODE_COLOR = 'var(--jc-brand-strong)'
export const WAITING_COLOR = 'var(--jc-text-3)'
/** Seconds shown by the countdown; the button works again one tick after it shows 1. */
const COUNTDOWN_FROM = 60
const TICK_MS = 1000
/** Said when the request for a code got no answer. */
export const CODE_MAY_BE_SENT = '发送结果未知，验证码可能已发送，请留意短信；倒计时结束后可重新获取'
/** After a refused request the button waits this long before it works again. */
const RETRY_DELAY_MS = 1500

/**
 * The code button of the login page: checks the number, asks the back end for an SMS code and
 * counts down before another code may be asked for. While a request or the countdown runs, taps
 * do nothing.
 */
export function useCodeButton(phone: () => string) {
  const text = ref('获取验证码')
  const color = ref(CODE_COLOR)
  const waiting = ref(false)

  let countdown: ReturnType<typeof setRepeating> | undefined
  let countdownStartedAt = 0
  let countdownDeadline: ReturnType<typeof setTimeout> | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function ready(label: string): void {
    clearRepeating(countdown)
    countdown = undefined
    if (countdownDeadline !== undefined) clearTimeout(countdownDeadline)
    countdownDeadline = undefined
    waiting.value = false
    color.value = CODE_COLOR
    text.value = label
  }

  function startCountdown(): void {
    let counter = COUNTDOWN_FROM
    text.value = `重新获取(${counter})`
    countdownStartedAt = Date.now()
    const id = setRepeating(() => {
      if (counter <= 0) {
        ready('获取验证码')
        return
      }
      text.value = `重新获取(${counter})`
      counter--
    }, TICK_MS)
    countdown = id
    // A session end stops every repeating timer, also this countdown while the login page stays
    // open. A one-shot delay is not stopped by it: when the countdown should have ended and has
    // not, the button comes back by itself instead of staying grey on a frozen number.
    countdownDeadline = setTimeout(() => {
      countdownDeadline = undefined
      if (countdown === id) ready('获取验证码')
    }, (COUNTDOWN_FROM + 2) * TICK_MS)
  }

  /** The same check at a tap, for a deadline that a sleeping phone let slip. */
  function countdownStopped(): boolean {
    return countdown !== undefined && Date.now() - countdownStartedAt > (COUNTDOWN_FROM + 2) * TICK_MS
  }

  async function tap(): Promise<void> {
    hideKeyboard()
    if (waiting.value) {
      if (!countdownStopped()) return
      ready('获取验证码')
    }
    const number = phone()
    if (!PHONE_PATTERN.test(number)) {
      void toast({ title: '请填写正确手机号', icon: 'none' })
      return
    }
    text.value = '发送中...'
    color.value = WAITING_COLOR
    waiting.value = true

    const outcome = await getSecurityCode(number)
    if (disposed) return
    if (outcome.ok) {
      await toast({ title: '验证码已发送', icon: 'none' }).catch(() => undefined)
      if (!disposed) startCountdown()
      return
    }
    // No answer: the code may well have gone out, and asking again at once would send a second
    // one; the countdown runs as after a sent code.
    if (outcome.reason === 'noAnswer' || outcome.reason === 'invalid') {
      await toast({ title: CODE_MAY_BE_SENT, icon: 'none', duration: 3000 }).catch(() => undefined)
      if (!disposed) startCountdown()
      return
    }
    // Refused (or the session's end): the button comes back.
    await toast({ title: failureText(outcome, '验证码发送失败'), icon: 'none' }).catch(() => undefined)
    retry = setTimeout(() => {
      retry = undefined
      ready('重新获取')
    }, RETRY_DELAY_MS)
  }

  onScopeDispose(() => {
    disposed = true
    clearRepeating(countdown)
    if (countdownDeadline !== undefined) clearTimeout(countdownDeadline)
    if (retry !== undefined) clearTimeout(retry)
  })

  return { text, color, waiting, tap }
}
