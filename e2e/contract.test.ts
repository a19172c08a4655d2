/**
 * What the app makes of answers that keep to the contract but say little: a list answered without
 * `data`, a list with one record that cannot be read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { chinaMoment } from '../server/util'

/**
 * One instant serves both sides: the demo gets it as `now` and the page's clock is fixed to it, so
 * both agree on what "today" is. `setFixedTime` freezes only the date the page reads; its timers
 * keep running.
 */
const NOW = chinaMoment(2026, 6, 12, 14, 30)

/**
 * Kept at module level so that `afterEach` can close them even when a test throws halfway. A test
 * that starts its own demo has to assign both here, or they stay open.
 */
let demo: Demo | undefined
let app: AppPage | undefined
afterEach(async () => {
  // The app goes first, so its page does not outlive the back end it talks to. The `?.` covers a
  // test that failed before one of them was started.
  await app?.close()
  await demo?.close()
  // Cleared so that a later test which fails during its start does not close the previous test's
  // pair a second time.
  app = demo = undefined
})

/**
 * Starts a fresh demo and opens the app at `path` with requests to `endpoint` handled by `answer`.
 * The result is also kept in `app` for the teardown, so call it at most once per test.
 */
async function open(path: string, endpoint: string, answer: (route: Route) => Promise<void>): Promise<AppPage> {
  demo = await startDemo({ now: () => NOW })
  app = await openApp(demo, {
    signedIn: true,
    path,
    beforeOpen: async (page) => {
      // Clock and route are both set before the app opens, so its first script already reads NOW
      // and its first request already meets `answer`.
      await page.clock.setFixedTime(NOW)
      // The trailing `*` lets a query string through, but also any endpoint that starts with the
      // same name.
      await page.route(`**/${endpoint}*`, answer)
    },
  })
  return app
}

describe('a list answered without data', () => {
  it.each([
    ['the report list', '/pages/riskassessment/riskassessment', 'GetRiskAssessItem'],
    ['a risk list', '/risk/faultAlarmList?type=1', 'GetAlertItems'],
    ['the device alarm history', '/device/deviceHistroyAlarm?deviceId=B1004', 'GetAlertItems'],
  ])('%s shows its empty view, not a failure', async (_case, path, endpoint) => {
    // The envelope reports success and has no `data` key at all, whereas the dictionary test below
    // sends an explicit null.
    const a = await open(path, endpoint, (route) => route.fulfill({ json: { code: 200, msg: '成功' } }))
    await a.see('暂无数据')
    await a.notSee('加载失败', 1000)
  })

  it('the alarm page without a dictionary has no tabs and asks for no alarms', async () => {
    const a = await open('/risk/riskAlarmList?tab=0', 'GetWarTypeDics', (route) => route.fulfill({ json: { code: 200, msg: '成功', data: null } }))
    await a.see('暂无数据')
    expect(await a.page.locator('.van-tab').count()).toBe(0)
    // Checked after the empty view has appeared, by which time the page has dealt with the
    // dictionary's answer.
    expect(a.demo.requestsTo('GetAlertItems')).toHaveLength(0)
  })
})

describe('a list with a record that cannot be read', () => {
  it('shows the other records and says how many could not be shown', async () => {
    // Filled in by the route handler and read after the page has shown its notice, which cannot
    // appear before the answer was sent.
    let sent = 0
    const a = await open('/risk/riskPreAlarmList?tab=0', 'GetAlertItems', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { data: Record<string, unknown>[] } }
      const items = body.data.data
      sent = items.length
      // One field of the wrong type spoils the first record; its other fields stay real. The count
      // above was taken before the null entry is added, so it covers real records only.
      items[0] = { ...items[0], lat: 'abc' }
      // entries that are null are no records at all
      body.data.data = [...items, null as never]
      await route.fulfill({ response: res, json: body })
    })
    // The answer holds `sent` + 1 entries: one unreadable record, one null and the good ones. The
    // notice must say 1, not 2, because the null is not counted.
    await a.see('另有 1 条记录无法显示')
    // With a single record the next check would expect zero cards and prove nothing about the
    // others surviving.
    expect(sent).toBeGreaterThan(1)
    expect(await a.page.locator('[data-testid=alarm-item]').count()).toBe(sent - 1)
  })
})

