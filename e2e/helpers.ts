/**
 * Browser test rig: a fresh demo back end per test file, the built app (dist-e2e/) served by it,
 * and Debian's Chromium in a phone context, with plain verbs for what a user does and sees.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { resolve } from 'node:path'
import { buildApp, type AppOptions } from '../server/app'
import type { DemoClock } from '../server/clock'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'
import { TEST_NOW } from '../server/test-helpers'
import { launchChromium } from '../scripts/chromium'

type Built = Awaited<ReturnType<typeof buildApp>>
export type DemoDb = Built['db']
export type LoggedRequest = Built['requestLog'][number]

export interface Demo {
  url: string
  db: DemoDb
  /**
   * The demo's clock. It stands at `TEST_NOW` (a weekday afternoon in China) unless the test
   * passes `now`, and moves only by `clock.advance(ms)` / `clock.set(ms)`: the browser's own clock
   * is apart (`page.clock`).
   */
  clock: DemoClock
  /** Requests the back end has seen since the start or the last clearRequests(). */
  requests(): LoggedRequest[]
  /** Requests whose path ends with the given endpoint name, e.g. 'SetBrekerCmd'. */
  requestsTo(endpoint: string): LoggedRequest[]
  clearRequests(): void
  /** Signs a demo user in through the API and answers the sign-in record. */
  signIn(account?: string, password?: string): Promise<Record<string, unknown>>
  close(): Promise<void>
}

export interface OpenOptions {
  /** Sign the demo user in through the API and store the session before the app opens. */
  signedIn?: boolean
  /** Store the privacy consent (`agree` = 1) before the app opens; default true. */
  agree?: boolean
  /** Further keys to store before the app opens. */
  storage?: Record<string, string>
  /**
   * Install Playwright's fake clock before the app opens, at the demo's moment (move it with
   * page.clock; the demo's own clock moves with demo.clock).
   */
  clock?: boolean
  /** Route to open instead of the entry page, e.g. '/device/deviceList?floorId=f1'. */
  path?: string
  /** Let the service worker register (blocked by default so tests never see a stale shell). */
  serviceWorkers?: boolean
  /** Runs on the new page before the app is opened (set up routes, permissions). */
  beforeOpen?: (page: Page, context: BrowserContext) => Promise<unknown>
  /** Window size instead of the phone's 375×812. */
  viewport?: { width: number; height: number }
  /** A desktop browser (mouse, no touch, no phone viewport rules) instead of a phone. */
  desktop?: boolean
  /** A browser of the test's own (one launched with a fake camera) instead of the shared one. */
  browser?: Browser
}

const root = resolve(import.meta.dirname, '..')
const distDir = resolve(root, 'dist-e2e')

let browser: Browser | undefined
let openDemos = 0

async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium()
  return browser
}

export async function startDemo(opts: AppOptions = {}): Promise<Demo> {
  // Commands switch at once unless a test asks for the delay of a real breaker (`commandDelayMs`)
  // and then moves the demo's clock past it: with the clock standing, nothing else moves it.
  const built = await buildApp({ smsCode: '123456', logRequests: true, distDir, now: TEST_NOW, commandDelayMs: 0, ...opts })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  openDemos++
  let closed = false
  return {
    url,
    db: built.db,
    clock: built.clock,
    requests: () => [...built.requestLog],
    requestsTo: (endpoint) => built.requestLog.filter((r) => r.path.endsWith(`/${endpoint}`)),
    clearRequests: () => {
      built.requestLog.length = 0
    },
    async signIn(account = DEMO_PHONE, password = DEMO_PASSWORD) {
      const res = await fetch(`${url}/fireapi/api/app/AppAuth/GetLoginUser`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ScopeCorpId: '' },
        body: JSON.stringify({ ClientType: 'APP', EntryType: 'UOO_MA', Account: account, Pwd: password, Cid: '' }),
      })
      const body = (await res.json()) as { code: unknown; msg?: string; data?: Record<string, unknown> }
      if (String(body.code) !== '200' || !body.data) throw new Error(`demo sign-in refused: ${body.msg}`)
      return body.data
    },
    async close() {
      if (closed) return
      closed = true
      await built.app.close()
      if (--openDemos === 0 && browser) {
        await browser.close()
        browser = undefined
      }
    },
  }
}

