/**
 * Risk and alarm handling: the risk tab's counts and dots, the lists opened from its tiles with
 * their filter and route planning, an alarm checked and disposed of on the phone, the approval
 * rule, a check that outlives a dropped network, and a device's alarm history.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { chinaMoment } from '../server/util'
import { DEMO2_PASSWORD, DEMO2_PHONE, alertById } from '../server/seed'
import { encodePng } from '../server/png'

/** 2026-06-12 14:30 in China; the phone runs in China time at the same moment. */
const NOW = chinaMoment(2026, 6, 12, 14, 30)
/**
 * The page's clock is fixed before its scripts run, so the first date the app computes is already
 * 2026-06-12. Only the date stands still: timers go on, so toasts and polls still work.
 */
const PHONE = { beforeOpen: (page: AppPage['page']) => page.clock.setFixedTime(NOW) }

/**
 * Both are kept here, not in the tests, so that afterEach can close them when an assertion throws
 * halfway.
 */
let demo: Demo | undefined
let app: AppPage | undefined
afterEach(async () => {
  // The page closes before the server it talks to. Either may be unset if a test failed early, and
  // the reset keeps a later test from closing them twice.
  await app?.close()
  await demo?.close()
  app = demo = undefined
})

async function start(): Promise<Demo> {
  demo = await startDemo({ now: () => NOW })
  // the alarms the lists show today, at known moments of the demo's day
  for (const [id, hour] of [['A10001', 9], ['A10002', 10], ['A10013', 11]] as const) {
    // The rows are changed in place in the demo's database, before a page asks for them. A10001,
    // for example, starts at 09:00 and was last raised at 09:20, both inside the one-day range the
    // lists request.
    Object.assign(alertById(demo.db, id), { alertStartTime: chinaMoment(2026, 6, 12, hour), alertLastTime: chinaMoment(2026, 6, 12, hour, 20) })
  }
  return demo
}

/**
 * Passing `storage` turns the ready-made sign-in off, so a test that brings its own session must
 * supply all of its keys.
 */
async function open(d: Demo, path: string, storage?: Record<string, string>): Promise<AppPage> {
  app = await openApp(d, { signedIn: !storage, storage, path, ...PHONE, beforeOpen: (page) => PHONE.beforeOpen(page) })
  return app
}

/**
 * `hasText` matches a part of the text, so a title has to occur in one tile only; reading the text
 * of two matches would throw.
 */
const tile = (a: AppPage, title: string) => a.page.locator('.risk-item', { hasText: title })
const riskDot = (a: AppPage) => a.page.locator('.tab-bar [data-dot]')
/**
 * `count()` answers at once without waiting, which is why the callers poll this.
 */
const tabDotShown = async (a: AppPage) => (await riskDot(a).count()) > 0

/**
 * Hidden toasts can stay in the document, so the visible ones are picked out before the first is
 * awaited.
 */
async function expectToast(a: AppPage, text: string): Promise<void> {
  await a.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 5000 })
}

/**
 * Only the first channel varies: 10 and 200 give two plain pictures with different contents.
 */
function photo(hue: number): Buffer {
  return encodePng(8, 8, () => [hue, 120, 200])
}

describe('risk tab', () => {
  it('shows the counts and dots of the demo and drops the tab dot once every open alarm is handled', async () => {
    const d = await start()
    const a = await open(d, '/pages/risk/risk')
    await expect.poll(() => tile(a, '火警').locator('.risk-item__count').textContent()).toContain('1')
    expect(await tile(a, '故障').locator('.risk-item__count').textContent()).toContain('3')
    expect(await tile(a, 'A阶').locator('.risk-item__count').textContent()).toContain('2')
    // open faults and arcs carry the dot; fire, gas, smoke and buttons never do
    expect(await tile(a, '故障').locator('[data-testid=red-dot]').count()).toBe(1)
    expect(await tile(a, '火源').locator('[data-testid=red-dot]').count()).toBe(0)
    expect(await tile(a, '火警').locator('[data-testid=red-dot]').count()).toBe(0)
    await expect.poll(() => tabDotShown(a)).toBe(true)

    // gas has no list: nothing opens
    await a.tapGoesNowhere(() => tile(a, '燃气').click())
    expect(await a.route()).toBe('pages/risk/risk')

    // This changes the server's data behind the app's back. The page is not reloaded; leaving the
    // tab and coming back is its occasion to notice.
    d.db.alerts.forEach((x) => (x.isDealed = 1))
    await a.tap('首页')
    await a.tap('风险')
    await expect.poll(() => tabDotShown(a)).toBe(false)
    expect(await tile(a, '故障').locator('[data-testid=red-dot]').count()).toBe(0)
  })
})

