/**
 * Device history: the seven charts of a breaker over today or a picked range, the phase buttons,
 * the time-range panel, and the switching records page by page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'

/** 14:30 in China, for the demo and the phone alike. */
const NOW = Date.parse('2026-06-12T14:30:00+08:00')

/**
 * One back end serves every test in this file, so its request log and records carry over from test
 * to test. Tests that compare logged requests clear the log first.
 */
let demo: Demo
beforeAll(async () => {
  // startDemo spreads its options last, so this replaces its default moment. A function that
  // returns a constant keeps the demo's time standing at 14:30 on 12 June.
  demo = await startDemo({ now: () => NOW })
})
afterAll(async () => {
  // The optional call covers a failed start: demo is then undefined, and closing it would add a
  // second error on top of the real one.
  await demo?.close()
})

const detail = JSON.stringify({ id: 'B1005', EqName: '动力回路', eqTypeCode: 'BREAKER', realState: 0 })
/**
 * The detail is JSON with quotes, braces and commas, so it must be encoded to travel as one query
 * value. Without it the address carries the breaker's id alone.
 */
const historyPath = (breakerId: string, withDetail = true) =>
  `/device/deviceHistroyData?breakerId=${breakerId}${withDetail ? `&detail=${encodeURIComponent(detail)}` : ''}`

function open(path: string): Promise<AppPage> {
  // beforeOpen runs before the page is loaded, so the app's first look at the date already gives
  // NOW. A fixed time freezes dates but leaves timers running, so the app's own delays still pass
  // while the current minute stays 14:30.
  return openApp(demo, { signedIn: true, path, beforeOpen: (page) => page.clock.setFixedTime(NOW) })
}

/** Per chart section, in order: its key and a fingerprint of what its canvas shows ('' when blank). */
async function drawn(app: AppPage): Promise<{ key: string; pixels: number; image: string }[]> {
  // The function runs inside the page and cannot reach variables of the test; only plain data
  // comes back. A section without a canvas yields 0 pixels and an empty image.
  return app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.hd-section')].map((s) => {
      const canvas = s.querySelector('canvas')
      let pixels = 0
      if (canvas) {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        // Image data holds four bytes per pixel, red, green, blue and alpha. Starting at index 3
        // and stepping by 4 reads alpha alone, so this counts the pixels that are not fully
        // transparent.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) pixels++
      }
      return { key: s.dataset.section ?? '', pixels, image: canvas ? canvas.toDataURL() : '' }
    }),
  )
}

async function waitCharts(app: AppPage): Promise<void> {
  // Wants exactly seven canvases in charts no longer marked busy. With fewer or more it goes on
  // waiting and fails after 15 seconds.
  await app.page.waitForFunction(() => document.querySelectorAll('.hd-section .line-chart:not([aria-busy]) canvas').length === 7, null, { timeout: 15000 })
}

/**
 * Taps an option of a column of the open date-time picker, which scrolls the column to it. An
 * option far from the one shown lies outside the window, so the tap is sent to it directly.
 */