export async function openApp(demo: Demo, opts: OpenOptions = {}): Promise<AppPage> {
  const b = opts.browser ?? (await getBrowser())
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: opts.desktop ? 1 : 2,
    isMobile: !opts.desktop,
    hasTouch: !opts.desktop,
    locale: 'zh-CN',
    // a phone in China, like the demo's organisations, whatever the zone of the test machine
    timezoneId: 'Asia/Shanghai',
    userAgent: opts.desktop
      ? undefined
      : 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  })
  const stored: Record<string, string> = {}
  if (opts.agree !== false) stored.agree = '1'
  if (opts.signedIn) {
    const user = await demo.signIn()
    stored.token = String(user.token ?? '')
    stored.ScopeCorpId = String(user.corpId ?? '')
    stored.userInfo = JSON.stringify(user)
  }
  Object.assign(stored, opts.storage)
  // Seed storage once per tab: a reload in the test keeps what the app wrote since.
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, stored)
  const page = await context.newPage()
  if (opts.clock) await page.clock.install({ time: demo.clock.now() })
  if (opts.beforeOpen) await opts.beforeOpen(page, context)
  const app = new AppPage(page, context, demo)
  await page.goto(`${demo.url}/${opts.path ? `#${opts.path}` : ''}`)
  return app
}

/** What the app draws: the page's body but for the start frame under the app. */
const APP_LAYERS = 'body > :not(#start-picture)'

/** One phone: a page of the app with the verbs a tester uses. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly demo: Demo,
  ) {}

  /**
   * The first visible element showing exactly this text (or matching the pattern); not in the
   * first screen's frame that the page draws under the app until the app has come (index.html).
   */
  text(text: string | RegExp): Locator {
    return this.page.locator(APP_LAYERS).getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first()
  }

  async tap(text: string | RegExp): Promise<void> {
    await this.text(text).click()
  }

  async type(placeholder: string, value: string): Promise<void> {
    await this.page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true').first().fill(value)
  }

  async see(text: string | RegExp, timeout = 10000): Promise<void> {
    await this.text(text).waitFor({ state: 'visible', timeout })
  }

  async notSee(text: string | RegExp, timeout = 10000): Promise<void> {
    await this.page
      .locator(APP_LAYERS)
      .getByText(text, { exact: typeof text === 'string' })
      .locator('visible=true')
      .first()
      .waitFor({ state: 'hidden', timeout })
  }

  async storage(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key)
  }

  async storageKeys(): Promise<string[]> {
    return this.page.evaluate(() => Object.keys(localStorage).sort())
  }

  /** Route of the page on top, from the address bar's hash: 'device/deviceList'. */
  async route(): Promise<string> {
    // from the page itself: Playwright learns of an address the app replaced only a moment later
    return routeOf(await this.page.evaluate(() => location.href))
  }

  /** The top page's route with its query as the address shows it: 'device/deviceList?floorId=f1'. */
  async location(): Promise<string> {
    const hash = new URL(this.page.url()).hash
    return decodeURIComponent(hash.replace(/^#\/?/, ''))
  }

  async waitRoute(route: string, timeout = 10000): Promise<void> {
    await this.page.waitForFunction(
      (r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r,
      route,
      { timeout },
    )
  }

  /** Text of the toast on screen, or '' when none shows. */
  async toast(timeout = 5000): Promise<string> {
    // the loading indicator is a toast too, without text: it is not a message
    const toast = this.page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').last()
    try {
      await toast.waitFor({ state: 'visible', timeout })
    } catch {
      return ''
    }
    return ((await toast.textContent()) ?? '').trim()
  }

  /**
   * The test bridge comes with the app's start; after a reload the address already names the old
   * page before the app is up, so a test that waited for the route may be here first.
   */
  private async bridge(): Promise<void> {
    await this.page.waitForFunction(() => '__appTest' in window, undefined, { timeout: 10000 })
  }

  /** Test bridge of the e2e build: raise an app-wide event as another page would. */
  async emit(event: string): Promise<void> {
    await this.bridge()
    await this.page.evaluate((e) => (window as unknown as { __appTest: { emit(e: string): void } }).__appTest.emit(e), event)
  }

  /** Test bridge: navigation by address ('/device/deviceList?floorId=3'), as the address bar would. */
  async nav(op: 'push' | 'relaunch' | 'switchTab' | 'back', url?: string): Promise<void> {
    await this.bridge()
    await this.page.evaluate(
      ([o, u]) => (window as unknown as { __appTest: Record<string, (u?: string) => unknown> }).__appTest[o as string](u),
      [op, url] as const,
    )
  }

  /** Test bridge: how many navigations (push, back, relaunch, tab switch) the app has asked for. */
  async navigations(): Promise<number> {
    await this.bridge()
    return this.page.evaluate(() => (window as unknown as { __appTest: { navigations(): number } }).__appTest.navigations())
  }

  /**
   * Lets the page draw `n` frames: whatever a tap, a scroll or an answer set off in the page has
   * run by then (a handler, the request it sends, the dialog it opens).
   */
  async frames(n = 2): Promise<void> {
    await this.page.evaluate(
      (count) =>
        new Promise<void>((done) => {
          const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)))
          step(count)
        }),
      n,
    )
  }

  /** A tap that must lead nowhere: after it has been handled, the app has asked for no navigation. */
  async tapGoesNowhere(tap: () => Promise<void>): Promise<void> {
    const before = await this.navigations()
    await tap()
    await this.frames()
    const after = await this.navigations()
    if (after !== before) throw new Error(`the tap asked for ${after - before} navigation(s)`)
  }

  /** Taps an option of an open picker's column and waits until the column has chosen it. */
  async pickOption(option: Locator, how: 'click' | 'dispatch' = 'click'): Promise<void> {
    if (how === 'click') await option.click()
    else await option.dispatchEvent('click')
    await option.and(this.page.locator('.van-picker-column__item--selected')).waitFor()
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}

