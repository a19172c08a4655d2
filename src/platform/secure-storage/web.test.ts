/*
 * Tests the browser's protected storage with a fake IndexedDB, Node's WebCrypto and the test
 * environment's `localStorage`. A store is made, unlocked with the two password keys, written to
 * and flushed; a second store over the same `idb` and `localStorage` then plays the next app start
 * and shows what really persisted. Further tests replace one dependency to see the store fall back
 * to memory, time out or wait for a slow key store. Both storages are emptied before each test,
 * because they are the state the stores share.
 */
import { webcrypto } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSecureStorage, type SecureStorageDeps } from './web'
import { IDBFactory } from 'fake-indexeddb'

const KEYS = ['cmdPwd', 'userPwd'] as const
const subtle = () => webcrypto.subtle as SubtleCrypto
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n))

/**
 * Stores reach this through a closure, so assigning a new factory changes what the next store
 * opens. The wiped key store case relies on that.
 */
let idb: IDBFactory

function make(over: SecureStorageDeps = {}) {
  // `over` is spread last so that a test can replace a single dependency, even with a function
  // returning undefined.
  return createWebSecureStorage({ indexedDB: () => idb, subtle, randomBytes, local: () => localStorage, ...over })
}

/** A second app start: a new store over the same browser storage. */
async function restart(over: SecureStorageDeps = {}) {
  const s = make(over)
  await s.unlock(KEYS)
  return s
}

