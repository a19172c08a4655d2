/**
 * Time ranges of the history pages. A range is held as two texts YYYY-MM-DD hh:mm:ss in the
 * phone's time and sent compact: YYYYMMDDThhmmss|YYYYMMDDThhmmss.
 */
import { compactOf } from '@contract/chinaTime'

export interface TimeRange {
  start: string
  end: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD hh:mm:ss of a moment, in the phone's time. */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Today from midnight to the current minute (seconds 00). */
export function todayRange(now: Date = new Date()): TimeRange {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  return { start: `${day} 00:00:00`, end: `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}:00` }
}

/** The range as the back end takes it: "-" and ":" removed, "T" for the blank, joined by "|". */
export function toTm(range: TimeRange): string {
  return `${compactOf(range.start)}|${compactOf(range.end)}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/

/** The moment a YYYY-MM-DD hh:mm:ss text names in the phone's time; null for anything else. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The start is later than the end, compared as moments (an equal start and end is a range). */
export function startAfterEnd(range: TimeRange): boolean {
  const a = parseDateTime(range.start)
  const b = parseDateTime(range.end)
  return a !== null && b !== null && a.getTime() > b.getTime()
}

/**
 * The hh:mm label of a measurement time: the wall time of a date-time text as written, or the
 * phone's time of a number of milliseconds. '' for a time it cannot read.
 */
export function timeLabel(recTime: string): string {
  const m = DATE_TIME.exec(recTime) ?? /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/.exec(recTime)
  if (m) {
    const [h, mi] = m.length > 6 ? [m[4], m[5]] : [m[1], m[2]]
    return `${h}:${mi}`
  }
  if (/^\d{10,}$/.test(recTime)) {
    const d = new Date(Number(recTime))
    return Number.isNaN(d.getTime()) ? '' : `${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  return ''
}

export interface PickerOption {
  text: string
  value: string
}

const options = (from: number, to: number, suffix: string): PickerOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${pad(from + i)}${suffix}`, value: pad(from + i) }))

/** Days of a month (month 1 to 12). */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/**
 * The six columns of the date-time picker, for the values picked so far: years around the
 * present and the picked year, the days of the picked month, hours, minutes and seconds.
 */
export function dateTimeColumns(picked: string[], thisYear: number): PickerOption[][] {
  const year = Number(picked[0]) || thisYear
  const month = Number(picked[1]) || 1
  return [
    options(Math.min(thisYear - 10, year), Math.max(thisYear + 1, year), '年'),
    options(1, 12, '月'),
    options(1, daysInMonth(year, month), '日'),
    options(0, 23, '时'),
    options(0, 59, '分'),
    options(0, 59, '秒'),
  ]
}

/** The picker's values of a YYYY-MM-DD hh:mm:ss text (the present moment for anything else). */
export function toPickerValues(text: string, now: Date = new Date()): string[] {
  const d = parseDateTime(text) ?? now
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())]
}

/**
 * The picked values after a change: a day the new month does not have becomes its last day
 * (31 March, then February: 28 or 29 February).
 */
export function clampDay(values: string[]): string[] {
  const last = daysInMonth(Number(values[0]), Number(values[1]))
  return Number(values[2]) > last ? [values[0], values[1], pad(last), ...values.slice(3)] : values
}

/** YYYY-MM-DD hh:mm:ss of the picked values. */
export function fromPickerValues(v: string[]): string {
  return `${v[0]}-${v[1]}-${v[2]} ${v[3]}:${v[4]}:${v[5]}`
}
