/*
 * Checks the words a task record is shown with: its kind, status, state and schedule. The tables
 * include values outside the known ones, since the card and the detail word some of those
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { cardState, detailState, kindText, scheduleWords, statusText } from './taskView'

describe('a task as it reads', () => {
  it.each<[string, string, unknown, string]>([
    ['a run-once expression', '00 30 08 14 03 6', false, '执行一次'],
    ['a weekly expression', '00 00 07 * ? MON', true, '周期执行'],
    ['an unreadable expression, jobType true', '0 0 7 * * ?', true, '执行一次'],
    ['an unreadable expression, jobType 0', '', 0, '周期执行'],
  ])('kind of %s', (_c, cronTime, jobType, text) => {
    // The weekly row carries jobType true and still reads as weekly, because a readable expression
    // outranks the flag.
    expect(kindText({ cronTime, jobType: jobType as never })).toBe(text)
  })

  it.each([
    ['WAITING', '等待执行'],
    ['ERROR', '执行错误'],
    ['NOJOB_OR_STOP', '不存在或停止'],
    ['PAUSED', ''],
    ['', ''],
  ])('status %s reads %s', (jobStatus, text) => {
    expect(statusText({ trueTimeInfo: { jobStatus, nextExecution: '', lastExecution: '' } })).toBe(text)
  })

  it.each<[number | null, string, string]>([
    [0, '正常', '正常'],
    [1, '异常', '异常'],
    [2, '--', '异常'],
    [null, '--', '--'],
  ])('state %s: card %s, detail %s', (jobState, card, detail) => {
    expect(cardState({ jobState }).text).toBe(card)
    // State 2 is where the two part: the card shows '--', while the detail calls anything but 0
    // and null '异常'.
    expect(detailState({ jobState })).toBe(detail)
  })

  it('puts the year of the creation on a run-once schedule', () => {
    expect(scheduleWords({ cronTime: '00 30 08 14 03 6', createTime: '2026-01-05 10:00:00' })).toBe('2026-03-14 08:30:00 执行一次')
    // The expression holds no year, so without a creation time the words start at the month.
    expect(scheduleWords({ cronTime: '00 30 08 14 03 6', createTime: '' })).toBe('03-14 08:30:00 执行一次')
  })
})