describe('paging by reaching the end', () => {
  const cards = (a: AppPage) => a.page.locator('.oh-card')
  // Reads `demo` at the time of the call, so it can be defined before a test has started one. Page
  // numbers come from the query and are therefore strings.
  const pagesAsked = () => demo!.requestsTo('GetEquipStateAlterLogItems').map((r) => r.query.PageIndex)
  // Sets the scroll position in one step, so no positions in between are passed. The browser
  // clamps `scrollHeight` to the furthest offset possible.
  const jumpToEnd = (a: AppPage) =>
    a.page.locator('.page-scroll').locator('visible=true').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))

  async function openRecords(viewport?: { width: number; height: number }): Promise<AppPage> {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, { signedIn: true, path: '/device/OperHis/OperHis?id=B1001', viewport, beforeOpen: (page) => page.clock.setFixedTime(NOW) })
    return app
  }

  it('goes on after a jump straight to the end, page after page', async () => {
    const a = await openRecords()
    await expect.poll(() => cards(a).count()).toBe(10)
    await jumpToEnd(a)
    await expect.poll(() => cards(a).count()).toBe(20)
    // no scroll through the middle: the end is reached in one jump once more
    await jumpToEnd(a)
    // The 25 records arrive as 10, 10 and 5.
    await expect.poll(() => cards(a).count()).toBe(25)
    await a.see('没有更多了')
    // The exact list shows that no page was skipped or asked for twice, and that nothing was
    // requested after the short third page.
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('asks for the next page by itself while the list does not fill the screen', async () => {
    // a tall tablet: ten records leave room below, twenty do not
    const a = await openRecords({ width: 768, height: 3500 })
    // Nothing has been scrolled yet, so the second page can only have come from the list noticing
    // the free room.
    await expect.poll(() => cards(a).count()).toBe(20)
    const scroller = a.page.locator('.page-scroll').locator('visible=true').last()
    // Twenty records must overflow the screen; otherwise the list would rightly go on to page 3 by
    // itself and the next check would not hold.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    expect(pagesAsked()).toEqual(['1', '2'])
    await jumpToEnd(a)
    await expect.poll(() => cards(a).count()).toBe(25)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })
})

describe('switching records of another period', () => {
  it('leave the old period\'s records at once, so a failed answer shows no records as the range\'s', async () => {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, {
      signedIn: true,
      path: '/device/OperHis/OperHis?id=B1001',
      beforeOpen: async (page) => {
        await page.clock.setFixedTime(NOW)
        // Decides by the `tm` parameter: the first load for 'TODAY' gets real records, and a
        // request for any other period gets a proxy's error page.
        await page.route('**/GetEquipStateAlterLogItems*', (route) =>
          new URL(route.request().url()).searchParams.get('tm') === 'TODAY'
            ? route.continue()
            : route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }),
        )
      },
    })
    // A constant keeps the type without `undefined` inside the callbacks below, where the
    // narrowing of the reassignable `app` is lost.
    const a = app
    await expect.poll(() => a.page.locator('.oh-card').count()).toBe(10)
    await a.page.locator('.oh-filter').click()
    // The panel is confirmed with its fields untouched; the test relies on the resulting request
    // carrying a `tm` other than 'TODAY'.
    await a.page.locator('.history-filter .van-button', { hasText: '确定' }).click()
    await a.see('加载失败')
    expect(await a.page.locator('.oh-card').count()).toBe(0)
  })
})

describe('records that did not arrive whole', () => {
  it('risk counts that did not come read "--" and leave the tab\'s red dot as it was', async () => {
    // Read anew at each request, so the same route first passes real counts and later answers with
    // an empty record.
    let empty = false
    const a = await open('/pages/risk/risk', 'GetAlertsCount', (route) =>
      empty ? route.fulfill({ json: { code: 200, msg: '成功', data: {} } }) : route.continue(),
    )
    const dot = a.page.locator('.tab-bar [data-dot]')
    // The starting point: real counts have lit the dot. Without this wait the flag could flip
    // before the first answer, and there would be no dot to preserve.
    await expect.poll(() => dot.count()).toBe(1)
    empty = true
    // Leaving the tab and coming back makes the page ask for its counts again, this time with the
    // empty answer.
    await a.tap('首页')
    await a.tap('风险')
    await expect.poll(() => a.page.locator('.risk-item', { hasText: '火警' }).locator('.risk-item__count').textContent()).toBe('--')
    // Two different markers: the page's own red dot needs a known count and is gone, while the tab
    // bar's dot keeps its last known state.
    expect(await a.page.locator('[data-testid=red-dot]').count()).toBe(0)
    expect(await dot.count()).toBe(1)
  })

  it('an alarm detail without its id is a failed read with nothing to tap', async () => {
    const a = await open('/device/deviceHistroyAlarmDetails?alarmId=A10001', 'GetAlertItemDetails', (route) =>
      route.fulfill({ json: { code: 200, msg: '成功', data: {} } }),
    )
    await a.see('加载失败')
    await a.notSee('未处置', 1000)
    // nothing that needs the alarm; the way back to the history still works
    expect(await a.page.locator('.alarm-details__button').allTextContents()).toEqual([expect.stringContaining('历史告警')])
    await a.page.locator('.alarm-details__button').click()
    await a.waitRoute('pages/index/index')
  })
})

