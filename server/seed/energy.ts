/** Timed switching tasks of every state, and the power protections of breakers. */
import { nextRun, onceCronAt, parseCron } from '../../contract/cron'
import type { EnergyTask, PowerProtect } from '../model'
import { DAY, HOUR } from '../util'
import { CORP_A, CORP_B, DEMO_PHONE } from './org'
import type { SeedTime } from './time'

/**
 * Lays out the timed tasks and the overload limits of the demo breakers. Each call of the inner
 * helper appends one task built from common defaults, and the caller's extras replace whatever the
 * scenario needs different. Run times come from the seed's clock, so the list shifts with `now`.
 * The protections take no clock and are computed from their position in a list.
 */
export function seedTasks({ now, today, daysAgo }: SeedTime): EnergyTask[] {
  const tasks: EnergyTask[] = []
  let taskNo = 1
  function task(corpId: string, jobName: string, cronTime: string, jobType: boolean, details: EnergyTask['details'], extra: Partial<EnergyTask> = {}) {
    // Read before taskNo is raised below, so J1 is created nine days before today at 10:00 and J6
    // fourteen days before; each later number is one day older.
    const createTime = daysAgo(8 + taskNo, 10, 0)
    // the scheduler brings the status up to date on its first look; this is what it will find
    const schedule = parseCron(cronTime)
    // The extras are spread last, so a given nextExecution or jobStatus wins over the computed
    // one.
    tasks.push({
      jobId: `J${taskNo++}`,
      corpId,
      jobName,
      jobType,
      jobBfaleretry: true,
      cronTime,
      createTime,
      createdBy: 'U1001',
      jobState: 0,
      details,
      jobStatus: 'WAITING',
      nextExecution: schedule && nextRun(schedule, now, { reference: createTime }),
      lastExecution: null,
      ...extra,
    })
  }
  task(CORP_A, '工作日早间开灯', '00 00 07 * ? MON,TUE,WED,THU,FRI', false, [{ breakerId: 'B1001', cmd: 'on' }], { lastExecution: daysAgo(1, 7, 0) })
  task(CORP_A, '下班关闭照明', '00 30 18 * ? MON,TUE,WED,THU,FRI', false, [{ breakerId: 'B1010', cmd: 'off' }])
  // A one-off run at 09:00 three days from today, so it still lies ahead whatever the hour of
  // `now`.
  task(CORP_A, '服务器机柜检修断电', onceCronAt(today + 3 * DAY + 9 * HOUR), true, [{ breakerId: 'B2002', cmd: 'off' }])
  task(CORP_A, '周末关闭空调', '00 00 20 * ? SAT,SUN', false, [{ breakerId: 'B1004', cmd: 'off' }], {
    jobState: 1,
    jobStatus: 'ERROR',
    lastExecution: daysAgo(2, 20, 0),
  })
  // A one-off whose moment has passed: nextExecution is set to null explicitly, and lastExecution
  // equals the moment in its cron text.
  task(CORP_A, '应急照明测试', onceCronAt(daysAgo(6, 22, 0)), true, [{ breakerId: 'B1006', cmd: 'on' }], {
    jobStatus: 'NOJOB_OR_STOP',
    nextExecution: null,
    lastExecution: daysAgo(6, 22, 0),
  })
  task(CORP_B, '大堂照明定时', '00 00 19 * ? MON,TUE,WED,THU,FRI,SAT,SUN', false, [{ breakerId: 'B3001', cmd: 'off' }])
  return tasks
}

/** Twelve protections of the demo park (two pages), one of the business centre. */
export function seedPowerProtects(): PowerProtect[] {
  // Limits climb by 1500 from 2000 (B1001) to 18500 (B1006). The off flag alternates, and every
  // third entry has neither message nor phone: B1004, at i = 2, gets 5000, flag 0, message 0 and
  // an empty phone.
  const powerProtects: PowerProtect[] = [
    'B1001', 'B1002', 'B1004', 'B1005', 'B1008', 'B1009', 'B1010', 'B1011', 'B2001', 'B2002', 'B2003', 'B1006',
  ].map((breakerId, i) => ({
    corpId: CORP_A,
    breakerId,
    powerProtectVal: 2000 + i * 1500,
    isPowerProtectOff: (i % 2) as 0 | 1,
    isProtectMsg: (i % 3 === 2 ? 0 : 1) as 0 | 1,
    protectTels: i % 3 === 2 ? '' : DEMO_PHONE,
    isCorpAll: 0,
  }))
  powerProtects.push({ corpId: CORP_B, breakerId: 'B3001', powerProtectVal: 8000, isPowerProtectOff: 1, isProtectMsg: 1, protectTels: DEMO_PHONE, isCorpAll: 0 })
  return powerProtects
}