export function routeOf(url: string): string {
  return new URL(url).hash.replace(/^#\/?/, '').split('?')[0]
}

/** The page has drawn what it loaded: no loading indicator or skeleton left. */
export async function settled(app: AppPage): Promise<void> {
  await app.page.waitForLoadState('networkidle')
  await app.page.waitForFunction(
    () => !document.querySelector('.splash, .van-toast--loading, .section-state--loading, .van-loading:not(.van-pull-refresh__loading)'),
    undefined,
    { timeout: 15000 },
  )
}

/** Types the digits on the open number keyboard, as a finger would. */
export async function typeDigits(app: AppPage, digits: string): Promise<void> {
  const keyboard = app.page.locator('.van-number-keyboard').locator('visible=true')
  await keyboard.waitFor()
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** Types the operation password on its prompt and confirms it. */
export async function typePassword(app: AppPage, digits: string): Promise<void> {
  await typeDigits(app, digits)
  await app.page.locator('.enter-password .van-dialog__confirm').click()
}

/**
 * Signs in on the login page, so the app stores the operation password itself, as after a real
 * sign-in. `tab: 'ifShown'` for a login page that may already show the password form.
 */
export async function signInThroughApp(
  app: AppPage,
  password = DEMO_PASSWORD,
  tab: 'always' | 'ifShown' = 'always',
): Promise<void> {
  await app.waitRoute('pagesOther/login/login')
  // the mode switch says which form shows, once the page is drawn
  await app.text(/^(账密登录|短信验证码登录)$/).waitFor()
  if (tab === 'always' || (await app.page.getByText('账密登录', { exact: true }).isVisible())) await app.tap('账密登录')
  await app.type('请输入手机号', DEMO_PHONE)
  await app.type('请输入密码', password)
  await app.tap('登录')
  await app.waitRoute('pages/index/index')
}
