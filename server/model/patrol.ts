/** Patrol inspections of devices. */

export interface PatrolRecord {
  id: string
  corpId: string
  equipId: string
  equipName: string
  /** 0 normal, 1 abnormal */
  equipState: 0 | 1
  info: string
  imgs: string[]
  userId: string
  person: string
  time: number
  /** the id the phone gave the record: the same record sent again is not stored twice */
  clientKey?: string
}
