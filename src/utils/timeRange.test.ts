/*
 * Checks the time-range helpers by passing fixed moments and texts in and comparing the exact
 * strings, flags and columns that come out. Moments are built from local date parts, so the
 * expected texts do not depend on the machine's time zone. The picker cases chain the helpers,
 * feeding one's values into the next.
 */
import { describe, expect, it } from 'vitest'
import { clampDay, dateTimeColumns, formatDateTime, fromPickerValues, startAfterEnd, timeLabel, toPickerValues, toTm, todayRange } from './timeRange'

describe('time ranges', () => {
  it('defaults to today from midnight to the current minute with 00 seconds', () => {
    // Months count from 0 here, so 0 is January; the 45 seconds must be dropped from the end.
    const range = todayRange(new Date(2026, 0, 5, 9, 7, 45))
    expect(range).toEqual({ start: '2026-01-05 00:00:00', end: '2026-01-05 09:07:00' })
    expect(toTm(range)).toBe('20260105T000000|20260105T090700')
  })

  it('writes a picked moment zero-padded on the 24-hour clock', () => {
    expect(formatDateTime(new Date(2026, 11, 31, 23, 5, 9))).toBe('2026-12-31 23:05:09')
  })

  it.each([
    ['2026-06-12 14:30:01', '2026-06-12 14:30:00', true],
    ['2026-06-12 14:30:00', '2026-06-12 14:30:00', false],
    ['2026-06-11 23:59:59', '2026-06-12 00:00:00', false],
    ['2026-07-01 00:00:00', '2026-06-30 23:59:59', true],
  ])('start %s, end %s: start later is %s', (start, end, later) => {
    expect(startAfterEnd({ start, end })).toBe(later)
  })

  // A text without seconds is read by the fallback pattern, and a run of ten or more digits as
  // milliseconds.
  it.each([
    ['2026-06-12 08:05:00', '08:05'],
    ['2026-06-12T23:59:59', '23:59'],
    ['2026-06-12 07:00', '07:00'],
    [String(new Date(2026, 5, 12, 6, 4).getTime()), '06:04'],
    ['', ''],
    ['yesterday', ''],
  ])('labels the measurement time %j as %j', (recTime, label) => {
    expect(timeLabel(recTime)).toBe(label)
  })
})

describe('the date-time picker', () => {
  it('reads a moment into six columns and writes it back', () => {
    const values = toPickerValues('2024-02-29 07:08:09')
    expect(values).toEqual(['2024', '02', '29', '07', '08', '09'])
    expect(fromPickerValues(values)).toBe('2024-02-29 07:08:09')
    // Years run from 2026 - 10 to 2026 + 1, giving 12; February 2024 has 29 days.
    expect(dateTimeColumns(values, 2026).map((c) => c.length)).toEqual([12, 12, 29, 24, 60, 60])
  })

  it.each([
    [['2026', '02', '31', '10', '00', '00'], '28'],
    [['2024', '02', '30', '10', '00', '00'], '29'],
    [['2026', '04', '31', '10', '00', '00'], '30'],
    [['2026', '05', '31', '10', '00', '00'], '31'],
  ])('keeps the day within the month picked: %j → day %s', (values, day) => {
    expect(clampDay(values)[2]).toBe(day)
    // The clamped day must also be the last one the day column offers.
    expect(dateTimeColumns(clampDay(values), 2026)[2].at(-1)!.value).toBe(day)
  })
})
