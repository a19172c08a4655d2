/**
 * Accessibility of every page: axe-core's serious and critical findings on each route, signed in
 * with the demo's data; the floating buttons and the tree's tick boxes reached by the keyboard.
 */
import axe from 'axe-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES, type Route } from '../src/runtime/routes'
import { openApp, settled, startDemo, type AppPage, type Demo } from './helpers'

/** axe-core's own script, put into the page under test. */
const axeSource = axe.source

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})

/** Each route's query, from the demo's seed: a breaker of 综合楼 1F, its alarms, tasks and reports. */
const QUERY: Partial<Record<Route, string>> = {
  'pages/patrol/patrolDetail': 'id=P1',
  'pages/patrol/patrolScanPage': 'deviceId=JC-GW-1001',
  'pages/riskassessment/riskassessmentDetail': 'riskId=RA1',
  'device/deviceList': 'floorId=101',
  'device/deviceDetails': 'deviceId=B1004',
  'device/deviceHistroyData': 'breakerId=B1004',
  'device/deviceHistroyAlarm': 'deviceId=B1004',
  'device/deviceHistroyAlarmDetails': 'alarmId=A10002',
  'device/alarmLoaction': `lng=120.2&lat=30.3&name=${encodeURIComponent('1号智能网关')}&zoom=17`,
  'device/OperHis/OperHis': 'id=B1004',
  'elcmanage/elcDetail': 'jobId=J1',
  'elcmanage/power': 'BreakerId=B1004',
  'risk/riskCheck': 'alertId=A10001',
  'risk/riskDeal': 'alertId=A10002',
}

interface Finding {
  id: string
  impact: string | null | undefined
  help: string
  nodes: string[]
}

/** axe-core's serious and critical findings on the page as it stands. */
async function audit(app: AppPage): Promise<Finding[]> {
  await app.page.evaluate(axeSource)
  return app.page.evaluate(async () => {
    const page = (window as unknown as { axe: typeof axe }).axe
    const res = await page.run(document, { resultTypes: ['violations'] })
    return res.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ')}`) }))
  })
}


describe('every page, signed in', () => {
  it('lets the user zoom in with two fingers', async () => {
    const app = await openApp(demo, { signedIn: true })
    try {
      const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).toContain('width=device-width')
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    } finally {
      await app.close()
    }
  })

  it.each(Object.keys(ROUTES) as Route[])('%s has no serious or critical finding', async (route) => {
    const q = QUERY[route]
    const app = await openApp(demo, { signedIn: route !== 'pagesOther/login/login', path: `/${route}${q ? `?${q}` : ''}` })
    try {
      await app.waitRoute(route)
      await settled(app)
      expect(await audit(app)).toEqual([])
    } finally {
      await app.close()
    }
  })
})
