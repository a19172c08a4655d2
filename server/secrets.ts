/**
 * Secrets of the demo accounts. Login and operation passwords are kept only as scrypt hashes and
 * compared in constant time. The sign-in answer must hand the operation password back to the app
 * (the app keeps it for its own "old code" check), so it is also kept sealed with AES-256-GCM
 * under a key that lives only in this process, or, for a state kept across restarts, in a file
 * of its own beside the state (store.ts).
 */
import { createCipheriv, createHash, createDecipheriv, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

export interface SecretHash {
  salt: string
  hash: string
}

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16)
  const hash = scryptSync(secret, salt, KEYLEN, { N, r: R, p: P })
  return { salt: salt.toString('base64'), hash: hash.toString('base64') }
}

/** Hashes of the fixed demo secrets, worked out once per process so a fresh seed costs nothing. */
const seedHashes = new Map<string, SecretHash>()
export function seedHash(secret: string): SecretHash {
  let h = seedHashes.get(secret)
  if (!h) {
    h = hashSecret(secret)
    seedHashes.set(secret, h)
  }
  return h
}

export function verifySecret(secret: string, stored: SecretHash): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(secret, Buffer.from(stored.salt, 'base64'), KEYLEN, { N, r: R, p: P }, (err, derived) => {
      if (err) return resolve(false)
      const expected = Buffer.from(stored.hash, 'base64')
      resolve(expected.length === derived.length && timingSafeEqual(expected, derived))
    })
  })
}

/** Constant-time comparison of two short texts (SMS codes). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

let sealKey: Buffer = randomBytes(32)

/**
 * Seals from now on with `key`: the key of a kept state, so that what was sealed before a restart
 * can be read after it. A process keeps one state, so it needs one key.
 */
export function useSealKey(key: Buffer): void {
  if (key.length !== 32) throw new Error('a seal key has 32 bytes')
  sealKey = key
}

export function seal(plain: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealKey, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

export function unseal(sealed: string): string {
  const raw = Buffer.from(sealed, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', sealKey, raw.subarray(0, 12))
  decipher.setAuthTag(raw.subarray(12, 28))
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
}

/** SHA-256 of a session token: the form in which tokens are kept. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
