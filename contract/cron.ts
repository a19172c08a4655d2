/**
 * Schedules of timed switching tasks. The app composes the expression, the back end runs it, and
 * both read it through this one module, so the words a user reads are the runs that happen.
 *
 * There are exactly two forms, six fields with one blank between them, seconds first:
 * - run once: "ss mm hh DD MM W", W the weekday of the picked date, 1 Monday … 7 Sunday
 *   (e.g. "00 30 08 14 03 5");
 * - weekly:   "ss mm hh * ? CODES", the ticked weekday codes in the fixed Monday-first order
 *   (e.g. "00 00 07 * ? MON,FRI"); with none ticked the expression ends in "? " and never runs.
 *
 * The run-once form holds no year: the year is the one nearest to a reference moment (the task's
 * creation) in which that date falls on the stated weekday.
 *
 * Times are wall-clock times of the back end's zone, China time (UTC+8) unless told otherwise;
 * nothing here reads the process time zone.
 */

// the one China-time module: schedules count with the calendar the demo counts with
import { CHINA_OFFSET_MIN, DAY_MS, formatZoned, isDate, zonedMoment, zonedParts } from './chinaTime'

export { formatZoned, parseZoned, zonedParts } from './chinaTime'

export const WEEKDAYS = [
  { label: '周一', code: 'MON' },
  { label: '周二', code: 'TUE' },
  { label: '周三', code: 'WED' },
  { label: '周四', code: 'THU' },
  { label: '周五', code: 'FRI' },
  { label: '周六', code: 'SAT' },
  { label: '周日', code: 'SUN' },
] as const

export type WeekdayCode = (typeof WEEKDAYS)[number]['code']


export interface ClockTime {
  hour: number
  minute: number
  second: number
}

export type Schedule =
  | ({ kind: 'once'; day: number; month: number; /** 1 Monday … 7 Sunday */ weekday: number } & ClockTime)
  | ({ kind: 'weekly'; /** in table order, no repeats; empty: never runs */ weekdays: WeekdayCode[] } & ClockTime)

