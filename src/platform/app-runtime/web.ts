import type { AppRuntime, PlatformName } from './types'

/**
 * The app runtime in a browser. A native shell restarts its web view, closes the app, opens
 * addresses with the system handler and sets the real status bar style instead.
 */

/** Colour behind the white status-bar text of the light style (the app's header blue). */
export const LIGHT_STATUS_BAR_COLOUR = '#4874f9'
/** Colour behind the black status-bar text of the dark style (the white title bar). */
export const DARK_STATUS_BAR_COLOUR = '#ffffff'

function setThemeColour(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = colour
}

// ---- the browser's history as the system back action ----

/*
 * Two history entries belong to the app: a base and the top one, whose address mirrors the page
 * on top. Going back from the top entry is the system back action: the handler runs, and unless
 * the app was left, the top entry is put back so that the next back press lands here again.
 * Entries carry their position (`jc`); one without it is an address typed into the bar.
 */
let backHandler: (() => void) | undefined
let openHandler: ((address: string) => void) | undefined
let attached = false
let left = false
let position = 0
let shown = ''
let shownUnder: readonly string[] = []
/** The state of the history entry the page was loaded at: after a reload, what the app left in it. */
const launchState: unknown = typeof history === 'undefined' ? null : history.state

const hashOf = (address: string) => '#/' + address
const addressOfHash = (hash: string) => hash.replace(/^#/, '').replace(/^\/+/, '')

function attach(): void {
  if (attached || left || typeof window === 'undefined') return
  attached = true
  position = 1
  history.replaceState({ jc: 0 }, '', location.hash || '#/')
  history.pushState({ jc: 1 }, '', location.hash || '#/')
  window.addEventListener('popstate', onPopState)
}

function detach(): void {
  if (!attached) return
  attached = false
  window.removeEventListener('popstate', onPopState)
}

function mirror(): void {
  if (!attached || left) return
  try {
    history.replaceState({ jc: position, under: shownUnder }, '', hashOf(shown))
  } catch {
    // A browser that limits how often the address may change: the page stack is what counts.
  }
}

function call(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

function onPopState(e: PopStateEvent): void {
  if (left) return
  const at = (e.state as { jc?: unknown } | null)?.jc
  if (typeof at !== 'number') {
    position++
    history.replaceState({ jc: position }, '', location.href)
    const address = addressOfHash(location.hash)
    if (openHandler) call(() => openHandler?.(address))
    return
  }
  if (at >= position) {
    position = at
    mirror()
    return
  }
  position = at
  if (backHandler) call(() => backHandler?.())
  if (left) return
  if (position === 0) {
    position = 1
    history.pushState({ jc: position }, '', hashOf(shown))
  } else mirror()
}

export function detectPlatform(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a desktop Mac; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

export const webAppRuntime: AppRuntime = {
  platformName() {
    if (typeof navigator === 'undefined') return 'web'
    return detectPlatform(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  },

  restart() {
    location.reload()
  },

  quit() {
    // A page cannot end the browser's process nor close a tab it did not open: once the page
    // runtime has taken the app down, all that is left is to stop answering the back button.
    left = true
    detach()
  },

  openUrl(url) {
    // Only web addresses are handed on: a "javascript:" or "data:" address would run in a window
    // opened by the app.
    let parsed: URL
    try {
      parsed = new URL(url, location.href)
    } catch {
      return false
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
    window.open(parsed.href, '_blank', 'noopener')
    return true
  },

  setStatusBarLight() {
    // The browser draws its bar in the page's theme colour and picks a contrasting text colour;
    // a native shell sets the status bar's light style itself.
    setThemeColour(LIGHT_STATUS_BAR_COLOUR)
  },

  setStatusBarDark() {
    setThemeColour(DARK_STATUS_BAR_COLOUR)
  },

  onBackButton(handler) {
    backHandler = handler
    attach()
    return () => {
      if (backHandler === handler) backHandler = undefined
    }
  },

  launchAddress() {
    return typeof location === 'undefined' ? '' : addressOfHash(location.hash)
  },

  onOpenAddress(handler) {
    openHandler = handler
    attach()
    return () => {
      if (openHandler === handler) openHandler = undefined
    }
  },

  showAddress(address, under = []) {
    shown = String(address ?? '')
    shownUnder = [...under]
    mirror()
  },

  launchHistory() {
    const under = (launchState as { under?: unknown } | null)?.under
    return Array.isArray(under) ? under.filter((a): a is string => typeof a === 'string') : []
  },

  async installedApp() {
    // a web page is not installed: the app's own version stands
    return null
  },

  hideKeyboard() {
    // Taking the focus away closes the on-screen keyboard; a native shell calls the system's
    // hide-keyboard action.
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}
