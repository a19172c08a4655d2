/*
 * Exercises the session store through its public calls, over local storage and a fake IndexedDB
 * that are new for each test. Every test gets the store from start, which loads the module afresh
 * and waits for its unlock before anything is read or written. Calling start twice in one test
 * therefore acts as a restart: the module's memory is gone and only the browser storage remains.
 * Some tests also read local storage directly, to check what is written there and not just what
 * the store gives back.
 */
import { webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'

/** A fresh app start over the same browser storage: new modules, then the unlock. */
async function start() {
  // Without the reset the import would return the module already loaded, and a value still in its
  // memory would pass for one read back from storage.
  vi.resetModules()
  const mod = await import('./session')
  await mod.unlockSession()
  return mod
}

beforeEach(() => {
  localStorage.clear()
  // A new factory holds no databases, so nothing an earlier test stored there can be found.
  vi.stubGlobal('indexedDB', new IDBFactory())
  // Node's own implementation steps in only where the test environment offers no subtle crypto.
  if (!globalThis.crypto?.subtle) vi.stubGlobal('crypto', webcrypto)
})

describe('session store', () => {
  it('clears the six session keys in order and keeps consent and the remembered login', async () => {
    const { session } = await start()
    // Numbers go in beside texts on purpose: agree is set as 1 and read back below as the text 1.
    for (const [k, v] of Object.entries({ token: 't', cmdPwd: '0123', defaultOrg: 'o', ScopeCorpId: 'c', expires: 1, userInfo: '{}', agree: 1, userAccount: '13800138000', userPwd: 'pw' }))
      session.set(k as never, v)
    // Spied on the prototype, where local storage finds its methods, and only after the values are
    // set, so the calls recorded are those from clear on.
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem')
    session.clear()
    expect(removeItem.mock.calls.map(([key]) => key)).toEqual(['token', 'cmdPwd', 'defaultOrg', 'ScopeCorpId', 'expires', 'userInfo'])
    expect(['token', 'cmdPwd', 'ScopeCorpId', 'userInfo'].map((k) => session.get(k as never))).toEqual(['', '', '', ''])
    expect([session.get('agree'), session.get('userAccount'), session.get('userPwd')]).toEqual(['1', '13800138000', 'pw'])
  })

  it('never puts the passwords into local storage in clear text, and reads them back after a restart', async () => {
    const { session } = await start()
    session.set('cmdPwd', '0123')
    session.set('userPwd', 'demo1234')
    // The password is put inside the user record as well, so the search below also catches a copy
    // that slipped through in userInfo.
    session.set('userInfo', JSON.stringify({ userId: 'u1', userName: '张三', cmdPwd: '0123' }))
    session.set('token', 'tok')
    // set is not awaited, so this pause leaves time for anything written a little later to reach
    // local storage before it is searched.
    await new Promise((r) => setTimeout(r, 50))
    // All values are joined and searched together, so the check holds whatever key a password
    // might be stored under.
    const everything = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')
    expect(everything).not.toContain('0123')
    expect(everything).not.toContain('demo1234')

    // The second start shares the storage but not the memory of the first, so both passwords must
    // have been kept somewhere that survives a restart.
    const again = (await start()).session
    expect(again.get('cmdPwd')).toBe('0123')
    expect(again.get('userPwd')).toBe('demo1234')
    expect(again.userInfo()).toMatchObject({ userId: 'u1', userName: '张三' })
    expect(again.userInfo()).not.toHaveProperty('cmdPwd')
  })

  // Text that is no JSON object, or an id that is itself an object, gives null. Otherwise the
  // fields are brought into shape: a lat of "30.2" becomes the number 30.2, a missing lat null and
  // a missing corpName an empty text.
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"userId":"u1","lon":120.1}', { userId: 'u1', lon: 120.1, lat: null, corpName: '' }],
    // an id sent as a number reads as text, and what the screens do not know is kept
    ['{"userId":7,"lat":"30.2","extra":true}', { userId: '7', lat: 30.2, lon: null, extra: true }],
    ['{"userId":{}}', null],
  ])('userInfo %j reads as %j', async (text, expected) => {
    const { session } = await start()
    session.set('userInfo', text)
    if (expected === null) expect(session.userInfo()).toBeNull()
    else expect(session.userInfo()).toMatchObject(expected)
    // Where no record can be read, the id is an empty text and not null.
    expect(session.userId()).toBe(expected?.userId ?? '')
  })

  it('getAsync calls back later with the value, and not at all for a key never written', async () => {
    const { session } = await start()
    session.set('userInfo', '{"phone":"138"}')
    const seen: string[] = []
    session.getAsync('userInfo', (v) => seen.push(v))
    session.getAsync('expires', (v) => seen.push(`expires:${v}`))
    // Still empty right after both calls, which shows that the callback does not run inside
    // getAsync.
    expect(seen).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['{"phone":"138"}'])
  })
})

