/*
 * Checks how picked times become a request body and a preview of coming runs. The form builders
 * pass their values through pickedRunTime as the picker would, so the expected expressions and
 * dates depend on that step as well as on taskBody and schedulePreview. The current moment is
 * fixed at a Friday afternoon, which keeps year columns, next runs and the past-time warning the
 * same on any day.
 */
import { describe, expect, it } from 'vitest'
import { clampDay, emptyTaskForm, pickedRunTime, pickerColumns, schedulePreview, taskBody, type TaskForm } from './taskForm'

/** A Friday afternoon, China time. */
const NOW = Date.parse('2026-06-12T14:30:00+08:00')

function form(change: Partial<TaskForm>): TaskForm {
  return { ...emptyTaskForm(), jobName: '早间开灯', breakerId: 'B1001', action: 'off', failValue: 'true', ...change }
}
/**
 * runTime is set by hand because pickedRunTime returns its text under the key text; left empty,
 * cronOf would give '' and no schedule.
 */
const weekly = (weekdays: string[]) =>
  form({ jobType: 'false', ...pickedRunTime('false', ['07', '00', '00']), runTime: '07:00:00', weekdays })
const once = (values: string[]) => {
  const p = pickedRunTime('true', values)
  return form({ jobType: 'true', parts: p.parts, runTime: p.text })
}

describe('the time picker', () => {
  it('offers six columns for run once and three for a timer, the days following the month', () => {
    expect(pickerColumns('false', [], NOW).map((c) => c.length)).toEqual([24, 60, 60])
    const six = pickerColumns('true', ['2028', '02'], NOW)
    // February 2028 falls in a leap year, so the day column has 29 entries. The 12 years run from
    // one before the current year to ten after it, 2025 to 2036.
    expect(six.map((c) => c.length)).toEqual([12, 12, 29, 24, 60, 60])
    expect(six[0][0]).toEqual({ text: '2025', value: '2025' })
    expect(pickerColumns('true', ['2026', '04'], NOW)[2].at(-1)!.value).toBe('30')
  })

  it('moves a day the month lacks to its last day', () => {
    expect(clampDay(['2026', '02', '31', '08', '00', '00'])).toEqual(['2026', '02', '28', '08', '00', '00'])
    expect(clampDay(['2026', '03', '31', '08', '00', '00'])).toEqual(['2026', '03', '31', '08', '00', '00'])
  })

  it.each([
    ['true', ['2025', '03', '14', '08', '30', '00'], '03-14 08:30:00'],
    ['false', ['07', '00', '00'], '07:00:00'],
  ] as const)('shows a %s pick as %s', (type, values, text) => {
    expect(pickedRunTime(type, values).text).toBe(text)
  })
})

describe('the body sent', () => {
  // 14 June 2026 is a Sunday, written as 7 in the last field, and the 15th is a Monday, written as
  // 1. Weekly days come out in week order whatever the order of ticking.
  it.each<[string, TaskForm, Record<string, unknown>]>([
    ['weekly, ticked Sunday then Monday, off', weekly(['SUN', 'MON']), { jobType: false, cronTime: '00 00 07 * ? MON,SUN', off: [{ breakerId: 'B1001' }] }],
    ['weekly without a weekday', weekly([]), { cronTime: '00 00 07 * ? ' }],
    ['run once on a Sunday', once(['2026', '06', '14', '08', '30', '00']), { jobType: true, cronTime: '00 30 08 14 06 7' }],
    ['run once on a Monday', once(['2026', '06', '15', '08', '30', '00']), { cronTime: '00 30 08 15 06 1' }],
    ['switching on, not going on after a failure', form({ ...weekly(['MON']), action: 'on', failValue: 'false' }), { on: [{ breakerId: 'B1001' }], jobBfaleretry: false }],
  ])('%s', (_c, f, expected) => {
    const body = taskBody(f)
    expect(body).toMatchObject({ jobName: '早间开灯', ...expected })
    // toMatchObject ignores extra keys, so a body holding both switch lists would pass the line
    // above; this one rules that out.
    expect('on' in body && 'off' in body).toBe(false)
  })
})

describe('the preview', () => {
  it.each<[string, TaskForm, { words: string; next: string[]; warning: string }]>([
    [
      'weekly',
      weekly(['FRI', 'MON']),
      { words: '每周一、周五 07:00:00', next: ['2026-06-15 07:00:00', '2026-06-19 07:00:00', '2026-06-22 07:00:00'], warning: '' },
    ],
    ['weekly without a weekday', weekly([]), { words: '未选择执行周期，不会执行', next: [], warning: '' }],
    ['run once ahead', once(['2026', '06', '14', '08', '30', '00']), { words: '2026-06-14 08:30:00 执行一次', next: ['2026-06-14 08:30:00'], warning: '' }],
    [
      'run once in the past',
      once(['2026', '03', '14', '08', '30', '00']),
      { words: '2026-03-14 08:30:00 执行一次', next: [], warning: '所选时间已过，任务不会执行' },
    ],
  ])('%s', (_c, f, expected) => {
    // Friday 07:00 has already passed at 14:30 on Friday the 12th, so the weekly runs start on
    // Monday the 15th, then Friday the 19th and Monday the 22nd.
    expect(schedulePreview(f, NOW)).toEqual(expected)
  })

  it('says nothing before a time is picked', () => {
    expect(schedulePreview(form({ jobType: 'false' }), NOW)).toBeNull()
  })
})
