/**
 * The rules of the new-task form apart from its controls: the time picker's columns, the run
 * time text, the request body and the preview of when the task will run. The preview reads the
 * expression through the same module as the demo back end's scheduler, so it says what will run.
 */
import {
  composeOnce,
  composeWeekly,
  describeSchedule,
  formatZoned,
  nextRuns,
  parseCron,
  zonedParts,
  type PickedTime,
} from '@contract/cron'
import * as v from 'valibot'
import type { TaskAddBody, TaskRecord } from '@contract/elcManage'

/** "true": run once; "false": weekly by timer. */
export type TimingType = '' | 'true' | 'false'

export interface TaskForm {
  jobName: string
  boxName: string
  boxId: string | number
  breakerName: string
  breakerId: string | number
  action: '' | 'on' | 'off'
  jobType: TimingType
  /** the picked time as shown; '' until a time is picked for the current timing type */
  runTime: string
  failLabel: string
  failValue: '' | 'true' | 'false'
  parts: Required<PickedTime>
  weekdays: string[]
}

const id = v.union([v.string(), v.number()])
const picked = v.object({ year: v.string(), month: v.string(), day: v.string(), hour: v.string(), minute: v.string(), second: v.string() })

/** The form as kept in its draft; a draft that no longer fits is dropped. */
export const TaskFormDraft = v.object({
  jobName: v.string(),
  boxName: v.string(),
  boxId: id,
  breakerName: v.string(),
  breakerId: id,
  action: v.picklist(['', 'on', 'off']),
  jobType: v.picklist(['', 'true', 'false']),
  runTime: v.string(),
  failLabel: v.string(),
  failValue: v.picklist(['', 'true', 'false']),
  parts: picked,
  weekdays: v.array(v.string()),
}) satisfies v.GenericSchema<unknown, TaskForm>

/** A listed task is the one this body added: the same name and the same schedule. */
export function isTaskOf(body: TaskAddBody, t: TaskRecord): boolean {
  return t.jobName.trim() === body.jobName.trim() && t.cronTime === body.cronTime
}

export function emptyTaskForm(): TaskForm {
  return {
    jobName: '',
    boxName: '',
    boxId: '',
    breakerName: '',
    breakerId: '',
    action: '',
    jobType: '',
    runTime: '',
    failLabel: '',
    failValue: '',
    parts: { year: '', month: '', day: '', hour: '', minute: '', second: '' },
    weekdays: [],
  }
}

const two = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number, width = 2) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const t = String(from + i).padStart(width, '0')
    return { text: t, value: t }
  })

export interface PickerOption {
  text: string
  value: string
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * Columns of the time picker: year, month, day, hour, minute, second for a run-once task, hour,
 * minute, second for a weekly one. The days follow the chosen year and month.
 */
export function pickerColumns(type: TimingType, selected: readonly string[], now: number): PickerOption[][] {
  const clock = [range(0, 23), range(0, 59), range(0, 59)]
  if (type !== 'true') return clock
  const thisYear = zonedParts(now).year
  const year = Number(selected[0]) || thisYear
  const month = Number(selected[1]) || 1
  return [range(thisYear - 1, thisYear + 10, 4), range(1, 12), range(1, daysIn(year, month)), ...clock]
}

/** Where the picker starts: the picked time, else now (China time). */
export function pickerStart(type: TimingType, parts: Required<PickedTime>, now: number): string[] {
  const p = zonedParts(now)
  const pick = (x: string, fallback: number, width = 2) => x || String(fallback).padStart(width, '0')
  const clock = [pick(parts.hour, p.hour), pick(parts.minute, p.minute), pick(parts.second, p.second)]
  if (type !== 'true') return clock
  return [pick(parts.year, p.year, 4), pick(parts.month, p.month), pick(parts.day, p.day), ...clock]
}

/** A day beyond the month's last (31 picked, then February) moves to the last day. */
export function clampDay(selected: string[]): string[] {
  if (selected.length !== 6) return selected
  const last = daysIn(Number(selected[0]), Number(selected[1]))
  return Number(selected[2]) > last ? [selected[0], selected[1], two(last), ...selected.slice(3)] : selected
}

/** The picked parts, and the text the run-time field shows: "03-14 08:30:00" or "07:00:00". */
export function pickedRunTime(type: TimingType, values: readonly string[]): { parts: Required<PickedTime>; text: string } {
  if (type === 'true') {
    const [year, month, day, hour, minute, second] = values
    return { parts: { year, month, day, hour, minute, second }, text: `${month}-${day} ${hour}:${minute}:${second}` }
  }
  const [hour, minute, second] = values
  return { parts: { year: '', month: '', day: '', hour, minute, second }, text: `${hour}:${minute}:${second}` }
}

/** The schedule expression the form stands for; '' while no run time is picked. */
export function cronOf(form: TaskForm): string {
  if (!form.runTime) return ''
  return form.jobType === 'true' ? composeOnce(form.parts) : composeWeekly(form.parts, form.weekdays)
}

/** The body of EnergyControlTaskAdd, with exactly one of `on` and `off`. */
export function taskBody(form: TaskForm): TaskAddBody {
  const target = [{ breakerId: form.breakerId }]
  return {
    jobName: form.jobName,
    jobType: form.jobType === 'true',
    jobBfaleretry: form.failValue === 'true',
    cronTime: cronOf(form),
    ...(form.action === 'on' ? { on: target } : { off: target }),
  }
}

export interface SchedulePreview {
  /** the schedule in words */
  words: string
  /** the next runs, at most three, China time */
  next: string[]
  /** a warning to read before sending, '' when none */
  warning: string
}

/** What the form's schedule means, before it is sent; null while there is nothing to read. */
export function schedulePreview(form: TaskForm, now: number): SchedulePreview | null {
  const s = parseCron(cronOf(form))
  if (!s) return null
  // a run-once task's year is the picked one: the moment it was picked for stands in for it
  const reference = s.kind === 'once' ? Date.UTC(Number(form.parts.year), s.month - 1, s.day, 12) : now
  const next = nextRuns(s, now, 3, { reference }).map((t) => formatZoned(t))
  // the form checks no range: a time in the past is sent as picked, but not without a word
  const warning = s.kind === 'once' && next.length === 0 ? '所选时间已过，任务不会执行' : ''
  return { words: describeSchedule(s, { reference }), next, warning }
}
