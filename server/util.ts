/** Small helpers shared by the demo back end: deterministic noise and China time. */
import {
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  formatZoned,
  formatZonedDate,
  zonedMoment,
  zonedParts,
  type WallClock,
} from '../contract/chinaTime'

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

export { dayStart, monthStart } from '../contract/chinaTime'

export const MINUTE = MINUTE_MS
export const HOUR = HOUR_MS
export const DAY = DAY_MS

// The demo's organisations are in China, which keeps +08:00 all year. Days, hours and the texts
// of times are China's, whatever the time zone of the machine the demo runs on: the demo counts
// with the contract's one China-time module, as the schedules do.

/** The calendar fields of a moment in China time (weekday 1 Monday … 7 Sunday). */
export const chinaTime = (ms: number): WallClock => zonedParts(ms)

/** The moment of a China date and time (month 1…12; fields out of range roll over as in Date.UTC). */
export const chinaMoment = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number =>
  zonedMoment(year, month, day, hour, minute, second)

/** "YYYY-MM-DD hh:mm:ss" in China time. */
export const formatTime = (ms: number): string => formatZoned(ms)

/** "YYYY-MM-DD" in China time. */
export const formatDate = (ms: number): string => formatZonedDate(ms)

export function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}
