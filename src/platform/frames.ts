/**
 * The browser's frames, for work that must not hold back what is being drawn: its code and
 * requests would otherwise share the main thread and the link with the frame the user waits for.
 */

/**
 * Settles at a quiet moment once the frame being drawn is on the screen (the frame after it has
 * begun), or `timeout` ms after that at most where the page has no quiet moment. A page out of
 * sight draws no frames: there it settles at the next turn.
 */
export function afterFrameShown(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
      else resolve()
    }
    if (typeof document !== 'undefined' && document.hidden) setTimeout(idle)
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(idle)))
  })
}
