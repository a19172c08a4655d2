/** The compact moments of the app's time ranges: YYYYMMDDThhmmss, China time. */
import { chinaMoment, chinaTime } from './util'

/** The moment a compact text names; null when it names none (month 13, 31 April, 25:00). */
export function parseCompact(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (h > 23 || mi > 59 || s > 59) return null
  const ms = chinaMoment(y, mo, d, h, mi, s)
  const back = chinaTime(ms)
  return back.year === y && back.month === mo && back.day === d ? ms : null
}

/** "start|end", both compact; null when either names no moment. */
export function parseCompactRange(tm: string): { from: number; to: number } | null {
  const parts = tm.split('|')
  if (parts.length !== 2) return null
  const from = parseCompact(parts[0])
  const to = parseCompact(parts[1])
  return from === null || to === null ? null : { from, to }
}
