/**
 * What the app makes of answers that keep to the contract but say little: a list answered without
 * `data`, a list with one record that cannot be read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { chinaMoment } from '../server/util'

const NOW = chinaMoment(2026, 6, 12, 14, 30)

let demo: Demo | undefined
let app: AppPage | undefined
afterEach(async () => {
  await app?.close()
  await demo?.close()
  app = demo = undefined
})

async function open(path: string, endpoint: string, answer: (route: Route) => Promise<void>): Promise<AppPage> {
  demo = await startDemo({ now: () => NOW })
  app = await openApp(demo, {
    signedIn: true,
    path,
    beforeOpen: async (page) => {
      await page.clock.setFixedTime(NOW)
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
    const a = await open(path, endpoint, (route) => route.fulfill({ json: { code: 200, msg: '成功' } }))
    await a.see('暂无数据')
    await a.notSee('加载失败', 1000)
  })

  it('the alarm page without a dictionary has no tabs and asks for no alarms', async () => {
    const a = await open('/risk/riskAlarmList?tab=0', 'GetWarTypeDics', (route) => route.fulfill({ json: { code: 200, msg: '成功', data: null } }))
    await a.see('暂无数据')
    expect(await a.page.locator('.van-tab').count()).toBe(0)
    expect(a.demo.requestsTo('GetAlertItems')).toHaveLength(0)
  })
})

describe('a list with a record that cannot be read', () => {
  it('shows the other records and says how many could not be shown', async () => {
    let sent = 0
    const a = await open('/risk/riskPreAlarmList?tab=0', 'GetAlertItems', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { data: Record<string, unknown>[] } }
      const items = body.data.data
      sent = items.length
      items[0] = { ...items[0], lat: 'abc' }
      // entries that are null are no records at all
      body.data.data = [...items, null as never]
      await route.fulfill({ response: res, json: body })
    })
    await a.see('另有 1 条记录无法显示')
    expect(sent).toBeGreaterThan(1)
    expect(await a.page.locator('[data-testid=alarm-item]').count()).toBe(sent - 1)
  })
})
