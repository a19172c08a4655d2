import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type Demo } from './helpers'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo.close()
})

describe('app shell', () => {
  it('opens on the home tab without a system title bar, "首页" selected', async () => {
    const app = await openApp(demo, { signedIn: true })
    await app.waitRoute('pages/index/index')
    const home = app.page.locator('.tab-bar__item', { hasText: '首页' })
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(72, 116, 249)')
    const other = app.page.locator('.tab-bar__item', { hasText: '设备' })
    expect(await other.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(192, 196, 204)')
    expect(await app.page.locator('.title-bar').locator('visible=true').count()).toBe(0)
    await app.close()
  })

  it('relaunches to the login page when the first requests are refused for want of a session', async () => {
    const app = await openApp(demo)
    await app.waitRoute('pagesOther/login/login')
    await app.close()
  })

  it('closes a pushed page on back, and on switching tab', async () => {
    const app = await openApp(demo, { signedIn: true })
    await app.waitRoute('pages/index/index')
    await app.nav('push', '/mine/about/about')
    await app.waitRoute('mine/about/about')
    await app.see('关于')
    await app.page.goBack()
    await app.waitRoute('pages/index/index')

    await app.nav('push', '/mine/about/about')
    await app.waitRoute('mine/about/about')
    await app.nav('switchTab', '/pages/device/device')
    await app.waitRoute('pages/device/device')
    await app.page.goBack()
    // the pushed page is gone: back on the device tab leaves the app instead of reopening it
    await app.see(/已退出/)
    await app.close()
  })

  it('ignores a push to a route that is not registered', async () => {
    const app = await openApp(demo, { signedIn: true })
    await app.waitRoute('pages/index/index')
    await app.nav('push', '/pages/nowhere/nowhere')
    await app.nav('push', '/mine/about/about')
    await app.waitRoute('mine/about/about')
    await app.page.goBack()
    await app.waitRoute('pages/index/index')
    await app.close()
  })

  it('ends the session on a code 401 answer: toast, then the login page after 1500 ms', async () => {
    const app = await openApp(demo, {
      agree: true,
      clock: true,
      storage: { token: 'not-a-session', ScopeCorpId: 'x', userInfo: '{"userId":"u"}', expires: String(Date.now()), userAccount: '13800138000', userPwd: 'demo1234' },
    })
    await app.see('登录状态失效')
    expect(await app.route()).toBe('pages/index/index')
    await app.page.clock.runFor(1600)
    await app.waitRoute('pagesOther/login/login')
    const keys = await app.storageKeys()
    for (const k of ['token', 'cmdPwd', 'defaultOrg', 'ScopeCorpId', 'expires', 'userInfo']) expect(keys).not.toContain(k)
    expect(await app.storage('agree')).toBe('1')
    expect(await app.storage('userAccount')).toBe('13800138000')
    // the remembered password survives, and only ever in its protected form
    const userPwd = await app.storage('userPwd')
    expect(userPwd).toBeTruthy()
    expect(userPwd).not.toContain('demo1234')
    await app.close()
  })
})
