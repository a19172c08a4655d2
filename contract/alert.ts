/**
 * Alarms, pre-alarms and faults: the counts of the risk tab, the alert items of the lists, the
 * detail with its handling timeline, the alarm-class dictionary and the check and disposal.
 * Field names keep the back end's spelling (`alertCatagory`, `dealReault`, `statE119`, `EqipId`).
 */
import { flag01, idText, int, list, num, record, text, textList, v } from './schema'

/** `alertCatagory`: "WAR" alarm, "EWAR" pre-alarm, "FAULT" fault. */
export const ALERT_CATEGORIES = ['WAR', 'EWAR', 'FAULT'] as const
export type AlertCategory = (typeof ALERT_CATEGORIES)[number]

// ---------------------------------------------------------------------------------------------
// GET /app/AppRisk/GetAlertsCount

/** The counts of the organisation in scope; a missing count is null (unknown). `noT_…` are the open counts. */
export const AlertsCount = v.object({
  fire: num,
  fault: num,
  noT_FAULT: num,
  fdet: num,
  noT_FDET: num,
  arC_DH: num,
  noT_ARC_DH: num,
  arC_FD: num,
  noT_ARC_FD: num,
  gas: num,
  smoke: num,
  btn: num,
  ewaR1: num,
  noT_EWAR1: num,
  ewaR2: num,
  noT_EWAR2: num,
  ewaR3: num,
  noT_EWAR3: num,
})
export type AlertsCount = v.InferOutput<typeof AlertsCount>

/** The open counts that keep the risk tab's red dot on. */
export const OPEN_COUNT_FIELDS = [
  'noT_FDET',
  'noT_ARC_DH',
  'noT_ARC_FD',
  'noT_EWAR1',
  'noT_EWAR2',
  'noT_EWAR3',
  'noT_FAULT',
] as const satisfies readonly (keyof AlertsCount)[]

// ---------------------------------------------------------------------------------------------
// GET /app/AppRisk/GetAlertItems

const alertItemEntries = {
  alertId: text,
  alertCatagory: text,
  alertCatagoryZh: text,
  /** pre-alarms: 1 A, 2 B, anything else C */
  warLevel: num,
  equipName: text,
  location: text,
  /** 1 once disposed of */
  isDealed: flag01,
  alertClassZh: text,
  /** "YYYY-MM-DD hh:mm:ss", shown as sent */
  alertStartTime: text,
  alertLastTime: text,
  /** BD-09 */
  lat: num,
  lng: num,
}

export const AlertItem = v.object(alertItemEntries)
export type AlertItem = v.InferOutput<typeof AlertItem>

/** The `data` of `GetAlertItems`: the page of items (a missing list is empty). */
export const AlertItemPage = record({
  data: list(AlertItem),
  total: num,
})
export type AlertItemPage = v.InferOutput<typeof AlertItemPage>

