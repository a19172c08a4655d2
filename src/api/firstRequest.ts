/**
 * The board of the home tab, the figures a user looks at first, asked for as soon as the first
 * of the app's code runs on a start on the home tab with a stored session (src/startFirst.ts):
 * before the entry, the page runtime and the tab's own code have even arrived. The start-up round
 * (startRound.ts) takes it over; the client then reads its answer as it reads every answer
 * (client.ts: `sent`).
 *
 * It goes out exactly as the client would send it: the same address and headers (transport.ts),
 * and only under a sign-in within its 30-day limit. An expired sign-in is left to the client,
 * whose first request ends the session.
 */
import { storage } from '@/platform/storage'
import { launchAddress } from '@/platform/app-runtime'
import { API_BASE, carry, joinUrl, requestHeaders, signInExpired, type Carried } from './transport'

export const FIRST_REQUEST_PATH = '/app/AppSys/GetDataBoard'

/** The addresses that open the home tab alone (as the page registry reads them). */
const HOME_ADDRESSES = ['', 'pages/index/index']

let first: Promise<Carried> | undefined

/** Sends the board when the start opens the home tab under a stored, valid sign-in. */
export function sendFirstRequest(now = Date.now()): void {
  // the shells' own launch address and HTTP stack come with the app's platform code
  if (first || __NATIVE_SHELL__) return
  const route = launchAddress().split('?')[0].replace(/^\/+/, '')
  if (!HOME_ADDRESSES.includes(route)) return
  const token = storage.get('token')
  if (token === '' || signInExpired(storage.get('expires'), now)) return
  const url = joinUrl(API_BASE, FIRST_REQUEST_PATH)
  first = carry('GET', url, requestHeaders('GET', url, API_BASE, token, storage.get('ScopeCorpId')), undefined)
}

/** The board sent first, handed over once; undefined when none was sent or it was taken. */
export function takeFirstRequest(): Promise<Carried> | undefined {
  const taken = first
  first = undefined
  return taken
}
