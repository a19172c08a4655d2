/** Buildings, floors, devices, distribution boxes and the switching record of breakers. */

export interface Building {
  buildingId: string
  corpId: string
  buildingName: string
}

export interface Floor {
  floorId: string
  buildingId: string
  corpId: string
  floorName: string
}

export type EqType = 'GATEWAY' | 'BREAKER' | 'FDET' | 'SECONDARY'

export interface Device {
  id: string
  corpId: string
  floorId: string
  /** the group (gateway) the device hangs under; null for a group itself */
  parentId: string | null
  eqType: EqType
  eqName: string
  /** device number, also what its QR code holds */
  eqCode: string
  installLocation: string
  /** 0 online, 1 offline, 2 active */
  realState: 0 | 1 | 2
  /** time of the connection state, ms */
  connStateTime: number
  /** breakers: 1 closed, 0 open */
  bkClose: 0 | 1
  /** breakers: their distribution box */
  boxId: string | null
  imgs: string[]
  lng: number
  lat: number
  /** what the simulated measurements of a breaker revolve around */
  load: Load
  /** breakers: takes commands but its contact never moves (a stuck drive), for the unconfirmed case */
  ignoresCommands?: boolean

}

export interface Load {
  amps: number
  leakMa: number
  tempC: number
  ratedAmps: number
  /** a circuit that draws its full load day and night (a server rack, a cold store), not office hours */
  allDay?: boolean
}

export interface Box {
  boxId: string
  corpId: string
  floorId: string
  boxName: string
}

export interface SwitchRecord {
  id: string
  corpId: string
  equipId: string
  equipName: string
  installLocation: string
  cmd: 'ON' | 'OFF'
  /** resulting contact: 0 open, 1 closed */
  cmdState: 0 | 1
  time: number
  cmdPerson: string
  cause: string
}

/** An accepted switching command on its way to the breaker: it switches at `dueAt`. */
export interface PendingCommand {
  breakerId: string
  cmd: 'ON' | 'OFF'
  acceptedAt: number
  dueAt: number
  /** the real name of the user who gave it */
  cmdPerson: string
}

export const REAL_STATE_ZH = ['在线', '离线', '活跃'] as const
export const EQ_TYPE_ZH: Record<EqType, string> = {
  BREAKER: '断路器',
  GATEWAY: '智能网关',
  FDET: '火源探测器',
  SECONDARY: '次要设备',
}
