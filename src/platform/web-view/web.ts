import type { WebViewBridge } from './types'

/** The origin of an address, or '' when it is not an absolute address. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * The messages a page posted: a list as it is, the `{ data: [...] }` form of the app shells'
 * bridge unwrapped, anything else as a list of one.
 */
export function messagesOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (typeof data === 'object' && data !== null && 'data' in data) {
    const inner = (data as { data: unknown }).data
    if (Array.isArray(inner)) return inner
  }
  return [data]
}

/**
 * In the browser a web view is an iframe; its page talks to the app with `postMessage`. A message
 * counts only when it comes from the window of that iframe and from the origin of the page it
 * was asked to show, so another page or frame cannot steer the screen.
 */
export const webWebView: WebViewBridge = {
  listen(pageUrl, frame, onMessage) {
    const handler = (event: MessageEvent) => {
      const expected = originOf(pageUrl())
      if (!expected || event.origin !== expected) return
      const f = frame()
      if (!f || event.source !== f.contentWindow) return
      onMessage(messagesOf(event.data))
    }
    window.addEventListener('message', handler)
    return () => window.removeEventListener('message', handler)
  },
}
