/**
 * Device tree benchmark (`npm run bench`, after the production build): in Chromium with the CPU
 * slowed down four times, opens the tree of the large floor, ticks select-all and a single
 * breaker, and prints how long each took until the change was on screen.
 *
 *   tree       from the end of the tree answer to the first frame that shows the groups, the
 *              tree opened from its card on the device tab
 *   select-all from the tap to the frame that shows every box ticked (and again unticked)
 *   tick       from the tap on one breaker of an expanded group to the frame that shows it
 *
 * Targets: tree ≤ 300 ms, select-all and a tick ≤ 50 ms each. Prints the median of several runs.
 *
 * Alarm list benchmark, same slowdown: the fault list of 1000 items (the page the risk lists ask for)
 *
 *   list       from the end of the list answer to the first frame that shows its items
 *   scroll     the longest task while the list is scrolled from top to bottom
 *
 * Targets: list ≤ 500 ms, no task of 50 ms or more while scrolling.
 *
 * Then the history data page of a breaker, its seven charts drawn from one answer:
 *
 *   day        a whole day at one reading a minute (1440 points a chart), from the end of the
 *              answer to the frame that shows all seven charts; target ≤ 400 ms
 *   week       seven days (about 10000 points a chart) the same way; target ≤ 800 ms, and the
 *              longest task in between (the page cannot take a touch while one runs) < 50 ms
 *
 * each opened from the home tab's top five twice: first as the first history page of the
 * session, its page and readings code still to load, and the charting library only as far as
 * the home tab has made it ready in a quiet moment ("cold"), then again after going back ("warm");
 * and a day opened straight from its address, nothing of it prepared.
 * BENCH_RUNS sets the number of runs (5).
 *
 * Last, every route opened from the home tab and closed again, TOURS tours a run (3; TOUR_RUNS
 * runs, 3): the time to content of each route on the first tour (target ≤ 300 ms each), and what
 * the second tour adds to the JS heap (target ≤ 64 KiB) and leaves as detached DOM nodes (target
 * 0), each tour's heap read after collections until it stops shrinking. The heap is read from
 * snapshots: the app's objects, on the page and in its workers, apart from the engine's code and
 * notes for the app's functions, which it makes once per function as they grow hot and counts
 * only when the tour made new functions (see `heapParts`); the engine's own count of the whole
 * heap is printed beside it, and the later tours show where each part is going.
 * BENCH_JS_FLAGS passes flags to the engine, e.g. '--no-sparkplug --no-maglev --no-turbofan' to
 * see the whole heap with the interpreter alone.
 */
