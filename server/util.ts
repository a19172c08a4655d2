/** Small helpers shared by the demo back end: deterministic noise and China time. */

/** Deterministic value in [0, 1) for the given parts (FNV-1a over their text). */
export function hash01(...parts: (string | number)[]): number {
  // FNV-1a over the parts joined by "|" (hashed part by part: the demo asks this very often)
  let h = 0x811c9dc5
  for (let p = 0; p < parts.length; p++) {
    if (p > 0) h = Math.imul(h ^ 0x7c, 0x01000193)
    const text = String(parts[p])
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  }
  // final avalanche so that neighbouring inputs spread over the range
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  return (h >>> 0) / 0x100000000
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/**
 * The demo's organisations are in China, which keeps +08:00 all year. Days, hours and the texts of
 * times are China's, whatever the time zone of the machine the demo runs on.
 */
export const CHINA_OFFSET = 8 * HOUR

export interface ChinaTime {
  year: number
  /** 1…12 */
  month: number
  day: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
  hour: number
  minute: number
  second: number
}

/** The calendar fields of a moment in China time. */
export function chinaTime(ms: number): ChinaTime {
  const d = new Date(ms + CHINA_OFFSET)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The moment of a China date and time (month 1…12; fields out of range roll over as in Date.UTC). */
export function chinaMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET
}

/** "YYYY-MM-DD hh:mm:ss" in China time. */
export function formatTime(ms: number): string {
  const t = chinaTime(ms)
  return `${formatDate(ms)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}

/** "YYYY-MM-DD" in China time. */
export function formatDate(ms: number): string {
  const t = chinaTime(ms)
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`
}

/** Midnight (China time) of the day that holds `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** Midnight (China time) of the first day of the month that holds `ms`. */
export function monthStart(ms: number): number {
  const t = chinaTime(ms)
  return chinaMoment(t.year, t.month, 1)
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}
