// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { nextRun, onceCronAt, parseCron } from '../contract/cron'
import { loadFactor } from './sim'
import { dayStart, formatTime, monthStart } from './util'

/**
 * Reads the text as China wall-clock time whatever zone the machine is in:
 * cn('2026-06-12T03:00:00') is 19:00 UTC on 11 June. The text must carry no offset of its own, or
 * Date.parse gives NaN.
 */
const cn = (s: string) => Date.parse(`${s}+08:00`)

// These hold in every time zone of the machine: the demo's days and hours are China's.
describe('China time', () => {
  // The first two rows lie one second apart across China's midnight, which is 16:00 UTC. The last
  // is still 31 December in UTC, so reading plain UTC fields would get day, month and year wrong.
  it.each([
    ['2026-06-12T23:59:59', '2026-06-12 23:59:59', '2026-06-12T00:00:00', '2026-06-01T00:00:00'],
    ['2026-06-13T00:00:00', '2026-06-13 00:00:00', '2026-06-13T00:00:00', '2026-06-01T00:00:00'],
    ['2026-07-01T07:05:09', '2026-07-01 07:05:09', '2026-07-01T00:00:00', '2026-07-01T00:00:00'],
    ['2027-01-01T00:30:00', '2027-01-01 00:30:00', '2027-01-01T00:00:00', '2027-01-01T00:00:00'],
  ])('%s reads %s, its day starts at %s, its month at %s', (moment, text, day, month) => {
    expect(formatTime(cn(moment))).toBe(text)
    expect(dayStart(cn(moment))).toBe(cn(day))
    expect(monthStart(cn(moment))).toBe(cn(month))
  })

  it('loads the offices by China hours', () => {
    expect(loadFactor(cn('2026-06-12T03:00:00'))).toBe(0.35)
    expect(loadFactor(cn('2026-06-12T12:00:00'))).toBe(1)
  })

  // The fields run second, minute, hour, day, month, weekday. A numeric weekday counts Monday as 1
  // and Sunday as 7, unlike chinaTime, where Sunday is 0: 15 June 2026 is a Monday, hence the 1.
  it.each([
    // Friday afternoon: the next workday morning is Monday's
    ['00 00 07 * ? MON,TUE,WED,THU,FRI', '2026-06-12T14:30:00', '2026-06-15T07:00:00'],
    ['00 30 18 * ? MON,TUE,WED,THU,FRI', '2026-06-12T14:30:00', '2026-06-12T18:30:00'],
    ['00 00 20 * ? SAT,SUN', '2026-06-12T23:30:00', '2026-06-13T20:00:00'],
    ['00 00 09 15 06 1', '2026-06-12T14:30:00', '2026-06-15T09:00:00'],
    ['00 00 09 01 01 5', '2026-12-31T10:00:00', '2027-01-01T09:00:00'],
  ])('%s runs next after %s at %s', (expr, after, next) => {
    expect(nextRun(parseCron(expr)!, cn(after), { reference: cn(after) })).toBe(cn(next))
  })

  it('writes a moment as a run-once schedule', () => {
    // 2026-06-14 is a Sunday
    expect(onceCronAt(cn('2026-06-14T09:05:07'))).toBe('07 05 09 14 06 7')
  })
})
