/**
 * The bad answers a screen must survive, for table-driven browser tests: a refusal with the back
 * end's words, a success without data, data of the wrong type, a proxy's HTML 502 page, an answer
 * that is late, and no connection at all. `breakEndpoint` answers one endpoint so until `heal()`,
 * after which the demo answers for real again (a retry or a pull-down must then recover).
 */
import type { Page, Route } from 'playwright-core'

export type BadKind = 'refused' | 'noData' | 'wrongType' | 'html502' | 'slow' | 'offline' | PartialKind

/**
 * Answers that are the real one, partly missing: `data: {}`, every field of the record (or of each
 * item) null, every item of a list null. A screen must not take them for good news.
 */
export type PartialKind = 'emptyRecord' | 'nullFields' | 'nullItems'

/** The words of the refusal that `refused` answers with; a screen must show them. */
export const REFUSED_MSG = '演示故障：服务暂不可用'

/** How long a `slow` answer is held back (real time): long enough to see what waits. */
export const SLOW_MS = 2500

export interface BadAnswer {
  kind: BadKind
  /** For the test's title. */
  label: string
  /** False for a late answer, which still comes and must then be shown. */
  fails: boolean
}

export const BAD_ANSWERS: readonly BadAnswer[] = [
  { kind: 'refused', label: 'a code other than 200 with a msg', fails: true },
  { kind: 'noData', label: 'code 200 without data', fails: true },
  { kind: 'wrongType', label: 'data of the wrong type', fails: true },
  { kind: 'html502', label: 'HTTP 502 with an HTML page', fails: true },
  { kind: 'slow', label: 'a slow answer', fails: false },
  { kind: 'offline', label: 'no connection', fails: true },
]

export const PARTIAL_ANSWERS: readonly BadAnswer[] = [
  { kind: 'emptyRecord', label: 'data: {}', fails: true },
  { kind: 'nullFields', label: 'a record of nulls', fails: true },
  { kind: 'nullItems', label: 'a list of nulls', fails: true },
]

const nulled = (x: unknown): unknown =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? Object.fromEntries(Object.keys(x).map((k) => [k, null])) : x

/** The real answer with its `data` made partial as `kind` says. */
async function answerPartly(route: Route, kind: PartialKind): Promise<void> {
  const res = await route.fetch()
  const body = (await res.json()) as { data?: unknown }
  const data = body.data
  if (kind === 'emptyRecord') body.data = {}
  else if (kind === 'nullFields') body.data = Array.isArray(data) ? data.map(nulled) : nulled(data)
  else body.data = Array.isArray(data) ? data.map(() => null) : data
  return route.fulfill({ response: res, body: JSON.stringify(body), contentType: 'application/json' })
}

/** What a failed section must say for this kind: the back end's words, else the screen's fallback. */
export function failureText(kind: BadKind, fallback = '加载失败'): string {
  return kind === 'refused' ? REFUSED_MSG : fallback
}

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/** Answers one request badly. A `slow` one waits `delay` ms (or until `released`), then passes. */
export async function answerBadly(route: Route, kind: BadKind, released?: Promise<void>): Promise<void> {
  switch (kind) {
    case 'refused':
      return route.fulfill(json({ code: 500, msg: REFUSED_MSG, data: null }))
    case 'noData':
      return route.fulfill(json({ code: 200, msg: '成功' }))
    case 'wrongType':
      return route.fulfill(json({ code: 200, msg: '', data: 'oops' }))
    case 'html502':
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    case 'offline':
      return route.abort('internetdisconnected')
    case 'slow':
      await Promise.race([released ?? new Promise(() => {}), new Promise((r) => setTimeout(r, SLOW_MS))])
      return route.continue().catch(() => undefined)
    case 'emptyRecord':
    case 'nullFields':
    case 'nullItems':
      return answerPartly(route, kind)
  }
}

export interface BrokenEndpoint {
  /** Resolves once the app has sent its first request to the endpoint. */
  sent: Promise<void>
  /** Requests that reached the endpoint since it was broken. */
  hits(): number
  /** Good answers from here on; a held `slow` answer is let through. */
  heal(): Promise<void>
}

/**
 * Answers every request to `endpoint` (its last path segment, e.g. 'GetDataBoard') with `kind`
 * until healed. Set it up before the app opens to break the first request too.
 */
export async function breakEndpoint(page: Page, endpoint: string, kind: BadKind): Promise<BrokenEndpoint> {
  let hit!: () => void
  const sent = new Promise<void>((r) => (hit = r))
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let hits = 0
  let healed = false
  const pattern = new RegExp(`/${endpoint}(\\?|$)`)
  const handler = (route: Route) => {
    if (healed) return route.continue()
    hits++
    hit()
    return answerBadly(route, kind, released)
  }
  await page.route(pattern, handler)
  return {
    sent,
    hits: () => hits,
    async heal() {
      healed = true
      release()
      await page.unroute(pattern, handler)
    },
  }
}

/** Collects the uncaught errors of the page. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** A finger drags the page down from the top of `selector` (the runtime's pull-down refresh). */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to pull at ${selector}`)
  const x = box.x + box.width / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 10)
  for (let y = 10; y <= 250; y += 20) await touch('touchMove', box.y + y)
  await touch('touchEnd', 0)
  await cdp.detach()
}

/** The bad answers every action is tried with; `lost` lets the request reach the demo first. */
export type ActionBad = 'refused' | 'html502' | 'offline' | 'lost' | 'code401'

export const ACTION_CASES: [label: string, bad: ActionBad][] = [
  ['refused with a msg', 'refused'],
  ['HTTP 502', 'html502'],
  ['no connection', 'offline'],
  ['a lost answer, then the retry', 'lost'],
  ['code 401', 'code401'],
]

/** Answers an action's request badly: a lost answer is carried out by the demo and never arrives. */
export async function answerAction(route: Route, bad: ActionBad): Promise<void> {
  switch (bad) {
    case 'lost':
      await route.fetch()
      return route.abort('connectionreset')
    case 'code401':
      return route.fulfill(json({ code: 401, msg: '登录状态失效', data: null }))
    default:
      return answerBadly(route, bad)
  }
}
