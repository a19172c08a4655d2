/** The whole state of the demo back end, and the look-ups routes and tests share. */
import type { Alert } from './alarm'
import type { FeedbackEntry, RiskReport, StoredFile, Texts } from './content'
import type { Box, Building, Device, Floor, PendingCommand, SwitchRecord } from './device'
import type { EnergyTask, PowerProtect } from './energy'
import type { Corp, FailureCount, Membership, Session, SmsCode, User } from './org'
import type { PatrolRecord } from './patrol'

export interface DemoDb {
  corps: Corp[]
  users: User[]
  memberships: Membership[]
  buildings: Building[]
  floors: Floor[]
  devices: Device[]
  boxes: Box[]
  alerts: Alert[]
  switchRecords: SwitchRecord[]
  /** accepted switching commands not yet carried out, in the order they were accepted */
  pendingCommands: PendingCommand[]
  patrolRecords: PatrolRecord[]
  tasks: EnergyTask[]
  powerProtects: PowerProtect[]
  riskReports: RiskReport[]
  feedbacks: FeedbackEntry[]
  texts: Texts
  /** keyed by the SHA-256 of the token; the token itself is never kept */
  sessions: Map<string, Session>
  /** keyed by mobile number */
  smsCodes: Map<string, SmsCode>
  /** wrong operation passwords in a row, per user */
  cmdPwdFailures: Map<string, FailureCount>
  /** wrong sign-in passwords in a row, per mobile number as typed (known or not) */
  loginFailures: Map<string, FailureCount>
  files: Map<string, StoredFile>
  /** counter for the ids of new records */
  nextId: number
}

/** The device with this id; throws when there is none (a test's typo should fail loudly). */
export function device(db: DemoDb, id: string): Device {
  const d = db.devices.find((x) => x.id === id)
  if (!d) throw new Error(`no device ${id}`)
  return d
}

export function alertById(db: DemoDb, id: string): Alert {
  const a = db.alerts.find((x) => x.alertId === id)
  if (!a) throw new Error(`no alert ${id}`)
  return a
}

export function userByPhone(db: DemoDb, phone: string): User | undefined {
  return db.users.find((u) => u.phone === phone)
}

export function corpById(db: DemoDb, corpId: string): Corp | undefined {
  return db.corps.find((c) => c.corpId === corpId)
}

/** A fresh id for a new record, e.g. newId(db, 'R') → "RN1". */
export function newId(db: DemoDb, prefix: string): string {
  return `${prefix}N${db.nextId++}`
}
