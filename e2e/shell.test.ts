/*
 * Drives the app in a browser through its start, its page stack, the end of a session and failed
 * downloads or answers. One demo server serves all the tests, so its request log runs on from test
 * to test and has to be cleared before requests are compared. Each test opens an app of its own
 * and closes it at the end. Faults are produced in the browser by intercepting requests, before
 * the app opens when the very first load must fail, and are lifted again where recovery is tested.
 */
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
    // Computed colours come back in rgb form. The first is polled until the selection has been
    // drawn; the second can then be read once.
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(43, 94, 248)')
    const other = app.page.locator('.tab-bar__item', { hasText: '设备' })
    expect(await other.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(104, 113, 129)')
    expect(await app.page.locator('.title-bar').locator('visible=true').count()).toBe(0)
    await app.close()
  })

  it('opens the login page at once for someone who never signed in: no request of the home tab, no "登录状态失效"', async () => {
    demo.clearRequests()
    // The init script runs before the page's own scripts, so even a route or toast that shows for
    // a moment is recorded. It executes inside the browser and cannot use this file's variables;
    // its findings come back through `window.__seen`.
    const app = await openApp(demo, {
      beforeOpen: (page) =>
        page.addInitScript(() => {
          // every page the address names and every toast, from the first moment on
          const seen = { routes: [] as string[], toasts: [] as string[] }
          ;(window as unknown as { __seen: typeof seen }).__seen = seen
          const note = () => seen.routes.push(location.hash)
          note()
          window.addEventListener('hashchange', note)
          // The whole document is watched because a toast may be added anywhere, or get its text
          // only later.
          new MutationObserver(() => {
            for (const t of document.querySelectorAll('.van-toast')) if (t.textContent?.trim()) seen.toasts.push(t.textContent.trim())
          }).observe(document, { childList: true, subtree: true, characterData: true })
        }),
    })
    await app.see('获取验证码')
    expect(await app.route()).toBe('pagesOther/login/login')
    // The checks below are about things that did not happen, so they wait until the network has
    // gone quiet.
    await app.page.waitForLoadState('networkidle')
    const seen = await app.page.evaluate(() => (window as unknown as { __seen: { routes: string[]; toasts: string[] } }).__seen)
    expect(seen.toasts).toEqual([])
    expect(seen.routes.filter((r) => /pages\/index/.test(r))).toEqual([])
    // with the consent stored, the start looks for an update (offered on the login page too); nothing else goes out
    expect(demo.requests().map((r) => r.path.split('/').pop())).toEqual(['AppVersionCheck'])
    expect(await app.storageKeys()).toEqual(['agree'])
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
    // A single back leads home, which shows that the ignored push left no entry in the history.
    await app.page.goBack()
    await app.waitRoute('pages/index/index')
    await app.close()
  })

  it('ends the session on a code 401 answer: toast, then the login page after 1500 ms', async () => {
    // The server does not know this token, so the requests made with it are refused. `clock` puts
    // the page's timers under the test's control, and the password is stored in plain text to see
    // what the app makes of it.
    const app = await openApp(demo, {
      agree: true,
      clock: true,
      storage: { token: 'not-a-session', ScopeCorpId: 'x', userInfo: '{"userId":"u"}', expires: String(Date.now()), userAccount: '13800138000', userPwd: 'demo1234' },
    })
    await app.see('登录状态失效')
    // (the start's first requests may be answered before the home tab has put its address up)
    expect(await app.route()).not.toBe('pagesOther/login/login')
    // 1600 ms is just past the 1500 ms delay, and no real time has to pass.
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

  // The first row holds a cut-off UTF-8 sequence, on which `decodeURIComponent` throws. The second
  // falls back to the home tab. The third uses parameter names that every plain object inherits,
  // which can upset a parser that collects the query in one.
  it.each([
    ['a broken escape in the query', '/mine/about/about?id=%E0%A4%A&%=&&=x', 'mine/about/about', '关于'],
    ['a route that is not registered', '/%%/nowhere?x=%', 'pages/index/index', '首页'],
    ['a tab page with an odd query', '/pages/mine/mine?__proto__=1&toString=x', 'pages/mine/mine', '我的'],
  ])('opens a usable page when the address holds %s', async (_case, path, route, text) => {
    const app = await openApp(demo, { signedIn: true, path })
    await app.waitRoute(route)
    await app.see(text)
    await app.close()
  })

  it('offers a retry when the first page cannot be downloaded, and opens the home tab once it can', async () => {
    const app = await openApp(demo, {
      signedIn: true,
      beforeOpen: (page) => page.route('**/assets/main-*.js', (r) => r.abort('internetdisconnected')),
    })
    await app.see('页面加载失败，请检查网络')
    // The block must go before the tap, or the retry would fail as well.
    await app.page.unroute('**/assets/main-*.js')
    await app.tap('重新加载')
    await app.waitRoute('pages/index/index')
    await app.see('首页')
    await app.close()
  })

  it('stays on the page, with a message, when the next page cannot be downloaded', async () => {
    const app = await openApp(demo, { signedIn: true })
    await app.waitRoute('pages/index/index')
    // The home tab is already open, so only the page pushed next needs the blocked file.
    await app.page.route('**/assets/mine-*.js', (r) => r.abort('internetdisconnected'))
    await app.nav('push', '/mine/about/about')
    expect(await app.toast()).toBe('页面加载失败，请检查网络')
    expect(await app.route()).toBe('pages/index/index')
    // The block still stands here: a failed push must not keep the other pages from opening.
    await app.tap('我的')
    await app.waitRoute('pages/mine/mine')
    // back on the network, the same page opens at the next try
    await app.page.unroute('**/assets/mine-*.js')
    // This passes only if the app asks for the file anew instead of remembering the failure.
    await app.nav('push', '/mine/about/about')
    await app.waitRoute('mine/about/about')
    await app.close()
  })

  it.each([
    ['an HTML error page', 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an empty body', 200, 'application/json', ''],
    ['an envelope without data and a code as text', 200, 'application/json', '{"code":"200","msg":null}'],
  ])('keeps the app usable and the session in place on %s', async (_case, status, contentType, body) => {
    const app = await openApp(demo, {
      signedIn: true,
      // Every app request gets the same bad answer from the start, so neither tab receives usable
      // data.
      beforeOpen: (page) => page.route('**/fireapi/api/app/**', (r) => r.fulfill({ status, contentType, body })),
    })
    await app.waitRoute('pages/index/index')
    await app.tap('设备')
    await app.waitRoute('pages/device/device')
    await app.tap('首页')
    await app.waitRoute('pages/index/index')
    // None of these answers is a 401, so none of them may sign the user out.
    expect(await app.storage('token')).toBeTruthy()
    await app.close()
  })
})
