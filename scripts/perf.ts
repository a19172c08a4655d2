/**
 * Home tab benchmark (`npm run perf`, after the production build): the demo back end serving
 * dist/ as `npm start` does (picture server on IMAGE_PORT, default 9001), a fresh Chromium
 * profile signed in to the demo, then
 *
 *   Lighthouse (mobile preset) on the signed-in home tab, several runs: score, LCP, CLS, TBT,
 *   Speed Index, bytes and requests;
 *   the same page under a 4× slowed CPU and an emulated fast 4G link (60 ms round trip,
 *   9 Mbit/s), several runs: the time until the board figures show ("在线率" has its value; the
 *   page reports it through a binding, so the benchmark runs no script of its own in the page
 *   meanwhile), LCP and CLS as the browser reports them, bytes, requests, and the API requests
 *   per endpoint; then the layout shift of the device tab opened at start the same way.
 *
 * Before that, Lighthouse the same way on the login page of a new user (consent given, never
 * signed in), on the consent screen of a fresh profile, and on the device, risk and mine tabs;
 * and, throttled as above, a new user's start until the login page's "获取验证码" shows, with the
 * toasts and API requests seen meanwhile.
 *
 * Prints medians. A benchmark, not a test: nothing here fails on a figure. PERF_RUNS sets the
 * number of runs (default 5); PERF_LIGHTHOUSE=0 skips Lighthouse; PERF_PAGES=login,consent,…
 * measures only the Lighthouse pages named (login, consent, device, risk, mine, home) and skips the
 * throttled runs; PERF_KEEP=1 keeps each Lighthouse report in the system's temporary folder, as
 * jichuan-lighthouse-<page>-<run>.json; PERF_CHAIN=1 prints, for each throttled run, the largest
 * paint's element and when the scripts, the header picture, the organisations and the board were
 * asked for and answered. The picture server takes IMAGE_PORT, or else a free port, which the page
 * is told as `npm start` tells it.
 */
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { chromium } from 'playwright-core'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, buildImageApp } from '../server/app'
import { signedInStorage } from './demoSession'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { benchTools } from './benchTools'

