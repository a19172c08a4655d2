// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { nextRun, onceCronAt, parseCron } from '../contract/cron'
import { loadFactor } from './sim'
import { parseCompact, parseCompactRange, zonedParts } from '../contract/chinaTime'
import { dayStart, formatTime, monthStart } from './util'

/**
 * The explicit offset pins each text to one instant, so expected values do not depend on the
 * machine's own zone.
 */
const cn = (s: string) => Date.parse(`${s}+08:00`)

// These hold in every time zone of the machine: the demo's days and hours are China's.
describe('China time', () => {
  // The first two rows sit one second apart across China's midnight, so the day start must jump
  // while the month start stays. The last row, 00:30 on 1 January 2027, is still 16:30 on 31
  // December 2026 in UTC, so counting in UTC would give the wrong day, month and year.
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
    // 03:00 in China is 19:00 UTC on the day before, so an hour taken from UTC would read the load
    // of an evening instead of a night.
    expect(loadFactor(cn('2026-06-12T03:00:00'))).toBe(0.35)
    expect(loadFactor(cn('2026-06-12T12:00:00'))).toBe(1)
  })

  // The fields run second, minute, hour, day, month, weekday. In the last two rows the weekday is
  // a digit counted from Monday as 1: 15 June 2026 is a Monday (1) and 1 January 2027 a Friday
  // (5), so date and weekday agree.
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

  // Impossible moments give null and do not roll over: 29 February exists in 2024 but not in 2025,
  // April has no 31st, and hour 24 is not read as the next midnight.
  it.each([
    ['20260612T143000', '2026-06-12T14:30:00'],
    ['20240229T235959', '2024-02-29T23:59:59'],
    ['20250229T000000', null],
    ['20260431T000000', null],
    ['20260612T240000', null],
    ['2026-06-12 14:30', null],
  ])('reads the compact moment %s as China time %s', (text, moment) => {
    expect(parseCompact(text)).toBe(moment === null ? null : cn(moment))
  })

  it('reads a compact range, and the weekday of a moment the way the schedules count it', () => {
    expect(parseCompactRange('20260612T000000|20260612T235959')).toEqual({ from: cn('2026-06-12T00:00:00'), to: cn('2026-06-12T23:59:59') })
    expect(parseCompactRange('20260612T000000')).toBeNull()
    // a Sunday late at night in China is already Monday in no zone of the machine's choosing
    expect(zonedParts(cn('2026-06-14T23:30:00')).weekday).toBe(7)
    // This is one hour after the Sunday moment above, yet both fall on Sunday in UTC (15:30 and
    // 16:30). The weekday must wrap from 7 to 1 at China's midnight.
    expect(zonedParts(cn('2026-06-15T00:30:00')).weekday).toBe(1)
  })

  it('writes a moment as a run-once schedule', () => {
    // 2026-06-14 is a Sunday
    expect(onceCronAt(cn('2026-06-14T09:05:07'))).toBe('07 05 09 14 06 7')
  })
})
