/** Devices: floors, types, the device tree, details, remote switching, device photos. */
import { field, flag01, int, list, num, record, text, textList, v } from './schema'

/** Connection state: 0 online ("在线"), 1 offline ("离线"), 2 active ("活跃"). */
export type RealState = 0 | 1 | 2
/** Read "1" and 1 alike; an unknown state reads as online, which is what the back end means by 0. */
export const realState = v.pipe(
  int(0),
  v.transform((x): RealState => (x === 1 || x === 2 ? x : 0)),
)

/** One element of `floors` of GET /app/AppSys/GetSysCorpOfFoorItems. */
export const FloorItem = v.object({
  floorId: text,
  floorName: text,
  /** spelled so by the back end */
  eqipStates: record({ onCount: num, offCount: num }),
  buildingId: text,
  buildingName: text,
})
export type FloorItem = v.InferOutput<typeof FloorItem>

/** The `data` of GET /app/AppSys/GetSysCorpOfFoorItems. */
export const FloorItems = v.object({
  corpId: text,
  corpName: text,
  floors: list(FloorItem),
})
export type FloorItems = v.InferOutput<typeof FloorItems>

/** GET /app/AppSys/GetEquipTypes: one type entry (`key` is sent as `eqTypeCode`). */
export const EquipType = v.object({ key: text, value: text })
export type EquipType = v.InferOutput<typeof EquipType>
export const EquipTypes = list(EquipType)

/**
 * A message the map page of the device tab posts to the app (the server's "/api/index.html#/index"):
 * a first message whose `modeType` is true asks the tab to close the map.
 */
export const MapCloseMessage = v.object({ modeType: v.literal(true) })

/** GET /app/AppSys/GetEquipTreeByFloorId. Empty filter fields are left out. */
export const EquipTreeQuery = v.object({
  floorId: field(32),
  eqTypeCode: v.optional(field(32)),
  /** "0" online, "1" offline, "2" active, or several joined by commas */
  eqStates: v.optional(v.pipe(v.string(), v.maxLength(16), v.regex(/^([012](,[012])*)?$/))),
})
export type EquipTreeQuery = v.InferOutput<typeof EquipTreeQuery>

const deviceEntries = {
  id: text,
  name: text,
  eqType: text,
  realState,
  realStateZh: text,
  /** breakers: 1 closed ("合闸"), 0 open ("分闸"); other kinds: 0 */
  bkClose: flag01,
  eqCode: text,
  connStateTime: text,
  installLocation: text,
}

/** A device under a group of the tree. */
export const DeviceNode = v.object(deviceEntries)
export type DeviceNode = v.InferOutput<typeof DeviceNode>

/** A first-level node of the tree: itself a device (a gateway) with what hangs under it. */
export const GroupNode = v.object({ ...deviceEntries, children: list(DeviceNode) })
export type GroupNode = v.InferOutput<typeof GroupNode>
export const EquipTree = list(GroupNode)

/** GET /app/AppEquip/GetEquipDetails?id=… */
export const EquipDetailsQuery = v.object({ id: field(32) })
export type EquipDetailsQuery = v.InferOutput<typeof EquipDetailsQuery>

/** The `data` of `GetEquipDetails`. Run data (`umax` … `p`) only for breakers; null while offline. */
export const EquipDetails = v.object({
  id: text,
  eqName: text,
  eqTypeCode: text,
  realState,
  realStateZh: text,
  eqCode: text,
  installLocation: text,
  imgs: textList,
  /** V */
  umax: num,
  /** A */
  imax: num,
  /** ℃ */
  tmp: num,
  /** mA */
  ie: num,
  /** W */
  p: num,
  /** breaker contact, spelled so: "1" closed, "0" open (1 and 0 read the same) */
  bkColse: flag01,
})
export type EquipDetails = v.InferOutput<typeof EquipDetails>

/**
 * The envelope's `extra` of `GetEquipDetails`: further fields of the same device, laid over the
 * record. Only the fields it carries are taken.
 */
export const EquipDetailsExtra = v.partial(
  v.object({
    ...EquipDetails.entries,
    eqTypeName: text,
    connStateTime: text,
    floorId: text,
    floorName: text,
    corpId: text,
    corpName: text,
    parentId: v.nullable(text),
    boxId: v.nullable(text),
  }),
)
export type EquipDetailsExtra = v.InferOutput<typeof EquipDetailsExtra>

export const BreakerCmd = v.picklist(['ON', 'OFF'])
export type BreakerCmd = v.InferOutput<typeof BreakerCmd>

/** POST /app/AppEquip/SetBrekerCmd (spelled so). The app reads only the envelope. */
export const SetBrekerCmdBody = v.object({
  BreakerIds: v.pipe(v.array(field(32)), v.minLength(1), v.maxLength(2000)),
  cmd: BreakerCmd,
  /** the operation password as typed: four digits, as text */
  SecurityCode: field(16),
})
export type SetBrekerCmdBody = v.InferOutput<typeof SetBrekerCmdBody>

/** Most pictures a device keeps. */
export const MAX_DEVICE_IMGS = 9

/** POST /app/AppEquip/UploadEquipImgs: paths returned by `UploadImgFile`. The app reads only `code`. */
export const UploadEquipImgsBody = v.object({
  EquipId: field(32),
  Imgs: v.pipe(v.array(field(128)), v.minLength(1), v.maxLength(MAX_DEVICE_IMGS)),
})
export type UploadEquipImgsBody = v.InferOutput<typeof UploadEquipImgsBody>
