// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CORP_B, DEMO2_PASSWORD, DEMO2_PHONE, device } from '../seed'
import { testDemo } from '../test-helpers'
import { MINUTE } from '../util'

/** A Friday afternoon, China time. */
const FRIDAY = Date.parse('2026-06-12T14:30:00+08:00')

/**
 * Names just the reply fields that the tests read. The type argument on `d.get` is a compile-time
 * claim, so a changed reply shape shows up through the assertions and not here.
 */
interface Task {
  jobId: string
  jobName: string
  jobState: number
  cronTime: string
  details: { breakerId: string }[]
  trueTimeInfo: { jobStatus: string; nextExecution: string; lastExecution: string }
}
/**
 * Has the same fields as the route's power protection reply. The three `is...` fields are flags of
 * 0 or 1, not booleans, and the edit route refuses anything else.
 */
interface Protect {
  breakerId: string
  breakerName: string
  boxId: string
  powerProtectVal: number
  isPowerProtectOff: number
  isProtectMsg: number
  protectTels: string
  isCorpAll: number
}

/** A demo whose clock stands at FRIDAY until the test moves it. */
async function demo() {
  // The clock starts at 14:30, so the default task below, due on Fridays at 15:00, is 30 minutes
  // away. The `advance` amounts in the scheduler tests are counted from that gap.
  const d = await testDemo({ now: FRIDAY })
  // `body` is spread last, so each test states only what differs from a valid weekly task that
  // switches B1001 off. Passing `off: undefined` takes the default operation away, which a task
  // with `on` needs because the two exclude each other.
  const addTask = (body: Record<string, unknown>) =>
    d.post('/app/AppEquip/EnergyControlTaskAdd', { jobName: '测试任务', jobType: false, jobBfaleretry: true, cronTime: '00 00 15 * ? FRI', off: [{ breakerId: 'B1001' }], ...body })
  // The first `data` is the reply envelope, the second the list inside the payload.
  const tasks = async () => (await d.get<{ data: Task[] }>('/app/AppEquip/GetEnergyControlTaskItems')).data!.data
  // Adding a task returns no id, so tests find theirs by name and take `jobId` from there. The `!`
  // means a missing name surfaces as a type error in the calling test, not as a clear assertion.
  const task = async (name = '测试任务') => (await tasks()).find((t) => t.jobName === name)!
  return {
    ...d,
    addTask,
    tasks,
    task,
    /** moves the clock on; what fell due on the way happens at once */
    advance: async (ms: number) => d.clock.advance(ms),
  }
}

describe('boxes and breakers', () => {
  it('lists the boxes of the scoped organisation and the breakers of one box', async () => {
    const d = await demo()
    const boxes = (await d.get<{ boxId: string; boxName: string }[]>('/app/AppEquip/GetBoxItemsByCorpId')).data!
    expect(boxes[0]).toEqual({ boxId: 'X1001', boxName: '综合楼1F-1号配电箱' })
    const breakers = (await d.get<{ breakerId: string; breakerName: string }[]>('/app/AppEquip/GetBreakerTreeByBoxId?boxId=X1001')).data!
    // The comparison is exact, so it fixes the order of the breakers as well as which ones belong
    // to the box.
    expect(breakers.map((b) => [b.breakerId, b.breakerName])).toEqual([
      ['B1001', '照明回路1'],
      ['B1002', '照明回路2'],
      ['B1003', '插座回路1'],
    ])
    // a box of another organisation holds nothing in this scope
    expect((await d.get('/app/AppEquip/GetBreakerTreeByBoxId?boxId=X3001')).data).toEqual([])
    // Leaving `boxId` out is a malformed request and gets an error, while an unknown box above is
    // a valid question with an empty answer.
    expect((await d.get('/app/AppEquip/GetBreakerTreeByBoxId')).msg).toContain('参数错误')
  })
})

