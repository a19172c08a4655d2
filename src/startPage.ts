/**
 * What the start-up code does with the page the app was loaded in, around its own work: it lets
 * the start screen be drawn first, and names the web app manifest once the start has settled.
 */

import { firstAnswerIn } from './api/firstRequest'

const START_SCREEN_WAIT_MS = 100
const MANIFEST_AFTER_LOAD_MS = 3000
const START_STYLES_WAIT_MS = 3000

/**
 * On a fast link the page, its styles, the header picture and the scripts all arrive together,
 * and the start-up work would hold back the frame that draws the start screen. The work waits
 * for the header picture the page put up (index.html) to be drawn, a moment at most; on a phone's
 * link it has been drawn long before the scripts are in, and nothing waits. A browser that does
 * not report what it draws, or a start without the picture, does not wait either.
 */
export function startScreenDrawn(): Promise<void> {
  const picture = document.getElementById('start-picture')
  const reported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  // with the board's answer in, the figures are what the screen waits for, not the picture
  if (!picture || !reported || drawnAlready() || firstAnswerIn()) return Promise.resolve()
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => contains(picture, (e as PerformanceEntry & { element?: Element }).element))) finish()
    })
    const timer = setTimeout(finish, START_SCREEN_WAIT_MS)
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/**
 * The page's start script drew a frame whose screen's files it asks for only once the frame is on
 * the screen (index.html: the login page's, the risk and mine tabs'), so that nothing competes
 * with the frame's pictures: the start-up code then asks for that screen's code after the frame
 * as well. Where the files came beside the entry (the home and device tabs' starts) or no frame
 * was drawn, it asks at once.
 */
export function screenFilesAfterFrame(): boolean {
  const start = (window as { __jcStartFrame?: { frame?: { files?: string } | null } }).__jcStartFrame
  return !!start?.frame && start.frame.files === undefined
}

/** The frame the page put up, or a picture of it. */
function contains(frame: Element, el: Element | undefined): boolean {
  return !!el && (el === frame || frame.contains(el))
}

/** Something of the start screen has been drawn (the picture, the only thing in it that counts). */
function drawnAlready(): boolean {
  return performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')
}

/**
 * Puts the styles of the first page's code in use, which the page asked for beside it (as
 * `preload`, scripts/build-plugins.ts: `preloadStartGroup`): the code's loader builds the page only
 * once its styles are in use, and a style sheet that it puts in itself when the page is asked for
 * keeps a slow phone's first screen waiting for several tasks. Settles once each has loaded or
 * failed (or after a while); the app mounts after that, so the page is not drawn without them.
 */
export function useStartStyles(): Promise<unknown> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=style]')
  return Promise.all(
    Array.from(links, (link) => {
      const loaded = new Promise((settle) => {
        link.onload = link.onerror = settle
        // a browser that never tells must not keep the app from mounting
        setTimeout(settle, START_STYLES_WAIT_MS)
      })
      link.rel = 'stylesheet'
      return loaded
    }),
  )
}

/**
 * The page names the manifest that makes the web app installable without linking it
 * (scripts/build-plugins.ts): a browser reads a linked manifest at once and fetches the app's
 * large icon, which during the start holds a connection the first screen needs. The link goes in
 * a while after the page has loaded (a tab's first data and pictures come after the load), at a
 * quiet moment then.
 */
export function announceManifestWhenSettled(): void {
  const announce = () => {
    const href = document.querySelector('meta[name="app-manifest"]')?.getAttribute('content')
    if (!href || document.querySelector('link[rel="manifest"]')) return
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = href
    document.head.append(link)
  }
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(announce, { timeout: 3000 }) : setTimeout(announce, 1000))
  const later = () => setTimeout(whenIdle, MANIFEST_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
