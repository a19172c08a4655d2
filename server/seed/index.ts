/**
 * The demo organisation's state: a deterministic seed, built afresh for every server so each test
 * starts from the same facts. Times are laid relative to `now` (today's records fall between
 * midnight and `now`), everything else is fixed. Each area's records are laid out in its own file.
 *
 * Tests change the state directly, e.g.
 *   device(db, 'B1001').realState = 1           // a breaker goes offline
 *   db.alerts.forEach((a) => (a.isDealed = 1))  // no pending alarms
 */
import type { DemoDb } from '../model'
import { seedAlarms } from './alarms'
import { seedRiskReports, seedTexts } from './content'
import { seedDevices } from './devices'
import { seedPowerProtects, seedTasks } from './energy'
import { seedOrgs } from './org'
import { seedPatrolRecords } from './patrol'
import { nameSeedPictures } from './pictures'
import { seedSwitchRecords } from './switching'
import { seedTime } from './time'

export { CORP_A, CORP_B, CORP_C, DEMO2_PASSWORD, DEMO2_PHONE, DEMO_CMD_PWD, DEMO_PASSWORD, DEMO_PHONE } from './org'
export { LARGE_FLOOR_ID } from './devices'
export { seedPicturePath } from './pictures'
// The records and look-ups are the model's; they stay reachable from here for the routes and tests
// that take the demo's facts and its records from one place.
export * from '../model'

/** Builds the seed. `now` fixes where "today" is. */
export function createDemoDb(now: number = Date.now()): DemoDb {
  const time = seedTime(now)
  const { corps, users, memberships } = seedOrgs()
  const { buildings, floors, devices, boxes } = seedDevices(corps, now)
  const db: Omit<DemoDb, 'files'> = {
    corps,
    users,
    memberships,
    buildings,
    floors,
    devices,
    boxes,
    alerts: seedAlarms(devices, time),
    switchRecords: seedSwitchRecords(devices, time),
    pendingCommands: [],
    patrolRecords: seedPatrolRecords(devices, users, time),
    tasks: seedTasks(time),
    powerProtects: seedPowerProtects(),
    riskReports: seedRiskReports(time),
    feedbacks: [],
    texts: seedTexts(),
    sessions: new Map(),
    smsCodes: new Map(),
    cmdPwdFailures: new Map(),
    loginFailures: new Map(),
    nextId: 1,
  }
  return { ...db, files: nameSeedPictures(db, now) }
}
