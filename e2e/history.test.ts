/**
 * Device history: the seven charts of a breaker over today or a picked range, the phase buttons,
 * the time-range panel, and the switching records page by page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'

/** 14:30 in China, for the demo and the phone alike. */
const NOW = Date.parse('2026-06-12T14:30:00+08:00')
const ZONE = 'Asia/Shanghai'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo({ now: () => NOW })
})
afterAll(async () => {
  await demo?.close()
})

const detail = JSON.stringify({ id: 'B1005', EqName: '动力回路', eqTypeCode: 'BREAKER', realState: 0 })
const historyPath = (breakerId: string, withDetail = true) =>
  `/device/deviceHistroyData?breakerId=${breakerId}${withDetail ? `&detail=${encodeURIComponent(detail)}` : ''}`

function open(path: string): Promise<AppPage> {
  return openApp(demo, { signedIn: true, path, timezoneId: ZONE, beforeOpen: (page) => page.clock.setFixedTime(NOW) })
}

/** Per chart section, in order: its key and a fingerprint of what its canvas shows ('' when blank). */
async function drawn(app: AppPage): Promise<{ key: string; pixels: number; image: string }[]> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.hd-section')].map((s) => {
      const canvas = s.querySelector('canvas')
      let pixels = 0
      if (canvas) {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) pixels++
      }
      return { key: s.dataset.section ?? '', pixels, image: canvas ? canvas.toDataURL() : '' }
    }),
  )
}

async function waitCharts(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => document.querySelectorAll('.hd-section canvas').length === 7, null, { timeout: 15000 })
}

/**
 * Taps an option of a column of the open date-time picker, which scrolls the column to it. An
 * option far from the one shown lies outside the window, so the tap is sent to it directly.
 */
async function pickOption(app: AppPage, text: string): Promise<void> {
  await app.page.locator('.histroy-filter__picker .van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first().dispatchEvent('click')
  await app.page.waitForTimeout(400)
}

describe('history data', () => {
  it("charts today's readings from midnight to the current minute, in seven sections", async () => {
    demo.clearRequests()
    const app = await open(historyPath('B1005'))
    try {
      await waitCharts(app)
      expect(demo.requestsTo('GetElecAnalyItems').map((r) => r.query)).toEqual([{ breakerId: 'B1005', tm: '20260612T000000|20260612T143000' }])
      await app.see('动力回路')
      await app.see('在线')
      for (const name of ['电压(V)', '电流(A)', '温度(℃)', '漏电电流分析(mA)', '功率因数分析', '总功率因数分析', '有功电量分析(kW*h)']) await app.see(name)
      const charts = await drawn(app)
      expect(charts.map((c) => c.key)).toEqual(['data1', 'data2', 'data3', 'data4', 'data5', 'data6', 'data7'])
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
      const before = await drawn(app)
      demo.clearRequests()

      await app.tap('UA')
      await app.page.waitForTimeout(300)
      expect((await drawn(app)).map((c) => c.image)).toEqual(before.map((c) => c.image))

      await app.tap('UC')
      await app.page.waitForFunction((old) => document.querySelector('[data-section=data1] canvas')?.toDataURL() !== old, before[0].image)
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
      const cell = (title: string) => app.page.locator('.histroy-filter__cell', { hasText: title }).locator('.van-cell__value')
      await expect(cell('开始时间').textContent()).resolves.toBe('2026-06-12 00:00:00')
      await expect(cell('结束时间').textContent()).resolves.toBe('2026-06-12 14:30:00')

      await app.tap('开始时间')
      await pickOption(app, '15时')
      await app.page.locator('.histroy-filter__picker .van-picker__confirm').click()
      await expect(cell('开始时间').textContent()).resolves.toBe('2026-06-12 15:00:00')

      demo.clearRequests()
      await app.page.locator('.histroy-filter .van-button', { hasText: '确定' }).click()
      expect(await app.toast()).toBe('开始时间不能大于结束时间，请重新选择！')
      await app.see('时间范围选择')
      expect(demo.requestsTo('GetElecAnalyItems')).toEqual([])

      // "取消" closes without applying; the picked start is still there on the next opening
      await app.page.locator('.histroy-filter .van-button', { hasText: '取消' }).click()
      await app.notSee('时间范围选择')
      await app.page.locator('.hd-filter').click()
      await expect(cell('开始时间').textContent()).resolves.toBe('2026-06-12 15:00:00')

      await app.tap('结束时间')
      await pickOption(app, '15时')
      await pickOption(app, '00分')
      await app.page.locator('.histroy-filter__picker .van-picker__confirm').click()
      await expect(cell('结束时间').textContent()).resolves.toBe('2026-06-12 15:00:00')
      await app.page.locator('.histroy-filter .van-button', { hasText: '确定' }).click()
      await app.notSee('时间范围选择')
      await expect.poll(() => demo.requestsTo('GetElecAnalyItems').map((r) => r.query.tm)).toEqual(['20260612T150000|20260612T150000'])
      // a moment still to come has no readings: the empty view, no charts
      await app.see('暂无数据')
      expect(await app.page.locator('.hd-section').count()).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('says why when the readings cannot be had, and tries again on a tap', async () => {
    let fail = true
    const app = await openApp(demo, {
      signedIn: true,
      path: historyPath('B1005'),
      timezoneId: ZONE,
      beforeOpen: async (page) => {
        await page.clock.setFixedTime(NOW)
        await page.route('**/GetElecAnalyItems*', (route) =>
          fail ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }) : route.continue(),
        )
      },
    })
    try {
      await app.see('加载失败')
      await app.notSee('暂无数据', 1000)
      fail = false
      await app.tap('点击重试')
      await waitCharts(app)
    } finally {
      await app.close()
    }
  })
})