import type { CDPSession, Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from '../server/app'
import { LARGE_FLOOR_ID } from '../server/seed'
import { signedInStorage } from './demoSession'
import { launchChromium } from './chromium'
import { readHeapParts, partsGrown, tourKept, type HeapParts, type HeapSnapshot } from './heapSnapshot'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TOUR_RUNS = Number(process.env.TOUR_RUNS ?? 3)
/** Tours a run: the first, the second that is measured, and later ones that show the trend. */
const TOURS = Math.max(2, Number(process.env.TOURS ?? 3))
const CPU_SLOWDOWN = 4
const root = resolve(import.meta.dirname, '..')


/** Installed before the app loads: notes when the alarm list answer ended, when its items showed, and long tasks. */
function watchAlarmList(): void {
  const w = window as unknown as { __alarms: { answerEnd?: number; inserted?: number; drawn?: number; longTasks: { start: number; duration: number }[] } }
  w.__alarms = { longTasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('GetAlertItems')) w.__alarms.answerEnd = (e as PerformanceResourceTiming).responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__alarms.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const mo = new MutationObserver(() => {
    if (w.__alarms.inserted === undefined && document.querySelector('.alarm-item')) {
      w.__alarms.inserted = performance.now()
      requestAnimationFrame(() => setTimeout(() => (w.__alarms.drawn = performance.now()), 0))
    }
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
}

/** Faults enough for a full page of the risk lists, all of today. */
function seedAlarms(db: Awaited<ReturnType<typeof buildApp>>['db'], count: number): void {
  const template = db.alerts.find((a) => a.alertCatagory === 'FAULT' && a.corpId === db.users[0].defaultCorpId)!
  const breakers = db.devices.filter((d) => d.eqType === 'BREAKER' && d.corpId === template.corpId)
  const now = Date.now()
  for (let i = 0; i < count; i++) {
    const t = now - (i % 600) * 1000
    db.alerts.push({ ...template, alertId: `BENCH${i}`, equipId: breakers[i % breakers.length].id, alertStartTime: t, alertLastTime: t, dealedFlows: [], evaluates: [] })
  }
}

/**
 * The phone every measuring page is opened on. The benchmark's own helpers are handed to the page
 * as text and evaluated there, which the app's page policy (rightly) forbids: these pages set that
 * policy aside.
 */
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const, bypassCSP: true }

/** In the page: resolves with the time of the first frame painted after the current task. */
const NEXT_FRAME = `() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))`

/** Installed before the app loads: notes when the tree answer ended and when the groups showed. */
function watchTree(): void {
  const w = window as unknown as { __bench: { answerEnd?: number; inserted?: number; drawn?: number; groups?: number } }
  w.__bench = {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('GetEquipTreeByFloorId')) w.__bench.answerEnd = (e as PerformanceResourceTiming).responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  const mo = new MutationObserver(() => {
    const n = document.querySelectorAll('.tree-group').length
    if (n > 0 && w.__bench.inserted === undefined) {
      w.__bench.groups = n
      w.__bench.inserted = performance.now()
      // the frame in which the groups are painted
      requestAnimationFrame(() => setTimeout(() => (w.__bench.drawn = performance.now()), 0))
    }
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
}

async function timeTap(page: Page, selector: string, check: string): Promise<number> {
  return page.evaluate(
    async ([sel, chk, nextFrame]) => {
      const frame = (0, eval)(nextFrame) as () => Promise<number>
      const el = document.querySelector(sel) as HTMLElement | null
      if (!el) throw new Error(`nothing at ${sel}`)
      const t0 = performance.now()
      el.click()
      const t1 = await frame()
      if (!(0, eval)(chk)) throw new Error(`the change did not show: ${chk}`)
      return t1 - t0
    },
    [selector, check, NEXT_FRAME] as const,
  )
}

/** 23:59 in China: "today" holds a whole day of readings. */
const CHART_NOW = Date.parse('2026-06-12T23:59:00+08:00')
const WEEK_TM = '20260605T235900|20260612T235900'

/** Installed before the app loads: when the readings arrived, when seven charts showed, the longest task. */
function watchCharts(): void {
  const w = window as unknown as { __bench: { answerEnd?: number; inserted?: number; drawn?: number; tasks: [number, number][] } }
  w.__bench = { tasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('GetElecAnalyItems')) w.__bench.answerEnd = (e as PerformanceResourceTiming).responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    // kept as they come: a long task can be reported before the answer's own entry is
    for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  // a chart says it is busy until it has drawn its readings (its canvas may be there before)
  const mo = new MutationObserver(() => {
    const drawn = [...document.querySelectorAll('.hd-section .line-chart:not([aria-busy]) canvas')].length
    if (drawn === 7 && w.__bench.inserted === undefined) {
      w.__bench.inserted = performance.now()
      requestAnimationFrame(() => setTimeout(() => (w.__bench.drawn = performance.now()), 0))
    }
  })
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] }))
}

interface ChartRun {
  drawn: number
  longest: number
  points: number
}

type ChartBench = { answerEnd?: number; inserted?: number; drawn?: number; tasks: [number, number][] }

/** Waits for the seven charts of the page that opens next, and reads the figures of that opening. */
async function chartOpening(page: Page, open: () => Promise<unknown>, points: () => number): Promise<ChartRun> {
  await page.evaluate(() => {
    ;(window as unknown as { __bench: ChartBench }).__bench = { tasks: [] }
  })
  // the wait below puts the driver's own script into the page on its first use, compiled on the
  // page's thread: done now, so that the first opening's figures are the app's alone
  await page.waitForFunction(() => true)
  await open()
  await page.waitForFunction(() => (window as unknown as { __bench: ChartBench }).__bench.drawn !== undefined, null, { timeout: 60000 })
  // long tasks are reported a little after they end
  await page.waitForTimeout(300)
  const b = await page.evaluate(() => (window as unknown as { __bench: Required<ChartBench> }).__bench)
  // the tasks that ran (in part) between the end of the answer and the charts drawn
  const longest = Math.max(0, ...b.tasks.filter(([start, d]) => start + d >= b.answerEnd && start <= b.drawn).map(([, d]) => d))
  return { drawn: b.drawn - b.answerEnd, longest, points: points() }
}