describe('alarm list', () => {
  it('opens from a tile with its query, refuses a start after the end, and plans a route without opening the alarm', async () => {
    const d = await start()
    const a = await open(d, '/pages/risk/risk')
    await tile(a, '电弧').click()
    await a.waitRoute('risk/riskAlarmList')
    expect(await a.location()).toBe('risk/riskAlarmList?deviceId=3&tab=ARC_DH')
    await a.see('电弧')
    await expect.poll(() => d.requestsTo('GetAlertItems').length).toBe(1)
    // `toEqual` also fails on an extra parameter. The tile's `tab` arrives as `AlertClass`, and
    // the untouched range is the fixed day twice, as plain dates.
    expect(d.requestsTo('GetAlertItems')[0].query).toEqual({
      alertCategories: 'WAR',
      PageIndex: '1',
      PageSize: '1000',
      AlertClass: 'ARC_DH',
      tm: '2026-06-12|2026-06-12',
    })
    await a.page.locator('[data-testid=alarm-item]').first().waitFor()
    expect(await a.page.locator('[data-testid=alarm-item]').count()).toBe(1)
    await a.see('空调回路')

    // the end a day before the start
    await a.page.getByTestId('filter-button').click()
    await a.page.getByTestId('filter-end').click()
    // More than one picker may be in the document, so only the one on screen is used.
    const picker = a.page.locator('.van-picker').locator('visible=true')
    // The third column holds the day. The anchored pattern takes exactly 11, which puts the end on
    // 11 June while the start stays on 12 June.
    await a.pickOption(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^11$/ }))
    await picker.locator('.van-picker__confirm').click()
    await a.see('2026-06-11')
    await a.page.locator('.risk-filter').getByText('确定', { exact: true }).click()
    await expectToast(a, '起始时间不能大于终止时间，请重新选择！')
    // Still the one request from opening the list: the refused range never reached the server.
    expect(d.requestsTo('GetAlertItems')).toHaveLength(1)
    await a.page.locator('.risk-filter').getByText('取消', { exact: true }).click()

    // the location icon: the place's name from the geocoding, the route page in a new tab
    await a.context.route('https://uri.amap.com/**', (r) => r.fulfill({ body: '<html><body>route</body></html>', contentType: 'text/html' }))
    // The wait has to begin before the click, or the popup event could be missed. The route above
    // is set on the context because one set on the page would not cover the new tab.
    const popup = a.page.waitForEvent('popup')
    await a.page.getByTestId('alarm-location').first().click()
    const routePage = await popup
    await routePage.waitForURL(/uri\.amap\.com/)
    const geo = d.requests().filter((r) => r.path === '/v3/geocode/regeo')
    expect(geo).toHaveLength(1)
    expect(geo[0].query).toMatchObject({ output: 'JSON', radius: '1000', extensions: 'base' })
    // Longitude comes first, then latitude, the order this geocoding service expects.
    expect(String(geo[0].query.location)).toMatch(/^120\.\d+,30\.\d+$/)
    // `searchParams` undoes the percent-encoding, so the place name can be compared as plain text.
    expect(new URL(routePage.url()).searchParams.get('to')).toContain('杭州市拱墅区霁川路88号')
    // The icon sits in the list, and its click must not also count as a tap on the alarm.
    expect(await a.route()).toBe('risk/riskAlarmList')
  })

  it('opened at a level from the risk tab asks for that level first and lists only its pre-alarms', async () => {
    const d = await start()
    const a = await open(d, '/risk/riskPreAlarmList?tab=2')
    await expect.poll(() => d.requestsTo('GetAlertItems').length).toBeGreaterThan(0)
    expect(d.requestsTo('GetAlertItems')[0].query).toMatchObject({ alertCategories: 'EWAR', ewarLevel: '2' })
    await a.page.locator('[data-testid=alarm-item]').first().waitFor()
    const levels = await a.page.locator('[data-testid=alarm-item] .alarm-item__level').allTextContents()
    expect(levels.length).toBeGreaterThan(0)
    // The set folds repeated labels into one, so a single item of another level would fail this.
    // Level 2 in the address is shown as B阶.
    expect(new Set(levels.map((t) => t.trim()))).toEqual(new Set(['B阶']))
    // Loading all levels first and narrowing afterwards would show up here as a second request.
    expect(d.requestsTo('GetAlertItems')).toHaveLength(1)
  })

  it('sends the compact range and the time basis after a filter', async () => {
    const d = await start()
    const a = await open(d, '/risk/faultAlarmList?type=1')
    await a.page.locator('[data-testid=alarm-item]').first().waitFor()
    await a.page.getByTestId('filter-button').click()
    await a.page.getByText('按最近告警时', { exact: true }).click()
    await a.page.locator('.risk-filter').getByText('确定', { exact: true }).click()
    await expect.poll(() => d.requestsTo('GetAlertItems').length).toBe(2)
    // The dates were not touched, yet the range now spans the day from 000000 to 235959 in compact
    // form, unlike the plain dates of a list's first request. `TimeType` carries the chosen basis.
    expect(d.requestsTo('GetAlertItems')[1].query).toEqual({
      alertCategories: 'FAULT',
      PageIndex: '1',
      PageSize: '1000',
      TimeType: 'LAST',
      tm: '20260612T000000|20260612T235959',
    })
  })
})

