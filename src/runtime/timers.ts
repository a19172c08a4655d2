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
