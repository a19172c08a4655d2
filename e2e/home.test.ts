/*
 * Drives the home tab in a browser page against one demo back end, started once and shared by the
 * tests, its rows and request log included. Each test opens its own app, mostly through openHome,
 * and afterEach closes it. Expected values come from the demo's rows through dataBoard, or from
 * api(), which borrows the session the open app has stored. Because the rows outlive a test, one
 * that changes them puts them back in a finally block, and one that counts requests clears the log
 * first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { CORP_A, CORP_B } from '../server/seed'
import { dataBoard } from '../server/routes/home'
import { percentText, rateText } from '../src/utils/percent'

let demo: Demo
/**
 * Undefined between tests. The helpers below use app! and so need an app opened first.
 */
let app: AppPage | undefined

beforeAll(async () => {
  demo = await startDemo()
})
afterEach(async () => {
  // The optional call covers a test that failed before its app was assigned.
  await app?.close()
  app = undefined
})
afterAll(async () => {
  await demo.close()
})

/** Leaves exactly `n` of the organisation's alarms open; the rest count as handled. */
function keepOpenAlarms(corpId: string, n: number): void {
  // filter returns the demo's own row objects, so the assignment below changes what the back end
  // answers from. Callers save and restore isDealed around it.
  const open = demo.db.alerts.filter((a) => a.corpId === corpId && a.isDealed !== 1)
  if (open.length < n) throw new Error(`the seed has only ${open.length} open alarms`)
  // With six open alarms and n = 4, the first four stay open and the last two are marked handled;
  // n = 0 marks them all.
  open.slice(n).forEach((a) => (a.isDealed = 1))
}

/** The figure shown on the tile with this title. */
async function tile(title: string): Promise<string> {
  // The inner text locator is matched within each .data-item, so the tile is found by its title
  // and not by its position.
  const item = app!.page.locator('.data-item', { has: app!.page.getByText(title, { exact: true }) })
  return ((await item.locator('.data-item__count').textContent()) ?? '').trim()
}

async function barColour(): Promise<string> {
  // The computed style comes back in rgb() form whatever notation the stylesheet uses, which is
  // why the tests compare against rgb strings.
  return app!.page.locator('.home__org').evaluate((el) => getComputedStyle(el).backgroundColor)
}

/** Asks the back end what the app is being shown, with the app's own session. */
async function api(path: string): Promise<unknown> {
  // Token and scope are read from the app's storage at each call, so the answer belongs to the
  // organisation the app has selected at that moment.
  const token = (await app!.storage('token')) ?? ''
  const scope = (await app!.storage('ScopeCorpId')) ?? ''
  const res = await fetch(`${demo.url}/fireapi/api${path}`, { headers: { Authorization: `Bearer ${token}`, ScopeCorpId: scope } })
  return ((await res.json()) as { data: unknown }).data
}

async function openHome(): Promise<AppPage> {
  // Assigned before the waits below, so that afterEach still closes the app if one of them times
  // out.
  app = await openApp(demo, { signedIn: true })
  await app.waitRoute('pages/index/index')
  await app.see('霁川示范园区')
  // The card's title being visible does not mean its figures have arrived; tests that read them
  // poll or wait for something further.
  await app.see('设备相关')
  return app
}