async function pickOption(app: AppPage, text: string): Promise<void> {
  // The anchors make the whole text count: unanchored, '5时' would also match '15时'.
  await app.pickOption(app.page.locator('.history-filter__picker .van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first(), 'dispatch')
}

describe('history data', () => {
  it("charts today's readings from midnight to the current minute, in seven sections", async () => {
    demo.clearRequests()
    const app = await open(historyPath('B1005'))
    try {
      await waitCharts(app)
      // Comparing the whole list also proves that the page asked only once. The range is start and
      // end joined by a bar: 00:00:00 to 14:30:00 of the fixed day.
      expect(demo.requestsTo('GetElecAnalyItems').map((r) => r.query)).toEqual([{ breakerId: 'B1005', tm: '20260612T000000|20260612T143000' }])
      await app.see('动力回路')
      await app.see('在线')
      for (const name of ['电压(V)', '电流(A)', '温度(℃)', '漏电电流分析(mA)', '功率因数分析', '总功率因数分析', '有功电量分析(kW*h)']) await app.see(name)
      const charts = await drawn(app)
      expect(charts.map((c) => c.key)).toEqual(['data1', 'data2', 'data3', 'data4', 'data5', 'data6', 'data7'])
      // A canvas that exists but was left blank has 0 such pixels and fails here; the key passed
      // as message names the section at fault.
      for (const c of charts) expect(c.pixels, c.key).toBeGreaterThan(1000)

      await app.tap('设备详情')
      await app.waitRoute('device/deviceDetails')
      expect(await app.location()).toBe('device/deviceDetails?deviceId=B1005')
    } finally {
      await app.close()
    }
  })

  it('switches the voltage to phase C from the last load: that chart alone redraws, nothing is asked', async () => {
    const app = await open(historyPath('B1005', false))
    try {
      await waitCharts(app)
      // opened without detail: no name in the header, the data still charted
      expect((await app.page.locator('.hd-header__name').textContent())?.trim()).toBe('')
      // The baseline is taken after all charts are drawn and before the log is cleared, so
      // whatever is logged from here on was caused by the taps below.
      const before = await drawn(app)
      demo.clearRequests()

      await app.tap('UA')
      // UA is the phase already shown, so the tap brings no change that could be waited for. A few
      // frames give a wrong redraw the time to appear.
      await app.frames(3)
      expect((await drawn(app)).map((c) => c.image)).toEqual(before.map((c) => c.image))

      await app.tap('UC')
      // The redraw comes some time after the tap, so this waits for the picture to differ from the
      // old one, which is handed in as an argument because the page cannot see the test's
      // variables.
      await app.page.waitForFunction((old) => document.querySelector<HTMLCanvasElement>('[data-section=data1] canvas')?.toDataURL() !== old, before[0].image)
      const after = await drawn(app)
      expect(after[0].image).not.toBe(before[0].image)
      expect(after.slice(1).map((c) => c.image)).toEqual(before.slice(1).map((c) => c.image))
      expect(demo.requestsTo('GetElecAnalyItems')).toEqual([])

      // a touch on the chart shows the values there, under the phase's name
      await app.page.locator('[data-section=data1] .line-chart').tap()
      await app.see(/电压-UC/)
    } finally {
      await app.close()
    }
  })

  it('refuses a start after the end, keeps the panel values on cancel, and sends an equal start and end', async () => {
    const app = await open(historyPath('B1005'))
    try {
      await waitCharts(app)
      await app.page.locator('.hd-filter').click()
      await app.see('时间范围选择')
      // The locator is looked up afresh on each use, so the same helper still works after the
      // panel has been closed and opened again.
      const cell = (title: string) => app.page.locator('.history-filter__cell', { hasText: title }).locator('.van-cell__value')
      await expect(cell('开始时间').textContent()).resolves.toBe('2026-06-12 00:00:00')
      await expect(cell('结束时间').textContent()).resolves.toBe('2026-06-12 14:30:00')

      await app.tap('开始时间')
      // Only the hour moves. The minutes stay at 00, so the start becomes 15:00, half an hour
      // after the end at 14:30.
      await pickOption(app, '15时')
      await app.page.locator('.history-filter__picker .van-picker__confirm').click()
      await expect(cell('开始时间').textContent()).resolves.toBe('2026-06-12 15:00:00')

      // The page's first load has already been logged; with that cleared, an empty log after the
      // refusal shows that no request went out.
      demo.clearRequests()
      await app.page.locator('.history-filter .van-button', { hasText: '确定' }).click()
      expect(await app.toast()).toBe('开始时间不能大于结束时间，请重新选择！')
      await app.see('时间范围选择')
      expect(demo.requestsTo('GetElecAnalyItems')).toEqual([])

      // "取消" closes without applying; the picked start is still there on the next opening
      await app.page.locator('.history-filter .van-button', { hasText: '取消' }).click()
      await app.notSee('时间范围选择')
      await app.page.locator('.hd-filter').click()
      await expect(cell('开始时间').textContent()).resolves.toBe('2026-06-12 15:00:00')

      await app.tap('结束时间')
      // The end stands at 14:30, so both columns must change to reach 15:00: the hour to 15 and
      // the minutes to 00.
      await pickOption(app, '15时')
      await pickOption(app, '00分')
      await app.page.locator('.history-filter__picker .van-picker__confirm').click()
      await expect(cell('结束时间').textContent()).resolves.toBe('2026-06-12 15:00:00')
      await app.page.locator('.history-filter .van-button', { hasText: '确定' }).click()
      await app.notSee('时间范围选择')
      // The request may reach the back end a little after the panel is gone, hence the polling. An
      // equal start and end pass, so only a start later than the end is refused.
      await expect.poll(() => demo.requestsTo('GetElecAnalyItems').map((r) => r.query.tm)).toEqual(['20260612T150000|20260612T150000'])
      // a moment still to come has no readings: the empty view, no charts
      await app.see('暂无数据')
      expect(await app.page.locator('.hd-section').filter({ visible: true }).count()).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('says why when the readings cannot be had, and tries again on a tap', async () => {
    // The route handler below reads this flag at each request, so changing it later turns the
    // failure off without touching the route.
    let fail = true
    const app = await openApp(demo, {
      signedIn: true,
      path: historyPath('B1005'),
      beforeOpen: async (page) => {
        // This test passes its own beforeOpen instead of going through open(), so it has to fix
        // the page's time itself. The route is also set here, early enough to catch the first
        // request.
        await page.clock.setFixedTime(NOW)
        await page.route('**/GetElecAnalyItems*', (route) =>
          fail ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }) : route.continue(),
        )
      },
    })
    try {
      await app.see('加载失败')
      await app.notSee('暂无数据', 1000)
      // nothing of the charts' frames shows without their readings
      expect(await app.page.locator('.hd-section').filter({ visible: true }).count()).toBe(0)
      // Must come before the tap, or the retry would be answered with 502 again.
      fail = false
      await app.tap('点击重试')
      await waitCharts(app)
    } finally {
      await app.close()
    }
  })

  it('keeps nothing of a closed page: no canvas of its charts stays in memory, and its worker ends', async () => {
    const app = await open('/pages/index/index')
    try {
      // The chart page is pushed on top of the index page, so going back closes it within the same
      // document. A reload would drop the page's memory anyway and prove nothing.
      await app.nav('push', historyPath('B1005'))
      await waitCharts(app)
      // Shows that a worker really was running; otherwise finding none later would say nothing
      // about its end.
      expect(app.page.workers()).toHaveLength(1)
      await app.nav('back')
      await app.waitRoute('pages/index/index')
      await app.page.waitForFunction(() => !document.querySelector('.hd-section'))
      await expect.poll(() => app.page.workers().length).toBe(0)

      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('DOM.enable')
      // Nodes that are unreachable but not yet collected could be reported as detached, so garbage
      // is collected before asking.
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      // asked once: the nodes it reports are kept for the inspector from then on
      const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
      // A canvas can sit deep inside a detached tree, so depth -1 fetches the whole subtree below
      // each reported root.
      const trees = await Promise.all(detachedNodes.map((d) => cdp.send('DOM.describeNode', { backendNodeId: d.treeNode.backendNodeId, depth: -1 })))
      // Flattens a tree into its node names, parent first: a DIV holding a CANVAS gives DIV,
      // CANVAS. The cast is needed because the type describes one level of children only.
      const names = (n: { nodeName: string; children?: { nodeName: string }[] }): string[] => [n.nodeName, ...(n.children ?? []).flatMap((c) => names(c as typeof n))]
      // Other detached nodes are tolerated; only canvases count.
      expect(trees.flatMap((t) => names(t.node)).filter((n) => n === 'CANVAS')).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('switching records', () => {
  const cards = (app: AppPage) => app.page.locator('.oh-card')
  const logQueries = () => demo.requestsTo('GetEquipStateAlterLogItems').map((r) => r.query)
  /** Scrolls down to the end of the list as a finger does: through the middle, then to the bottom. */
  async function toBottom(app: AppPage): Promise<void> {
    const scroller = app.page.locator('.page-scroll').locator('visible=true').last()
    // each step ends once the page has handled its scroll
    await scroller.evaluate(async (el) => {
      const scrollTo = (top: number) =>
        new Promise<void>((done) => {
          // Limits the target to what can be reached: with a content height of 2000 and a window
          // of 700, asking for 2000 gives 1300.
          const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
          // Already at the target, the browser would fire no scroll event and the promise would
          // never settle.
          if (Math.abs(el.scrollTop - to) < 1) return done()
          el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
          el.scrollTo(0, to)
        })
      // First stops 300 pixels short of the end. On a list too short for that the target is
      // clamped to 0. The next call measures the height again, so content added meanwhile is
      // included.
      await scrollTo(el.scrollHeight - el.clientHeight - 300)
      await scrollTo(el.scrollHeight)
    })
    await app.frames()
  }

  const row = (card: ReturnType<typeof cards>, label: string) =>
    card.locator('.oh-row', { hasText: label }).locator('.oh-row__value, .oh-state')

  it("pages a breaker's 25 records of today: pages 1, 2 and 3, then nothing more is asked", async () => {
    demo.clearRequests()
    const app = await open('/device/OperHis/OperHis?id=B1001')
    try {
      await expect.poll(() => cards(app).count()).toBe(10)
      expect(logQueries()).toEqual([{ PageIndex: '1', PageSize: '10', tm: 'TODAY', cmd: '', id: 'B1001' }])
      await toBottom(app)
      await expect.poll(() => cards(app).count()).toBe(20)
      await toBottom(app)
      await expect.poll(() => cards(app).count()).toBe(25)
      await app.see('没有更多了')
      await toBottom(app)
      // 25 records at 10 a page make 10, 10 and 5. The last scroll came after the end was
      // announced, and it adds no page 4.
      expect(logQueries().map((q) => q.PageIndex)).toEqual(['1', '2', '3'])
      await expect(row(cards(app).first(), '操作人').textContent()).resolves.toBe('王建国')
    } finally {
      await app.close()
    }
  })

  it('shows the empty view for a day without records, and the records of a picked period from page 1', async () => {
    demo.clearRequests()
    const app = await open('/device/OperHis/OperHis?id=B1005')
    try {
      // no records today: one call, and the list is done at once
      await app.see('暂无数据')
      expect(logQueries()).toEqual([{ PageIndex: '1', PageSize: '10', tm: 'TODAY', cmd: '', id: 'B1005' }])
      await toBottom(app)
      expect(logQueries()).toHaveLength(1)

      await app.page.locator('.oh-filter').click()
      await app.tap('开始时间')
      // Only the day of the start changes, so the range runs from midnight on the 10th to the
      // current 14:30 on the 12th.
      await pickOption(app, '10日')
      await app.page.locator('.history-filter__picker .van-picker__confirm').click()
      await app.page.locator('.history-filter .van-button', { hasText: '确定' }).click()
      // the servicing two days ago: opened, then closed again, newest first
      await expect.poll(() => cards(app).count()).toBe(2)
      // The log still holds the earlier call for today, so the last entry is the one to compare.
      expect(logQueries().at(-1)).toEqual({ PageIndex: '1', PageSize: '10', tm: '20260610T000000|20260612T143000', cmd: '', id: 'B1005' })
      await expect(row(cards(app).nth(0), '状态').textContent()).resolves.toBe('合闸')
      await expect(row(cards(app).nth(1), '状态').textContent()).resolves.toBe('分闸')
    } finally {
      await app.close()
    }
  })

  it('shows "/" for a record without a location and "未知" for a state not reported; a location opens in full', async () => {
    const b = demo.db.devices.find((d) => d.id === 'B1011')!
    const base = { corpId: b.corpId, equipId: b.id, equipName: b.eqName, cmd: 'OFF' as const, cmdPerson: '系统', cause: '通讯超时' }
    // Written straight into the demo's data, where they stay for the rest of the file. Their times
    // are 14:10 for RX1 and 14:20 for RX2, and the list shows the newest first, so RX2 becomes the
    // first card.
    demo.db.switchRecords.push(
      { ...base, id: 'RX1', installLocation: b.installLocation, cmdState: 0, time: NOW - 20 * 60_000 },
      // a command whose result position the breaker never reported
      { ...base, id: 'RX2', installLocation: '', cmdState: 2 as 0, time: NOW - 10 * 60_000 },
    )
    const app = await open('/device/OperHis/OperHis?id=B1011')
    try {
      await expect.poll(() => cards(app).count()).toBe(2)
      const [unknown, open] = [cards(app).nth(0), cards(app).nth(1)]
      await expect(row(unknown, '位置').textContent()).resolves.toBe('/')
      await expect(row(unknown, '状态').textContent()).resolves.toBe('未知')
      await expect(row(open, '状态').textContent()).resolves.toBe('分闸')
      await row(unknown, '位置').click()
      // No dialog is expected, so there is nothing to wait for; the frames let the click be
      // handled before dialogs are counted.
      await app.frames()
      expect(await app.page.locator('.van-dialog').locator('visible=true').count()).toBe(0)

      await row(open, '位置').click()
      const dialog = app.page.locator('.van-dialog').locator('visible=true')
      await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe(b.installLocation)
      expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
      await dialog.locator('.van-dialog__confirm').click()
    } finally {
      await app.close()
    }
  })

  it('lists a switching made from the device details at the top, with the user as operator', async () => {
    const app = await open('/device/deviceDetails?deviceId=B1004')
    try {
      await app.see('当前状态：开启')
      await app.page.locator('.van-switch').click()
      const keyboard = app.page.locator('.van-number-keyboard').locator('visible=true')
      await keyboard.waitFor()
      for (const d of '0123') await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
      await app.page.locator('.enter-password .van-dialog__confirm').click()
      // startDemo sets the command delay to 0, so the breaker switches although the demo's clock
      // stands still.
      await app.see('当前状态：关闭')

      await app.tap('分合闸历史')
      await app.waitRoute('device/OperHis/OperHis')
      // A full first page: the new record heads a list that already held others.
      await expect.poll(() => cards(app).count()).toBe(10)
      const top = cards(app).first()
      await expect(row(top, '状态').textContent()).resolves.toBe('分闸')
      // The demo's clock has not moved, so the record's time can be compared to the second.
      await expect(row(top, '时间').textContent()).resolves.toBe('2026-06-12 14:30:00')
      await expect(row(top, '操作人').textContent()).resolves.toBe('王建国')
      await expect(row(top, '分合闸原因').textContent()).resolves.toBe('APP远程分闸')
    } finally {
      await app.close()
    }
  })
})
