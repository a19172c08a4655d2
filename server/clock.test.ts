// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createClock, parseMoment, runningFrom } from './clock'

describe('demo clock', () => {
  it('stands at a fixed moment until moved, and tells who listens where it went', () => {
    const clock = createClock(1_000)
    const seen: number[] = []
    clock.onMove((t) => seen.push(t))
    expect([clock.now(), clock.now()]).toEqual([1_000, 1_000])
    clock.advance(500)
    clock.set(10_000)
    // A negative step moves back: 1,000 + 500 = 1,500, then set to 10,000, then 9,999. Listeners
    // are given the moment after each move.
    clock.advance(-1)
    expect(clock.now()).toBe(9_999)
    expect(seen).toEqual([1_500, 10_000, 9_999])
  })

  it('runs on with its source after being moved', () => {
    let real = 100
    const clock = createClock(() => real)
    // Stores the offset 5,000 - 100 = 4,900, so the source at 350 reads 5,250; advancing adds
    // 1,000 to that offset.
    clock.set(5_000)
    real += 250
    expect(clock.now()).toBe(5_250)
    clock.advance(1_000)
    expect(clock.now()).toBe(6_250)
  })

  it('starts a running demo at the chosen moment', () => {
    const at = Date.parse('2026-06-12T14:30:00+08:00')
    // Real time passes between the two calls, hence a tolerance instead of equality.
    expect(Math.abs(runningFrom(at)() - at)).toBeLessThan(1_000)
  })

  // Date.UTC counts months from 0, so 5 is June. The last row has the right shape but names no
  // real date, so it is refused only after parsing.
  it.each([
    ['2026-06-12T14:30:00+08:00', Date.UTC(2026, 5, 12, 6, 30)],
    ['2026-06-12T06:30Z', Date.UTC(2026, 5, 12, 6, 30)],
    [' 2026-06-12T14:30:00.5+08:00 ', Date.UTC(2026, 5, 12, 6, 30, 0, 500)],
    // without an offset the moment would depend on the machine's time zone
    ['2026-06-12T14:30:00', null],
    ['2026-06-12', null],
    ['tomorrow', null],
    ['2026-13-40T99:99:00+08:00', null],
  ])('reads %j as %s', (text, ms) => {
    expect(parseMoment(text)).toBe(ms)
  })
})
