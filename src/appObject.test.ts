/*
 * Drives the launch hook, the push listeners and the version check with the runtime, platform and
 * version call mocked. The mocks collect what the app object hands over (push listeners by event,
 * tasks for after the first screen), and a test then fires them by hand to control the order of
 * events. Results are read from the mocked calls and from the user store. Each test loads the app
 * object afresh through `appObject()`, after setting whatever launch reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { APP_ID } from '@/config'
import { useUserStore } from '@/stores/user'

const appVersionCheck = vi.fn()
const switchTab = vi.fn()
const openPage = vi.fn()
const pushListeners: Record<string, Array<(notice?: { alarmId: string }) => void>> = {}
const register = vi.fn()

// The factories reach the mocks above through arrow functions, so a name is looked up when the
// call happens. Vitest moves `vi.mock` above the imports, where these constants have no value yet.
vi.mock('@/api/version', () => ({ appVersionCheck: (body: unknown) => appVersionCheck(body) }))
/** What waits for the start's first screen to be up. */
const afterFirstScreen: Array<() => void> = []
/**
 * Taking the tasks out of the queue before running them means a second call does not run them
 * again.
 */
const firstScreenUp = () => afterFirstScreen.splice(0).forEach((task) => task())
vi.mock('@/runtime', () => ({
  switchTab: (url: string) => switchTab(url),
  push: (...a: unknown[]) => openPage(...a),
  afterFirstScreen: (task: () => void) => afterFirstScreen.push(task),
}))
/**
 * An object rather than a plain string, so that a test can change the name that the mocked
 * `platformName` reads.
 */
const platform = { name: 'android' }
vi.mock('@/platform/app-runtime', () => ({ platformName: () => platform.name }))
vi.mock('@/platform/updater', () => ({ updater: { register: () => register() } }))
vi.mock('@/platform/push', () => ({
  push: {
    on: (event: string, fn: (notice?: { alarmId: string }) => void) => {
      ;(pushListeners[event] ??= []).push(fn)
      return () => {}
    },
  },
}))

/** Outcomes of the check as the API edge hands them over. */
const answer = (data: Record<string, string>, msg = '') => ({ ok: true, data, extra: undefined, msg })
const refused = (code: number | string, msg: string) => ({ ok: false, reason: 'refused', code, msg })
const failed = (reason: 'invalid' | 'noAnswer' | 'ended') => ({ ok: false, reason, msg: '' })
const update = { newBagUrl: '/api/update/jcyw-1.4.5.wgt', type: 'wgt', newVersion: '1.4.5' }

/**
 * The app object keeps module-level flags for "session watched" and "push registered". Resetting
 * the modules gives each test a copy with both still false; otherwise the first test to register
 * would silence the later ones.
 */
async function appObject() {
  vi.resetModules()
  return import('./appObject')
}

beforeEach(() => {
  // The test and `getVersion` both call `useUserStore()` without naming an instance, so they meet
  // in the pinia made active here.
  setActivePinia(createPinia())
  localStorage.clear()
  appVersionCheck.mockReset()
  switchTab.mockReset()
  openPage.mockReset()
  register.mockReset()
  // A test may end with launch tasks still queued, as the expired sign-in one does; they must not
  // run in the next.
  afterFirstScreen.splice(0)
  // Emptied key by key because the mocked `push.on` writes into this same object.
  for (const k of Object.keys(pushListeners)) delete pushListeners[k]
  platform.name = 'android'
})