/**
 * A signed-in phone page for the chart runs: the charts watched as they draw, the demo's chart
 * moment on the page's clock, and the CPU slowed down.
 */
async function chartPage(browser: Awaited<ReturnType<typeof launchChromium>>, storage: Record<string, string>) {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' })
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await context.addInitScript(watchCharts)
  const page = await context.newPage()
  await page.clock.setFixedTime(CHART_NOW)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/**
 * As a user does: from the home tab, the lists scrolled into view, a tap on the first breaker of a top-five list opens its
 * history (the charting library not yet loaded: "cold"); back, and the same tap again ("warm").
 * With `tm`, the answer is that range's instead of today's.
 */
async function chartRuns(url: string, storage: Record<string, string>, browser: Awaited<ReturnType<typeof launchChromium>>, tm?: string): Promise<{ cold: ChartRun; warm: ChartRun }> {
  const { context, page } = await chartPage(browser, storage)
  try {
    let points = 0
    await page.route('**/GetElecAnalyItems*', async (route) => {
      const u = new URL(route.request().url())
      if (tm) u.searchParams.set('tm', tm)
      const res = await route.fetch({ url: u.toString() })
      const body = await res.json()
      points = Array.isArray(body.data) ? body.data.length : 0
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`${url}/#/pages/index/index`)
    const row = page.locator('.top-list__row').first()
    await row.waitFor()
    // the lists are below the board: a user brings them into view, reads, then taps
    await row.scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const cold = await chartOpening(page, () => row.click(), () => points)
    await page.goBack()
    await row.waitFor()
    await page.waitForTimeout(1000)
    const warm = await chartOpening(page, () => row.click(), () => points)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/** The history page opened straight from its address, nothing of it prepared: a day's charts. */
async function directRun(url: string, storage: Record<string, string>, browser: Awaited<ReturnType<typeof launchChromium>>, breakerId: string): Promise<ChartRun> {
  const { context, page } = await chartPage(browser, storage)
  try {
    return await chartOpening(page, () => page.goto(`${url}/#/device/deviceHistroyData?breakerId=${breakerId}`), () => 1440)
  } finally {
    await context.close()
  }
}

async function benchCharts(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<void> {
  const distDir = resolve(root, 'dist')
  const built = await buildApp({ distDir, now: () => CHART_NOW })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    const storage = await signedInStorage(url)
    const runs = { day: [] as { cold: ChartRun; warm: ChartRun }[], week: [] as { cold: ChartRun; warm: ChartRun }[], direct: [] as ChartRun[] }
    const breaker = built.db.devices.find((d) => d.eqType === 'BREAKER' && d.corpId === built.db.users[0].defaultCorpId)!
    for (let run = 0; run < RUNS; run++) {
      runs.day.push(await chartRuns(url, storage, browser))
      runs.week.push(await chartRuns(url, storage, browser, WEEK_TM))
      runs.direct.push(await directRun(url, storage, browser, breaker.id))
    }
    const med = (xs: { cold: ChartRun; warm: ChartRun }[], when: 'cold' | 'warm', k: keyof ChartRun) => median(xs.map((x) => x[when][k]))
    console.log(`\nHistory data from the home tab's top five: seven charts, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs`)
    console.log('  from the end of the answer to the frame that shows all seven; longest task meanwhile')
    for (const [name, xs, target] of [['a day', runs.day, 400], ['a week', runs.week, 800]] as const) {
      const points = med(xs, 'cold', 'points')
      for (const when of ['cold', 'warm'] as const) {
        console.log(`  ${name.padEnd(6)} (${String(points).padStart(5)} points a chart), ${when}: ${ms(med(xs, when, 'drawn')).padStart(9)}   (target ≤ ${target} ms), longest task ${ms(med(xs, when, 'longest'))}`)
      }
    }
    console.log(`  a day opened straight from its address, nothing of it prepared: ${ms(median(runs.direct.map((r) => r.drawn))).padStart(9)}, longest task ${ms(median(runs.direct.map((r) => r.longest)))}`)
    const round = (xs: { cold: ChartRun; warm: ChartRun }[], when: 'cold' | 'warm') => xs.map((x) => Math.round(x[when].drawn))
    const longest = (xs: { cold: ChartRun; warm: ChartRun }[]) => xs.map((x) => Math.round(x.cold.longest))
    console.log(`  all runs: ${JSON.stringify({ dayCold: round(runs.day, 'cold'), dayWarm: round(runs.day, 'warm'), weekCold: round(runs.week, 'cold'), weekWarm: round(runs.week, 'warm'), direct: runs.direct.map((r) => Math.round(r.drawn)) })}`)
    console.log(`  longest tasks, cold: ${JSON.stringify({ day: longest(runs.day), week: longest(runs.week), direct: runs.direct.map((r) => Math.round(r.longest)) })}`)
  } finally {
    await built.app.close()
  }
}

/**
 * Every route of the app, each with a query that opens it on a record of the demo's first
 * organisation; the login page, which closes every other page, comes last.
 */
function tourAddresses(db: Awaited<ReturnType<typeof buildApp>>['db']): string[] {
  const corp = db.users[0].defaultCorpId
  const breaker = db.devices.find((d) => d.eqType === 'BREAKER' && d.corpId === corp && d.floorId !== LARGE_FLOOR_ID)!
  const alert = db.alerts.find((a) => a.corpId === corp && a.alertCatagory === 'WAR')!
  const open = db.alerts.find((a) => a.corpId === corp && a.dealedFlows.length < 3) ?? alert
  const patrol = db.patrolRecords.find((r) => r.corpId === corp)!
  const report = db.riskReports.find((r) => r.corpId === corp)!
  const task = db.tasks.find((t) => t.corpId === corp)!
  const protect = db.powerProtects.find((p) => p.corpId === corp)
  const gateway = db.devices.find((d) => d.eqType !== 'BREAKER' && d.corpId === corp)!
  const q = encodeURIComponent
  return [
    'pages/device/device',
    'pages/risk/risk',
    'pages/mine/mine',
    'pages/index/index',
    'pages/patrol/patrol',
    'pages/patrol/patrolRecord',
    `pages/patrol/patrolDetail?id=${patrol.id}`,
    'pages/patrol/patrolSuccess',
    'pages/patrol/patrolFail',
    'pages/patrol/patrolInputNumer',
    `pages/patrol/patrolScanPage?deviceId=${q(gateway.id)}`,
    'pages/advertise/advertise',
    'pages/riskassessment/riskassessment',
    `pages/riskassessment/riskassessmentDetail?riskId=${report.id}`,
    'mine/information/information',
    'mine/password/password',
    'mine/order/order',
    'mine/organization/organization',
    'mine/policy/policy',
    'mine/policy/privacy',
    'mine/policy/agreement',
    'mine/about/about',
    'mine/about/prep',
    'mine/about/verison',
    'mine/message/message',
    'mine/feedback/feedback',
    `device/deviceList?floorId=${breaker.floorId}`,
    `device/deviceDetails?deviceId=${breaker.id}`,
    `device/deviceHistroyData?breakerId=${breaker.id}&detail=${q(JSON.stringify({ EqName: breaker.eqName, eqTypeCode: 'BREAKER', realState: 1 }))}`,
    `device/deviceHistroyAlarm?deviceId=${breaker.id}`,
    `device/deviceHistroyAlarmDetails?alarmId=${alert.alertId}`,
    `device/alarmLoaction?lng=120.1&lat=30.2&name=${q(breaker.eqName)}&zoom=16`,
    `device/OperHis/OperHis?id=${breaker.id}`,
    'elcmanage/elcmanage',
    `elcmanage/elcDetail?jobId=${task.jobId}`,
    'elcmanage/elcTaskAdd',
    'elcmanage/elcRecord',
    protect ? `elcmanage/power?BreakerId=${protect.breakerId}` : 'elcmanage/power',
    'elcmanage/powerlist',
    `risk/riskDeal?alertId=${open.alertId}`,
    `risk/riskCheck?alertId=${open.alertId}`,
    'risk/riskAlarmList?tab=1',
    'risk/riskPreAlarmList?tab=1',
    'risk/faultAlarmList?type=1',
    'pagesOther/login/login',
  ]
}

/**
 * In the page: opens `address` as the address bar would and resolves with the time from then to
 * the first frame that shows the page's content (its frame shown, text, a field, a picture or a
 * map in it, no loading indicator in it or over it), or -1 after 10 s.
 */
const OPEN_AND_TIME = `async (address) => {
  const route = address.split('?')[0]
  const visible = (el) => !!el && el.getClientRects().length > 0
  const ready = () => {
    const frame = [...document.querySelectorAll('.page-frame')].find((f) => f.getAttribute('data-route') === route && visible(f))
    const content = frame?.querySelector('.page-scroll')
    if (!content || !(content.textContent.trim() || [...content.querySelectorAll('input, iframe, canvas, img, .van-password-input')].some(visible))) return false
    if ([...frame.querySelectorAll('.section-state--loading, .loading-ring, .van-loading, .van-list__loading')].some(visible)) return false
    // the loading indicator over the page, unless it is fading out
    return ![...document.querySelectorAll('.van-toast--loading:not(.van-fade-leave-active)')].some(visible)
  }
  const t0 = performance.now()
  location.hash = '#/' + address
  return new Promise((resolve) => {
    const check = () => {
      if (ready()) return setTimeout(() => resolve(performance.now() - t0), 0)
      if (performance.now() - t0 > 10000) return resolve(-1)
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}`

interface TourVisit {
  address: string
  ms: number
  /** the heap after collections, once the page has closed again, minus before it opened */
  kept: number
}

/**
 * Forced collections until one frees less than a kilobyte (at least two: the first may leave
 * what a finaliser or a weak table let go), and the JS heap then.
 */
async function settledHeap(cdp: CDPSession): Promise<number> {
  let last = Infinity
  for (let i = 0; i < 12; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (i > 0 && usedSize > last - 1024) return Math.min(usedSize, last)
    last = usedSize
  }
  return last
}

/** The settled JS heap, and the detached DOM nodes then, by tag and class. */
async function heapAfterCollection(cdp: CDPSession, withDetached = false): Promise<{ used: number; detached: Map<number, string> }> {
  const used = await settledHeap(cdp)
  // the nodes reported are kept for the inspector from then on: asked only between tours
  if (!withDetached) return { used, detached: new Map() }
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
  const detached = new Map(
    detachedNodes.map((d) => {
      const attrs = d.treeNode.attributes ?? []
      const cls = attrs[attrs.indexOf('class') + 1]
      const route = attrs.includes('data-route') ? `[${attrs[attrs.indexOf('data-route') + 1]}]` : ''
      return [d.treeNode.backendNodeId, `${d.treeNode.nodeName.toLowerCase()}${attrs.includes('class') && cls ? '.' + cls.split(/\s+/).join('.') : ''}${route} (${d.retainedNodeIds.length})`]
    }),
  )
  return { used, detached }
}

async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await settledHeap(cdp)
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return readHeapParts(JSON.parse(chunks.join('')) as HeapSnapshot)
}

/**
 * The page's workers (the readings worker while a history page is open), attached through the
 * page's session: their heaps are their own, outside the page's, and a worker left running keeps
 * what it was given.
 */
function watchWorkers(cdp: CDPSession): () => Promise<{ count: number; used: number; started: number }> {
  const workers = new Set<string>()
  let started = 0
  const pending = new Map<number, (result: unknown) => void>()
  let nextId = 1
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type !== 'worker') return
    workers.add(e.sessionId)
    started += 1
  })
  cdp.on('Target.detachedFromTarget', (e) => {
    if (e.sessionId) workers.delete(e.sessionId)
  })
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown }
    if (m.id !== undefined) pending.get(m.id)?.(m.result ?? m.error)
    if (m.id !== undefined) pending.delete(m.id)
  })
  const ask = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++
      pending.set(id, resolve)
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: {} }) }).catch(() => resolve(undefined))
    })
  const ready = cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  return async () => {
    await ready
    let used = 0
    for (const sessionId of [...workers]) {
      await ask(sessionId, 'HeapProfiler.collectGarbage')
      const usage = (await ask(sessionId, 'Runtime.getHeapUsage')) as { usedSize?: number } | undefined
      used += usage?.usedSize ?? 0
    }
    return { count: workers.size, used, started }
  }
}