describe('the alarm detail on a 375 px phone', () => {
  it('does not scroll sideways, and its photo preview hides the page under its counter', async () => {
    demo = await startDemo({ now: () => NOW })
    // `imgUrls` may be missing or hold entries that are not strings, so the search takes the first
    // alert with at least one usable path.
    const withPhotos = demo.db.alerts.find((x) => (x.imgUrls ?? []).some((p: unknown) => typeof p === 'string'))!
    app = await openApp(demo, { signedIn: true, path: `/device/deviceHistroyAlarmDetails?alarmId=${withPhotos.alertId}`, beforeOpen: (page) => page.clock.setFixedTime(NOW) })
    const a = app
    await a.see('告警位置')
    const scroller = a.page.locator('.page-scroll').locator('visible=true').last()
    // The difference is the width hidden beyond the edge; 0 means that nothing can be scrolled
    // sideways.
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
    await a.page.locator('.site-photos img').first().click()
    const overlay = a.page.locator('.van-image-preview__overlay, .van-image-preview + .van-overlay, .van-overlay').locator('visible=true').last()
    await overlay.waitFor()
    // A translucent backdrop would be reported as `rgba(...)`, so this exact value proves that it
    // is opaque.
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
  })
})

describe('the system back action with an overlay open', () => {
  it('closes the filter panel, then the photo preview, and only then leaves the page', async () => {
    demo = await startDemo({ now: () => NOW })
    const withPhotos = demo.db.alerts.find((x) => (x.imgUrls ?? []).some((p: unknown) => typeof p === 'string'))!
    app = await openApp(demo, { signedIn: true, path: '/risk/faultAlarmList?type=1', beforeOpen: (page) => page.clock.setFixedTime(NOW) })
    const a = app
    await a.page.locator('[data-testid=alarm-item]').first().waitFor()
    await a.page.getByTestId('filter-button').click()
    const panel = a.page.locator('.filter-panel').locator('visible=true')
    await panel.waitFor()
    await a.page.goBack()
    await panel.waitFor({ state: 'hidden' })
    // The route is unchanged, so the back step was spent on the panel and not on the page.
    expect(await a.route()).toBe('risk/faultAlarmList')

    // Pushed on top of the list, which gives the last back step of this test a page to return to.
    await a.nav('push', `/device/deviceHistroyAlarmDetails?alarmId=${withPhotos.alertId}`)
    await a.waitRoute('device/deviceHistroyAlarmDetails')
    await a.page.locator('.site-photos img').first().click()
    const preview = a.page.locator('.van-image-preview').locator('visible=true')
    await preview.waitFor()
    await a.page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(await a.route()).toBe('device/deviceHistroyAlarmDetails')
    await a.page.goBack()
    await a.waitRoute('risk/faultAlarmList')
  })
})

