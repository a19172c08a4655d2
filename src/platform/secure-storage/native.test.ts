import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeSecureStorage } from './native'

/** A key store holding `held`; the plugin refuses a key it does not hold, as the real one does. */
function keyStore(held: Record<string, string> = {}) {
  // Returned along with the mocks, so a test can compare what reached the key store with what the
  // store holds in memory.
  const values = new Map(Object.entries(held))
  return {
    values,
    get: vi.fn(async ({ key }: { key: string }) => {
      if (!values.has(key)) throw new Error('Item with given key does not exist')
      return { value: values.get(key) as string }
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      values.set(key, value)
      return { value: true }
    }),
    remove: vi.fn(async ({ key }: { key: string }) => ({ value: values.delete(key) })),
  }
}

afterEach(() => {
  // Restored here rather than inside the test, so a failed assertion cannot leave fake timers on
  // for the next one.
  vi.useRealTimers()
})

describe('native secure storage', () => {
  it('reads the held values before the app mounts; a key never written reads as empty', async () => {
    const plugin = keyStore({ cmdPwd: '0123' })
    const store = createNativeSecureStorage(plugin)
    expect(store.mode).toBe('locked')
    await store.unlock(['cmdPwd', 'userPwd'])
    expect(store.mode).toBe('encrypted')
    expect([store.get('cmdPwd'), store.has('userPwd'), store.get('userPwd')]).toEqual(['0123', false, ''])
  })

  it('writes and removes in the key store in order; flush waits for them', async () => {
    const plugin = keyStore()
    const store = createNativeSecureStorage(plugin)
    await store.unlock(['userPwd'])
    store.set('userPwd', 'a')
    store.set('userPwd', 'b')
    store.set('cmdPwd', '0123')
    store.remove('cmdPwd')
    expect(store.get('userPwd')).toBe('b')
    await store.flush()
    expect(Object.fromEntries(plugin.values)).toEqual({ userPwd: 'b' })
  })

  it('a value written while the key store was being read stays the newer one', async () => {
    const plugin = keyStore({ userPwd: 'old' })
    const store = createNativeSecureStorage(plugin)
    const unlocking = store.unlock(['userPwd'])
    // The mocked `get` has already picked up 'old' by now, so without the record of touched keys
    // the finishing unlock would put it back over 'new'.
    store.set('userPwd', 'new')
    await unlocking
    expect(store.get('userPwd')).toBe('new')
  })

  it('a key store that does not answer is given up: values live in memory for this run', async () => {
    vi.useFakeTimers()
    const plugin = { ...keyStore(), get: vi.fn(() => new Promise<{ value: string }>(() => undefined)) }
    const store = createNativeSecureStorage(plugin, 3000)
    const unlocking = store.unlock(['userPwd'])
    await vi.advanceTimersByTimeAsync(3000)
    await unlocking
    expect(store.mode).toBe('memory')
    store.set('userPwd', 'x')
    await store.flush()
    // In 'memory' mode a write returns before it is queued, hence no call to the plugin's `set`.
    expect([store.get('userPwd'), plugin.set.mock.calls.length]).toEqual(['x', 0])
  })

  it('a failing write keeps the value in memory and does not stop later writes', async () => {
    const plugin = keyStore()
    // Only the first `set` is refused: 'a' stays readable from memory, and the queue swallows the
    // error and goes on to write '0123'.
    plugin.set.mockRejectedValueOnce(new Error('keystore locked'))
    const store = createNativeSecureStorage(plugin)
    await store.unlock([])
    store.set('userPwd', 'a')
    store.set('cmdPwd', '0123')
    await expect(store.flush()).resolves.toBeUndefined()
    expect([store.get('userPwd'), plugin.values.get('cmdPwd')]).toEqual(['a', '0123'])
  })
})