beforeEach(() => {
  localStorage.clear()
  idb = new IDBFactory()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('protected storage', () => {
  it('stores values encrypted under their own names and reads them back after a restart', async () => {
    const s = make()
    await s.unlock(KEYS)
    s.set('cmdPwd', '0123')
    s.set('userPwd', 'demo1234')
    expect(s.get('cmdPwd')).toBe('0123') // in memory at once
    await s.flush()
    expect(s.mode).toBe('encrypted')

    const stored = localStorage.getItem('cmdPwd')!
    expect(stored).toMatch(/^jcsec1:/)
    // Goes through all of `localStorage`, not just the two keys, so a clear copy left under
    // another name would fail the test too.
    for (let i = 0; i < localStorage.length; i++) {
      const v = localStorage.getItem(localStorage.key(i)!)!
      expect(v).not.toContain('0123')
      expect(v).not.toContain('demo1234')
    }

    // a fresh IV for every write: the same value never gives the same text twice
    s.set('cmdPwd', '0123')
    await s.flush()
    expect(localStorage.getItem('cmdPwd')).not.toBe(stored)

    const again = await restart()
    expect(again.get('cmdPwd')).toBe('0123')
    expect(again.get('userPwd')).toBe('demo1234')
  })

  it('keeps the last write when writes overlap', async () => {
    const s = make()
    await s.unlock(KEYS)
    // The four writes to `cmdPwd` are not awaited one by one. If a slower earlier one could land
    // last, the restart would read '1111' or '2222', or nothing after the removal, instead of
    // '3333'.
    s.set('cmdPwd', '1111')
    s.set('cmdPwd', '2222')
    s.remove('cmdPwd')
    s.set('cmdPwd', '3333')
    s.set('userPwd', 'gone')
    s.remove('userPwd')
    await s.flush()
    const again = await restart()
    expect(again.get('cmdPwd')).toBe('3333')
    expect(again.has('userPwd')).toBe(false)
    expect(localStorage.getItem('userPwd')).toBeNull()
  })

  it('writes made before the unlock has finished win over the stored value', async () => {
    const first = await restart()
    first.set('cmdPwd', 'old')
    await first.flush()
    const s = make()
    // Set before `unlock`, while 'old' is still in storage: the unlock must neither overwrite the
    // value in memory nor leave the old one stored, which the restart at the end checks.
    s.set('cmdPwd', 'new')
    await s.unlock(KEYS)
    await s.flush()
    expect(s.get('cmdPwd')).toBe('new')
    expect((await restart()).get('cmdPwd')).toBe('new')
  })

  it.each([
    ['the key store was wiped', () => (idb = new IDBFactory())],
    ['the value was moved to the other key', () => localStorage.setItem('userPwd', localStorage.getItem('cmdPwd')!)],
    ['the value was damaged', () => localStorage.setItem('userPwd', 'jcsec1:AAAA')],
  ])('reads as the empty text when %s', async (_case, damage) => {
    const s = await restart()
    s.set('cmdPwd', '0123')
    s.set('userPwd', 'demo1234')
    await s.flush()
    // Runs after the flush and before the restart, so the damage hits values that were fully
    // stored. In the second case the text itself is intact and only sits under the wrong name, so
    // reading it as empty shows that a stored value is tied to its key.
    damage()
    const again = await restart()
    expect(again.get('userPwd')).toBe('')
  })

  it('takes over a value left in clear text and encrypts it in place', async () => {
    // Plain text without the `jcsec1:` mark, put there directly. Unlocking alone must make it
    // readable and rewrite it, as the test never calls `set`.
    localStorage.setItem('cmdPwd', '0123')
    const s = await restart()
    expect(s.get('cmdPwd')).toBe('0123')
    await s.flush()
    expect(localStorage.getItem('cmdPwd')).toMatch(/^jcsec1:/)
    expect((await restart()).get('cmdPwd')).toBe('0123')
  })

  it.each([
    ['no IndexedDB', { indexedDB: () => undefined }],
    ['no WebCrypto (insecure origin)', { subtle: () => undefined }],
  ])('with %s keeps values in memory only and writes nothing', async (_case, over: SecureStorageDeps) => {
    const s = make(over)
    await s.unlock(KEYS)
    s.set('cmdPwd', '0123')
    await s.flush()
    expect(s.mode).toBe('memory')
    expect(s.get('cmdPwd')).toBe('0123')
    expect(localStorage.getItem('cmdPwd')).toBeNull()
  })

  it('gives up on a key store that never answers, so start-up cannot hang', async () => {
    vi.useFakeTimers()
    // Something has to be stored for `unlock` to wait at all; with empty storage it would resolve
    // at once and the timeout would go untested.
    localStorage.setItem('cmdPwd', 'jcsec1:AAAAAAAAAAAAAAAAAAAA')
    // The request it returns is a bare object on which no handler is ever called, so opening
    // neither succeeds nor fails.
    const silent = { open: () => ({}) } as unknown as IDBFactory
    const s = make({ indexedDB: () => silent })
    let done = false
    void s.unlock(KEYS).then(() => (done = true))
    // Still pending at 2900 ms and finished at 2900 + 100 = 3000 ms, which pins the limit from
    // both sides.
    await vi.advanceTimersByTimeAsync(2900)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
    expect(s.mode).toBe('memory')
    expect(s.get('cmdPwd')).toBe('')
  })

  it('with nothing stored does not wait for the key store, and the writes to come still wait for it', async () => {
    // a key store that answers only when the test lets it
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const slow = {
      open: (name: string, version?: number) => {
        const real = idb.open(name, version)
        // Stands in for the real open request: the store puts its handlers here and the real
        // events are passed on to them. Only success is held back until `answer` is called.
        // `result` is a getter because a real request throws when its result is read before it has
        // finished.
        const req = {
          get result() {
            return real.result
          },
          onupgradeneeded: null as (() => void) | null,
          onsuccess: null as (() => void) | null,
          onerror: null as (() => void) | null,
        }
        real.onupgradeneeded = () => req.onupgradeneeded?.()
        real.onsuccess = () => void answered.then(() => req.onsuccess?.())
        real.onerror = () => req.onerror?.()
        return req
      },
    } as unknown as IDBFactory
    const s = make({ indexedDB: () => slow })
    await s.unlock(KEYS)
    // The unlock is over although the key store has not opened, so the mode is not yet decided.
    expect(s.mode).toBe('locked')
    s.set('cmdPwd', '0123')
    expect(s.get('cmdPwd')).toBe('0123')
    answer()
    // Had the write been dropped or kept in memory only while the mode was 'locked', nothing would
    // be in `localStorage` after this.
    await s.flush()
    expect(s.mode).toBe('encrypted')
    expect(localStorage.getItem('cmdPwd')).toMatch(/^jcsec1:/)
    expect((await restart()).get('cmdPwd')).toBe('0123')
  })
})
