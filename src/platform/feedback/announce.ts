/**
 * The one live region of the app: a screen reader says what a toast, the loading indicator or a
 * waiting dialog shows, which it would not otherwise notice (they are drawn, not focused). It is
 * drawn out of sight and lives on the body, so that it outlasts the page that spoke.
 */
let region: HTMLElement | undefined

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'live-region'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
  document.body.appendChild(region)
  return region
}

/**
 * Says the text; the same text twice in a row is said twice (the region is emptied first). The
 * answer takes it away again, once what said it has gone from the screen (unless something newer
 * has been said since).
 */
export function announce(text: string): () => void {
  if (typeof document === 'undefined' || !text) return () => undefined
  const el = liveRegion()
  el.textContent = ''
  let withdrawn = false
  // a change within the same task may be merged into none: the text goes in on the next frame
  requestAnimationFrame(() => {
    if (!withdrawn) el.textContent = text
  })
  return () => {
    withdrawn = true
    if (el.textContent === text) el.textContent = ''
  }
}