describe('launch hook', () => {
  it('before consent: registers the service worker only, once the first screen is up; no push listeners, no version check', async () => {
    const { onLaunch } = await appObject()
    onLaunch()
    // One timer turn gives anything started too early the chance to show before the next check.
    await new Promise((r) => setTimeout(r))
    expect(register).not.toHaveBeenCalled()
    // a consent given on the first screen is for the next start
    localStorage.setItem('agree', '1')
    // Consent was read when `onLaunch` ran, so the '1' stored since then starts no version check.
    firstScreenUp()
    // The updater arrives through a dynamic import, so its registration comes some time after the
    // task has run.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
    expect(appVersionCheck).not.toHaveBeenCalled()
    expect(pushListeners).toEqual({})
  })

  it('with agree = 1: listens for push at once and checks the version of this app once the first screen is up', async () => {
    localStorage.setItem('agree', '1')
    appVersionCheck.mockResolvedValue(answer({ ...update, newBagUrl: '' }))
    const { onLaunch } = await appObject()
    onLaunch()
    expect(Object.keys(pushListeners).sort()).toEqual(['click', 'receive'])
    await new Promise((r) => setTimeout(r))
    expect(appVersionCheck).not.toHaveBeenCalled()
    firstScreenUp()
    // No waiting is needed: `getVersion` makes the call before its first await. The version is
    // written out here, so a new APP_VERSION has to be entered in this line too.
    expect(appVersionCheck).toHaveBeenCalledWith({ AppId: APP_ID, Type: 'android', NewPwd: '1.4.4', entryType: 'UOO_MA' })
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
  })

  it('runs the version check once the login page is up after an expired sign-in, whatever the consent', async () => {
    appVersionCheck.mockResolvedValue(answer({ ...update, newBagUrl: '' }))
    const { onLaunch } = await appObject()
    // Imported after `appObject()` with no reset in between, so this is the client instance the
    // app object holds. The spy has to be in place before `onLaunch` subscribes.
    const { apiClient } = await import('@/api/client')
    const listen = vi.spyOn(apiClient, 'onSessionEnd')
    onLaunch()
    onLaunch()
    expect(listen).toHaveBeenCalledTimes(1)
    // The listener is called directly, so no real session has to end. Storage was cleared and
    // `agree` not set, which shows that this check does not depend on consent.
    const ended = listen.mock.calls[0][0]
    ended({ reason: 'refused' })
    ended({ reason: 'missing' })
    expect(appVersionCheck).not.toHaveBeenCalled()
    ended({ reason: 'expired' })
    expect(appVersionCheck).toHaveBeenCalledTimes(1)
  })

  it.each(['click', 'receive'])('a push "%s" brings the home tab 1000 ms later', async (event) => {
    vi.useFakeTimers()
    const { getPushInfo } = await appObject()
    getPushInfo()
    // The second call must add no listeners. With two per event, the home tab would be asked for
    // twice and the exactly-once check below would fail.
    getPushInfo()
    // Called without a notice, which counts as naming no alarm: a click then goes home as well.
    pushListeners[event].forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('pages/index/index')
    vi.useRealTimers()
  })

  // The last two columns are the page expected to open and the tab expected to come forward; null
  // means that call must not happen.
  it.each([
    ['a tapped notification naming an alarm opens its detail', 'click', 'a-17', ['device/deviceHistroyAlarmDetails', { alarmId: 'a-17' }], null],
    ['one naming none brings the home tab', 'click', '', null, 'pages/index/index'],
    ['a received one brings the home tab, whatever it names', 'receive', 'a-17', null, 'pages/index/index'],
  ])('%s, 1000 ms later', async (_name, event, alarmId, opened, tab) => {
    vi.useFakeTimers()
    const { getPushInfo } = await appObject()
    getPushInfo()
    pushListeners[event].forEach((fn) => fn({ alarmId }))
    await vi.advanceTimersByTimeAsync(999)
    expect(openPage).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (opened) expect(openPage).toHaveBeenCalledExactlyOnceWith(...opened)
    else expect(openPage).not.toHaveBeenCalled()
    if (tab) expect(switchTab).toHaveBeenCalledExactlyOnceWith(tab)
    else expect(switchTab).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('getVersion', () => {
  it('puts a found update in the store, with the answer\'s msg as its note', async () => {
    appVersionCheck.mockResolvedValue(answer(update, '<p>修复若干问题</p>'))
    const { getVersion } = await appObject()
    await getVersion()
    // The note is the envelope's `msg`, copied into the record; the update data itself has none.
    expect(useUserStore().verison).toEqual({ ...update, msg: '<p>修复若干问题</p>' })
  })

  it.each([
    ['no package offered', answer({ ...update, newBagUrl: '' })],
    ['another code', refused(500, '服务异常')],
    ['data that is not an update record', failed('invalid')],
    ['no answer', failed('noAnswer')],
    ['an ended session', failed('ended')],
  ])('leaves the store alone on %s', async (_case, res) => {
    appVersionCheck.mockResolvedValue(res)
    const { getVersion } = await appObject()
    await expect(getVersion()).resolves.toBeUndefined()
    // The empty string is the store's value before any update, so it shows that nothing was
    // committed.
    expect(useUserStore().verison).toBe('')
  })

  it.each([
    ['an Android phone', 'android', 'android'],
    ['an iPhone', 'ios', 'ios'],
    ['a desktop browser, which does not tell', 'web', 'android'],
  ])('on %s (%s) names the system as %s', async (_case, name, type) => {
    platform.name = name
    appVersionCheck.mockResolvedValue(answer({ ...update, newBagUrl: '' }))
    const { getVersion } = await appObject()
    await getVersion()
    expect(appVersionCheck).toHaveBeenCalledWith(expect.objectContaining({ Type: type }))
  })

  // Only a system that was guessed limits the offer: on "web" an "apk" is held back, while on a
  // system the platform names, the package type is not looked at.
  it.each([
    ['wgt', 'web', true],
    ['apk', 'web', false],
    ['apk', 'android', true],
    ['apk', 'ios', true],
  ])('offers a "%s" package on %s: %s', async (type, name, offered) => {
    platform.name = name
    appVersionCheck.mockResolvedValue(answer({ ...update, type }))
    const { getVersion } = await appObject()
    await getVersion()
    expect(useUserStore().verison !== '').toBe(offered)
  })

  it('with returnAnswer: hands back the whole answer whatever its code, and commits nothing', async () => {
    const { getVersion } = await appObject()
    appVersionCheck.mockResolvedValue(answer(update, '说明'))
    expect(await getVersion(true)).toEqual({ code: 200, msg: '说明', data: { ...update, msg: '说明' } })
    appVersionCheck.mockResolvedValue(refused('500', '服务异常'))
    // The code comes back as it was sent, here as text, without being turned into a number.
    expect(await getVersion(true)).toEqual({ code: '500', msg: '服务异常', data: undefined })
    appVersionCheck.mockResolvedValue(failed('noAnswer'))
    expect(await getVersion(true)).toBeUndefined()
    // The first answer above did offer a package, so an empty store shows that `returnAnswer`
    // skips the commit.
    expect(useUserStore().verison).toBe('')
  })
})
