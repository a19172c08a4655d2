/*
 * Checks the schedule module from composing an expression to listing its runs. Picked times become
 * expressions, parseCron turns those into schedules or null, and nextRuns turns schedules into
 * moments that formatZoned writes as China time. Expected moments are given with an explicit
 * +08:00, so the results hold in whatever zone the tests run. The shared constants are only read,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { composeOnce, composeWeekly, describeCron, formatZoned, nextRuns, parseCron, parseZoned, type Schedule } from './cron'

/**
 * The text must carry its offset: Date.parse reads a date-time without one in the machine's own
 * zone.
 */
const at = (text: string) => Date.parse(text)
const time = { hour: '07', minute: '00', second: '00' }

describe('composing an expression', () => {
  // The year leaves its mark only in the last digit: 14 March is a Friday (5) in 2025 but a
  // Saturday (6) in 2026.
  it.each([
    ['a Friday', '2025', '03', '14', '00 30 08 14 03 5'],
    ['a Sunday ends in 7', '2026', '06', '14', '00 30 08 14 06 7'],
    ['a Monday ends in 1', '2026', '06', '15', '00 30 08 15 06 1'],
    ['29 February of a leap year', '2028', '02', '29', '00 30 08 29 02 2'],
  ])('run once on %s', (_c, year, month, day, expr) => {
    expect(composeOnce({ year, month, day, hour: '08', minute: '30', second: '00' })).toBe(expr)
  })

  // The blank after the question mark must survive an empty choice, because parseCron's weekly
  // pattern requires it.
  it.each<[string, string[], string]>([
    ['Monday and Friday', ['MON', 'FRI'], '00 00 07 * ? MON,FRI'],
    ['Sunday ticked before Monday', ['SUN', 'MON'], '00 00 07 * ? MON,SUN'],
    ['every day in any order', ['SAT', 'SUN', 'MON', 'WED', 'TUE', 'FRI', 'THU'], '00 00 07 * ? MON,TUE,WED,THU,FRI,SAT,SUN'],
    ['no weekday: ends with the question mark and one blank', [], '00 00 07 * ? '],
  ])('weekly on %s', (_c, ticked, expr) => {
    expect(composeWeekly(time, ticked)).toBe(expr)
  })

  it('reads back what it composed', () => {
    expect(parseCron(composeWeekly(time, ['FRI', 'MON']))).toEqual({ kind: 'weekly', hour: 7, minute: 0, second: 0, weekdays: ['MON', 'FRI'] })
    expect(parseCron(composeOnce({ year: '2025', month: '03', day: '14', hour: '08', minute: '30', second: '05' }))).toEqual({
      kind: 'once',
      hour: 8,
      minute: 30,
      second: 5,
      day: 14,
      month: 3,
      weekday: 5,
    })
  })
})

describe('parseCron refuses every other form', () => {
  // The rows fail at different stages: spacing, digit counts and weekday digits at the patterns,
  // then clock and date ranges, then the codes. Codes must have strictly rising table positions,
  // so FRI,MON (4, 0) and MON,MON (0, 0) both fail, and MOM has no position.
  it.each([
    ['empty', ''],
    ['five fields', '00 00 07 * ?'],
    ['one-digit fields', '0 0 7 * ? MON'],
    ['an hour of 24', '00 00 24 * ? MON'],
    ['minute 60', '00 60 07 * ? MON'],
    ['a weekday 0', '00 30 08 14 03 0'],
    ['a weekday 8', '00 30 08 14 03 8'],
    ['month 13', '00 30 08 14 13 5'],
    ['30 February', '00 30 08 30 02 5'],
    ['31 April', '00 30 08 31 04 5'],
    ['codes out of table order', '00 00 07 * ? FRI,MON'],
    ['a code twice', '00 00 07 * ? MON,MON'],
    ['an unknown code', '00 00 07 * ? MOM'],
    ['lower-case codes', '00 00 07 * ? mon'],
    ['blanks between codes', '00 00 07 * ? MON, FRI'],
    ['a leading blank', ' 00 00 07 * ? MON'],
    ['two blanks', '00  00 07 * ? MON'],
    ['a trailing blank after codes', '00 00 07 * ? MON '],
    ['a general cron', '0 */5 * * * ?'],
  ])('%s', (_c, expr) => {
    expect(parseCron(expr)).toBeNull()
  })
})

