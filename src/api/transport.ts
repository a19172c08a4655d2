/**
 * How a request travels: the headers the back end names and the fetch with its time-out. The
 * client (client.ts) builds every request on this; so does the start's first request
 * (firstRequest.ts), which goes out before the rest of the app's code has run. Nothing here
 * touches the session beyond reading it, or imports the app: that is what lets it run first.
 */
import { DOMAIN_URL, NETWORK_TIMEOUT_MS } from '@/config'

export const API_BASE = `${DOMAIN_URL}/fireapi/api`
/** A sign-in older than this (strictly) has expired. */
export const SESSION_MAX_AGE_MS = 2592000000

/** `expires` as stored: the sign-in time in ms as text, or '' when the sign-in has no limit. */
export function signInExpired(expires: string, now = Date.now()): boolean {
  if (expires === '') return false
  const since = Number(expires)
  return Number.isFinite(since) && now - since > SESSION_MAX_AGE_MS
}

/** "app/x" and "/app/x" reach the same address; an absolute address is used as it stands. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** Only the headers the back end names: nothing of the app's own goes out. */
export function requestHeaders(method: 'GET' | 'POST', url: string, base: string, token: string, scope: string): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ScopeCorpId: scope }
  // The bearer token only goes to the back end itself, never to an outside address.
  if (token !== '' && originOf(url) === originOf(base)) headers.Authorization = `Bearer ${token}`
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  return headers
}

/** What came back: the status, headers and text of an answer, or why none came. */
export type Carried = { status: number; header: Record<string, string>; text: string } | { lost: 'timeout' | 'failed' }

/** Sends the request and reads its answer whole; never rejects. */
export async function carry(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body: string | undefined): Promise<Carried> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { method, headers, body, signal: controller.signal })
    const header: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      header[name] = value
    })
    return { status: res.status, header, text: await res.text() }
  } catch {
    return { lost: controller.signal.aborted ? 'timeout' : 'failed' }
  } finally {
    clearTimeout(timer)
  }
}