const RUNS = Number(process.env.PERF_RUNS ?? 5)
// 0: any free port (the demo writes the one taken into the page)
const IMAGE_PORT = Number(process.env.IMAGE_PORT ?? 0)
const PAGES = process.env.PERF_PAGES?.split(',').map((p) => p.trim()).filter(Boolean)
const CPU_SLOWDOWN = 4
const RTT_MS = 60
const BITS_PER_S = 9_000_000
const root = resolve(import.meta.dirname, '..')

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => `${Math.round(x)} ms`
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`

/** Installed before the app loads: when the board figures showed, and what the browser saw. */
function watchPage(): void {
  const w = window as unknown as { __perf: { figures?: number; lcp: number; cls: number; lcpElement: string } }
  w.__perf = { lcp: 0, cls: 0, lcpElement: '' }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; size: number })[]) {
      w.__perf.lcp = e.startTime
      w.__perf.lcpElement = `${e.element?.tagName.toLowerCase() ?? '?'}.${e.element?.className ?? ''} (${e.size} px²)`
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) w.__perf.cls += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const mo = new MutationObserver(() => {
    if (w.__perf.figures !== undefined) return
    // (no named helpers in here: the script is sent to the page as text, without its imports)
    const tile = [...document.querySelectorAll('.data-item')].find((item) => item.querySelector('.data-item__title')?.textContent?.trim() === '在线率')
    if (!/\d%$/.test(tile?.querySelector('.data-item__count')?.textContent?.trim() ?? '')) return
    w.__perf.figures = -1
    // the frame that paints them; then the benchmark is told (see FIGURES_BINDING)
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__perf.figures = performance.now()
        ;(window as unknown as Record<string, ((s: string) => void) | undefined>).__perfFiguresShown?.('')
      }, 0),
    )
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, characterData: true }))
}

interface NetCount {
  bytes: number
  requests: number
  api: Map<string, number>
}

function countNetwork(cdp: CDPSession): NetCount {
  const count: NetCount = { bytes: 0, requests: 0, api: new Map() }
  cdp.on('Network.requestWillBeSent', (e) => {
    count.requests++
    const path = new URL(e.request.url).pathname
    if (path.startsWith('/fireapi/')) {
      const name = path.split('/').pop() ?? path
      count.api.set(name, (count.api.get(name) ?? 0) + 1)
    }
  })
  cdp.on('Network.loadingFinished', (e) => (count.bytes += e.encodedDataLength))
  return count
}

/**
 * The page calls this binding when the figures have shown. Waiting with a script of the
 * benchmark's own (Playwright's waitForFunction evaluates its helper script in the page) would
 * run that script on the slowed main thread in the very moments it measures.
 */
const FIGURES_BINDING = '__perfFiguresShown'

/** Installs the binding before the page loads; `shown` settles when the page has called it. */
async function watchFigures(cdp: CDPSession): Promise<{ shown: Promise<void> }> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const shown = new Promise<void>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error('the board figures did not show within 60 s')), 60000)
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === FIGURES_BINDING) resolve()
    })
  })
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: FIGURES_BINDING })
  return { shown: shown.finally(() => clearTimeout(timer)) }
}

/**
 * A fresh phone-sized context signed in with `storage`, watched by `watchPage`, its page on the
 * slowed CPU and the emulated fast 4G link.
 */
async function throttledPage(browser: Browser, storage: Record<string, string>) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await context.addInitScript(watchPage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: BITS_PER_S / 8,
    uploadThroughput: BITS_PER_S / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

async function textTimings(url: string, storage: Record<string, string>) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const runs: { figures: number; limit: number; lcp: number; cls: number; lcpElement: string; bytes: number; requests: number; api: Map<string, number> }[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await throttledPage(browser, storage)
      const net = countNetwork(cdp)
      const figures = await watchFigures(cdp)
      await page.goto(`${url}/`)
      await figures.shown
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      const p = await page.evaluate(() => (window as unknown as { __perf: { figures: number; lcp: number; cls: number; lcpElement: string } }).__perf)
      const chain = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => /\/assets\/(index|main)-.*\.js$|yw_home_img|GetDataBoard|GetMyOrgs/.test(e.name))
          .map((e) => `${e.name.split('/').pop()?.split('?')[0]} ${Math.round(e.startTime)}→${Math.round(e.requestStart)}→${Math.round(e.responseEnd)}`),
      )
      // what the link alone takes for the board's chain: the page, the entry script, the board's answer, one after the other
      const limit = await page.evaluate(
        ([rtt, bits]) => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
          const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const entry = res.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name))
          const board = res.find((e) => e.name.includes('GetDataBoard'))
          return [nav, entry, board].reduce((sum, e) => sum + rtt + ((e?.transferSize ?? 0) * 8 * 1000) / bits, 0)
        },
        [RTT_MS, BITS_PER_S] as const,
      )
      if (process.env.PERF_CHAIN) console.log(`  run ${run}: figures ${Math.round(p.figures)}, LCP ${Math.round(p.lcp)} ${p.lcpElement}; ${chain.join(', ')}`)
      runs.push({ ...p, limit, bytes: net.bytes, requests: net.requests, api: net.api })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return runs
}

/** Layout shift of another tab opened at start, under the same slowed CPU and link. */
async function tabShift(url: string, storage: Record<string, string>, route: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const shifts: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await throttledPage(browser, storage)
      await page.goto(`${url}/#/${route}`)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      shifts.push(await page.evaluate(() => (window as unknown as { __perf: { cls: number } }).__perf.cls))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return shifts
}

/**
 * Installed before the app loads, for a start without a session: when the login page's
 * "获取验证码" showed (reported through LOGIN_BINDING), and every toast text seen meanwhile.
 */
function watchLogin(): void {
  const w = window as unknown as { __login: { shown?: number; toasts: string[] } }
  w.__login = { toasts: [] }
  const mo = new MutationObserver(() => {
    for (const t of document.querySelectorAll('.van-toast')) {
      const text = t.textContent?.trim()
      if (text && !w.__login.toasts.includes(text)) w.__login.toasts.push(text)
    }
    if (w.__login.shown !== undefined) return
    const button = [...document.querySelectorAll('button, span, div')].find((el) => el.childElementCount === 0 && el.textContent?.trim() === '获取验证码')
    if (!button || button.getClientRects().length === 0) return
    w.__login.shown = -1
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__login.shown = performance.now()
        ;(window as unknown as Record<string, ((s: string) => void) | undefined>).__perfLoginShown?.('')
      }, 0),
    )
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, characterData: true }))
}