describe('home tab on a signed-in start', () => {
  it('shows "低风险" on green and the empty view when nothing is pending', async () => {
    // Saved by position, which holds as long as no alarm is added, removed or reordered before the
    // restore.
    const saved = demo.db.alerts.map((a) => a.isDealed)
    try {
      // Has to come before openHome, since the page asks for its alarms as it opens.
      keepOpenAlarms(CORP_A, 0)
      await openHome()
      await app!.see('低风险')
      expect(await barColour()).toBe('rgb(26, 128, 72)')
      await app!.see('暂无数据')
      // count() does not wait, so it comes after the empty text is seen; before that, zero rows
      // could just mean the answer is still due.
      expect(await app!.page.locator('.alarm-row').count()).toBe(0)
    } finally {
      demo.db.alerts.forEach((a, i) => (a.isDealed = saved[i]))
    }
  })

  it('shows "高风险" on red with four pending alarms, and the board figures and lists', async () => {
    const saved = demo.db.alerts.map((a) => a.isDealed)
    try {
      keepOpenAlarms(CORP_A, 4)
      await openHome()
      await app!.see('高风险')
      // Polled, so a colour that lags behind the label has time to settle.
      await expect.poll(barColour).toBe('rgb(227, 0, 0)')
      expect(await app!.page.locator('.alarm-row').count()).toBe(4)

      // Worked out from the same rows and the demo's clock, so the expectations follow the seed
      // instead of repeating its numbers.
      const b = dataBoard(demo.db, CORP_A, demo.clock.now())
      expect(await tile('紧急')).toBe(String(b.urgencyCount))
      expect(await tile('一级')).toBe(String(b.notDealedWarCount_1))
      // Two figures share this tile, joined by a slash: 3 and 5 show as "3/5". Text matching
      // collapses whitespace, so the double space in the title does no harm.
      expect(await tile('二级  三级')).toBe(`${b.notDealedWarCount_2}/${b.notDealedWarCount_3}`)
      expect(await tile('处理风险/月')).toBe(String(b.monthDealedCount))
      expect(await tile('设备总数')).toBe(String(b.onlineTotal + b.offlineTotal))
      expect(await tile('监测回路')).toBe(String(b.loopOnline + b.loopOffline))
      expect(await tile('在线率')).toBe(rateText(b.onlineTotal, b.offlineTotal))
      expect(await tile('健康值')).toBe(percentText(b.healthPercent))
      // Exactly one decimal is required: "97.0%" passes, "97%" does not.
      expect(await tile('健康值')).toMatch(/^\d+\.\d%$/)
      const energ = (await api('/app/AppEquip/GetEnerg')) as { monthElec: number }
      // the meters keep counting between the app's request and this one
      const shown = Number(await tile('电量/月(kW·h)'))
      // Allows a drift of 0.1 percent: with monthElec at 5000, the tile may differ by up to 5.
      expect(Math.abs(shown - energ.monthElec)).toBeLessThanOrEqual(energ.monthElec * 0.001)
      await app!.see(/^\*数据更新于\d{4}-\d{2}-\d{2}$/)
    } finally {
      demo.db.alerts.forEach((a, i) => (a.isDealed = saved[i]))
    }
  })

  it('lists the top five by current, leakage and line temperature with their units and notes', async () => {
    await openHome()
    for (const [title, type, unit, note] of [
      ['最大电流 TOP5', 'I', 'A', '*注:最大电流为大于10A数据'],
      ['最大漏电 TOP5', 'IE', 'mA', '*注:最大漏电值为大于30mA数据'],
      ['最高线温 TOP5', 'TMP', '℃', '*注:最高线温为大于45℃数据'],
    ] as const) {
      const card = app!.page.locator('.top-list', { has: app!.page.getByText(title, { exact: true }) })
      await card.getByText(note, { exact: true }).waitFor()
      const expected = (await api(`/app/AppEquip/GetAccountElecQuantityTop?elecType=${type}`)) as { account: string; thisVal: number; maxVal: number }[]
      // Two empty lists would compare equal below and prove nothing, so the seed must supply
      // entries.
      expect(expected.length, `the seed has ${title} entries`).toBeGreaterThan(0)
      // Polled because the rows arrive after the card. Once the values match, the accounts and bar
      // widths can be read a single time.
      await expect.poll(() => card.locator('.top-list__value').allTextContents()).toEqual(expected.map((e) => `${e.thisVal}${unit}`))
      expect(await card.locator('.top-list__account').allTextContents()).toEqual(expected.map((e) => e.account))
      // every bar is its value against the list's largest maximum
      const scale = Math.max(0, ...expected.map((e) => e.maxVal))
      // Reads the inline width, a percentage; parseFloat drops the sign, so "75%" becomes 75.
      const widths = await card.locator('.top-list__bar').evaluateAll((els) => els.map((e) => parseFloat((e as HTMLElement).style.width)))
      // A value of 30 on a scale of 40 must give a width of 75, to within 0.0005.
      widths.forEach((w, i) => expect(w).toBeCloseTo((100 * expected[i].thisVal) / scale, 3))
    }
  })
})

