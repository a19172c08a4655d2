import type { KeyValueStorage } from './types'

/**
 * The browser's localStorage. Where it cannot be used (storage blocked by the browser, a full
 * quota) the values live in memory for this run instead, so the app keeps working and simply
 * forgets them at the next start. A native shell keeps the same keys in the app's own storage.
 */
export function createWebStorage(backing: () => Storage | undefined = defaultBacking): KeyValueStorage {
  const fallback = new Map<string, string>()

  function local(): Storage | undefined {
    try {
      return backing()
    } catch {
      return undefined
    }
  }

  return {
    get(key) {
      if (fallback.has(key)) return fallback.get(key) ?? ''
      try {
        return local()?.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    has(key) {
      if (fallback.has(key)) return true
      try {
        return local()?.getItem(key) != null
      } catch {
        return false
      }
    },
    set(key, value) {
      try {
        const ls = local()
        if (ls) {
          ls.setItem(key, value)
          fallback.delete(key)
          return
        }
      } catch {
        // quota or access refused: keep it for this run
      }
      fallback.set(key, value)
    },
    remove(key) {
      fallback.delete(key)
      try {
        local()?.removeItem(key)
      } catch {
        // nothing stored there to remove
      }
    },
  }
}

function defaultBacking(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage
}

export const webStorage: KeyValueStorage = createWebStorage()