/**
 * Every route opened once from the home tab and closed again (back; a tab by the next): the time
 * to its content on each opening, and with `measureHeap` the heap each visit kept.
 */
async function tourRoutes(page: Page, cdp: CDPSession, addresses: string[], measureHeap: boolean): Promise<TourVisit[]> {
  const visits: TourVisit[] = []
  const tabs = ['pages/index/index', 'pages/device/device', 'pages/risk/risk', 'pages/mine/mine']
  for (const address of addresses) {
    const route = address.split('?')[0]
    const before = measureHeap ? (await heapAfterCollection(cdp)).used : 0
    const ms = await page.evaluate(`(${OPEN_AND_TIME})(${JSON.stringify(address)})`) as number
    if (route === 'pagesOther/login/login') {
      visits.push({ address, ms, kept: 0 })
      continue
    }
    if (!tabs.includes(route)) {
      await page.evaluate(() => history.back())
      await page.waitForFunction((r) => !location.hash.includes(r), route)
      await page.waitForTimeout(200)
    }
    const after = measureHeap ? (await heapAfterCollection(cdp)).used : 0
    visits.push({ address, ms, kept: after - before })
  }
  return visits
}

/** What one tour added, read after it against the tour before. */
interface TourHeap {
  /** the settled JS heap, as the engine counts it */
  grown: number
  /** the same from heap snapshots, in parts */
  parts: HeapParts
  /** the heaps of the page's workers, the workers running after the tour and those it started */
  workers: number
  running: number
  started: number
}

