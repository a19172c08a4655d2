import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import type { SecureStorage } from './types'

/**
 * Protected storage in the Android and iOS shell: each value in the system's own key store (the
 * Android Keystore, the iOS Keychain), read into memory before the app mounts. The plugin answers
 * a key it does not hold with a refusal, so a refused read is a value never written. A key store
 * that does not answer in time is given up for the run: values are then kept in memory only.
 */
export type NativeSecureStoragePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>

const KEY_STORE_WAIT_MS = 3000

export function createNativeSecureStorage(plugin: NativeSecureStoragePlugin = SecureStoragePlugin, waitMs = KEY_STORE_WAIT_MS): SecureStorage {
  const memory = new Map<string, string>()
  // keys written or removed while the key store was still being read: the newer value stands
  const touched = new Set<string>()
  let mode: SecureStorage['mode'] = 'locked'
  let writes: Promise<unknown> = Promise.resolve()

  function write(op: () => Promise<unknown>): void {
    if (mode === 'memory') return
    writes = writes.then(op).catch(() => undefined)
  }

  return {
    get mode() {
      return mode
    },
    async unlock(keys) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const read = Promise.all(
        keys.map(async (key) => {
          let value: unknown
          try {
            value = (await plugin.get({ key })).value
          } catch {
            value = ''
          }
          if (!touched.has(key) && typeof value === 'string' && value !== '') memory.set(key, value)
        }),
      ).then(() => 'encrypted' as const)
      const late = new Promise<'memory'>((resolve) => (timer = setTimeout(() => resolve('memory'), waitMs)))
      mode = await Promise.race([read, late])
      clearTimeout(timer)
    },
    get(key) {
      return memory.get(key) ?? ''
    },
    has(key) {
      return memory.has(key)
    },
    set(key, value) {
      touched.add(key)
      memory.set(key, value)
      write(() => plugin.set({ key, value }))
    },
    remove(key) {
      touched.add(key)
      memory.delete(key)
      write(() => plugin.remove({ key }))
    },
    flush() {
      return writes.then(() => undefined)
    },
  }
}