describe('runs in China time, whatever the zone of the machine', () => {
  const weekly = parseCron('00 00 07 * ? MON,FRI')!

  it('lists the next weekly runs from a Friday afternoon', () => {
    // 2026-06-12 is a Friday
    const runs = nextRuns(weekly, at('2026-06-12T14:30:00+08:00'), 3).map((t) => formatZoned(t))
    expect(runs).toEqual(['2026-06-15 07:00:00', '2026-06-19 07:00:00', '2026-06-22 07:00:00'])
  })

  it('takes a run of the same day when it is still ahead, and strictly after the moment', () => {
    const friday7 = at('2026-06-12T07:00:00+08:00')
    // One second before 07:00 the same day's run still counts; at 07:00 exactly it no longer does,
    // and Monday's comes next.
    expect(nextRuns(weekly, friday7 - 1000, 1)).toEqual([friday7])
    expect(nextRuns(weekly, friday7, 1)).toEqual([at('2026-06-15T07:00:00+08:00')])
  })

  it('sees the China weekday when UTC is still on the day before', () => {
    // 06:30 China time on Monday is Sunday 22:30 UTC
    const s = parseCron('00 45 06 * ? MON')!
    // The expected run is Sunday 22:45 in UTC, so matching weekdays in UTC would pass over it.
    expect(nextRuns(s, at('2026-06-15T06:30:00+08:00'), 1)).toEqual([at('2026-06-15T06:45:00+08:00')])
  })

  it('never runs a weekly schedule without weekdays', () => {
    // The empty list has to return before the day-by-day scan, which stops only once enough runs
    // are found and would otherwise never end.
    expect(nextRuns(parseCron('00 00 07 * ? ')!, 0, 3)).toEqual([])
  })

  // The year is settled before the run is compared with the moment. In June 2026, weekday 6 fits
  // 14 March 2026 at once, so the result is empty instead of a later year; weekday 7 does not fit
  // 2026, and 2027 is tried next.
  it.each<[string, string, string, string | null]>([
    ['a date ahead this year', '00 30 08 14 03 6', '2026-01-05T10:00:00+08:00', '2026-03-14 08:30:00'],
    ['a date just past (the nearest fitting year is this one)', '00 30 08 14 03 6', '2026-06-12T14:30:00+08:00', null],
    ['a weekday that fits next year', '00 30 08 14 03 7', '2026-06-12T14:30:00+08:00', '2027-03-14 08:30:00'],
    ['29 February', '00 00 09 29 02 2', '2026-06-12T14:30:00+08:00', '2028-02-29 09:00:00'],
  ])('runs once: %s', (_c, expr, created, expected) => {
    const s = parseCron(expr) as Extract<Schedule, { kind: 'once' }>
    const runs = nextRuns(s, at(created), 3, { reference: at(created) }).map((t) => formatZoned(t))
    expect(runs).toEqual(expected ? [expected] : [])
  })
})

describe('the schedule in words', () => {
  it.each([
    ['00 00 07 * ? MON,FRI', '每周一、周五 07:00:00'],
    ['05 30 18 * ? SAT', '每周六 18:30:05'],
    ['00 00 07 * ? MON,TUE,WED,THU,FRI,SAT,SUN', '每天 07:00:00'],
    ['00 00 07 * ? ', '未选择执行周期，不会执行'],
    ['00 30 08 14 03 6', '03-14 08:30:00 执行一次'],
    ['nonsense', ''],
  ])('%s', (expr, words) => {
    expect(describeCron(expr)).toBe(words)
  })

  it('puts the year of the run on a run-once schedule with a reference', () => {
    expect(describeCron('00 30 08 14 03 6', { reference: at('2026-01-05T10:00:00+08:00') })).toBe('2026-03-14 08:30:00 执行一次')
  })
})

describe('China-time texts', () => {
  it('formats and reads back a moment', () => {
    const t = at('2026-06-12T23:59:58+08:00')
    expect(formatZoned(t)).toBe('2026-06-12 23:59:58')
    expect(parseZoned('2026-06-12 23:59:58')).toBe(t)
    // Date arithmetic would roll 30 February over to 2 March; the text must give null, not that
    // shifted day.
    expect(parseZoned('2026-02-30 10:00:00')).toBeNull()
    expect(parseZoned('')).toBeNull()
  })
})
