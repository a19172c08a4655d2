/**
 * Times of the back end are China time (UTC+08:00, no daylight saving), whatever time zone the
 * demo process runs in: the ranges the app sends and the times it shows are read and written so.
 */
import { DAY, HOUR } from './util'

const OFFSET = 8 * HOUR
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "YYYY-MM-DD hh:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + OFFSET)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Midnight, China time, of the day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + OFFSET) / DAY) * DAY - OFFSET
}

/** A compact moment YYYYMMDDThhmmss in China time; null when it names no real moment (month 13, 31 April, 25:00). */
export function parseCompact(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (h > 23 || mi > 59 || s > 59) return null
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET
  const back = new Date(ms + OFFSET)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms
}

/** "start|end", both compact; null when either is no real moment. */
export function parseCompactRange(tm: string): { from: number; to: number } | null {
  const parts = tm.split('|')
  if (parts.length !== 2) return null
  const from = parseCompact(parts[0])
  const to = parseCompact(parts[1])
  return from === null || to === null ? null : { from, to }
}