/** "yyyy-mm-dd|yyyy-mm-dd" (whole days) or "yyyymmddThhmmss|yyyymmddThhmmss". */
export const TM_DAYS = /^(\d{4})-(\d{2})-(\d{2})\|(\d{4})-(\d{2})-(\d{2})$/
export const TM_MOMENTS = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})\|(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/

const oneOf = (values: readonly string[]) =>
  v.optional(v.pipe(v.string(), v.check((x) => values.includes(x), `取值应为 ${values.filter(Boolean).join('、')} 或空`)))
const digits = (max: number) =>
  v.optional(
    v.pipe(
      v.string(),
      v.regex(/^\d{1,6}$/),
      v.check((x) => Number(x) >= 1 && Number(x) <= max, `应在 1 到 ${max} 之间`),
    ),
  )

/** Largest page the back end hands out. */
export const MAX_PAGE_SIZE = 1000

/**
 * The query of `GetAlertItems`. Query values travel as text; an empty value means "any". The
 * risk lists leave out what they do not set, the device history sends every field.
 */
export const AlertItemsQuery = v.object({
  alertCategories: oneOf(['', ...ALERT_CATEGORIES]),
  PageIndex: digits(100000),
  PageSize: digits(MAX_PAGE_SIZE),
  AlertClass: v.optional(v.pipe(v.string(), v.regex(/^[A-Z_]{0,32}$/))),
  ewarLevel: oneOf(['', '1', '2', '3']),
  EqipId: v.optional(v.pipe(v.string(), v.maxLength(32))),
  TimeType: oneOf(['', 'START', 'LAST']),
  tm: v.optional(
    v.pipe(
      v.string(),
      v.check((x) => x === '' || TM_DAYS.test(x) || TM_MOMENTS.test(x), '格式不正确'),
    ),
  ),
})
export type AlertItemsQuery = v.InferOutput<typeof AlertItemsQuery>

// ---------------------------------------------------------------------------------------------
// GET /app/AppRisk/GetAlertItemDetails?alertId=…

export const AlertDetailsQuery = v.object({
  alertId: idText(),
})
export type AlertDetailsQuery = v.InferOutput<typeof AlertDetailsQuery>

/** One step of the handling: 1 signal sent, 2 alarm delivered (both by the system), 3 check, 4 disposal. */
export const DealedFlow = v.object({
  dealedFlow: int(0),
  dealedTime: text,
  dealedPerson: text,
})
export type DealedFlow = v.InferOutput<typeof DealedFlow>

export const Evaluation = v.object({
  avatar: text,
  evaluatePerson: text,
  starNumber: num,
  evaluateTime: text,
  describe: text,
})
export type Evaluation = v.InferOutput<typeof Evaluation>

/**
 * Site photos as sent: the back end writes `[null]` for "no photo", so the entries are kept as
 * they came and the screen decides from the first one.
 */
const rawPaths = v.pipe(
  v.optional(v.nullable(v.array(v.nullable(v.union([v.string(), v.number()])))), null),
  v.transform((x): (string | null)[] => (x ?? []).map((e) => (e === null ? null : String(e)))),
)

export const AlertItemDetails = v.object({
  ...alertItemEntries,
  /** what names the alarm: a detail without it is not a detail of this alarm */
  alertId: v.pipe(text, v.minLength(1, '缺少 alertId')),
  equipId: text,
  corpName: text,
  warCount: num,
  maxVal: num,
  overset: num,
  unit: text,
  mapZoom: num,
  imgUrls: rawPaths,
  isCheck: flag01,
  isExact: flag01,
  checkOpinion: text,
  checkImgs: textList,
  isFire: flag01,
  statE119: flag01,
  dealReault: text,
  dealImgs: textList,
  dealedFlows: list(DealedFlow),
  evaluates: list(Evaluation),
})
export type AlertItemDetails = v.InferOutput<typeof AlertItemDetails>

// ---------------------------------------------------------------------------------------------
// GET /app/AppSys/GetWarTypeDics

/** `key` the class's name (the tab's label), `value` its code (sent as `AlertClass`). */
export const WarTypeDic = v.object({ key: text, value: text })
export type WarTypeDic = v.InferOutput<typeof WarTypeDic>
export const WarTypeDics = list(WarTypeDic)

// ---------------------------------------------------------------------------------------------
// POST /app/AppRisk/SetAlertDeal

/** Longest check opinion or disposal measures the back end keeps. */
export const DEAL_TEXT_MAX = 500
/** Photos per check or disposal. */
export const DEAL_PHOTOS_MAX = 9

const dealText = v.pipe(v.string(), v.check((x) => x.trim() !== '', '不能为空'), v.maxLength(DEAL_TEXT_MAX))
const photoPaths = v.pipe(v.array(v.pipe(v.string(), v.maxLength(256))), v.maxLength(DEAL_PHOTOS_MAX))
const texted01 = v.picklist(['0', '1'])

/** The check: was the alarm real, what the checker found, the photos taken. */
export const CheckDealBody = v.object({
  alertId: idText(),
  IsCheck: v.literal(1),
  DealState: v.literal(0),
  IsExact: v.picklist([0, 1]),
  CheckOpinion: dealText,
  CheckImgs: photoPaths,
})
export type CheckDealBody = v.InferOutput<typeof CheckDealBody>

/** The disposal: fire or not, 119 called or not (both as text), the measures, the photos. */
export const DisposalDealBody = v.object({
  alertId: idText(),
  IsDealed: v.literal(1),
  DealState: v.literal(1),
  IsFire: texted01,
  State119: texted01,
  DealReault: dealText,
  Imgs: photoPaths,
})
export type DisposalDealBody = v.InferOutput<typeof DisposalDealBody>

/** `DealState` 0 is a check, 1 a disposal. */
export const SetAlertDealBody = v.variant('DealState', [CheckDealBody, DisposalDealBody])
export type SetAlertDealBody = v.InferOutput<typeof SetAlertDealBody>

// ---------------------------------------------------------------------------------------------
// Reverse geocoding of the map service (outside the back end): GET {AMAP_HOST}/v3/geocode/regeo

export const RegeoAnswer = v.object({
  info: text,
  regeocode: record({ formatted_address: text }),
})
export type RegeoAnswer = v.InferOutput<typeof RegeoAnswer>
