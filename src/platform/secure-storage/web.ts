import type { SecureStorage } from './types'

/**
 * Protected storage in the browser.
 *
 * Each value is encrypted with AES-GCM (a fresh random IV for every write, the key name bound in
 * as additional data so the two passwords cannot be swapped) and stored under its own key name in
 * localStorage. The AES key is a non-extractable CryptoKey kept in IndexedDB: script can use it but
 * never read it out, and the clear text never reaches localStorage. A native shell keeps these
 * values in the system keychain / key store instead.
 *
 * Where the browser offers no WebCrypto or no IndexedDB (an insecure http origin, some private
 * modes), nothing can be protected: the values are then kept in memory for this run only, and
 * the user is asked for them again after the next start.
 *
 * A stored value that no longer decrypts (the key store was wiped) reads as the empty text and is
 * dropped. A value found in clear text (written before the values were protected) is taken over
 * and re-encrypted in place at once.
 */

const PREFIX = 'jcsec1:'
const DB_NAME = 'jc-protected-storage'
const DB_STORE = 'keys'
const KEY_ID = 'aes-gcm'
/** A key store that does not answer within this time is given up for the run. */
const KEY_STORE_WAIT_MS = 3000

export interface SecureStorageDeps {
  local?: () => Storage | undefined
  indexedDB?: () => IDBFactory | undefined
  subtle?: () => SubtleCrypto | undefined
  randomBytes?: (n: number) => Uint8Array<ArrayBuffer>
}

export function createWebSecureStorage(deps: SecureStorageDeps = {}): SecureStorage {
  const local = deps.local ?? (() => (typeof localStorage === 'undefined' ? undefined : localStorage))
  const idb = deps.indexedDB ?? (() => (typeof indexedDB === 'undefined' ? undefined : indexedDB))
  const subtle = deps.subtle ?? (() => globalThis.crypto?.subtle)
  const randomBytes = deps.randomBytes ?? ((n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)))

  const memory = new Map<string, string>()
  // Bumped on every write of a key; a background write that has been overtaken is dropped.
  const versions = new Map<string, number>()
  let keyPromise: Promise<CryptoKey | null> | undefined
  let unlocking: Promise<void> | undefined
  let chain: Promise<void> = Promise.resolve()
  let mode: SecureStorage['mode'] = 'locked'

  function readLocal(key: string): string | null {
    try {
      return local()?.getItem(key) ?? null
    } catch {
      return null
    }
  }
  function writeLocal(key: string, value: string): void {
    try {
      local()?.setItem(key, value)
    } catch {
      // quota or access refused: the value stays in memory for this run
    }
  }
  function removeLocal(key: string): void {
    try {
      local()?.removeItem(key)
    } catch {
      // nothing stored there to remove
    }
  }

  function cryptoKey(): Promise<CryptoKey | null> {
    keyPromise ??= withTimeout(loadOrCreateKey(idb(), subtle()), KEY_STORE_WAIT_MS).catch(() => null)
    return keyPromise
  }

  function bump(key: string): number {
    const v = (versions.get(key) ?? 0) + 1
    versions.set(key, v)
    return v
  }

  /** Persists the current in-memory state of `key`; writes run one after another. */
  function persist(key: string): void {
    const v = versions.get(key)
    chain = chain
      .then(async () => {
        if (versions.get(key) !== v) return
        const k = await cryptoKey()
        if (versions.get(key) !== v) return
        // Without a key nothing may be written; an older copy would only come back stale.
        if (!k || !memory.has(key)) {
          removeLocal(key)
          return
        }
        const sealed = await seal(subtle()!, k, key, memory.get(key)!, randomBytes(12))
        if (versions.get(key) === v) writeLocal(key, sealed)
      })
      .catch(() => {
        // An encryption that fails leaves the value in memory for this run.
      })
  }

  return {
    get mode() {
      return mode
    },
    unlock(keys) {
      unlocking ??= (async () => {
        // Nothing stored under these keys: there is nothing to bring into memory, and the start
        // does not wait for the key store (an IndexedDB open, on a first run a new key too). It
        // opens behind the start; the writes to come wait for it.
        if (keys.every((key) => readLocal(key) == null)) {
          void cryptoKey().then((k) => (mode = k ? 'encrypted' : 'memory'))
          return
        }
        const k = await cryptoKey()
        mode = k ? 'encrypted' : 'memory'
        for (const key of keys) {
          const stored = readLocal(key)
          if (stored == null || memory.has(key)) continue
          if (!stored.startsWith(PREFIX)) {
            memory.set(key, stored)
            bump(key)
            if (k) persist(key)
            continue
          }
          if (!k) continue
          const v = versions.get(key)
          const clear = await open(subtle()!, k, key, stored).catch(() => null)
          if (versions.get(key) !== v) continue // written meanwhile: that value is newer
          if (clear == null) removeLocal(key)
          else memory.set(key, clear)
        }
      })().catch(() => {
        mode = 'memory'
      })
      return unlocking
    },
    get(key) {
      return memory.get(key) ?? ''
    },
    has(key) {
      return memory.has(key)
    },
    set(key, value) {
      memory.set(key, value)
      bump(key)
      persist(key)
    },
    remove(key) {
      memory.delete(key)
      bump(key)
      removeLocal(key)
      persist(key)
    },
    flush() {
      return chain
    },
  }
}

const utf8 = new TextEncoder()

async function seal(subtle: SubtleCrypto, key: CryptoKey, name: string, value: string, iv: Uint8Array<ArrayBuffer>): Promise<string> {
  const cipher = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value)),
  )
  const all = new Uint8Array(iv.length + cipher.length)
  all.set(iv, 0)
  all.set(cipher, iv.length)
  return PREFIX + toBase64(all)
}

async function open(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: string): Promise<string> {
  const all = fromBase64(sealed.slice(PREFIX.length))
  if (all.length <= 12) throw new Error('truncated')
  const clear = await subtle.decrypt(
    { name: 'AES-GCM', iv: all.slice(0, 12), additionalData: utf8.encode(name) },
    key,
    all.slice(12),
  )
  return new TextDecoder().decode(clear)
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/** The one AES key of this app, created on first use and kept non-extractable in IndexedDB. */
async function loadOrCreateKey(factory: IDBFactory | undefined, subtle: SubtleCrypto | undefined): Promise<CryptoKey | null> {
  if (!factory || !subtle) return null
  const db = await openDb(factory)
  try {
    const found = await request<unknown>(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))
    if (isCryptoKey(found)) return found
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID))
      return fresh
    } catch {
      // Another tab stored its key first: use that one, so both tabs read the same values.
      const theirs = await request<unknown>(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))
      return isCryptoKey(theirs) ? theirs : null
    }
  } finally {
    db.close()
  }
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

export const webSecureStorage: SecureStorage = createWebSecureStorage()
