/*
 * Drives the app in a browser page against demo back ends, checking what the user sees, what is
 * left in storage and which requests arrived. Each suite starts its demos once in beforeAll and
 * closes them in afterAll, while each test opens and closes its own app on one of them. A demo's
 * request log therefore grows from test to test, so some counts hold only in the written order and
 * others are compared with a count taken just before. Where an event could fire early, its
 * listener is set up before the action that causes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'

const CONSENT = '用户协议与隐私政策'
/**
 * The visible=true step drops popups that are in the DOM but hidden, so a click can't land on one
 * of those.
 */
const popup = (app: AppPage, text: string) => app.page.locator('.van-popup', { hasText: text }).locator('visible=true')

describe('first start: privacy consent', () => {
  let demo: Demo
  beforeAll(async () => {
    // An update is on offer even here, so the missing version check below can't be explained by
    // there being nothing to offer.
    demo = await startDemo({ update: { type: 'wgt', version: '1.4.5', note: '修复若干问题' } })
  })
  afterAll(async () => {
    await demo.close()
  })

  it('asks on the login page, opened at once, and "同意" leaves only agree; no version check in that run', async () => {
    const app = await openApp(demo, { agree: false })
    await app.see(CONSENT)
    await app.see('《隐私条款》')
    expect(await app.route()).toBe('pagesOther/login/login')
    const asked: string[] = []
    // Attached once the consent popup is up, so it records only what follows; the demo's own log
    // below covers the time before it too.
    app.page.on('request', (r) => void asked.push(r.url()))
    await app.tap('同意')
    await app.notSee(CONSENT)
    // An exact match: any other key written during this run fails the test.
    expect(await app.storageKeys()).toEqual(['agree'])
    expect(await app.storage('agree')).toBe('1')
    // consent came during this run: the update on offer is not looked for until the next start
    await app.frames()
    expect(asked.filter((url) => url.includes('AppVersionCheck'))).toEqual([])
    expect(demo.requestsTo('AppVersionCheck')).toHaveLength(0)
    // nobody is signed in: nothing at all was asked of the back end
    expect(demo.requests()).toEqual([])
    await app.notSee('发现新版本', 100)
    await app.close()
  })

  it('the link opens the privacy policy; "不同意" quits the app', async () => {
    const app = await openApp(demo, { agree: false, path: '/pagesOther/login/login' })
    await app.see(CONSENT)
    await app.tap('《隐私条款》')
    await app.waitRoute('mine/policy/privacy')
    // Reading the policy doesn't count as an answer: back on the login page, the popup must still
    // be there for "不同意" to be tapped.
    await app.page.goBack()
    await app.waitRoute('pagesOther/login/login')
    await app.tap('不同意')
    await app.see(/已退出/)
    await app.notSee(CONSENT, 100)
    expect(await app.page.locator('.page-frame').count()).toBe(0)
    // Refusing stores nothing, not even a negative answer.
    expect(await app.storage('agree')).toBeNull()
    await app.close()
  })
})