describe('EnergyControlTaskAdd', () => {
  // Each row breaks one rule of the otherwise valid default body. The February row also sets
  // `jobType: true`, because a dated expression belongs to a run-once task and the date itself
  // must be the reason for refusal. The last two rows have a well-formed body and are refused by
  // the handler, which looks the device up.
  it.each<[string, Record<string, unknown>, string]>([
    ['a general cron expression', { cronTime: '0 */5 * * * ?' }, '执行时间格式不正确'],
    ['codes out of table order', { cronTime: '00 00 15 * ? FRI,MON' }, '执行时间格式不正确'],
    ['one-digit fields', { cronTime: '0 0 15 * ? FRI' }, '执行时间格式不正确'],
    ['30 February', { cronTime: '00 00 15 30 02 1', jobType: true }, '执行时间格式不正确'],
    ['a weekly expression marked run once', { jobType: true }, '定时类型与执行时间不符'],
    ['jobType as text', { jobType: 'false' }, 'jobType 应为布尔值'],
    ['jobBfaleretry as a number', { jobBfaleretry: 1 }, 'jobBfaleretry 应为布尔值'],
    ['both on and off', { on: [{ breakerId: 'B1002' }] }, '执行操作应为开或关之一'],
    ['neither on nor off', { off: undefined }, '执行操作应为开或关之一'],
    ['two breakers', { off: [{ breakerId: 'B1001' }, { breakerId: 'B1002' }] }, '只控制一个断路器'],
    ['an empty name', { jobName: '  ' }, 'jobName 不能为空'],
    ["another organisation's breaker", { off: [{ breakerId: 'B3001' }] }, '不属于当前机构'],
    ['a gateway', { off: [{ breakerId: 'G1001' }] }, '不是断路器'],
  ])('refuses %s and adds nothing', async (_c, change, msg) => {
    const d = await demo()
    // Counts the tasks of all organisations, so a refused task stored under the wrong one would be
    // noticed too.
    const before = d.db.tasks.length
    const r = await d.addTask(change)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(msg)
    expect(d.db.tasks).toHaveLength(before)
  })

  // Expected times follow from Friday 12 June 2026, 14:30. The weekly task is due the same day at
  // 15:00, and Sunday 14 June (weekday 7) lies ahead. Thursday 11 June has passed, and an empty
  // weekday list matches no day, so these two are stored with nothing to run.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['weekly', {}, 'WAITING', '2026-06-12 15:00:00'],
    ['weekly without a weekday', { cronTime: '00 00 15 * ? ' }, 'NOJOB_OR_STOP', ''],
    ['run once ahead', { jobType: true, cronTime: '00 30 08 14 06 7' }, 'WAITING', '2026-06-14 08:30:00'],
    ['run once in the past (accepted, never runs)', { jobType: true, cronTime: '00 30 08 11 06 4' }, 'NOJOB_OR_STOP', ''],
  ])('adds a %s task with its run-time status', async (_c, change, status, next) => {
    const d = await demo()
    expect(await d.addTask(change)).toMatchObject({ code: 200 })
    const t = await d.task()
    // A task that has not run yet has a null last execution, which the route sends as an empty
    // string.
    expect(t.trueTimeInfo).toEqual({ jobStatus: status, nextExecution: next, lastExecution: '' })
    // Reading one task must give exactly what the list gives, since a client may use either reply
    // for the same task.
    expect((await d.get<Task>(`/app/AppEquip/GetTaskById?jobId=${t.jobId}`)).data).toEqual(t)
  })

  it('keeps each organisation to its own tasks', async () => {
    const d = await demo()
    // `d.as(CORP_B)` supplies headers that put the request in the scope of the second
    // organisation; calls without headers use the default one.
    const ofB = (await d.get<{ data: Task[] }>('/app/AppEquip/GetEnergyControlTaskItems', d.as(CORP_B))).data!.data
    expect(ofB.map((t) => t.jobName)).toEqual(['大堂照明定时'])
    const mine = await d.tasks()
    // A task of another organisation is answered with 404, the same as one that does not exist,
    // for reading and for deleting alike.
    expect((await d.get(`/app/AppEquip/GetTaskById?jobId=${mine[0].jobId}`, d.as(CORP_B))).code).toBe(404)
    expect((await d.post('/app/AppEquip/EnergyControlTaskDelete', { jobId: mine[0].jobId }, d.as(CORP_B))).code).toBe(404)
  })
})

