/**
 * Patrol inspection: the devices with a fault or defect, the device a scanned code names, the
 * inspection record sent from the form, and the records with their details.
 */
import { idText, int, list, num, record, text, textList, v } from './schema'

/** One element of the `data` of GET /app/AppEquip/GetFlawEquipments. */
export const FlawEquipment = v.object({
  /** name of the kind of fault or defect */
  flawTypeName: text,
  equipName: text,
  /** opens the device details */
  equipId: text,
})
export type FlawEquipment = v.InferOutput<typeof FlawEquipment>
export const FlawEquipments = list(FlawEquipment)

/** GET /app/AppEquip/GetEquipPatrolInspection?clientCode=… (the scanned code as it came). */
export const PatrolTargetQuery = v.object({ clientCode: v.pipe(v.string(), v.maxLength(128)) })
export type PatrolTargetQuery = v.InferOutput<typeof PatrolTargetQuery>

/** The `data` of `GetEquipPatrolInspection`: the device the code names. */
export const PatrolTarget = v.object({
  /** sent back as `EquipId` */
  gatewayId: text,
  /** sent back as `EquipName` */
  gatewayName: text,
  stateZH: text,
  /** the device number */
  client2Code: text,
  installLocation: text,
})
export type PatrolTarget = v.InferOutput<typeof PatrolTarget>

/** Most pictures one record carries. */
export const MAX_PATROL_IMGS = 9
/** Longest description, in characters. */
export const MAX_PATROL_INFO = 500

/**
 * POST /app/AppEquip/EquipPatrolInspectionRecAdd. The app reads only `code`, and sends no header
 * of its own: after a lost answer it reads the records to find out whether one arrived.
 */
export const PatrolRecAddBody = v.object({
  /** "0" normal, "1" abnormal */
  EquipState: v.picklist(['0', '1'], 'EquipState 取值应为 0 或 1'),
  /** empty when the scanned code named no device: the back end refuses such a record */
  EquipId: v.pipe(v.string('EquipId 应为文本'), v.maxLength(32)),
  Info: v.pipe(v.string('Info 应为文本'), v.maxLength(MAX_PATROL_INFO, `描述不能超过${MAX_PATROL_INFO}字`)),
  EquipName: v.pipe(v.string('EquipName 应为文本'), v.maxLength(64)),
  Imgs: v.pipe(
    v.array(v.pipe(v.string(), v.maxLength(128)), 'Imgs 应为数组'),
    v.maxLength(MAX_PATROL_IMGS, `图片最多${MAX_PATROL_IMGS}张`),
  ),
})
export type PatrolRecAddBody = v.InferOutput<typeof PatrolRecAddBody>

/** A header the demo honours for clients that send one; the app does not (see above). */
export const RECORD_KEY_HEADER = 'Idempotency-Key'
/** What such an id looks like: letters, digits and dashes (a UUID). */
export const RECORD_KEY = /^[A-Za-z0-9-]{8,64}$/

/** GET /app/AppEquip/GetEquipPatrolInspectionRecList?equipState= ('' all, "0" normal, "1" abnormal). */
export const PatrolRecListQuery = v.object({ equipState: v.optional(v.picklist(['', '0', '1'], 'equipState 取值应为 空、0 或 1'), '') })
export type PatrolRecListQuery = v.InferOutput<typeof PatrolRecListQuery>

/** One element of the `data` of `GetEquipPatrolInspectionRecList`. */
export const PatrolRecSummary = v.object({
  id: text,
  equipName: text,
  /** 1 abnormal, anything else normal; null when the record does not say */
  equipState: num,
  patrolInspectionPerson: text,
  /** shown as given */
  patrolInspectionTime: text,
})
export type PatrolRecSummary = v.InferOutput<typeof PatrolRecSummary>
export const PatrolRecList = list(PatrolRecSummary)

/** GET /app/AppEquip/GetEquipPatrolInspectionRecById?id=… */
export const PatrolRecQuery = v.object({ id: idText('缺少记录编号') })
export type PatrolRecQuery = v.InferOutput<typeof PatrolRecQuery>

/** The `data` of `GetEquipPatrolInspectionRecById`. */
export const PatrolRecDetail = v.object({
  /** as in the list: null when the record does not say */
  equipState: num,
  info: text,
  /** paths on the server origin */
  imgs: textList,
  patrolInspectionTime: text,
  patrolInspectionPerson: text,
})
export type PatrolRecDetail = v.InferOutput<typeof PatrolRecDetail>

/** The envelope's `extra` of `GetEquipPatrolInspectionRecById`: the device of the record. */
export const PatrolRecDevice = record({
  eqName: text,
  eqTypeName: text,
  /** 1 offline */
  realState: int(0),
  realStateZh: text,
  eqCode: text,
  installLocation: text,
})
export type PatrolRecDevice = v.InferOutput<typeof PatrolRecDevice>
