import { quitApp } from '@/runtime'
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
    // The page runtime knows how to leave (close the window or step out of the app's history).
    quitApp()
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

  hideKeyboard() {
    // Taking the focus away closes the on-screen keyboard; a native shell calls the system's
    // hide-keyboard action.
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}