describe('the scheduler', () => {
  it('switches the breaker at the task time and records the task as the cause', async () => {
    const d = await demo()
    await d.addTask({ jobName: '午后关灯' })
    // Stops at 14:59:59, one second short of the due time, to show that nothing is switched early.
    // The next step of two seconds ends at 15:00:01.
    await d.advance(30 * MINUTE - 1000)
    expect(device(d.db, 'B1001').bkClose).toBe(1)
    await d.advance(2000)
    expect(device(d.db, 'B1001').bkClose).toBe(0)
    // The record carries the due time of 15:00:00, not the 15:00:01 at which the clock came to
    // rest.
    expect(d.db.switchRecords.at(-1)).toMatchObject({
      equipId: 'B1001',
      cmd: 'OFF',
      cmdPerson: '定时任务',
      cause: '定时任务：午后关灯',
      time: Date.parse('2026-06-12T15:00:00+08:00'),
    })
    const t = await d.task('午后关灯')
    // After a run the weekly task is planned again for the same weekday, seven days on: 12 June
    // becomes 19 June.
    expect(t.trueTimeInfo).toEqual({ jobStatus: 'WAITING', nextExecution: '2026-06-19 15:00:00', lastExecution: '2026-06-12 15:00:00' })
  })

  it('carries out every run that a long jump of the clock passes, in time order', async () => {
    const d = await demo()
    await d.addTask({ jobName: '开', cronTime: '00 00 07 * ? MON,WED', off: undefined, on: [{ breakerId: 'B1011' }] })
    await d.addTask({ jobName: '关', cronTime: '00 00 19 * ? MON', off: [{ breakerId: 'B1011' }] })
    const before = d.db.switchRecords.length
    // Five days lead from Friday 14:30 to Wednesday 17 June 14:30. On the way lie Monday 07:00
    // (on), Monday 19:00 (off) and Wednesday 07:00 (on), so three runs are expected and the
    // breaker ends closed. Running task by task instead of by time would give on, on, off.
    await d.advance(5 * 24 * 60 * MINUTE)
    // Other tasks in the demo data may fall due during the jump, so only the records of this
    // breaker are compared.
    const runs = d.db.switchRecords.slice(before).filter((r) => r.equipId === 'B1011')
    expect(runs.map((r) => r.cause)).toEqual(['定时任务：开', '定时任务：关', '定时任务：开'])
    expect(device(d.db, 'B1011').bkClose).toBe(1)
  })

  it('runs a run-once task once and then stops it', async () => {
    const d = await demo()
    // Due at 14:40 on Friday 12 June, ten minutes after the start; the eleven-minute step below
    // passes it.
    await d.addTask({ jobType: true, cronTime: '00 40 14 12 06 5' })
    await d.advance(11 * MINUTE)
    expect(device(d.db, 'B1001').bkClose).toBe(0)
    expect((await d.task()).trueTimeInfo).toMatchObject({ jobStatus: 'NOJOB_OR_STOP', nextExecution: '', lastExecution: '2026-06-12 14:40:00' })
    // The expression has no year, so 12 June comes round again in 2027. Going 400 days on passes
    // that date and shows that the task is not picked up a second time.
    await d.advance(400 * 24 * 60 * MINUTE)
    expect(d.db.switchRecords.filter((r) => r.cause === '定时任务：测试任务')).toHaveLength(1)
  })

  // Both rows end in the status ERROR; what `jobBfaleretry` decides is whether a next execution
  // remains. With true the task is planned for 19 June, with false the next time is empty.
  it.each([
    [true, 'WAITING', '2026-06-19 15:00:00'],
    [false, 'NOJOB_OR_STOP', ''],
  ])('a run on an offline breaker fails: go on after failure %s keeps it scheduled or not', async (retry, _s, next) => {
    const d = await demo()
    // B1003 is offline in the demo data, which makes the run at 15:00 fail without any further
    // preparation.
    await d.addTask({ jobBfaleretry: retry, off: [{ breakerId: 'B1003' }] })
    const before = d.db.switchRecords.length
    await d.advance(31 * MINUTE)
    const t = await d.task()
    expect(t.jobState).toBe(1)
    expect(t.trueTimeInfo).toMatchObject({ jobStatus: 'ERROR', nextExecution: next, lastExecution: '2026-06-12 15:00:00' })
    // A failed run switched nothing and so leaves no switch record. The count covers all breakers,
    // so no other task may write one within these 31 minutes.
    expect(d.db.switchRecords).toHaveLength(before)
  })

  it('a deleted task does not run', async () => {
    const d = await demo()
    await d.addTask({})
    const t = await d.task()
    expect(await d.post('/app/AppEquip/EnergyControlTaskDelete', { jobId: t.jobId })).toMatchObject({ code: 200, msg: '删除成功' })
    // Deleting is not repeatable: the second request finds no task and gets 404.
    expect(await d.post('/app/AppEquip/EnergyControlTaskDelete', { jobId: t.jobId })).toMatchObject({ code: 404 })
    // Passes 15:00, when the task would have run. The breaker still being closed shows that
    // deletion also ends the schedule.
    await d.advance(31 * MINUTE)
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })
})

