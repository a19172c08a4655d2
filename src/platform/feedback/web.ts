import type { Feedback, ToastIcon } from './types'
import { overlayTarget } from './layers'
import { announce } from './announce'
import { afterFrameShown } from '../frames'

/**
 * Feedback on Vant. Toasts, the loading indicator and waiting dialogs are separate toast
 * instances, so hiding the loading indicator never takes away a message the user is reading
 * (such as "登录状态失效"). A native shell uses the system toast, HUD and alert instead.
 *
 * The kit's toast is not part of the start: it comes with the first toast, or earlier, once the
 * start has settled (`prepare`). What a toast says goes to the live region at once all the same;
 * the drawn toast follows as soon as the kit is in.
 */

type ToastKit = typeof import('vant/es/toast')
type Handle = { close(): void; message: string | number }

let kit: ToastKit | undefined
let kitLoading: Promise<ToastKit> | undefined

function loadKit(): Promise<ToastKit> {
  kitLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([toast]) => {
      toast.allowMultipleToast(true)
      kit = toast
      return toast
    },
    (err: unknown) => {
      // a later toast tries again (the network may be back)
      kitLoading = undefined
      throw err
    },
  )
  return kitLoading
}

/**
 * Opens a toast instance with the kit: at once when it is in, else once it is. The kit is asked
 * for once the frame being drawn is on the screen: a screen that puts an indicator up as it opens
 * (the device tab's cover does, for three seconds) is drawn first, without the kit's code sharing
 * the link with it, and the indicator a moment later. Closing the answer before then means it is
 * never drawn, nor the kit asked for (an indicator of a read whose answer was in when it was
 * made); a message set meanwhile is the one drawn.
 */
function openToast(open: (kit: ToastKit) => Handle): Handle {
  if (kit) {
    const handle = open(kit)
    quietToasts()
    return handle
  }
  let drawn: Handle | undefined
  let closed = false
  let message: string | number = ''
  void afterFrameShown()
    .then(() => (closed ? undefined : loadKit()))
    .then(
      (k) => {
        if (closed || !k) return
        drawn = open(k)
        if (message !== '') drawn.message = message
        quietToasts()
      },
      () => undefined,
    )
  return {
    get message() {
      return drawn ? drawn.message : message
    },
    set message(text) {
      message = text
      if (drawn) drawn.message = text
    },
    close() {
      closed = true
      drawn?.close()
    },
  }
}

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
    const withdraw = announce(String(title))
    return new Promise<void>((resolve) => {
      // The fallback keeps callers that wait for the toast going even where no transition runs;
      // a kit that cannot be loaded (offline before the app was ever kept) lets them go at once.
      let fallback: ReturnType<typeof setTimeout> | undefined
      const opened = () => {
        clearTimeout(fallback)
        resolve()
      }
      const show = (k: ToastKit) => {
        fallback = setTimeout(resolve, OPENED_FALLBACK_MS)
        k.showToast({
          type: TOAST_TYPE[icon] ?? 'text',
          message: title,
          forbidClick: mask,
          duration,
          teleport: overlayTarget(),
          onOpened: opened,
          onClose: withdraw,
        })
        quietToasts()
      }
      if (kit) show(kit)
      else
        loadKit().then(show, () => {
          // not drawn, but said all the same, for as long as it would have shown
          setTimeout(withdraw, duration)
          resolve()
        })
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
      handle: openToast((k) => k.showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: overlayTarget() }) as unknown as Handle),
    }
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
    const handle = openToast((k) => k.showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: overlayTarget() }) as unknown as Handle)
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

  prepare() {
    void afterFrameShown()
      .then(loadKit)
      .catch(() => undefined)
  },
}
