/**
 * What the request log keeps of a request. The log exists for tests, which read what the app
 * sent; it must still never hold a secret in clear, because a failing test prints it. Passwords,
 * codes and tokens are replaced by a mark: a keyed hash under a key of this process, so a test
 * can tell which value was sent (`logMark('0123')`) while the log itself reveals nothing.
 */
import { createHmac, randomBytes } from 'node:crypto'

const markKey = randomBytes(32)

/** Field names that hold a secret: passwords, operation passwords, SMS codes, tokens. */
const SECRET_NAME = /pwd|password|securitycode|token|secret/i

/** How deep a logged body is copied; deeper parts are cut (a body may nest without bound). */
const MAX_DEPTH = 32

/** The mark that stands in the log for a secret value. */
export function logMark(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
  return `[masked:${createHmac('sha256', markKey).update(text).digest('hex').slice(0, 16)}]`
}

/** The `Authorization` header as logged: its scheme, and a mark for the credentials. */
export function logAuthorization(header: string): string {
  const m = /^(\S+)\s+(.*)$/.exec(header)
  return m ? `${m[1]} ${logMark(m[2])}` : logMark(header)
}

/**
 * A copy of a body or query for the log, with every secret field (by name, at any depth) masked,
 * except the fields a route names as plain (e.g. `NewPwd` of the version check is a version).
 */
export function logCopy(value: unknown, plain: readonly string[] = [], depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((v) => logCopy(v, plain, depth + 1))
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain field
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_NAME.test(k) && !plain.includes(k) ? logMark(v) : logCopy(v, plain, depth + 1)]),
  )
}

/** A body for the log: JSON as a masked copy; a text body (refused by every JSON route) only by its size. */
export function logBody(body: unknown, plain: readonly string[] = []): unknown {
  if (typeof body === 'string') return `[text: ${Buffer.byteLength(body)} bytes]`
  return logCopy(body, plain)
}
