/**
 * The first reads of the tab a start opens on, asked for as soon as the first of the app's code
 * runs on a start with a stored session (src/startFirst.ts): before the entry, the page runtime
 * and the tab's own code have even arrived. The home tab's board goes to the start-up round
 * (startRound.ts), the device tab's floors and board to the tab itself; each is taken over once
 * (`takeFirstRequest`) and the client then reads its answer as it reads every answer
 * (client.ts: `sent`).
 *
 * They go out exactly as the client would send them: the same address and headers
 * (transport.ts), and only under a sign-in within its 30-day limit. An expired sign-in is left to
 * the client, whose first request ends the session.
 */
import { storage } from '@/platform/storage'
import { launchAddress } from '@/platform/app-runtime'
import { API_BASE, carry, joinUrl, requestHeaders, signInExpired, type Carried } from './transport'

export const BOARD_PATH = '/app/AppSys/GetDataBoard'
export const FLOORS_PATH = '/app/AppSys/GetSysCorpOfFoorItems'

/**
 * The tab's first reads (all GETs without a query), by the address that opens it (as the page
 * registry reads it), in the order the tab asks for them.
 */
const FIRST_READS: Record<string, readonly string[]> = {
  '': [BOARD_PATH],
  'pages/index/index': [BOARD_PATH],
  'pages/device/device': [FLOORS_PATH, BOARD_PATH],
}

/** What went out, and under which sign-in and organisation scope. */
const first = new Map<string, { carried: Promise<Carried>; token: string; scope: string }>()
let sent = false
/** Of what went out, the reads still without their answer. */
let unanswered = 0

/** Sends the first reads when the start opens a tab of the table under a stored, valid sign-in. */
export function sendFirstRequest(now = Date.now()): void {
  // the shells' own launch address and HTTP stack come with the app's platform code
  if (sent || __NATIVE_SHELL__) return
  const route = launchAddress().split('?')[0].replace(/^\/+/, '')
  const paths = Object.prototype.hasOwnProperty.call(FIRST_READS, route) ? FIRST_READS[route] : undefined
  if (!paths) return
  const token = storage.get('token')
  if (token === '' || signInExpired(storage.get('expires'), now)) return
  sent = true
  const scope = storage.get('ScopeCorpId')
  const settle = () => (unanswered -= 1)
  for (const path of paths) {
    const url = joinUrl(API_BASE, path)
    const carried = carry('GET', url, requestHeaders('GET', url, API_BASE, token, scope), undefined)
    unanswered += 1
    carried.then(settle, settle)
    first.set(path, { carried, token, scope })
  }
}

/** The first reads sent have their answers in (read or not): the tab can be drawn at once. */
export function firstAnswerIn(): boolean {
  return sent && unanswered === 0
}

/**
 * The read of `path` sent first, handed over once; undefined when none was sent, it was taken, or
 * the sign-in or organisation scope is no longer the one it went out under (its answer is then
 * another's).
 */
export function takeFirstRequest(path: string): Promise<Carried> | undefined {
  const taken = first.get(path)
  first.delete(path)
  if (!taken || taken.token !== storage.get('token') || taken.scope !== storage.get('ScopeCorpId')) return undefined
  return taken.carried
}

/** Drops what was not taken over (the session ended, or the tab went without it). */
export function dropFirstRequests(): void {
  first.clear()
  sent = false
}