describe('later starts: the version check and the update popup', () => {
  let demo: Demo
  let missing: Demo
  let full: Demo
  beforeAll(async () => {
    demo = await startDemo({
      update: { type: 'wgt', version: '1.4.5', note: '<p>修复若干问题</p><img src="x" onerror="window.__hacked = 1">' },
    })
    // The package path points to no file, so the offer appears but its download fails.
    missing = await startDemo({ update: { type: 'wgt', version: '1.4.5', note: '', file: '/nonexistent/jcyw.wgt' } })
    full = await startDemo({ update: { type: 'apk', version: '2.0.0', note: '' } })
  })
  afterAll(async () => {
    await Promise.all([demo.close(), missing.close(), full.close()])
  })

  it('checks the version at start and offers the update; closing it hides it until the next check', async () => {
    const app = await openApp(demo, { signedIn: true })
    await app.see('发现新版本')
    await app.see('V 1.4.5')
    await app.see('修复若干问题')
    // Index 0 is the first check this demo ever received, so this test has to run before the
    // others that use the same demo.
    expect(demo.requestsTo('AppVersionCheck')[0].body).toEqual({
      AppId: expect.any(String),
      Type: 'android',
      NewPwd: '1.4.4',
      entryType: 'UOO_MA',
    })
    // the note is rich text, cleaned of anything that runs
    expect(await app.page.locator('.temp-site__note img[onerror]').count()).toBe(0)
    // Had the handler survived, the image's failing src would have set this to 1.
    expect(await app.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()

    await popup(app, '发现新版本').locator('.van-popup__close-icon').click()
    await app.notSee('发现新版本')
    await app.nav('relaunch', '/pagesOther/login/login')
    await app.waitRoute('pagesOther/login/login')
    await app.see('获取验证码')
    // The login page's own button is seen first, so the absence is checked on a page already
    // drawn, not during the change of page.
    await app.notSee('发现新版本', 100)

    // the next start checks again
    await app.page.reload()
    await app.see('发现新版本')
    // One check for each of the two starts; the relaunch to the login page added none.
    expect(demo.requestsTo('AppVersionCheck')).toHaveLength(2)
    await app.close()
  })

  it('a resource package that cannot be downloaded: "下载失败！", the offer stays', async () => {
    const app = await openApp(missing, { signedIn: true })
    await app.see('新版本上线了，请下载！')
    await app.tap('立即升级')
    await app.see('下载失败！')
    await app.tap('确认')
    await app.see('发现新版本')
    await app.close()
  })

  it('a resource package is installed and the app restarts', async () => {
    const app = await openApp(demo, { signedIn: true, serviceWorkers: true })
    // Resolves once a worker is active, so the upgrade isn't tapped while it is still installing.
    await app.page.evaluate(() => navigator.serviceWorker.ready)
    await app.tap('立即升级')
    await app.see('应用资源更新完成！')
    // Counted before confirming, because the demo is shared: after the first test's two checks and
    // this start's one it is 3, and the poll then waits for exactly 4.
    const checks = demo.requestsTo('AppVersionCheck').length
    await app.tap('确认')
    // the restart is a new app run: it checks the version again
    await expect.poll(() => demo.requestsTo('AppVersionCheck').length).toBe(checks + 1)
    await app.close()
  })

  it('a full package is handed to the system at its address', async () => {
    const app = await openApp(full, { signedIn: true })
    await app.see('V 2.0.0')
    // Both waits start before the tap, since an event fired earlier would be missed, and they
    // listen on the context because the address opens in a new page.
    const fetched = app.context.waitForEvent('request', (r) => r.url().includes('/api/update/'))
    const opened = app.context.waitForEvent('page')
    await app.tap('立即升级')
    await opened
    expect((await fetched).url()).toBe(`${full.url}/api/update/jichuan-ops-2.0.0.apk`)
    // nothing is downloaded in the app
    await app.notSee('下载更新文件...', 100)
    await app.close()
  })
})

describe('push notifications', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(async () => {
    await demo.close()
  })

  it('a tapped notification brings the home tab 1000 ms later, closing the pushed page', async () => {
    const app = await openApp(demo, {
      signedIn: true,
      serviceWorkers: true,
      // Without this permission showNotification rejects, so it is granted before the app opens.
      beforeOpen: (_page, context) => context.grantPermissions(['notifications']),
    })
    await app.waitRoute('pages/index/index')
    // The worker may have started already, in which case its event is past and waiting for it
    // would time out.
    const worker = app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent('serviceworker'))
    await app.page.evaluate(() => navigator.serviceWorker.ready)
    await app.nav('push', '/mine/about/about')
    await app.waitRoute('mine/about/about')

    // Taken before the notification is shown, so the elapsed time includes that step as well as
    // the app's delay.
    const tapped = Date.now()
    // the user taps the app's notification: the service worker gets its notificationclick
    await worker.evaluate(async () => {
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration
        dispatchEvent(e: Event): boolean
      }
      await sw.registration.showNotification('新告警', { body: '综合楼 3F 漏电告警', tag: 'e2e' })
      // showNotification resolves with no value, so the notification the event must carry is
      // fetched back by its tag.
      const [notification] = await sw.registration.getNotifications({ tag: 'e2e' })
      const NotificationEvent = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event }).NotificationEvent
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }))
    })
    await app.waitRoute('pages/index/index')
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000)
    await app.page.goBack()
    // the pushed page is gone: back on the home tab leaves the app
    await app.see(/已退出/)
    await app.close()
  })
})

describe('installed app', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(async () => {
    await demo.close()
  })

  it('starts without network from its precache; its requests fail and the session stays', async () => {
    const app = await openApp(demo, { signedIn: true, serviceWorkers: true })
    await app.waitRoute('pages/index/index')
    await app.page.evaluate(() => navigator.serviceWorker.ready)
    // An active worker doesn't yet control a page that loaded before it; the offline reload needs
    // one that answers for this page.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    const token = await app.storage('token')

    await app.context.setOffline(true)
    await app.page.reload()
    await app.waitRoute('pages/index/index')
    await app.see('首页')
    // the tab has had its answers (none, offline) and says so
    await app.page.locator('.home__org-failed').waitFor()
    expect(await app.storage('token')).toBe(token)
    expect(await app.route()).toBe('pages/index/index')
    // back-end answers are never kept by the service worker
    const cached = await app.page.evaluate(async () => {
      const urls: string[] = []
      // Only the addresses are collected, because Request objects can't be passed back out of the
      // page.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      return urls
    })
    // Also proves the list isn't empty, which would let the next check pass without showing
    // anything.
    expect(cached.some((u) => u.includes('index.html'))).toBe(true)
    expect(cached.filter((u) => u.includes('/fireapi/') || u.includes('/api/'))).toEqual([])
    await app.close()
  })
})
