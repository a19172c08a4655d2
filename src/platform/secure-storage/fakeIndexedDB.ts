/**
 * A small in-memory stand-in for IndexedDB, enough for the protected store's key keeping (open
 * with an upgrade, get, add). Values are kept as they are, as a browser keeps a CryptoKey.
 * Used by tests only.
 */
export function createFakeIndexedDB(): IDBFactory & { wipe(): void } {
  // Object stores by name, each a map from key to value. They live outside any single open, so a
  // second open finds what the first one stored.
  const stores = new Map<string, Map<IDBValidKey, unknown>>()

  function later<T>(fn: () => T): IDBRequest<T> {
    const req = { result: undefined, error: null, onsuccess: null, onerror: null } as unknown as {
      result: T
      error: DOMException | null
      onsuccess: ((e: Event) => void) | null
      onerror: ((e: Event) => void) | null
    }
    // Answers come in a later task, because the caller sets onsuccess and onerror only after the
    // request has been returned.
    setTimeout(() => {
      try {
        req.result = fn()
        req.onsuccess?.(new Event('success'))
      } catch (e) {
        req.error = e as DOMException
        req.onerror?.(new Event('error'))
      }
    }, 0)
    return req as unknown as IDBRequest<T>
  }

  const db = {
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    createObjectStore(name: string) {
      stores.set(name, new Map())
    },
    transaction(name: string) {
      const store = stores.get(name)
      if (!store) throw new DOMException('no such store', 'NotFoundError')
      return {
        objectStore: () => ({
          get: (key: IDBValidKey) => later(() => store.get(key)),
          add: (value: unknown, key: IDBValidKey) =>
            later(() => {
              // As in IndexedDB, add never overwrites. The key loading relies on this error to
              // notice that another tab stored its key first.
              if (store.has(key)) throw new DOMException('key exists', 'ConstraintError')
              store.set(key, value)
              return key
            }),
        }),
      }
    },
    close() {},
  }

  return {
    open() {
      const req = { result: db, error: null, onsuccess: null, onerror: null, onupgradeneeded: null } as unknown as {
        result: typeof db
        onsuccess: ((e: Event) => void) | null
        onupgradeneeded: ((e: Event) => void) | null
      }
      setTimeout(() => {
        // Having no stores stands for a new database; version numbers are ignored. The upgrade
        // runs before success, so the store exists when the caller opens its first transaction.
        // After a wipe the next open upgrades again.
        if (stores.size === 0) req.onupgradeneeded?.(new Event('upgradeneeded'))
        req.onsuccess?.(new Event('success'))
      }, 0)
      return req as unknown as IDBOpenDBRequest
    },
    wipe() {
      stores.clear()
    },
  } as unknown as IDBFactory & { wipe(): void }
}
