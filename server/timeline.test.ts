// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Quantity } from './sim'
import { testDemo } from './test-helpers'
import { timelineOf } from './timeline'
import { MINUTE } from './util'

// Checks that the short way to one quantity agrees with the full reading, for every seeded device.
// Both come from the same timeline and are compared at moments where the contact or an alarm may
// change the answer.
describe('quantityAt', () => {
  it('gives for every breaker exactly the figure of its whole reading: open contacts, alarms and offline ones included', async () => {
    const d = await testDemo()
    const now = d.clock.now()
    const alarmed = d.db.alerts.map((a) => a.alertStartTime)
    const switched = d.db.switchRecords.map((r) => r.time)
    // moments through the last day, and the minutes around every alarm and switching of the seed
    const moments = [now, ...Array.from({ length: 48 }, (_, i) => now - i * 30 * MINUTE)]
    // One minute before, the start itself, half a minute in, and one minute after, which is still
    // inside the shortest alarm since its end is inclusive. Every device is tried at all of them,
    // not just its own.
    for (const t of [...alarmed, ...switched]) moments.push(t - MINUTE, t, t + 30_000, t + MINUTE)
    const whole: Record<Quantity, (r: NonNullable<ReturnType<ReturnType<typeof timelineOf>['readingAt']>>) => number> = {
      I: (r) => Math.max(r.ia, r.ib, r.ic),
      IE: (r) => r.ie,
      TMP: (r) => r.tmp1,
    }
    const differing: string[] = []
    let compared = 0
    for (const dev of d.db.devices) {
      const tl = timelineOf(d.db, dev)
      for (const t of moments) {
        const r = tl.readingAt(t)
        if (r) compared++
        for (const q of ['I', 'IE', 'TMP'] as const) {
          const got = tl.quantityAt(t, q)
          // Without a reading the quantity must be null too; a 0 would count as a difference.
          const want = r ? whole[q](r) : null
          if (got !== want) differing.push(`${dev.id} ${q} at ${t}: ${got} for ${want}`)
        }
      }
    }
    // At most ten differences are shown, to keep a failure readable.
    expect(differing.slice(0, 10)).toEqual([])
    // the seed has offline and non-breaker devices too, but mostly readings to compare
    expect(compared).toBeGreaterThan(1000)
  })
})
