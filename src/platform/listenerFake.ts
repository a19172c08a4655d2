/**
 * Test helper: the listener side of a fake plugin. `addListener` answers as a plugin does (a
 * promise of a handle); `emit` calls every listener of an event; `count` tells how many are on.
 */
export function fakeListeners() {
  const listeners = new Map<string, Set<(data: never) => void>>()
  return {
    addListener(event: string, fn: (data: never) => void) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(fn)
      return Promise.resolve({ remove: async () => void set.delete(fn) })
    },
    emit(event: string, data?: unknown) {
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as (d: unknown) => void)(data)
    },
    count(event: string) {
      return listeners.get(event)?.size ?? 0
    },
  }
}