describe('layout on a 375 px phone', () => {
  // One line of text is about one line height tall and two lines are twice that, so 1.5 separates
  // them: at a line height of 24 px the limit is 36, and a wrapped label measures 48.
  const oneLine = (a: AppPage, label: string) =>
    a.page
      .locator('.van-field__label', { hasText: label })
      .first()
      .evaluate((el) => el.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(el).lineHeight))

  it('keeps the form labels on one line and the floating "+" off the tasks\' buttons', async () => {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, { signedIn: true, path: '/risk/riskDeal?alertId=A10001', beforeOpen: (page) => page.clock.setFixedTime(NOW) })
    const a = app
    await a.see('是否向119报警')
    expect(await oneLine(a, '是否向119报警')).toBe(true)
    await a.nav('push', '/elcmanage/power')
    await a.waitRoute('elcmanage/power')
    await a.see('功率限定动作值(W)')
    expect(await oneLine(a, '功率限定动作值(W)')).toBe(true)

    await a.nav('push', '/elcmanage/elcRecord')
    await a.page.locator('[data-test=task-card]').nth(2).waitFor()
    const add = await a.page.locator('.elc-record__add').boundingBox()
    const run = await a.page.locator('[data-test=task-card]').nth(2).getByRole('button', { name: '执行' }).boundingBox()
    // Compares horizontal edges only: a button from x = 250 with width 60 ends at 310 and passes
    // if the "+" starts at 310 or later. Scrolling can then never bring the two over each other.
    expect(run!.x + run!.width).toBeLessThanOrEqual(add!.x)
  })
})

describe('a reload in the middle of a form', () => {
  it('keeps the pages it was opened from: back leads to the alarm again, not to the home tab', async () => {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, { signedIn: true, path: '/device/deviceHistroyAlarmDetails?alarmId=A10001', beforeOpen: (page) => page.clock.setFixedTime(NOW) })
    const a = app
    await a.see('告警位置')
    await a.page.locator('.alarm-details__button', { hasText: '风险核查' }).click()
    await a.waitRoute('risk/riskCheck')
    await a.page.reload()
    await a.waitRoute('risk/riskCheck')
    await a.see('是否属实')
    await a.page.goBack()
    await a.waitRoute('device/deviceHistroyAlarmDetails')
    // Compares the query as well as the route, so the page must come back for the same alarm.
    expect(await a.location()).toBe('device/deviceHistroyAlarmDetails?alarmId=A10001')
    await a.page.goBack()
    await a.waitRoute('pages/index/index')
  })
})

describe('pictures and articles on a 375 px phone', () => {
  it('sets a lone patrol photo at the right edge, and report list items without blank lines between them', async () => {
    const a = await open('/pages/patrol/patrolDetail?id=P1', 'GetRiskAssessDetails', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      // The line breaks and indents between the tags are the point: they become text nodes, which
      // would show as blank lines if the page kept white space.
      body.data.message = '<p>结论</p>\n<ul>\n  <li>回路一</li>\n  <li>回路二</li>\n</ul>'
      await route.fulfill({ response: res, json: body })
    })
    const photo = a.page.locator('.pd-photos img').locator('visible=true')
    await photo.first().waitFor()
    expect(await photo.count()).toBe(1)
    const right = await photo.evaluate((el) => {
      const block = el.closest('.pd-description')!
      const pad = parseFloat(getComputedStyle(block).paddingRight)
      // The gap between the photo's right edge and the block's content edge: a block ending at 375
      // with 16 of padding and a photo ending at 359 gives 0.
      return block.getBoundingClientRect().right - pad - el.getBoundingClientRect().right
    })
    // Allows for fractional pixels, and the absolute value also catches a photo that sticks out
    // into the padding.
    expect(Math.abs(right)).toBeLessThan(1)

    await a.nav('push', '/pages/riskassessment/riskassessmentDetail?riskId=RA1')
    const items = a.page.locator('.risk-detail__body li').locator('visible=true')
    await items.nth(1).waitFor()
    const [first, second] = [await items.nth(0).boundingBox(), await items.nth(1).boundingBox()]
    // From the bottom of the first item to the top of the second; a blank line between them would
    // add a whole line height.
    expect(second!.y - (first!.y + first!.height)).toBeLessThan(2)
  })
})

describe('the device tree while its answer is on the way', () => {
  it('shows the loading ring alone, then the tree', async () => {
    // The promise's executor runs at once, so `release` is set before the route can need it; the
    // `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const a = await open('/device/deviceList?floorId=101', 'GetEquipTreeByFloorId', async (route) => {
      await held
      await route.continue()
    })
    await a.page.locator('.device-list__loading').waitFor()
    // not even the empty view that would show its picture after a moment
    expect(await a.page.locator('.device-list .empty-data').count()).toBe(0)
    // Let go only after the checks above, so the loading state cannot pass before they have looked
    // at it.
    release()
    await a.page.locator('.device-list__loading').waitFor({ state: 'detached' })
  })
})