interface TourRun {
  first: TourVisit[]
  second: TourVisit[]
  /** the second tour, then each later one */
  tours: TourHeap[]
  /** detached nodes after the second tour: those it left, and those there before it */
  left: string[]
  before: string[]
}

async function benchTour(url: string, storage: Record<string, string>, addresses: string[], browser: Awaited<ReturnType<typeof launchChromium>>): Promise<void> {
  const runs: TourRun[] = []
  for (let run = 0; run < TOUR_RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' })
    try {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('DOM.enable')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const workerHeaps = watchWorkers(cdp)
      await page.goto(`${url}/#/pages/index/index`)
      await page.locator('.top-list__row').first().waitFor()
      await page.waitForLoadState('networkidle')
      const tour = addresses.filter((a) => !a.startsWith('pagesOther/login/login'))
      const first = await tourRoutes(page, cdp, tour, false)
      const start = await heapAfterCollection(cdp, true)
      let last = { used: start.used, parts: await heapParts(cdp), workers: await workerHeaps() }
      const tours: TourHeap[] = []
      let second: TourVisit[] = []
      let end = start
      // the second tour, measured visit by visit; then the later ones: whether what the second
      // added keeps coming, or was the engine warming up
      for (let n = 2; n <= TOURS; n++) {
        const visits = await tourRoutes(page, cdp, tour, n === 2)
        const now = await heapAfterCollection(cdp, n === 2)
        const next = { used: now.used, parts: await heapParts(cdp), workers: await workerHeaps() }
        tours.push({ grown: next.used - last.used, parts: partsGrown(last.parts, next.parts), workers: next.workers.used - last.workers.used, running: next.workers.count, started: next.workers.started - last.workers.started })
        if (n === 2) [second, end] = [visits, now]
        last = next
      }
      // the login page last: it closes every page
      const login = await tourRoutes(page, cdp, ['pagesOther/login/login'], false)
      runs.push({
        first: [...first, ...login],
        second,
        tours,
        left: [...end.detached].filter(([id]) => !start.detached.has(id)).map(([, d]) => d),
        before: [...start.detached.values()],
      })
    } finally {
      await context.close()
    }
  }
  const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`
  console.log(`\nEvery route opened from the home tab, CPU ${CPU_SLOWDOWN}× slower, median of ${TOUR_RUNS} tours: ms to content, first visit / second visit; the JS heap kept by the second visit, the engine's code included`)
  const slow: string[] = []
  for (const [i, address] of addresses.entries()) {
    const firstMs = median(runs.map((r) => r.first[i]?.ms ?? NaN))
    const secondMs = median(runs.map((r) => r.second[i]?.ms ?? NaN))
    const kept = median(runs.map((r) => r.second[i]?.kept ?? 0))
    if (!(firstMs <= 300 && firstMs >= 0)) slow.push(address.split('?')[0])
    const second = i < runs[0].second.length ? `${ms(secondMs).padStart(9)}  kept ${kib(kept)}` : ''
    console.log(`  ${ms(firstMs).padStart(9)} ${second}  ${address.split('?')[0]}`)
  }
  console.log(`  over 300 ms (or never shown) on a first visit: ${slow.length ? slow.join(', ') : 'none'}   (target: none)`)
  const all = (f: (t: TourHeap) => number, show = kib, n = 0) => runs.map((r) => show(f(r.tours[n]))).join(', ')
  const med = (f: (t: TourHeap) => number, n = 0) => kib(median(runs.map((r) => f(r.tours[n]))))
  const count = (x: number) => `${x >= 0 ? '+' : ''}${x}`
  const kept = (t: TourHeap) => tourKept(t.parts, t.workers)
  console.log(`  heap kept by the second tour, collected until it stops shrinking, median of ${TOUR_RUNS} first/second tour pairs:`)
  console.log(`    the app's objects ${med(kept)}   (target ≤ 64 KiB; all pairs: ${all(kept)})`)
  console.log(`      of which in workers ${med((t) => t.workers)}; workers started by it ${all((t) => t.started, String)}, running after it ${all((t) => t.running, String)}`)
  console.log(`      components unmounted but still on the heap after it: ${all((t) => t.parts.unmounted, String)}   (target 0; alive: ${all((t) => t.parts.instances - t.parts.unmounted, String)})`)
  console.log(`      functions ${all((t) => t.parts.functions, count)}, scripts ${all((t) => t.parts.scripts, count)} (a new one is code made anew: its compiled code is then counted above)`)
  console.log(`    the engine's state for the app's functions: machine code ${med((t) => t.parts.machine)}, feedback ${med((t) => t.parts.feedback)}, bytecode and function records ${med((t) => t.parts.bytecode)}`)
  console.log(`    the JS heap as a whole ${med((t) => t.grown)} (all pairs: ${all((t) => t.grown)})`)
  for (let n = 1; n < TOURS - 1; n++) {
    console.log(`  tour ${n + 2}: the app's objects ${med(kept, n)}, unmounted components kept ${median(runs.map((r) => r.tours[n].parts.unmounted))}, machine code ${med((t) => t.parts.machine, n)}, feedback ${med((t) => t.parts.feedback, n)}, bytecode ${med((t) => t.parts.bytecode, n)}; the JS heap ${med((t) => t.grown, n)}`)
  }
  const left = runs.map((r) => r.left)
  console.log(`  detached DOM nodes left by the second tour: ${median(left.map((d) => d.length))}   (target 0)${left[0].length ? `; those of the first run: ${left[0].slice(0, 12).join(', ')}` : ''}`)
  console.log(`    detached before it (after the first tour): ${runs[0].before.length ? runs[0].before.slice(0, 12).join(', ') : 'none'}`)
}