describe('one round of requests per show', () => {
  const ROUND = ['GetMyOrgs', 'GetEnerg', 'GetAlertNotDealedCountTops', 'GetAccountElecQuantityTop', 'GetMyApps', 'GetDataBoard', 'GetWeatherRealtime']
  // Reads the log anew at each call and lists endpoints with zero requests too, so a missing
  // request shows up in the comparison.
  const counts = () => Object.fromEntries(ROUND.map((name) => [name, demo.requestsTo(name).length]))

  it('a signed-in start asks each question once, under the signed-in scope; a later show asks the round again', async () => {
    demo.clearRequests()
    await openHome()
    await expect.poll(() => tile('在线率')).toMatch(/%$/)
    await app!.see(/℃ /)
    // Exact counts mean something only once traffic has stopped; a duplicate sent late would
    // otherwise go unnoticed.
    await app!.page.waitForLoadState('networkidle')
    // The top-five endpoint is asked three times, once for each elecType checked below.
    expect(counts()).toEqual({
      GetMyOrgs: 1,
      GetEnerg: 1,
      GetAlertNotDealedCountTops: 1,
      GetAccountElecQuantityTop: 3,
      GetMyApps: 1,
      GetDataBoard: 1,
      GetWeatherRealtime: 1,
    })
    expect(demo.requestsTo('GetAccountElecQuantityTop').map((r) => r.query.elecType).sort()).toEqual(['I', 'IE', 'TMP'])
    // A request without the header would add undefined to the set, and one under another
    // organisation a second id; either breaks the equality.
    expect(new Set(ROUND.flatMap((name) => demo.requestsTo(name).map((r) => r.headers.scopecorpid)))).toEqual(new Set([CORP_A]))

    // the risk tab asks none of these; back on the home tab, the board's round goes out again
    await app!.page.locator('.tab-bar__item', { hasText: '风险' }).click()
    await app!.waitRoute('pages/risk/risk')
    await app!.page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await app!.waitRoute('pages/index/index')
    await expect.poll(() => demo.requestsTo('GetDataBoard').length).toBe(2)
    await app!.page.waitForLoadState('networkidle')
    // The second show doubles the counts, three lists becoming six, while the organisation list
    // stays at one. toMatchObject leaves the weather count unchecked.
    expect(counts()).toMatchObject({ GetMyOrgs: 1, GetEnerg: 2, GetAlertNotDealedCountTops: 2, GetAccountElecQuantityTop: 6, GetMyApps: 2 })
  })
})

