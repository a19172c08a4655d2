import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Login from './login.vue'

const { hooks, hook } = vi.hoisted(() => {
  const hooks: Record<string, Array<(arg?: unknown) => void>> = {}
  const hook = (name: string) => (fn: (arg?: unknown) => void) => (hooks[name] ??= []).push(fn)
  return { hooks, hook }
})
const run = (name: string, arg?: unknown) => hooks[name]?.forEach((fn) => fn(arg))

const getLoginUser = vi.fn()
const switchTab = vi.fn()
const toast = vi.fn((_o: { title: string; icon?: string; mask?: boolean }) => Promise.resolve())
/** What the page wrote to the session store, in order. */
const writes: unknown[][] = []
let stored: Record<string, string> = {}

vi.mock('@/runtime', async (importOriginal) => {
  // the code countdown runs on the real repeating timers
  const { setRepeating, clearRepeating, stopAllRepeating } = await importOriginal<typeof import('@/runtime')>()
  return {
    setRepeating,
    clearRepeating,
    stopAllRepeating,
    onLoad: hook('load'),
    onReady: hook('ready'),
    onShow: hook('show'),
    switchTab: (url: string) => switchTab(url),
    events: { emit: vi.fn() },
    push: vi.fn(),
  }
})
vi.mock('@/api/auth', () => ({ getLoginUser: (body: unknown) => getLoginUser(body), getSecurityCode: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => toast(o) }))
vi.mock('@/platform/app-runtime', () => ({ setStatusBarLight: vi.fn(), hideKeyboard: vi.fn() }))
vi.mock('@/platform/push', () => ({ push: { clientId: async () => 'cid-7' } }))
vi.mock('@/stores/session', () => ({
  session: {
    get: (key: string) => stored[key] ?? '',
    signIn: (...args: unknown[]) => writes.push(['signIn', ...args]),
    rememberLogin: (...args: unknown[]) => writes.push(['rememberLogin', ...args]),
  },
}))

const user = { token: 'tk-1', corpId: '42', cmdPwd: '0123', userId: 'u1', userName: '运维员' }
/** Outcomes as the API edge hands them over. */
const signedIn = (data: unknown) => ({ ok: true, data, extra: undefined, msg: '成功' })
const failed = (reason: string, msg = '', code?: number) => ({ ok: false, reason, msg, code })

let wrapper: VueWrapper
async function open(storage: Record<string, string> = {}): Promise<void> {
  stored = storage
  wrapper = mount(Login, { global: { stubs: { 'temp-site': true } } })
  run('load', {})
  run('show')
  run('ready')
  await flushPromises()
}
const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const tapText = async (text: string) => {
  const el = wrapper.findAll('span, button, div').find((w) => w.text() === text)
  if (!el) throw new Error(`no "${text}" on the page`)
  await el.trigger('click')
  await flushPromises()
}
const lastToast = () => toast.mock.calls.at(-1)?.[0]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  for (const k of Object.keys(hooks)) delete hooks[k]
  writes.length = 0
  getLoginUser.mockReset()
  switchTab.mockReset()
  toast.mockClear()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('login page: signing in', () => {
  it.each([false, true])('code sign-in (30-day box %s) stores the session, then the password form 1500 ms later', async (ticked) => {
    getLoginUser.mockResolvedValue(signedIn({ user, received: '{"userId":1001}' }))
    await open({ userAccount: '13900139000', userPwd: 'old-pass' })
    await input('请输入手机号').setValue('13800138000')
    await input('请输入验证码').setValue('123456')
    if (ticked) await wrapper.find('.van-checkbox').trigger('click')
    await tapText('登录')

    expect(getLoginUser).toHaveBeenCalledWith({ ClientType: 'APP', EntryType: 'UOO_MA', Account: '13800138000', Pwd: '123456', Cid: 'cid-7' })
    expect(writes).toEqual([['signIn', user, '{"userId":1001}', { remember: ticked }]])
    expect(lastToast()).toEqual({ title: '登录成功', icon: 'success', mask: true })

    await vi.advanceTimersByTimeAsync(1499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
    // the prefilled password form, not the code form that signed in
    expect(writes.slice(1)).toEqual([['rememberLogin', '13900139000', 'old-pass']])
  })

  it.each([
    ['the back end\'s msg', failed('refused', '密码错误', 500), '密码错误'],
    ['"登录异常" without a msg', failed('refused', '', 500), '登录异常'],
    // a success without the user record (no token) would lead to the home tab and straight back
    ['"登录异常" for a success without a record', failed('invalid'), '登录异常'],
    ['that the network failed, without an answer', failed('noAnswer'), '网络异常，请检查网络后重试'],
  ])('a refused sign-in shows %s and stores nothing', async (_case, res, text) => {
    getLoginUser.mockResolvedValue(res)
    await open()
    await tapText('账密登录')
    await input('请输入手机号').setValue('13800138000')
    await input('请输入密码').setValue('wrong')
    await tapText('登录')
    expect(lastToast()).toEqual({ title: text, icon: 'none', mask: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(writes).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('wrong')
  })
})

describe('login page: forms', () => {
  it.each([
    [false, '', '', '请输入手机号'],
    [false, '1380013800', '', '请输入验证码'],
    [true, '', 'x', '请输入手机号'],
    [true, '12800138000', '', '请输入密码'],
  ])('password mode %s, number %j, secret %j: "%s" and no request', async (passwordMode, account, secret, text) => {
    await open()
    if (passwordMode) await tapText('账密登录')
    await input('请输入手机号').setValue(account)
    await input(passwordMode ? '请输入密码' : '请输入验证码').setValue(secret)
    await tapText('登录')
    expect(lastToast()).toEqual({ title: text, icon: 'none' })
    expect(getLoginUser).not.toHaveBeenCalled()
  })

  it('fills the password form from the stored pair but opens in code mode; the forms stay apart', async () => {
    await open({ userAccount: '13800138000', userPwd: 'demo1234' })
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('账密登录')
    await input('请输入手机号').setValue('13700137000')

    await tapText('账密登录')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13800138000')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('demo1234')
    expect(input('请输入密码').attributes('type')).toBe('password')

    await tapText('短信验证码登录')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('13700137000')
  })
})
