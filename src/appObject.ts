/**
 * The app object: its launch hook and the operations that other modules call on it.
 *
 * Start-up order: the service worker is registered on every start (it only keeps the app shell for
 * starts without network); the push listeners and the version check wait for the user's privacy
 * consent, so on a start before `agree` = 1 was stored neither happens during that run. The
 * service worker and the version check go once the first screen is up.
 */
import type { ApiResponse } from '@contract/envelope'
import type { UpdateRecord } from '@contract/version'
import { APP_ID, APP_VERSION } from '@/config'
import { appVersionCheck } from '@/api/version'
import { apiClient } from '@/api/client'
import { session } from '@/stores/session'
import { useUserStore } from '@/stores/user'
import { afterFirstScreen, push as openPage, switchTab } from '@/runtime'
import { platformName } from '@/platform/app-runtime'
import { push } from '@/platform/push'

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
  // what the launch asks for, the service worker and the version check, is no part of the first
  // screen: it goes once that is up (the consent as it stands now decides)
  const agreed = session.get('agree') === '1'
  if (agreed) getPushInfo()
  afterFirstScreen(() => {
    // the installer's code comes with it; without it (no network) there is nothing to register
    void import('@/platform/updater').then(
      ({ updater }) => updater.register(),
      () => undefined,
    )
    if (agreed) void getVersion()
  })
}

/** The answer of the version check as the version screen receives it. */
export type VersionAnswer = ApiResponse<UpdateRecord>

/**
 * Runs the version check. Without `returnAnswer` a found update (code 200 and a non-empty
 * `newBagUrl`) goes to the store, where the update popup picks it up; nothing else happens. With
 * `returnAnswer` the whole answer comes back whatever its code (the record's `msg` filled in from
 * the answer's), and the store is left alone; `undefined` when the check got no answer.
 *
 * The check names the phone's system, "android" or "ios"; where the browser does not tell (a
 * desktop), "android" stands in. A full package for a system that was only guessed cannot be
 * installed there, so only a resource package ("wgt") is offered then.
 */
export function getVersion(returnAnswer: true): Promise<VersionAnswer | undefined>
export function getVersion(returnAnswer?: false): Promise<void>
export async function getVersion(returnAnswer?: boolean): Promise<VersionAnswer | undefined | void> {
  const system = platformName()
  const outcome = await appVersionCheck({
    AppId: APP_ID,
    Type: system === 'ios' ? 'ios' : 'android',
    NewPwd: APP_VERSION,
    entryType: 'UOO_MA',
  })
  if (outcome.ok) {
    const record: UpdateRecord = { ...outcome.data, msg: outcome.msg }
    if (returnAnswer) return { code: 200, msg: outcome.msg, data: record }
    if (record.newBagUrl === '') return
    if (system === 'web' && record.type !== 'wgt') return
    useUserStore().SET_VERSION(record)
    return
  }
  if (!returnAnswer) return
  // a failure without an answer is ignored, also by the version screen
  if (outcome.reason === 'refused') return { code: outcome.code ?? '', msg: outcome.msg, data: undefined }
  if (outcome.reason === 'invalid') return { code: 200, msg: outcome.msg, data: undefined }
  return undefined
}

let pushRegistered = false

/**
 * Registers the push listeners: a tapped notification or a received message brings the home tab;
 * a tapped notification that names an alarm (the phone's push service tells) opens its detail.
 */
export function getPushInfo(): void {
  if (pushRegistered) return
  pushRegistered = true
  const toHome = () => {
    setTimeout(() => switchTab('pages/index/index'), PUSH_DELAY_MS)
  }
  push.on('click', (notice) => {
    const alarmId = notice?.alarmId ?? ''
    if (alarmId === '') toHome()
    else setTimeout(() => void openPage('device/deviceHistroyAlarmDetails', { alarmId }), PUSH_DELAY_MS)
  })
  push.on('receive', () => toHome())
}

/** Runs the version check; runs once the login page has opened after an expired sign-in. */
export function closeAdvertise(): void {
  void getVersion()
}