const LOGIN_BINDING = '__perfLoginShown'

/** A new user (consent given, never signed in) opens the app: until "获取验证码" shows, on the slowed phone. */
async function loginTimings(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const runs: { shown: number; toasts: string[]; api: Map<string, number>; bytes: number; requests: number }[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await throttledPage(browser, { agree: '1' })
      await context.addInitScript(watchLogin)
      const net = countNetwork(cdp)
      let timer: ReturnType<typeof setTimeout> | undefined
      const shown = new Promise<void>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error('"获取验证码" did not show within 60 s')), 60000)
        cdp.on('Runtime.bindingCalled', (e) => {
          if (e.name === LOGIN_BINDING) resolve()
        })
      }).finally(() => clearTimeout(timer))
      await cdp.send('Runtime.enable')
      await cdp.send('Runtime.addBinding', { name: LOGIN_BINDING })
      await page.goto(`${url}/`)
      await shown
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(2000)
      const l = await page.evaluate(() => (window as unknown as { __login: { shown: number; toasts: string[] } }).__login)
      runs.push({ ...l, api: net.api, bytes: net.bytes, requests: net.requests })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return runs
}

async function lighthouseRuns(page: string, url: string, storage: Record<string, string>, path = '/') {
  const { lighthouse, chromeLauncher } = await benchTools()
  const profile = mkdtempSync(join(tmpdir(), 'jichuan-perf-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [...CHROMIUM_ARGS.filter((f) => f !== '--headless'), '--headless=new', '--no-sandbox'],
  })
  const results: { score: number; a11y: number; lcp: number; cls: number; tbt: number; si: number; fcp: number; bytes: number; requests: number }[] = []
  try {
    // the fresh profile holds what is given: the session keys as the login page leaves them, the
    // consent alone (a new user), or nothing (the first start)
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const tab = await cdpBrowser.contexts()[0].newPage()
    await tab.goto(`${url}/__perf_nothing_here`)
    await tab.evaluate((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    await tab.close()
    await cdpBrowser.close()

    for (let run = 0; run < RUNS; run++) {
      // the default reset clears caches, service workers and cache storage, and keeps local storage
      const res = await lighthouse(`${url}${path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      const lhr = res?.lhr
      if (!lhr) continue
      const a = lhr.audits
      const num = (id: string) => Number(a[id]?.numericValue ?? NaN)
      if (process.env.PERF_KEEP) writeFileSync(join(tmpdir(), `jichuan-lighthouse-${page}-${run}.json`), JSON.stringify(lhr))
      const items = ((a['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? [])
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        fcp: num('first-contentful-paint'),
        lcp: num('largest-contentful-paint'),
        cls: num('cumulative-layout-shift'),
        tbt: num('total-blocking-time'),
        si: num('speed-index'),
        bytes: num('total-byte-weight'),
        requests: items.length,
      })
    }
  } finally {
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
  return results
}

async function main(): Promise<void> {
  const distDir = resolve(root, 'dist')
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('no production build: run `npm run build` first')
  const images = await buildImageApp()
  try {
    await images.listen({ port: IMAGE_PORT, host: '127.0.0.1' })
  } catch {
    throw new Error(`the picture port ${IMAGE_PORT} is taken: stop what uses it or set IMAGE_PORT`)
  }
  const imageAddress = images.server.address()
  const built = await buildApp({ distDir, imagePort: typeof imageAddress === 'object' && imageAddress ? imageAddress.port : IMAGE_PORT })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  const storage = await signedInStorage(url)

  try {
    if (process.env.PERF_LIGHTHOUSE !== '0') {
      for (const [page, name, stored, path] of [
        ['login', 'login page of a new user (consent given, never signed in)', { agree: '1' }],
        ['consent', 'consent screen of a fresh profile (nothing stored)', {}],
        ['device', 'signed-in device tab', storage, '/#/pages/device/device'],
        ['risk', 'signed-in risk tab', storage, '/#/pages/risk/risk'],
        ['mine', 'signed-in mine tab', storage, '/#/pages/mine/mine'],
      ] as [string, string, Record<string, string>, string?][]) {
        if (PAGES && !PAGES.includes(page)) continue
        const lh = await lighthouseRuns(page, url, stored, path)
        const m = (k: keyof (typeof lh)[number]) => median(lh.map((r) => r[k]))
        console.log(`Lighthouse, mobile preset, ${name}, median of ${lh.length} runs`)
        console.log(`  performance ${m('score')} (target 100), Speed Index ${ms(m('si'))} (target ≤ 1300 ms), FCP ${ms(m('fcp'))}, LCP ${ms(m('lcp'))}, TBT ${ms(m('tbt'))}, CLS ${m('cls').toFixed(3)}, ${kb(m('bytes'))} / ${m('requests')} requests`)
        console.log(`  accessibility ${m('a11y')} (target 100)`)
        console.log(`  scores of all runs: ${lh.map((r) => r.score).join(' ')}; Speed Index: ${lh.map((r) => Math.round(r.si)).join(' ')}`)
      }
    }
    if (process.env.PERF_LIGHTHOUSE !== '0' && (!PAGES || PAGES.includes('home'))) {
      const lh = await lighthouseRuns('home', url, storage)
      const m = (k: keyof (typeof lh)[number]) => median(lh.map((r) => r[k]))
      console.log(`Lighthouse, mobile preset, signed-in home tab, median of ${lh.length} runs`)
      console.log(`  performance         ${m('score')}   (target 100)`)
      console.log(`  accessibility       ${m('a11y')}   (target 100)`)
      console.log(`  FCP                 ${ms(m('fcp'))}`)
      console.log(`  LCP                 ${ms(m('lcp'))}   (target ≤ 1500 ms)`)
      console.log(`  CLS                 ${m('cls').toFixed(3)}   (target ≤ 0.02)`)
      console.log(`  TBT                 ${ms(m('tbt'))}   (target ≤ 60 ms)`)
      console.log(`  Speed Index         ${ms(m('si'))}   (target ≤ 1900 ms)`)
      console.log(`  bytes / requests    ${kb(m('bytes'))} / ${m('requests')}   (target < 200 KB)`)
      console.log(`  scores of all runs: ${lh.map((r) => r.score).join(' ')}`)
    }

    if (PAGES) return
    const login = await loginTimings(url)
    console.log(`\nA new user's start, CPU ${CPU_SLOWDOWN}× slower, fast 4G, median of ${login.length} runs`)
    console.log(`  "获取验证码" shown    ${ms(median(login.map((r) => r.shown)))}   (target ≤ 600 ms; all runs: ${login.map((r) => Math.round(r.shown)).join(' ')})`)
    console.log(`  bytes / requests    ${kb(median(login.map((r) => r.bytes)))} / ${median(login.map((r) => r.requests))}`)
    console.log(`  toasts: ${[...new Set(login.flatMap((r) => r.toasts))].join(', ') || 'none'}; API requests of one start: ${[...(login[0]?.api ?? [])].map(([k, v]) => `${k}×${v}`).join(', ') || 'none'}`)

    const t = await textTimings(url, storage)
    console.log(`\nCPU ${CPU_SLOWDOWN}× slower, fast 4G (${RTT_MS} ms round trip, ${BITS_PER_S / 1e6} Mbit/s), median of ${t.length} runs`)
    console.log(`  board figures shown ${ms(median(t.map((r) => r.figures)))}   (target ≤ 500 ms)`)
    console.log(`    the link's limit  ${ms(median(t.map((r) => r.limit)))} (page → entry script → GetDataBoard); figures at ${median(t.map((r) => r.figures / r.limit)).toFixed(2)}× it (target ≤ 1.5×)`)
    console.log(`  LCP                 ${ms(median(t.map((r) => r.lcp)))}`)
    console.log(`  CLS                 ${median(t.map((r) => r.cls)).toFixed(3)}`)
    console.log(`  bytes / requests    ${kb(median(t.map((r) => r.bytes)))} / ${median(t.map((r) => r.requests))}`)
    const api = t[0]?.api ?? new Map<string, number>()
    console.log(`  API requests of one show: ${[...api].map(([k, v]) => `${k}×${v}`).join(', ')}`)
    console.log(`  figures of all runs: ${t.map((r) => Math.round(r.figures)).join(' ')}`)
    const device = await tabShift(url, storage, 'pages/device/device')
    console.log(`  device tab CLS      ${median(device).toFixed(3)}   (target ≤ 0.02; all runs: ${device.map((x) => x.toFixed(3)).join(' ')})`)
  } finally {
    await images.close()
    await built.app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
