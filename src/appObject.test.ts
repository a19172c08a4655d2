import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { APP_ID } from '@/config'
import { useUserStore } from '@/stores/user'

const appVersionCheck = vi.fn()
const switchTab = vi.fn()
const pushListeners: Record<string, Array<() => void>> = {}
const register = vi.fn()

vi.mock('@/api/version', () => ({ appVersionCheck: (body: unknown) => appVersionCheck(body) }))
vi.mock('@/runtime', () => ({ switchTab: (url: string) => switchTab(url) }))
vi.mock('@/platform/app-runtime', () => ({ platformName: () => 'android' }))
vi.mock('@/platform/updater', () => ({ updater: { register: () => register() } }))
vi.mock('@/platform/push', () => ({
  push: {
    on: (event: string, fn: () => void) => {
      ;(pushListeners[event] ??= []).push(fn)
      return () => {}
    },
  },
}))

const answer = (code: number | string, data: unknown, msg = '') => ({ data: { code, msg, data }, statusCode: 200, header: {}, config: {} })
const update = { newBagUrl: '/api/update/jcyw-1.4.5.wgt', type: 'wgt', newVersion: '1.4.5' }

async function appObject() {
  vi.resetModules()
  return import('./appObject')
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  appVersionCheck.mockReset()
  switchTab.mockReset()
  register.mockReset()
  for (const k of Object.keys(pushListeners)) delete pushListeners[k]
})

describe('launch hook', () => {
  it('before consent: registers the service worker only; no push listeners, no version check', async () => {
    const { onLaunch } = await appObject()
    onLaunch()
    expect(register).toHaveBeenCalledTimes(1)
    expect(appVersionCheck).not.toHaveBeenCalled()
    expect(pushListeners).toEqual({})
  })

  it('with agree = 1: listens for push and checks the version of this app', async () => {
    localStorage.setItem('agree', '1')
    appVersionCheck.mockResolvedValue(answer(200, { ...update, newBagUrl: '' }))
    const { onLaunch } = await appObject()
    onLaunch()
    expect(appVersionCheck).toHaveBeenCalledWith({ AppId: APP_ID, Type: 'android', NewPwd: '1.4.4', entryType: 'UOO_MA' })
    expect(Object.keys(pushListeners).sort()).toEqual(['click', 'receive'])
  })

  it('runs the version check once the login page is up after an expired sign-in, whatever the consent', async () => {
    appVersionCheck.mockResolvedValue(answer(200, { ...update, newBagUrl: '' }))
    const { onLaunch } = await appObject()
    const { apiClient } = await import('@/api/client')
    const listen = vi.spyOn(apiClient, 'onSessionEnd')
    onLaunch()
    onLaunch()
    expect(listen).toHaveBeenCalledTimes(1)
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
    getPushInfo()
    pushListeners[event].forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('pages/index/index')
    vi.useRealTimers()
  })
})

describe('getVersion', () => {
  it('puts a found update in the store, with the answer\'s msg as its note', async () => {
    appVersionCheck.mockResolvedValue(answer(200, update, '<p>修复若干问题</p>'))
    const { getVersion } = await appObject()
    await getVersion()
    expect(useUserStore().verison).toEqual({ ...update, msg: '<p>修复若干问题</p>' })
  })

  it.each([
    ['no package offered', answer(200, { ...update, newBagUrl: '' })],
    ['a package path that is not text', answer(200, { ...update, newBagUrl: 7 })],
    ['another code', answer(500, update, '服务异常')],
    ['data that is not a record', answer(200, 'update')],
    ['no answer', { failed: true, errMsg: 'request:fail', config: {} }],
    ['an ended session', undefined],
  ])('leaves the store alone on %s', async (_case, res) => {
    appVersionCheck.mockResolvedValue(res)
    const { getVersion } = await appObject()
    await expect(getVersion()).resolves.toBeUndefined()
    expect(useUserStore().verison).toBe('')
  })

  it('with returnAnswer: hands back the whole answer whatever its code, and commits nothing', async () => {
    const { getVersion } = await appObject()
    appVersionCheck.mockResolvedValue(answer(200, update, '说明'))
    expect(await getVersion(true)).toEqual({ code: 200, msg: '说明', data: { ...update, msg: '说明' } })
    appVersionCheck.mockResolvedValue(answer('500', null, '服务异常'))
    expect(await getVersion(true)).toEqual({ code: '500', msg: '服务异常', data: undefined })
    appVersionCheck.mockResolvedValue({ failed: true, errMsg: 'request:fail', config: {} })
    expect(await getVersion(true)).toBeUndefined()
    expect(useUserStore().verison).toBe('')
  })
})
