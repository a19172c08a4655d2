/**
 * Repeating timers of the app. A session end stops every one of them (the login page's code
 * countdown is the one that exists); one-shot delays are not tracked here.
 */
const running = new Set<ReturnType<typeof setInterval>>()

export function setRepeating(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  const id = setInterval(fn, ms)
  running.add(id)
  return id
}

export function clearRepeating(id: ReturnType<typeof setInterval> | undefined): void {
  if (id === undefined) return
  clearInterval(id)
  running.delete(id)
}

export function stopAllRepeating(): void {
  for (const id of running) clearInterval(id)
  running.clear()
}

/**
 * Runs `fn` once the browser has drawn the next frame: work that can wait for what is already on
 * its way to the screen. Without frames (a hidden page) it runs after a short delay instead.
 */
export function afterNextPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 100)
}

/**
 * Runs `fn` in a task of its own behind the one `afterNextPaint` would run it in: work that must
 * hold back neither the next frame nor what else waits for that frame to be drawn (a page's focus,
 * a watch on what the frame shows), which was set up in that frame and goes first.
 */
export function afterNextPaintSettled(fn: () => void): void {
  afterNextPaint(() => setTimeout(fn, 0))
}