describe('what a signed-in start asks for first', () => {
  it("sends the board and fetches the tab's code while the app's entry script is still on its way", async () => {
    demo.clearRequests()
    const asked: string[] = []
    const homeCode = (p: string) => /\/assets\/main-[^/]*\.js$/.test(p)
    let beforeEntry: string[] = []
    // A placeholder until the promise below is built; its executor runs at once, so the real
    // resolver is in place before a request can call it.
    let bothSeen = () => {}
    const both = new Promise<void>((r) => (bothSeen = r))
    app = await openApp(demo, {
      signedIn: true,
      beforeOpen: async (page) => {
        // Registered before the page opens, so the earliest requests are recorded. Calling
        // bothSeen again on later requests has no effect.
        page.on('request', (r) => {
          asked.push(new URL(r.url()).pathname)
          if (asked.some((p) => p.endsWith('/GetDataBoard')) && asked.some(homeCode)) bothSeen()
        })
        // the entry is held back until the page has asked for the board and the tab's code
        // without it (or, should it never, for a while: the test then fails below)
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await Promise.race([both, new Promise((r) => setTimeout(r, 10000))])
          // A copy, taken before the entry is let through, because asked keeps growing afterwards.
          beforeEntry = [...asked]
          await route.continue()
        })
      },
    })
    await expect.poll(() => tile('在线率')).toMatch(/%$/)
    // the tab's code came beside the entry, and nothing of the round but the board went out before the app ran
    expect(beforeEntry.some(homeCode)).toBe(true)
    // Comparing the whole list rules out both another endpoint and a second board request ahead of
    // the entry.
    expect(beforeEntry.filter((p) => p.startsWith('/fireapi/')).map((p) => p.split('/').pop())).toEqual(['GetDataBoard'])
    await app.page.waitForLoadState('networkidle')
    // the app took that one over: no second board at start
    expect(demo.requestsTo('GetDataBoard')).toHaveLength(1)
  })
})

describe('taps on the home tab', () => {
  it('opens a pending alarm, the alarm tiles and a top-five breaker with the right query', async () => {
    await openHome()
    const pending = (await api('/app/AppRisk/GetAlertNotDealedCountTops')) as { alertId: string }[]
    await app!.page.locator('.alarm-row').first().click()
    await app!.waitRoute('device/deviceHistroyAlarmDetails')
    // The alertId of the answer travels as alarmId in the page's query. Pairing the first row with
    // pending[0] relies on the list keeping the answer's order.
    expect(await app!.location()).toBe(`device/deviceHistroyAlarmDetails?alarmId=${pending[0].alertId}`)
    await app!.page.goBack()
    await app!.waitRoute('pages/index/index')

    await app!.tap('紧急')
    await app!.waitRoute('risk/riskAlarmList')
    expect(await app!.location()).toBe('risk/riskAlarmList?tab=0')
    await app!.page.goBack()
    await app!.waitRoute('pages/index/index')

    await app!.tap('二级  三级')
    await app!.waitRoute('risk/riskPreAlarmList')
    expect(await app!.location()).toBe('risk/riskPreAlarmList?tab=0')
    await app!.page.goBack()
    await app!.waitRoute('pages/index/index')

    // the monthly count is a figure, not a way in
    await app!.tapGoesNowhere(() => app!.tap('处理风险/月'))
    expect(await app!.route()).toBe('pages/index/index')

    const top = (await api('/app/AppEquip/GetAccountElecQuantityTop?elecType=TMP')) as { equipId: string; details: string }[]
    const card = app!.page.locator('.top-list', { has: app!.page.getByText('最高线温 TOP5', { exact: true }) })
    await card.locator('.top-list__row').first().click()
    await app!.waitRoute('device/deviceHistroyData')
    // The route lives in the URL's hash, so its query is not in URL.search and has to be cut out
    // after the question mark. URLSearchParams also undoes the percent-encoding.
    const query = new URLSearchParams(new URL(app!.page.url()).hash.split('?')[1])
    expect(query.get('breakerId')).toBe(top[0].equipId)
    expect(query.get('detail')).toBe(top[0].details)
    // detail is itself JSON text, and the id inside it must name the same breaker as breakerId.
    expect(JSON.parse(query.get('detail') ?? '')).toMatchObject({ id: top[0].equipId })
  })

  it('opens a granted function, and does nothing for an entry it does not know', async () => {
    await openHome()
    await app!.see('数据大屏')
    await app!.tapGoesNowhere(() => app!.tap('数据大屏'))
    expect(await app!.route()).toBe('pages/index/index')
    expect(await app!.toast(300)).toBe('')

    await app!.tap('电量管控')
    await app!.waitRoute('elcmanage/elcmanage')
    await app!.page.goBack()
    await app!.waitRoute('pages/index/index')
    await app!.tap('设备管理')
    await app!.waitRoute('pages/device/device')
  })
})

