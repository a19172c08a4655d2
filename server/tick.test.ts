// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { SAMPLE_MS } from './alarms'
import { device } from './seed'
import { TEST_NOW, testDemo } from './test-helpers'

describe('the demo moves on its tick, not on reads', () => {
  it('raises no alarm when a route is read, and raises it on the next tick of a running clock', async () => {
    const clock = { t: TEST_NOW }
    const d = await testDemo({ now: () => clock.t })
    const before = d.db.alerts.length
    device(d.db, 'G1001').realState = 1
    // Assigning the variable moves time without `clock.advance`, so no `onMove` listener runs.
    // Only the one-second interval set up by `startTicking` can notice the change, which is why
    // the three reads must leave the alert count as it was.
    clock.t += SAMPLE_MS
    for (const path of ['/app/AppSys/GetDataBoard', '/app/AppRisk/GetAlertsCount', '/app/AppRisk/GetAlertNotDealedCountTops']) await d.get(path)
    expect(d.db.alerts).toHaveLength(before)
    // the server's own beat, once a second
    await vi.waitFor(() => expect(d.db.alerts.some((a) => a.equipId === 'G1001' && a.alertClass === 'OFFLINE')).toBe(true), { timeout: 5000 })
    await d.app.close()
  })

  it('carries out what fell due at once when a test moves the clock', async () => {
    const d = await testDemo()
    device(d.db, 'G1001').realState = 1
    // `advance` runs the whole beat before it returns: commands, tasks, then alarms. The assertion
    // can therefore follow directly, with no waiting.
    d.clock.advance(SAMPLE_MS)
    expect(d.db.alerts.some((a) => a.equipId === 'G1001' && a.alertClass === 'OFFLINE')).toBe(true)
  })
})
