import type { LoginUser } from '@contract/auth'
import { num, text, v } from '@contract/schema'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secure-storage'

/**
 * The values the app keeps between runs. Every key is plain text in local storage under its own
 * name, except the two passwords, which live in the protected store. A value that was never
 * written reads as the empty text.
 */
export type SessionKey =
  | 'token'
  | 'cmdPwd'
  | 'defaultOrg'
  | 'ScopeCorpId'
  | 'expires'
  | 'userInfo'
  | 'agree'
  | 'userAccount'
  | 'userPwd'

/** The two passwords: kept in the protected store. */
export const PROTECTED_KEYS = ['cmdPwd', 'userPwd'] as const satisfies readonly SessionKey[]

/** What sign-out removes, in order. */
const SIGN_OUT_KEYS = ['token', 'ScopeCorpId', 'expires', 'userInfo', 'cmdPwd'] as const satisfies readonly SessionKey[]

/** The session, in the order a session end removes it. */
export const SESSION_KEYS = ['token', 'cmdPwd', 'defaultOrg', 'ScopeCorpId', 'expires', 'userInfo'] as const satisfies readonly SessionKey[]

/**
 * The sign-in record kept as `userInfo`, read the way an answer is read: the fields the screens
 * use, normalised (an id sent as a number reads as text, a missing position as null), and every
 * other field the back end sent kept as it came.
 */
const StoredUser = v.looseObject({
  userId: text,
  userName: text,
  realName: text,
  corpId: text,
  corpName: text,
  phone: text,
  lon: num,
  lat: num,
})
export type UserInfo = v.InferOutput<typeof StoredUser>

function isProtected(key: SessionKey): boolean {
  return (PROTECTED_KEYS as readonly string[]).includes(key)
}

function store(key: SessionKey) {
  return isProtected(key) ? secureStorage : storage
}

function parseRecord(text: string): Record<string, unknown> | null {
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The sign-in record also carries the operation password; that belongs in the protected store
 * only, so it is dropped from the copy kept in plain storage. No screen reads it from there.
 */
function withoutSecrets(text: string): string {
  const record = parseRecord(text)
  if (!record || !('cmdPwd' in record)) return text
  const { cmdPwd: _dropped, ...rest } = record
  return JSON.stringify(rest)
}

export const session = {
  get(key: SessionKey): string {
    return store(key).get(key)
  },

  set(key: SessionKey, value: string | number): void {
    // A field missing from a back-end answer is stored as the empty text, never as "undefined"
    // or "null" (a token of "null" would count as signed in).
    let text = value === undefined || value === null ? '' : String(value)
    if (key === 'userInfo') text = withoutSecrets(text)
    store(key).set(key, text)
  },

  remove(key: SessionKey): void {
    store(key).remove(key)
  },

  /** Calls back with the value on a later turn; calls nothing when the key was never written. */
  getAsync(key: SessionKey, cb: (value: string) => void): void {
    void Promise.resolve().then(() => {
      const s = store(key)
      if (s.has(key)) cb(s.get(key))
    })
  },

  /** Ends the stored session: removes the six session keys, in order. */
  clear(): void {
    for (const key of SESSION_KEYS) session.remove(key)
  },

  /** The stored sign-in record; null when none is stored or it is not a sign-in record. */
  userInfo(): UserInfo | null {
    const record = parseRecord(session.get('userInfo'))
    const read = record && v.safeParse(StoredUser, record)
    return read && read.success ? read.output : null
  },

  /** The signed-in user's id as text; '' when no one is signed in. */
  userId(): string {
    return session.userInfo()?.userId ?? ''
  },

  /**
   * A successful sign-in: its token, organisation scope and operation password, the sign-in time
   * when "30天免登录" is ticked (else nothing is written under `expires`), and the whole record as
   * the back end sent it (`received`, its JSON text): what other readers of the stored record see
   * is the back end's record, not this app's reading of it.
   */
  signIn(user: LoginUser, received: string, { remember, now = Date.now() }: { remember: boolean; now?: number }): void {
    session.set('token', user.token)
    session.set('ScopeCorpId', user.corpId)
    session.set('cmdPwd', user.cmdPwd ?? '')
    if (remember) session.set('expires', String(now))
    session.set('userInfo', received)
  },

  /** The default organisation's new name in the stored record; every other field stays as stored. */
  renameOrg(corpName: string): void {
    const record = parseRecord(session.get('userInfo'))
    if (!record) return
    session.set('userInfo', JSON.stringify({ ...record, corpName }))
  },

  /**
   * Sign-out. The operation password goes too: nothing needs it once signed out, and the next
   * sign-in stores it again, so keeping it would only leave a secret behind for whoever uses the
   * phone next. The remembered login and the consent stay.
   */
  signOut(): void {
    for (const key of SIGN_OUT_KEYS) session.remove(key)
  },

  /** The user agreed to the privacy policy ("同意"). */
  giveConsent(): void {
    session.set('agree', 1)
  },

  /** The remembered login password may no longer be the one (a change whose answer was lost). */
  forgetLoginPassword(): void {
    session.remove('userPwd')
  },

  /** A new operation password, accepted by the back end. */
  setCmdPwd(pwd: string): void {
    session.set('cmdPwd', pwd)
  },

  /** The organisation every later request is scoped to (the default organisation once known). */
  setScope(corpId: string): void {
    session.set('ScopeCorpId', corpId)
  },

  /** The password form of the login page, filled in again on the next visit. */
  rememberLogin(account: string, pwd: string): void {
    session.set('userAccount', account)
    session.set('userPwd', pwd)
  },

  /** The signed-in user's position (for the weather), as texts; null when no one is signed in. */
  position(): { lng: string; lat: string } | null {
    const info = session.userInfo()
    if (!info) return null
    const asText = (x: number | null) => (x === null ? '' : String(x))
    return { lng: asText(info.lon), lat: asText(info.lat) }
  },
}

/**
 * Brings the protected values into memory so that reads stay synchronous. main.ts awaits it
 * before the app mounts; it never rejects.
 */
export async function unlockSession(): Promise<void> {
  await secureStorage.unlock(PROTECTED_KEYS)
  const info = storage.get('userInfo')
  const clean = withoutSecrets(info)
  if (clean !== info) storage.set('userInfo', clean)
}