describe('SetTriggerJob', () => {
  // Names the task in the query and in the body, which the route accepts only if both agree. The
  // headers default to the demo user in the default scope.
  const trigger = (d: Awaited<ReturnType<typeof demo>>, jobId: string, cmdPwd: string, headers = d.as()) =>
    d.post<{ msg: string } | null>(`/app/AppEquip/SetTriggerJob?jobId=${encodeURIComponent(jobId)}`, { jobId, cmdPwd }, headers)

  it('runs the task now under the right operation password', async () => {
    const d = await demo()
    await d.addTask({})
    const t = await d.task()
    // The password is text, so its leading zero counts.
    expect(await trigger(d, t.jobId, '0123')).toMatchObject({ code: 200 })
    expect(device(d.db, 'B1001').bkClose).toBe(0)
    // A manual run is recorded under the user's name and at the present moment. The clock was
    // never moved, hence exactly FRIDAY, half an hour before the task is due.
    expect(d.db.switchRecords.at(-1)).toMatchObject({ cmdPerson: '王建国', cause: '手动执行任务：测试任务', time: FRIDAY })
    // the schedule goes on as before
    expect((await d.task()).trueTimeInfo).toMatchObject({ jobStatus: 'WAITING', nextExecution: '2026-06-12 15:00:00' })
  })

  // A code that is too short gets the same answer as a wrong one of full length.
  it.each<[string, string, string, number]>([
    ['a wrong password', '9999', '操作口令错误', 400],
    ['three digits', '012', '操作口令错误', 400],
  ])('refuses %s and switches nothing', async (_c, pwd, msg, code) => {
    const d = await demo()
    await d.addTask({})
    const r = await trigger(d, (await d.task()).jobId, pwd)
    expect(r).toMatchObject({ code, msg })
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })

  it('shares the lock of remote switching: wrong codes on either count together', async () => {
    const d = await demo()
    await d.addTask({})
    const jobId = (await d.task()).jobId
    // Four wrong codes through remote switching leave one attempt. The wrong code given to the
    // task trigger below is the fifth and brings the lock, after which even the right code is
    // refused. Separate counters would let that last call through.
    for (let i = 0; i < 4; i++) await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'OFF', SecurityCode: '9999' })
    expect((await trigger(d, jobId, '9999')).msg).toContain('错误次数过多')
    expect((await trigger(d, jobId, '0123')).msg).toContain('错误次数过多')
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })

  it('says why a run failed inside data, and marks the task abnormal', async () => {
    const d = await demo()
    await d.addTask({ off: [{ breakerId: 'B1003' }] })
    // The right password is given, so the 400 comes from the run itself: the breaker is offline.
    const r = await trigger(d, (await d.task()).jobId, '0123')
    expect(r.code).toBe(400)
    // The envelope's own `msg` is general; the reason for the failure stands in `data.msg`, where
    // a client has to look for it.
    expect(r.data!.msg).toContain('插座回路1 已离线')
    expect((await d.task()).trueTimeInfo.jobStatus).toBe('ERROR')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no password', { cmdPwd: undefined }, '参数错误'],
    ['a password as a number', { cmdPwd: 123 }, '参数错误'],
  ])('refuses %s', async (_c, change, msg) => {
    const d = await demo()
    await d.addTask({})
    const jobId = (await d.task()).jobId
    // `change` comes last and overrides the valid password. The query is left out here, since
    // naming the task there is optional.
    expect((await d.post('/app/AppEquip/SetTriggerJob', { jobId, cmdPwd: '0123', ...change })).msg).toContain(msg)
  })

  it('refuses a query naming another task than the body, and an unknown task', async () => {
    const d = await demo()
    await d.addTask({})
    const jobId = (await d.task()).jobId
    // The password is right and the body names a real task, so the differing query alone causes
    // the refusal.
    expect((await d.post('/app/AppEquip/SetTriggerJob?jobId=J1', { jobId, cmdPwd: '0123' })).msg).toContain('jobId 不一致')
    // The password is checked before the task is looked up, so 404 for an unknown task is reached
    // only with the right one.
    expect((await trigger(d, 'NOPE', '0123')).code).toBe(404)
  })

  it('refuses a user without an operation password', async () => {
    const d = await demo()
    const token = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    // The task id need not exist: the missing operation password ends the request before any
    // lookup.
    expect(await trigger(d, 'J1', '0123', d.as('', token))).toMatchObject({ code: 400, msg: '请先设置操作口令' })
  })
})