describe('switching the organisation', () => {
  it('scopes every later request to the chosen organisation and shows its figures', async () => {
    const user = demo.db.users.find((u) => u.phone === '13800138000')!
    try {
      await openHome()
      await app!.tap('切换')
      // the picker opens on the default organisation
      const picker = app!.page.locator('.van-picker')
      await picker.waitFor()
      await expect
        .poll(() => picker.locator('.van-picker-column__item--selected').textContent())
        .toBe('霁川示范园区')
      await picker.getByText('滨江商务中心', { exact: true }).click()
      // Waits until the tapped entry is the selected one before confirming; until then the old
      // organisation may still be selected.
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('滨江商务中心')
      // Cleared right before confirming, so the log below starts with the switch itself.
      demo.clearRequests()
      await picker.getByText('确认', { exact: true }).click()

      await app!.see('滨江商务中心')
      const b = dataBoard(demo.db, CORP_B, demo.clock.now())
      await expect.poll(() => tile('设备总数')).toBe(String(b.onlineTotal + b.offlineTotal))
      expect(await tile('在线率')).toBe(rateText(b.onlineTotal, b.offlineTotal))
      expect(await app!.storage('ScopeCorpId')).toBe(CORP_B)

      const log = demo.requests()
      // If the edit was never sent, the index is -1, log[edit] is undefined and the next line
      // fails the test.
      const edit = log.findIndex((r) => r.path.endsWith('/OrgDefaultEdit'))
      expect(log[edit].body).toEqual({ id: '102' })
      const reload = log.findIndex((r, i) => i > edit && r.path.endsWith('/GetMyOrgs'))
      expect(reload).toBeGreaterThan(edit)
      // The scope check starts after the reloaded organisation list; that request and those before
      // it are left out.
      const after = log.slice(reload + 1)
      // Order does not matter and further requests are allowed, but these three must be among
      // them.
      expect(after.map((r) => r.path.split('/').pop())).toEqual(expect.arrayContaining(['GetDataBoard', 'GetAlertNotDealedCountTops', 'GetMyApps']))
      for (const r of after) expect(r.headers.scopecorpid, r.path).toBe(CORP_B)

      // and every screen after it: the device tab asks under the new scope too
      demo.clearRequests()
      await app!.tap('设备管理')
      await app!.waitRoute('pages/device/device')
      // Without a request in the log, the loop below would pass without checking anything.
      await expect.poll(() => demo.requests().length).toBeGreaterThan(0)
      for (const r of demo.requests()) expect(r.headers.scopecorpid, r.path).toBe(CORP_B)
    } finally {
      // The demo is shared, so the default organisation is put back for the tests that follow.
      user.defaultCorpId = CORP_A
    }
  })
})

describe('app-wide events', () => {
  it('pushes the patrol page once for "reScan" after a relaunch of the home tab', async () => {
    await openHome()
    await app!.nav('relaunch', '/pages/index/index')
    await app!.waitRoute('pages/index/index')
    await app!.see('设备相关')
    // Taken after the relaunch, so that navigation is not part of the difference.
    const before = await app!.navigations()
    await app!.emit('reScan')
    await app!.waitRoute('pages/patrol/patrol')
    expect(await app!.location()).toBe('pages/patrol/patrol?id=reScan')
    // one page pushed: a single step back is home again
    await app!.nav('back')
    await app!.waitRoute('pages/index/index')
    // One push and one step back make two. Had the event pushed two pages, the step back would
    // have landed on the patrol page and the count would be three.
    expect(await app!.navigations()).toBe(before + 2)
    expect(await app!.route()).toBe('pages/index/index')
  })
})