/** The tour on a demo of its own (the tour opens forms that later benchmarks should not see). */
async function benchEveryRoute(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<void> {
  const built = await buildApp({ distDir: resolve(root, 'dist') })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    const storage = await signedInStorage(url)
    await benchTour(url, storage, tourAddresses(built.db), browser)
  } finally {
    await built.app.close()
  }
}

const jsFlags = process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`

async function main(): Promise<void> {
  const distDir = resolve(root, 'dist')
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('no production build: run `npm run build` first')
  // BENCH_ONLY=charts: the history charts alone; BENCH_ONLY=routes: every route alone
  if (process.env.BENCH_ONLY === 'charts' || process.env.BENCH_ONLY === 'routes') {
    const browser = await launchChromium(jsFlags)
    try {
      await (process.env.BENCH_ONLY === 'charts' ? benchCharts(browser) : benchEveryRoute(browser))
    } finally {
      await browser.close()
    }
    return
  }
  const built = await buildApp({ distDir })
  seedAlarms(built.db, 1200)
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  const storage = await signedInStorage(url)

  const largeFloorName = built.db.floors.find((f) => f.floorId === LARGE_FLOOR_ID)?.floorName ?? ''
  const browser = await launchChromium(jsFlags)
  const results = { tree: [] as number[], treeScript: [] as number[], selectAll: [] as number[], unselectAll: [] as number[], tick: [] as number[] }
  const alarms = { list: [] as number[], listScript: [] as number[], scrollLongest: [] as number[], items: 0, scrolled: 0 }
  let groups = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE)
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
      await context.addInitScript(watchTree)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

      // as a user does: from the device tab, once it has settled, a tap on the large floor's card
      await page.goto(`${url}/#/pages/device/device`)
      const card = page.locator('.floor-card', { hasText: largeFloorName })
      await card.waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      await card.click()
      await page.waitForFunction(() => (window as unknown as { __bench: { drawn?: number; answerEnd?: number } }).__bench.drawn !== undefined, null, { timeout: 60000 })
      const t = await page.evaluate(() => (window as unknown as { __bench: { drawn: number; inserted: number; answerEnd: number } }).__bench)
      results.tree.push(t.drawn - t.answerEnd)
      results.treeScript.push(t.inserted - t.answerEnd)

      const all = '.device-list__footer .van-checkbox'
      results.selectAll.push(await timeTap(page, all, `document.querySelectorAll('.tree-group__box.tree-tick--on').length > 0 && !!document.querySelector('${all} .van-checkbox__icon--checked')`))
      results.unselectAll.push(await timeTap(page, all, `document.querySelectorAll('.tree-group__box.tree-tick--on').length === 0`))

      // open the first group and tick its first switchable breaker
      await page.locator('.tree-group__arrow').first().click()
      await page.locator('.tree-row').first().waitFor()
      groups = await page.evaluate(() => document.querySelectorAll('.tree-group').length)
      const row = '.tree-group:first-child .tree-row .tree-tick:not(.tree-tick--disabled)'
      results.tick.push(await timeTap(page, row, `!!document.querySelector('.tree-group:first-child .tree-row .tree-tick--on')`))
      await context.close()
    }
    for (let run = 0; run < RUNS; run++) {
      // China time, as the demo's day is
      const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' })
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
      await context.addInitScript(watchAlarmList)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(`${url}/#/risk/faultAlarmList?type=1`)
      await page.waitForFunction(() => (window as unknown as { __alarms: { drawn?: number } }).__alarms.drawn !== undefined, null, { timeout: 60000 })
      const t = await page.evaluate(() => (window as unknown as { __alarms: { drawn: number; inserted: number; answerEnd: number } }).__alarms)
      alarms.list.push(t.drawn - t.answerEnd)
      alarms.listScript.push(t.inserted - t.answerEnd)
      await page.waitForTimeout(500)
      // scroll to the end as a thumb would, in steps of a screen a frame
      const longest = await page.evaluate(async () => {
        const w = window as unknown as { __alarms: { longTasks: { start: number; duration: number }[] } }
        const el = document.querySelector('.page-frame:not([style*="display: none"]) .page-scroll') as HTMLElement
        const from = performance.now()
        for (let i = 0; i < 400 && el.scrollTop + el.clientHeight < el.scrollHeight - 2; i++) {
          el.scrollTop += 400
          await new Promise((r) => requestAnimationFrame(() => r(null)))
        }
        await new Promise((r) => setTimeout(r, 200))
        return { longest: Math.max(0, ...w.__alarms.longTasks.filter((x) => x.start >= from).map((x) => x.duration)), scrolled: el.scrollTop }
      })
      alarms.scrollLongest.push(longest.longest)
      alarms.scrolled = longest.scrolled
      alarms.items = await page.evaluate(() => document.querySelectorAll('.alarm-item').length)
      await context.close()
    }
  } catch (err) {
    await browser.close()
    throw err
  } finally {
    await built.app.close()
  }

  const floorDevices = built.db.devices.filter((d) => d.floorId === LARGE_FLOOR_ID).length
  console.log(`Device tree of floor ${LARGE_FLOOR_ID}: ${floorDevices} devices in ${groups} groups, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs`)
  console.log(`  tree drawn after the answer  ${ms(median(results.tree))}   (target ≤ 300 ms)`)
  console.log(`    of which until in the page   ${ms(median(results.treeScript))}`)
  console.log(`  select-all                   ${ms(median(results.selectAll))}   (target ≤ 50 ms)`)
  console.log(`  select-all off               ${ms(median(results.unselectAll))}`)
  console.log(`  single tick                  ${ms(median(results.tick))}   (target ≤ 50 ms)`)
  console.log(`  all runs: ${JSON.stringify(Object.fromEntries(Object.entries(results).map(([k, v]) => [k, v.map((x) => Math.round(x))])))}`)
  console.log(`Fault list of 1000 items (page size of the risk lists), CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs`)
  console.log(`  list shown after the answer  ${ms(median(alarms.list))}   (target ≤ 500 ms)`)
  console.log(`    of which until in the page   ${ms(median(alarms.listScript))}`)
  console.log(`  longest task while scrolling ${ms(median(alarms.scrollLongest))}   (target < 50 ms; scrolled ${Math.round(alarms.scrolled)} px, ${alarms.items} items drawn at the end)`)
  console.log(`  all runs: ${JSON.stringify({ list: alarms.list.map(Math.round), scroll: alarms.scrollLongest.map(Math.round) })}`)

  try {
    await benchCharts(browser)
    await benchEveryRoute(browser)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