describe('power protection', () => {
  // The page size is fixed at 10, while `dataCount` is the number of settings on all pages.
  const page = async (d: Awaited<ReturnType<typeof demo>>, pageIndex: number) =>
    (await d.get<{ data: Protect[]; dataCount: number }>(`/app/AppEquip/GetBreakerPowerProtectPageList?pageIndex=${pageIndex}&pageSize=10`)).data!
  // The defaults form a valid setting for B1003, which has none in the demo data, so a first save
  // adds one. Tests override single fields.
  const edit = (d: Awaited<ReturnType<typeof demo>>, body: Record<string, unknown>) =>
    d.post('/app/AppEquip/BreakerPowerProtectEdit', {
      breakerId: 'B1003',
      powerProtectVal: 20000,
      isPowerProtectOff: 0,
      isProtectMsg: 1,
      protectTels: '13800138000',
      isCorpAll: 0,
      ...body,
    })

  it('pages the settings of the organisation with their count', async () => {
    const d = await demo()
    const first = await page(d, 1)
    // Twelve settings at ten a page give 10, then 2, then an empty third page. A page past the end
    // is no error, but page 0 is, because pages count from 1.
    expect(first.dataCount).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ breakerId: 'B1001', breakerName: '照明回路1', boxId: 'X1001', powerProtectVal: 2000 })
    expect((await page(d, 2)).data).toHaveLength(2)
    expect((await page(d, 3)).data).toHaveLength(0)
    expect((await d.get('/app/AppEquip/GetBreakerPowerProtectPageList?pageIndex=0&pageSize=10')).msg).toContain('参数错误')
  })

  it('saves a new setting first in the list, reads it back, and edits it in place', async () => {
    const d = await demo()
    // The limit may arrive as text; it is stored and returned as the number 1500.5.
    expect(await edit(d, { powerProtectVal: '1500.5' })).toMatchObject({ code: 200 })
    expect((await page(d, 1)).data[0]).toMatchObject({ breakerId: 'B1003', powerProtectVal: 1500.5, isProtectMsg: 1 })
    const read = (await d.get<Protect>('/app/AppEquip/GetBreakerPowerProtectById?id=B1003')).data!
    expect(read).toMatchObject({ breakerName: '插座回路1', boxId: 'X1001' })
    // The whole reply of the read is sent back, including the breaker name and box id, so the edit
    // must tolerate these extra fields.
    expect(await edit(d, { ...read, isProtectMsg: 0, protectTels: 'none' })).toMatchObject({ code: 200 })
    // Twelve settings plus the one added make 13. The second save of the same breaker must not add
    // another.
    expect((await page(d, 1)).dataCount).toBe(13)
    expect((await page(d, 1)).data[0]).toMatchObject({ breakerId: 'B1003', isProtectMsg: 0, protectTels: 'none' })
    expect((await d.get('/app/AppEquip/GetBreakerPowerProtectById?id=B1004', d.as(CORP_B))).code).toBe(404)
  })

  // Limits must be numbers above zero, whether sent as text or not, whereas flags must be real
  // numbers: the text '1' is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a limit of 0', { powerProtectVal: 0 }, '功率限定动作值输入有误'],
    ['a negative limit', { powerProtectVal: '-5' }, '功率限定动作值输入有误'],
    ['letters', { powerProtectVal: 'abc' }, '功率限定动作值输入有误'],
    ['an empty limit', { powerProtectVal: '' }, '功率限定动作值输入有误'],
    ['a bad mobile number with messages on', { protectTels: '2380013800' }, '手机号输入有误'],
    ['a flag of 2', { isPowerProtectOff: 2 }, 'isPowerProtectOff 取值应为 0、1'],
    ['a flag as text', { isCorpAll: '1' }, 'isCorpAll 取值应为 0、1'],
    ["another organisation's breaker", { breakerId: 'B3001' }, '不属于当前机构'],
    ['no breaker', { breakerId: undefined }, '缺少字段 breakerId'],
  ])('refuses %s and saves nothing', async (_c, change, msg) => {
    const d = await demo()
    // Comparing the full content also catches a setting that was changed in place, which a count
    // would miss.
    const before = JSON.stringify(d.db.powerProtects)
    const r = await edit(d, change)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(msg)
    expect(JSON.stringify(d.db.powerProtects)).toBe(before)
  })

  it('applied to the whole organisation, writes the settings to each of its breakers and no other', async () => {
    const d = await demo()
    expect(await edit(d, { isCorpAll: 1, powerProtectVal: 30000 })).toMatchObject({ code: 200 })
    const breakersA = d.db.devices.filter((x) => x.corpId === 'JC1001' && x.eqType === 'BREAKER')
    const ofA = d.db.powerProtects.filter((p) => p.corpId === 'JC1001')
    // Equal lengths mean one setting per breaker: those that had one were overwritten, not
    // doubled.
    expect(ofA).toHaveLength(breakersA.length)
    // `isCorpAll` was sent as 1 but is stored as 0, because it describes the save and not the
    // breaker.
    expect(ofA.every((p) => p.powerProtectVal === 30000 && p.isCorpAll === 0)).toBe(true)
    expect(d.db.powerProtects.find((p) => p.breakerId === 'B3001')!.powerProtectVal).toBe(8000)
  })

  // The second path ends in an encoded blank and must reach the same cancel as the plain one.
  it.each(['/app/AppEquip/BreakerPowerProtectCancel', '/app/AppEquip/BreakerPowerProtectCancel%20'])('cancels a setting at %s', async (path) => {
    const d = await demo()
    expect(await d.post(path, { breakerId: 'B1001' })).toMatchObject({ code: 200 })
    expect((await page(d, 1)).dataCount).toBe(11)
    expect((await d.post(path, { breakerId: 'B1001' })).code).toBe(404)
  })

  it('trips a breaker whose power reaches its limit, once, with a record, an alarm and the message', async () => {
    const d = await demo()
    const alerts = d.db.alerts.length
    // The limit of 100 is below the power the breaker carries in the demo, so it is exceeded at
    // once. The message flag stays 1 from the defaults.
    await edit(d, { breakerId: 'B1004', powerProtectVal: 100, isPowerProtectOff: 1 })
    await d.advance(1000)
    expect(device(d.db, 'B1004').bkClose).toBe(0)
    expect(d.db.switchRecords.at(-1)).toMatchObject({ equipId: 'B1004', cmd: 'OFF', cmdPerson: '系统' })
    expect(d.db.switchRecords.at(-1)!.cause).toContain('功率超限保护')
    // Comparing the whole slice with a one-element list proves that a single alarm was raised, not
    // merely that one exists.
    expect(d.db.alerts.slice(alerts)).toEqual([expect.objectContaining({ equipId: 'B1004', alertClass: 'OVER_P', overset: 100, unit: 'W' })])
    expect(d.printed.at(-1)).toContain('13800138000')
    expect(d.printed.at(-1)).toContain('已自动分闸')
  })

  it('with switching off not asked for, alarms once while the power stays above the limit', async () => {
    const d = await demo()
    const alerts = d.db.alerts.length
    // Switching off stays 0 from the defaults, so the breaker remains closed and the power remains
    // above the limit.
    await edit(d, { breakerId: 'B1004', powerProtectVal: 100, isProtectMsg: 0 })
    await d.advance(1000)
    // A further minute above the limit gives the check time to repeat; the alarm count must still
    // be one.
    await d.advance(MINUTE)
    expect(device(d.db, 'B1004').bkClose).toBe(1)
    expect(d.db.alerts.length - alerts).toBe(1)
  })
})
