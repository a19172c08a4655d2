/**
 * The app object: its launch hook and the operations that other modules call on it.
 *
 * Start-up order: the service worker is registered on every start (it only keeps the app shell for
 * starts without network); the push listeners and the version check wait for the user's privacy
 * consent, so on a start before `agree` = 1 was stored neither happens during that run.
 */
import type { ApiResponse } from '@contract/envelope'
import type { UpdateRecord } from '@contract/version'
import { APP_ID, APP_VERSION } from '@/config'
import { appVersionCheck } from '@/api/version'
import { apiClient, isFailure, isSuccess } from '@/api/client'
import { session } from '@/stores/session'
import { useUserStore } from '@/stores/user'
import { switchTab } from '@/runtime'
import { platformName } from '@/platform/app-runtime'
import { push } from '@/platform/push'
import { updater } from '@/platform/updater'

/** After a tapped or received notification, the home tab comes forward this much later. */
const PUSH_DELAY_MS = 1000

let sessionWatched = false

export function onLaunch(): void {
  if (!sessionWatched) {
    sessionWatched = true
    // After an expired sign-in the login page offers an update that is waiting.
    apiClient.onSessionEnd(({ reason }) => {
      if (reason === 'expired') closeAdvertise()
    })
  }
  updater.register()
  if (session.get('agree') === '1') {
    getPushInfo()
    void getVersion()
  }
}

/** The answer of the version check as the version screen receives it. */
export type VersionAnswer = ApiResponse<UpdateRecord>

/**
 * Runs the version check. Without `returnAnswer` a found update (code 200 and a non-empty
 * `newBagUrl`) goes to the store, where the update popup picks it up; nothing else happens. With
 * `returnAnswer` the whole answer comes back whatever its code (the record's `msg` filled in from
 * the answer's), and the store is left alone; `undefined` when the check got no answer.
 */
export function getVersion(returnAnswer: true): Promise<VersionAnswer | undefined>
export function getVersion(returnAnswer?: false): Promise<void>
export async function getVersion(returnAnswer?: boolean): Promise<VersionAnswer | undefined | void> {
  const res = await appVersionCheck({
    AppId: APP_ID,
    Type: platformName(),
    NewPwd: APP_VERSION,
    entryType: 'UOO_MA',
  })
  // a failure without an answer is ignored, also by the version screen
  if (!res || isFailure(res)) return undefined
  const answer: VersionAnswer = res.data
  const record = isRecord(answer.data) ? ({ ...answer.data, msg: textOf(answer.msg) } as UpdateRecord) : undefined
  if (returnAnswer) return { ...answer, data: record }
  if (isSuccess(res) && record && typeof record.newBagUrl === 'string' && record.newBagUrl !== '') {
    useUserStore().SET_VERSION(record)
  }
}

let pushRegistered = false

/** Registers the push listeners: a tapped notification or a received message brings the home tab. */
export function getPushInfo(): void {
  if (pushRegistered) return
  pushRegistered = true
  const toHome = () => {
    setTimeout(() => switchTab('pages/index/index'), PUSH_DELAY_MS)
  }
  push.on('click', toHome)
  push.on('receive', toHome)
}

/** Runs the version check; runs once the login page has opened after an expired sign-in. */
export function closeAdvertise(): void {
  void getVersion()
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
