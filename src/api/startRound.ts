/**
 * The home tab's requests as they go out, and the first round of them sent by the start-up code.
 *
 * On a start that opens the home tab with a stored session, the tab's first requests are sent
 * the moment the app starts, while the tab's own code is still downloading and starting: by the
 * time the tab asks, the answers are on their way or in. The tab takes each one over
 * (`adoptStarted`) instead of asking again, so nothing goes out twice for its first show; what
 * its first show does not take is dropped (`endStartRound`). The round is the tab's own: the
 * board first, then the organisations (asked when the tab is built), the rest of the board's
 * round (energy, pending alarms, the three top-fives, the apps) and the weather (with the stored
 * consent).
 *
 * Only the board goes out at once. The rest of the round is held until the tab asks for the first
 * of it, which it does once its figures are drawn: on a slow phone each request costs the main
 * thread a few milliseconds to send and more to read, and seven of them would hold back the frame
 * that shows the figures. Held, the rest then goes out together, in the round's order, whichever
 * of its requests the tab asks for first.
 *
 * This module is part of the start-up code: it only sends. Reading the answers is the business of
 * `home.ts`, which loads with the tab.
 */
import type { ElecType } from '@contract/home'
import { session } from '@/stores/session'
import { feedback } from '@/platform/feedback'
import { apiClient, type ApiResult } from './client'
import { BOARD_PATH, takeFirstRequest } from './firstRequest'

const quiet = { custom: { loading: false } }

export type Sent = Promise<ApiResult<unknown>>

export const homeRequests = {
  dataBoard: (): Sent => apiClient.get(BOARD_PATH, quiet),
  myOrgs: (loading: boolean): Sent => apiClient.get('/app/AppSys/GetMyOrgs', { custom: { loading } }),
  myApps: (): Sent => apiClient.get('/app/AppSys/GetMyApps', quiet),
  energ: (): Sent => apiClient.get('/app/AppEquip/GetEnerg', quiet),
  pendingAlerts: (): Sent => apiClient.get('/app/AppRisk/GetAlertNotDealedCountTops', quiet),
  elecTop: (elecType: ElecType): Sent => apiClient.get('/app/AppEquip/GetAccountElecQuantityTop', { ...quiet, params: { elecType } }),
  weather: (lng: string, lat: string): Sent => apiClient.get('/app/AppSys/GetWeatherRealtime', { ...quiet, params: { lng, lat } }),
}

/** The requests of the round, by what the tab asks for. */
export type StartedRequest = 'orgs' | 'energ' | 'pending' | 'topI' | 'topIE' | 'topTMP' | 'apps' | 'board' | 'weather'

interface Started {
  sent: Sent
  settled: boolean
  /** the tab asks for it with the loading indicator */
  loading: boolean
}

interface Round {
  /** the organisation scope the round was asked under */
  scope: string
  sent: Map<StartedRequest, Started>
  /** sends the rest of the round, until it has gone out */
  held?: () => void
}

let round: Round | undefined

/** How long after the tab took a request over its loading indicator waits for the answer. */
export const LOADING_GRACE_MS = 300

/** Sends the round (with the session as stored), unless one is waiting to be taken over. */
export function sendStartRound(): void {
  if (round || session.get('token') === '') return
  const sent = new Map<StartedRequest, Started>()
  round = { scope: session.get('ScopeCorpId'), sent }
  const add = (name: StartedRequest, request: Sent, loading = false) => {
    const started: Started = { sent: request, settled: false, loading }
    void request.finally(() => (started.settled = true))
    sent.set(name, started)
  }
  // The board goes out first: its figures are what a user looks at first, and the browser gives
  // the page six connections, so the eighth request of the round would wait for a free one. The
  // order of sending is free (the tab applies the answers in its own order). Usually it went out
  // even before the start-up code ran (firstRequest.ts): the client reads that one's answer.
  const first = takeFirstRequest(BOARD_PATH)
  add('board', first ? apiClient.get(BOARD_PATH, { ...quiet, sent: first }) : homeRequests.dataBoard())
  round.held = () => {
    // The organisations go out without the loading indicator: the start screen is showing its
    // own, and the tab puts its indicator up when it takes the request over, if it is still running.
    add('orgs', homeRequests.myOrgs(false), true)
    add('energ', homeRequests.energ())
    add('pending', homeRequests.pendingAlerts())
    add('topI', homeRequests.elecTop('I'))
    add('topIE', homeRequests.elecTop('IE'))
    add('topTMP', homeRequests.elecTop('TMP'))
    add('apps', homeRequests.myApps())
    const at = session.get('agree') === '1' ? session.position() : null
    if (at) add('weather', homeRequests.weather(at.lng, at.lat))
  }
  // once the session has ended, its answers belong to no one
  const stop = apiClient.onSessionEnd(() => {
    stop()
    endStartRound()
  })
}

/**
 * The request of the round that the tab is about to send, if it was sent and not yet taken over,
 * and only under the scope the tab is asking under: once the organisations have moved the scope,
 * the round's answers are of another organisation.
 */
export function adoptStarted(name: StartedRequest): Sent | undefined {
  if (!round || round.scope !== session.get('ScopeCorpId')) return undefined
  if (name !== 'board' && round.held) {
    const held = round.held
    round.held = undefined
    held()
  }
  const started = round.sent.get(name)
  if (!started) return undefined
  round.sent.delete(name)
  // The start screen has covered the wait so far, and the answer is usually in (if not yet read)
  // when the tab is drawn: the indicator goes up only for a wait that goes on after that.
  if (started.loading && !started.settled) setTimeout(() => showLoadingWhileRunning(started), LOADING_GRACE_MS)
  return started.sent
}

function showLoadingWhileRunning(started: Started): void {
  if (started.settled) return
  feedback.showLoading({ mask: true })
  // the client takes it down with the answer; this covers an answer that came in between
  void started.sent.finally(() => feedback.hideLoading())
}

/** Drops what was not taken over: any later request of the tab goes out afresh. */
export function endStartRound(): void {
  round = undefined
}
