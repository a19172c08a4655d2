/** Devices: floors, types, the device tree, details, remote switching, device photos. */

/** Connection state: 0 online ("在线"), 1 offline ("离线"), 2 active ("活跃"). */
export type RealState = 0 | 1 | 2

/** Device kinds. Only "BREAKER" and "GATEWAY" mean something to the app. */
export type EqTypeCode = 'BREAKER' | 'GATEWAY' | 'FDET' | 'SECONDARY'

/** One element of `floors` of GET /app/AppSys/GetSysCorpOfFoorItems. */
export interface FloorItem {
  floorId: string
  floorName: string
  /** spelled so by the back end */
  eqipStates: { onCount: number; offCount: number }
  buildingId: string
  buildingName: string
}

/** The `data` of GET /app/AppSys/GetSysCorpOfFoorItems. */
export interface FloorItems {
  corpId: string
  corpName: string
  floors: FloorItem[]
}

/** GET /app/AppSys/GetEquipTypes: one type entry (`key` is sent as `eqTypeCode`). */
export interface EquipType {
  key: string
  value: string
}

/** GET /app/AppSys/GetEquipTreeByFloorId. Empty filter fields are left out. */
export interface EquipTreeQuery {
  floorId: string
  eqTypeCode?: string
  /** "0" online, "1" offline, "2" active */
  eqStates?: string
}

/** A device under a group of the tree. */
export interface DeviceNode {
  id: string
  name: string
  eqType: EqTypeCode | string
  realState: RealState
  realStateZh: string
  /** breakers: 1 closed ("合闸"), 0 open ("分闸"); other kinds: 0 */
  bkClose: number
  eqCode: string
  connStateTime: string
  installLocation: string
}

/** A first-level node of the tree: itself a device (a gateway) with what hangs under it. */
export interface GroupNode extends DeviceNode {
  children: DeviceNode[]
}

/** GET /app/AppEquip/GetEquipDetails?id=… */
export interface EquipDetailsQuery {
  id: string
}

/** The `data` of `GetEquipDetails`. Run data (`umax` … `p`) only for breakers; null while offline. */
export interface EquipDetails {
  id: string
  eqName: string
  eqTypeCode: EqTypeCode | string
  realState: RealState
  realStateZh: string
  eqCode: string
  installLocation: string
  imgs: string[]
  /** V */
  umax?: number | null
  /** A */
  imax?: number | null
  /** ℃ */
  tmp?: number | null
  /** mA */
  ie?: number | null
  /** W */
  p?: number | null
  /** breaker contact as text, spelled so: "1" closed, "0" open */
  bkColse?: string
}

/** The envelope's `extra` of `GetEquipDetails`: further fields of the same device. */
export interface EquipDetailsExtra {
  eqTypeName: string
  connStateTime: string
  floorId: string
  floorName: string
  corpId: string
  corpName: string
  parentId: string | null
  boxId: string | null
}

export type BreakerCmd = 'ON' | 'OFF'

/** POST /app/AppEquip/SetBrekerCmd (spelled so). The app reads only the envelope. */
export interface SetBrekerCmdBody {
  BreakerIds: string[]
  cmd: BreakerCmd
  /** the operation password as typed: four digits, as text */
  SecurityCode: string
}

/** POST /app/AppEquip/UploadEquipImgs: paths returned by `UploadImgFile`. The app reads only `code`. */
export interface UploadEquipImgsBody {
  EquipId: string
  Imgs: string[]
}
