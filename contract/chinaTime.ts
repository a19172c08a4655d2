/**
 * China time, the one calendar of the system: the organisations are in China, which keeps +08:00
 * all year, so days, hours, weekdays and the texts of times are China's whatever the time zone of
 * the machine. The demo back end and the schedules of timed tasks both count with these; a
 * weekday is 1 Monday … 7 Sunday everywhere. Also the compact form in which the back end takes
 * the moments of a range: YYYYMMDDThhmmss.
 */

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
/** China's offset from UTC, in minutes */
export const CHINA_OFFSET_MIN = 480

/** The wall-clock parts of a moment. */
export interface WallClock {
  year: number
  /** 1…12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 1 Monday … 7 Sunday */
  weekday: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** Wall-clock parts of a moment in a zone (China's unless told). */
export function zonedParts(ms: number, offsetMin = CHINA_OFFSET_MIN): WallClock {
  const d = new Date(ms + offsetMin * MINUTE_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
  }
}

/** The moment of a wall-clock time in a zone (month 1…12; fields out of range roll over as in Date.UTC). */
export function zonedMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, offsetMin = CHINA_OFFSET_MIN): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMin * MINUTE_MS
}

/** Whether year, month and day name a date of the calendar (not 31 April). */
export function isDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** "YYYY-MM-DD" of a moment in a zone. */
export function formatZonedDate(ms: number, offsetMin = CHINA_OFFSET_MIN): string {
  const p = zonedParts(ms, offsetMin)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

/** "YYYY-MM-DD hh:mm:ss" of a moment in a zone. */
export function formatZoned(ms: number, offsetMin = CHINA_OFFSET_MIN): string {
  const p = zonedParts(ms, offsetMin)
  return `${formatZonedDate(ms, offsetMin)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** Reads "YYYY-MM-DD hh:mm:ss" (or "YYYY-MM-DDThh:mm:ss", seconds optional) as a wall-clock time of a zone. */
export function parseZoned(text: string, offsetMin = CHINA_OFFSET_MIN): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number)
  if (!isDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return null
  return zonedMoment(y, mo, d, h, mi, s, offsetMin)
}

/** Midnight of the day (in a zone) that holds `ms`. */
export function dayStart(ms: number, offsetMin = CHINA_OFFSET_MIN): number {
  const off = offsetMin * MINUTE_MS
  return Math.floor((ms + off) / DAY_MS) * DAY_MS - off
}

/** Midnight of the first day of the month (in a zone) that holds `ms`. */
export function monthStart(ms: number, offsetMin = CHINA_OFFSET_MIN): number {
  const p = zonedParts(ms, offsetMin)
  return zonedMoment(p.year, p.month, 1, 0, 0, 0, offsetMin)
}

// ---------------------------------------------------------------------------------------------
// The compact form of a moment: YYYYMMDDThhmmss

/** One compact moment. */
export const COMPACT_TIME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/
/** A range as sent: start and end, compact, joined by "|". */
export const COMPACT_RANGE = /^\d{8}T\d{6}\|\d{8}T\d{6}$/

/** "YYYY-MM-DD hh:mm:ss" → "YYYYMMDDThhmmss": "-" and ":" removed, "T" for the blank. */
export function compactOf(moment: string): string {
  return moment.replace(/[-:]/g, '').replace(' ', 'T')
}

/** The moment a compact text names in a zone; null when it names none (month 13, 31 April, 25:00). */
export function parseCompact(text: string, offsetMin = CHINA_OFFSET_MIN): number | null {
  const m = COMPACT_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (!isDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return null
  return zonedMoment(y, mo, d, h, mi, s, offsetMin)
}

/** "start|end", both compact; null when either names no moment. */
export function parseCompactRange(tm: string, offsetMin = CHINA_OFFSET_MIN): { from: number; to: number } | null {
  const parts = tm.split('|')
  if (parts.length !== 2) return null
  const from = parseCompact(parts[0], offsetMin)
  const to = parseCompact(parts[1], offsetMin)
  return from === null || to === null ? null : { from, to }
}
