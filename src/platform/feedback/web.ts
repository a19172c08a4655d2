import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback, ToastIcon } from './types'
import { overlayTarget } from './layers'
import { announce } from './announce'

/**
 * Feedback on Vant. Toasts, the loading indicator and waiting dialogs are separate toast
 * instances, so hiding the loading indicator never takes away a message the user is reading
 * (such as "登录状态失效"). A native shell uses the system toast, HUD and alert instead.
 */

allowMultipleToast(true)

type Handle = { close(): void; message: string | number }

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'text'> = {
  success: 'success',
  error: 'fail',
  none: 'text',
}
/** Longest a toast may take to report that it is up (its fade-in is far shorter). */
const OPENED_FALLBACK_MS = 400

/** What a screen reader says for a loading indicator drawn without words. */
const LOADING_TEXT = '正在加载'

/**
 * The kit draws a toast as a dialog without a name; what it shows is said through the live region
 * instead, so the drawn one is kept from the screen reader and out of the tab order.
 */
function quietToasts(): void {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll('.van-toast:not([aria-hidden])')) {
      el.setAttribute('aria-hidden', 'true')
      el.setAttribute('tabindex', '-1')
    }
  })
}

let loading: { handle: Handle; mask: boolean; withdraw: () => void } | undefined

export const webFeedback: Feedback = {
  toast({ title, icon = 'none', mask = false, duration = 1500 }) {
    return new Promise<void>((resolve) => {
      // The fallback keeps callers that wait for the toast going even where no transition runs.
      const fallback = setTimeout(resolve, OPENED_FALLBACK_MS)
      const opened = () => {
        clearTimeout(fallback)
        resolve()
      }
      const withdraw = announce(String(title))
      showToast({
        type: TOAST_TYPE[icon] ?? 'text',
        message: title,
        forbidClick: mask,
        duration,
        teleport: overlayTarget(),
        onOpened: opened,
        onClose: withdraw,
      })
      quietToasts()
    })
  },

  showLoading({ title = '', mask = false } = {}) {
    let withdraw = loading?.withdraw ?? (() => undefined)
    if (!loading || loading.handle.message !== title) {
      withdraw()
      withdraw = announce(title || LOADING_TEXT)
    }
    if (loading && loading.mask === mask) {
      loading.handle.message = title
      loading.withdraw = withdraw
      return
    }
    loading?.handle.close()
    loading = {
      mask,
      withdraw,
      handle: showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: overlayTarget() }) as unknown as Handle,
    }
    quietToasts()
  },

  hideLoading() {
    loading?.handle.close()
    loading?.withdraw()
    loading = undefined
  },

  async alert(content, title) {
    // few runs ever need an alert: the dialog comes with the first one, not with the start
    const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    try {
      await showDialog({ title, message: content, teleport: overlayTarget() })
    } catch {
      // closed without the button: dismissed all the same
    }
  },

  async confirm(content, title) {
    const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
    return showConfirmDialog({ title, message: content, teleport: overlayTarget() }).then(
      () => true,
      () => false,
    )
  },

  showWaiting(title) {
    const withdraw = announce(title)
    const handle = showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: overlayTarget() }) as unknown as Handle
    quietToasts()
    let closed = false
    return {
      close() {
        if (closed) return
        closed = true
        handle.close()
        withdraw()
      },
    }
  },
}