describe('values from a back-end answer of an odd shape', () => {
  it.each([
    ['token', undefined, ''],
    ['ScopeCorpId', null, ''],
    ['cmdPwd', null, ''],
    ['ScopeCorpId', 12, '12'],
  ])('%s set to %s reads as %j', async (key, value, expected) => {
    // The casts let through values the types forbid: null and undefined must read as an empty
    // text, not as the words, and 12 as its digits.
    const { session } = await start()
    session.set(key as never, value as never)
    expect(session.get(key as never)).toBe(expected)
  })
})

describe('sign-in', () => {
  // Has no cmdPwd, so comparing the stored record with it also proves that the password was taken
  // out.
  const user = { token: 'tk-1', corpId: 'c42', corpName: '示范园区', userId: 'u1', userName: '运维员', realName: '', phone: '138', lon: 120.1, lat: 30.2, tokenExpires: null }

  it.each([
    [false, { ...user, cmdPwd: '0123' }, '0123'],
    [true, { ...user, cmdPwd: '0123' }, '0123'],
    // a user without an operation password: the password page then asks for a new one
    [false, user, ''],
  ])('with the 30-day box %s writes the session of the answer', async (remember, record, cmdPwd) => {
    const { session } = await start()
    // The answer is passed twice, as a checked record and as its raw text; the time is passed in,
    // so the stored value can be compared exactly.
    session.signIn(record, JSON.stringify(record), { remember, now: 1740816000000 })
    expect([session.get('token'), session.get('ScopeCorpId'), session.get('cmdPwd')]).toEqual(['tk-1', 'c42', cmdPwd])
    // nothing at all under `expires` without the box, so the client never ends the session itself
    expect(localStorage.getItem('expires')).toBe(remember ? '1740816000000' : null)
    expect(session.userInfo()).toEqual({ ...user })
    // The position comes as texts, with the record's lon under the name lng.
    expect(session.position()).toEqual({ lng: '120.1', lat: '30.2' })
  })

  it('keeps the record as the back end sent it, without the operation password, and renames only the organisation', async () => {
    const { session } = await start()
    // The ids are numbers here but texts in the record passed to signIn, so the stored text shows
    // which of the two was kept.
    const sent = { token: 'tk-1', corpId: 42, corpName: '示范园区', cmdPwd: '0123', userId: 1001, phone: '138', lon: 120.1, lat: 30.2, extra: { a: [1] } }
    const { cmdPwd: _secret, ...kept } = sent
    session.signIn({ ...user, corpId: '42', userId: '1001', cmdPwd: '0123' }, JSON.stringify(sent), { remember: false })
    // Compared as text, so the order of the keys and the numeric ids must be unchanged too.
    expect(localStorage.getItem('userInfo')).toBe(JSON.stringify(kept))
    // read through the record's schema as always
    expect(session.userInfo()).toMatchObject({ userId: '1001', corpId: '42', realName: '' })
    session.renameOrg('新园区')
    // Spreading kept first leaves corpName in its old place, so the rename may change the value
    // but not the order.
    expect(localStorage.getItem('userInfo')).toBe(JSON.stringify({ ...kept, corpName: '新园区' }))
  })
})