describe('handling an alarm', () => {
  it('checks with an opinion and two photos, then disposes of it, each step shown on the detail', async () => {
    const d = await start()
    const a = await open(d, '/pages/risk/risk')
    await tile(a, '火警').click()
    await a.waitRoute('risk/riskAlarmList')
    await a.page.locator('[data-testid=alarm-item]', { hasText: '1号火源探测器' }).click()
    await a.waitRoute('device/deviceHistroyAlarmDetails')
    await a.see('未核查')
    expect(await a.page.getByTestId('deal-state').textContent()).toBe('未处置')

    await a.tap('风险核查')
    await a.waitRoute('risk/riskCheck')
    // nothing typed: the form says what is missing and sends nothing
    await a.page.getByRole('button', { name: '提交' }).click()
    await a.see('请输入')
    expect(d.requestsTo('SetAlertDeal')).toHaveLength(0)

    await a.type('请输入', '现场确有明火，已扑灭')
    // The files go straight into the input, with no system dialog. They upload on being picked, so
    // both uploads are awaited before the form is submitted.
    await a.page.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: photo(10) },
      { name: 'b.png', mimeType: 'image/png', buffer: photo(200) },
    ])
    await expect.poll(() => d.requestsTo('UploadImgFile').length).toBe(2)
    // both pictures shown as uploaded
    await expect.poll(async () => [await a.page.locator('.van-uploader__preview').count(), await a.page.locator('.van-uploader__mask').count()]).toEqual([2, 0])
    await a.page.getByRole('button', { name: '提交' }).click()
    await a.waitRoute('device/deviceHistroyAlarmDetails')

    const [checkBody] = d.requestsTo('SetAlertDeal').map((r) => r.body as Record<string, unknown>)
    // The pictures travel as the paths the upload gave back, not as data. `DealState` stays 0
    // because a check alone does not dispose of the alarm.
    expect(checkBody).toEqual({
      alertId: 'A10001',
      IsCheck: 1,
      DealState: 0,
      IsExact: 1,
      CheckOpinion: '现场确有明火，已扑灭',
      CheckImgs: [expect.stringMatching(/^\/api\/upload\//), expect.stringMatching(/^\/api\/upload\//)],
    })
    const stage3 = a.page.getByTestId('stage-3')
    await stage3.getByText('现场确有明火，已扑灭').waitFor()
    expect(await stage3.locator('img.thumb').count()).toBe(2)
    expect(await a.page.getByTestId('stage-picture').getAttribute('data-stage')).toBe('3')
    await a.see('风险处置', 5000)
    expect(await a.page.locator('.alarm-details__buttons').getByText('风险核查').count()).toBe(0)

    await a.page.locator('.alarm-details__buttons').getByText('风险处置').click()
    await a.waitRoute('risk/riskDeal')
    await a.type('请输入', '切断回路电源，更换烧损插座')
    await a.page.getByRole('button', { name: '提交' }).click()
    await a.waitRoute('device/deviceHistroyAlarmDetails')
    // Check and disposal share one endpoint and differ only in their fields, so this is its second
    // call. `IsFire` and `State119` are the text '0', not the number, and `DealReault` is spelled
    // as it is sent; `toEqual` is strict about all three.
    expect(d.requestsTo('SetAlertDeal')[1].body).toEqual({
      alertId: 'A10001',
      IsDealed: 1,
      DealState: 1,
      IsFire: '0',
      State119: '0',
      DealReault: '切断回路电源，更换烧损插座',
      Imgs: [],
    })
    await a.page.getByTestId('stage-4').getByText('切断回路电源，更换烧损插座').waitFor()
    await expect.poll(() => a!.page.getByTestId('deal-state').textContent()).toBe('已处置')
    const buttons = await a.page.locator('.alarm-details__buttons .van-button').allTextContents()
    // Neither the check nor the disposal is offered any more; the order of the remaining buttons
    // counts too.
    expect(buttons.map((b) => b.trim())).toEqual(['电气特征', '历史告警'])
  })

  it('tells an account under review that it may not check', async () => {
    const d = await start()
    // Signing in directly at the server yields a real session, which is then laid into the page's
    // storage in place of the default one.
    const user = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    const a = await open(d, '/device/deviceHistroyAlarmDetails?alarmId=A10001', {
      token: String(user.token),
      ScopeCorpId: String(user.corpId),
      userInfo: JSON.stringify(user),
    })
    await a.see('未核查')
    // The tap waits until the profile request has reached the server.
    await expect.poll(() => d.requestsTo('GetMyProfile').length).toBe(1)
    await a.tap('风险核查')
    await a.see('你的账号还未通过审核')
    expect(await a.route()).toBe('device/deviceHistroyAlarmDetails')
  })

  it('keeps a check that got no answer across a reload, reads the stage and sends it on "重试"', async () => {
    const d = await start()
    const a = await open(d, '/device/deviceHistroyAlarmDetails?alarmId=A10001')
    await a.see('未核查')
    await a.tap('风险核查')
    await a.waitRoute('risk/riskCheck')
    await a.type('请输入', '线路老化，需更换')
    // The request is aborted in the browser, so the server never sees it. The app cannot tell this
    // from a lost answer, hence the message that the result is unknown.
    await a.page.route('**/SetAlertDeal', (r) => r.abort('internetdisconnected'))
    await a.page.getByRole('button', { name: '提交' }).click()
    await a.see(/^结果未知：提交可能已经生效/)
    expect(await a.route()).toBe('risk/riskCheck')

    // A reload wipes everything held in memory, so the text and the message found afterwards must
    // come from storage. The block on the endpoint outlives the reload.
    await a.page.reload()
    await a.waitRoute('risk/riskCheck')
    await a.see(/^结果未知：提交可能已经生效/)
    expect(await a.page.getByPlaceholder('请输入', { exact: true }).inputValue()).toBe('线路老化，需更换')
    expect(d.requestsTo('SetAlertDeal')).toHaveLength(0)

    await a.page.unroute('**/SetAlertDeal')
    await a.page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => d.requestsTo('SetAlertDeal').length).toBe(1)
    // The opinion was typed before the reload, so this body proves that the stored draft is what
    // gets sent.
    expect(d.requestsTo('SetAlertDeal')[0].body).toMatchObject({ alertId: 'A10001', CheckOpinion: '线路老化，需更换', IsExact: 1 })
    expect(alertById(d.db, 'A10001').isCheck).toBe(1)
    // sent: the draft is gone
    await expect.poll(async () => (await a!.storageKeys()).filter((k) => k.startsWith('riskDraft'))).toEqual([])
  })
})

