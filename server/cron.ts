/**
 * The two schedule forms of timed switching tasks (six fields, seconds first):
 * run once "ss mm hh DD MM W" (W 1 = Monday … 7 = Sunday) and weekly "ss mm hh * ? MON,FRI".
 */
import { chinaMoment, chinaTime } from './util'

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const

export interface Schedule {
  second: number
  minute: number
  hour: number
  /** run once: day and month; weekly: undefined */
  day?: number
  month?: number
  /** weekly: JS weekday numbers (0 Sunday); run once: the stated weekday 1-7 */
  weekdays: number[]
}

/** Parses a schedule expression; null when it is neither form. */
export function parseCron(expr: string): Schedule | null {
  const f = expr.split(' ')
  if (f.length !== 6) return null
  const [s, m, h] = f.slice(0, 3).map((x) => (/^\d{1,2}$/.test(x) ? Number(x) : NaN))
  if (!(s < 60 && m < 60 && h < 24)) return null
  if (f[3] === '*' && f[4] === '?') {
    const codes = f[5] === '' ? [] : f[5].split(',')
    const days = codes.map((c) => WEEKDAYS.indexOf(c as (typeof WEEKDAYS)[number]))
    if (days.some((d) => d < 0)) return null
    return { second: s, minute: m, hour: h, weekdays: days }
  }
  if (![3, 4, 5].every((i) => /^\d{1,2}$/.test(f[i]))) return null
  const day = Number(f[3])
  const month = Number(f[4])
  const wd = Number(f[5])
  if (day < 1 || day > 31 || month < 1 || month > 12 || wd < 1 || wd > 7) return null
  return { second: s, minute: m, hour: h, day, month, weekdays: [wd] }
}

/** The next run strictly after `after` (ms), or null when there is none within a year. Times are China's. */
export function nextRun(expr: string, after: number): number | null {
  const c = parseCron(expr)
  if (!c) return null
  const first = chinaTime(after)
  for (let i = 0; i < 370; i++) {
    // the run time on the i-th day from `after`'s day; Date.UTC rolls the day over months and years
    const t = chinaMoment(first.year, first.month, first.day + i, c.hour, c.minute, c.second)
    if (t <= after) continue
    const d = chinaTime(t)
    if (c.day === undefined) {
      if (c.weekdays.includes(d.weekday)) return t
    } else if (d.day === c.day && d.month === c.month) {
      return t
    }
  }
  return null
}

/** The "run once" expression of a moment (China time): weekday 1 for Monday up to 7 for Sunday. */
export function onceCron(ms: number): string {
  const d = chinaTime(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  const wd = d.weekday === 0 ? 7 : d.weekday
  return `${p(d.second)} ${p(d.minute)} ${p(d.hour)} ${p(d.day)} ${p(d.month)} ${wd}`
}