/** Parts of a picked time, as the time picker gives them: two-digit texts, the year four digits. */
export interface PickedTime {
  year?: string
  month?: string
  day?: string
  hour: string
  minute: string
  second: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The calendar weekday of a date, 1 Monday … 7 Sunday (a date has one weekday in every zone). */
export function isoWeekday(year: number, month: number, day: number): number {
  const js = new Date(Date.UTC(year, month - 1, day)).getUTCDay()
  return js === 0 ? 7 : js
}

/** The run-once expression of a picked date and time. The year decides the weekday only. */
export function composeOnce(t: Required<PickedTime>): string {
  const wd = isoWeekday(Number(t.year), Number(t.month), Number(t.day))
  return `${t.second} ${t.minute} ${t.hour} ${t.day} ${t.month} ${wd}`
}

/** The weekly expression; the codes go in table order whatever the order of ticking. */
export function composeWeekly(t: PickedTime, ticked: readonly string[]): string {
  const codes = WEEKDAYS.map((w) => w.code).filter((c) => ticked.includes(c))
  return `${t.second} ${t.minute} ${t.hour} * ? ${codes.join(',')}`
}

const ONCE = /^(\d{2}) (\d{2}) (\d{2}) (\d{2}) (\d{2}) ([1-7])$/
const WEEKLY = /^(\d{2}) (\d{2}) (\d{2}) \* \? ([A-Z,]*)$/

/**
 * Reads an expression of one of the two forms; null for anything else (other spacing, one-digit
 * fields, an hour of 24, a day the month never has, codes out of order or repeated).
 */
export function parseCron(expr: string): Schedule | null {
  const once = ONCE.exec(expr)
  const weekly = once ? null : WEEKLY.exec(expr)
  const m = once ?? weekly
  if (!m) return null
  const time = { second: Number(m[1]), minute: Number(m[2]), hour: Number(m[3]) }
  if (time.second > 59 || time.minute > 59 || time.hour > 23) return null
  if (once) {
    const day = Number(once[4])
    const month = Number(once[5])
    // 2024 is a leap year: a day that exists in no year at all is refused, 29 February is not
    if (month < 1 || month > 12 || !isDate(2024, month, day)) return null
    return { kind: 'once', ...time, day, month, weekday: Number(once[6]) }
  }
  const list = weekly![4]
  if (list === '') return { kind: 'weekly', ...time, weekdays: [] }
  const codes = list.split(',')
  const order = WEEKDAYS.map((w) => w.code as string)
  const idx = codes.map((c) => order.indexOf(c))
  if (idx.some((i, k) => i < 0 || (k > 0 && i <= idx[k - 1]))) return null
  return { kind: 'weekly', ...time, weekdays: codes as WeekdayCode[] }
}

/** The moment of a wall-clock time of a schedule in a zone. */
const momentOf = (year: number, month: number, day: number, t: ClockTime, offsetMin: number) =>
  zonedMoment(year, month, day, t.hour, t.minute, t.second, offsetMin)

/**
 * The moment a run-once schedule means: its date in the year nearest to `reference` that puts
 * the date on the stated weekday (a later year wins a tie). Null when no year within 28 either
 * way fits, which only a wrong weekday can cause.
 */
export function onceMoment(s: Extract<Schedule, { kind: 'once' }>, reference: number, offsetMin = CHINA_OFFSET_MIN): number | null {
  const year = zonedParts(reference, offsetMin).year
  for (let k = 0; k <= 28; k++) {
    for (const y of [year + k, year - k]) {
      if (isDate(y, s.month, s.day) && isoWeekday(y, s.month, s.day) === s.weekday) {
        return momentOf(y, s.month, s.day, s, offsetMin)
      }
    }
  }
  return null
}

export interface RunOptions {
  /** run-once schedules: the moment their year is judged from (the task's creation) */
  reference?: number
  offsetMin?: number
}

/** The runs of a schedule strictly after `after`, at most `count` of them, in order. */
export function nextRuns(s: Schedule, after: number, count: number, opts: RunOptions = {}): number[] {
  const offsetMin = opts.offsetMin ?? CHINA_OFFSET_MIN
  if (count <= 0) return []
  if (s.kind === 'once') {
    const t = onceMoment(s, opts.reference ?? after, offsetMin)
    return t !== null && t > after ? [t] : []
  }
  if (s.weekdays.length === 0) return []
  const wanted = s.weekdays.map((c) => WEEKDAYS.findIndex((w) => w.code === c) + 1)
  const out: number[] = []
  const start = zonedParts(after, offsetMin)
  const day0 = Date.UTC(start.year, start.month - 1, start.day)
  for (let i = 0; out.length < count; i++) {
    const d = new Date(day0 + i * DAY_MS)
    const wd = d.getUTCDay() === 0 ? 7 : d.getUTCDay()
    if (!wanted.includes(wd)) continue
    const t = momentOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), s, offsetMin)
    if (t > after) out.push(t)
  }
  return out
}

/** The next run strictly after `after`, or null when the schedule has none left. */
export function nextRun(s: Schedule, after: number, opts: RunOptions = {}): number | null {
  return nextRuns(s, after, 1, opts)[0] ?? null
}

const clock = (t: ClockTime) => `${two(t.hour)}:${two(t.minute)}:${two(t.second)}`

/**
 * The schedule in words: "每周一、周五 07:00:00", "每天 07:00:00", "2026-03-14 08:30:00 执行一次".
 * A run-once schedule without a reference shows its date without a year.
 */
export function describeSchedule(s: Schedule, opts: RunOptions = {}): string {
  if (s.kind === 'weekly') {
    if (s.weekdays.length === 0) return '未选择执行周期，不会执行'
    if (s.weekdays.length === 7) return `每天 ${clock(s)}`
    const labels = s.weekdays.map((c) => WEEKDAYS.find((w) => w.code === c)!.label)
    return `每${labels.join('、')} ${clock(s)}`
  }
  const at = opts.reference === undefined ? null : onceMoment(s, opts.reference, opts.offsetMin)
  if (at !== null) return `${formatZoned(at, opts.offsetMin)} 执行一次`
  return `${two(s.month)}-${two(s.day)} ${clock(s)} 执行一次`
}

/** `describeSchedule` of an expression; '' when it is not one of the two forms. */
export function describeCron(expr: string, opts: RunOptions = {}): string {
  const s = parseCron(expr)
  return s ? describeSchedule(s, opts) : ''
}

/** The run-once expression of a moment, as the form would compose it for that date and time. */
export function onceCronAt(ms: number, offsetMin = CHINA_OFFSET_MIN): string {
  const p = zonedParts(ms, offsetMin)
  return composeOnce({
    year: String(p.year),
    month: two(p.month),
    day: two(p.day),
    hour: two(p.hour),
    minute: two(p.minute),
    second: two(p.second),
  })
}