describe('device alarm history', () => {
  it('asks for today of the device with every field, and again with an EWAR level 2 filter', async () => {
    const d = await start()
    const a = await open(d, '/device/deviceHistroyAlarm?deviceId=B1004')
    await expect.poll(() => d.requestsTo('GetAlertItems').length).toBe(1)
    // Unset filters are sent as empty strings rather than left out, and the comparison insists on
    // them. This page asks for 999 rows where the other lists ask for 1000.
    expect(d.requestsTo('GetAlertItems')[0].query).toEqual({
      PageIndex: '1',
      PageSize: '999',
      EqipId: 'B1004',
      alertCategories: '',
      ewarLevel: '',
      TimeType: 'START',
      tm: '20260612T000000|20260612T235959',
    })
    await a.page.locator('[data-testid=alarm-item]').first().waitFor()

    await a.page.getByTestId('filter-button').click()
    const panel = a.page.locator('.alarm-filter')
    await panel.getByText('预警', { exact: true }).click()
    await panel.getByText('B阶', { exact: true }).click()
    await panel.getByText('确定', { exact: true }).click()
    await expect.poll(() => d.requestsTo('GetAlertItems').length).toBe(2)
    // 预警 is sent as EWAR and B阶 as 2, while the device stays in the query.
    expect(d.requestsTo('GetAlertItems')[1].query).toMatchObject({ PageIndex: '1', alertCategories: 'EWAR', ewarLevel: '2', EqipId: 'B1004' })

    // The old rows should go before the empty text is looked for. A timeout is swallowed here, as
    // the next line is the one that decides.
    await a.page.locator('[data-testid=alarm-item]').first().waitFor({ state: 'detached' }).catch(() => undefined)
    await a.see('暂无数据')
  })
})
