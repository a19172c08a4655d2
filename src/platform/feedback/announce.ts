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

/** Says the text; the same text twice in a row is said twice (the region is emptied first). */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return
  const el = liveRegion()
  el.textContent = ''
  // a change within the same task may be merged into none: the text goes in on the next frame
  requestAnimationFrame(() => {
    el.textContent = text
  })
}
