import { getCurrentScope, onScopeDispose } from 'vue'

export interface LatestGuard {
  /**
   * Runs `task` as the newest request. Resolves to its value while no newer request has started
   * (and the owner's scope is alive), else to `stale`: a slow answer never overwrites a newer one.
   */
  run<T>(task: () => Promise<T>): Promise<{ stale: false; value: T } | { stale: true }>
  /** Makes every request that is running stale (a reset, an organisation change). */
  invalidate(): void
}

/** "Latest request wins": answers of a request that a newer one replaced are dropped. */
export function useLatest(): LatestGuard {
  let generation = 0
  if (getCurrentScope()) onScopeDispose(() => void ++generation)
  return {
    async run(task) {
      const mine = ++generation
      const value = await task()
      return mine === generation ? { stale: false, value } : { stale: true }
    },
    invalidate() {
      generation++
    },
  }
}
