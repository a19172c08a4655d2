/**
 * Device history: the measurements of a breaker over a time range (`GetElecAnalyItems`) and its
 * switching log page by page (`GetEquipStateAlterLogItems`).
 */
import { COMPACT_RANGE } from './chinaTime'
import { list, num, text, v } from './schema'

/** A time range as sent: start and end, compact (YYYYMMDDThhmmss), joined by "|". */
const TM_RANGE = COMPACT_RANGE

/** The period of the switching records: today, or a compact range. */
export const TODAY = 'TODAY'

/** A query value that must be a non-empty text of bounded length (ids). */
const id = v.pipe(v.string(), v.trim(), v.minLength(1, '不能为空'), v.maxLength(32, '过长'))

/** A whole number that may arrive as text (query values are texts). */
const whole = (min: number, max: number) =>
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.regex(/^\d{1,9}$/, '应为整数'), v.transform(Number))]),
    v.integer('应为整数'),
    v.minValue(min, `不能小于 ${min}`),
    v.maxValue(max, `不能大于 ${max}`),
  )

// ---- GET /app/AppRisk/GetElecAnalyItems ----

export const ElecAnalyQuery = v.object({
  breakerId: id,
  tm: v.pipe(v.string(), v.regex(TM_RANGE, '应为 YYYYMMDDThhmmss|YYYYMMDDThhmmss')),
})
export type ElecAnalyQuery = v.InferOutput<typeof ElecAnalyQuery>

/**
 * One measurement. `recTime` is a date-time text ("YYYY-MM-DD hh:mm:ss") or a number of
 * milliseconds; only its hour and minute are shown. A figure that did not arrive stays null and
 * is drawn as a gap, never as a zero.
 */
export const ElecAnalyItem = v.object({
  recTime: text,
  ua: num,
  ub: num,
  uc: num,
  ia: num,
  ib: num,
  ic: num,
  tmp1: num,
  ie: num,
  pfa: num,
  pf: num,
  epPlus: num,
})
export type ElecAnalyItem = v.InferOutput<typeof ElecAnalyItem>

export const ElecAnalyItems = list(ElecAnalyItem)

// ---- GET /app/AppEquip/GetEquipStateAlterLogItems ----

/** The five fields of the request, sent as they stand (`cmd` empty: every command). */
export const EquipStateAlterLogQuery = v.object({
  PageIndex: whole(1, 100000),
  PageSize: whole(1, 100),
  tm: v.pipe(
    v.string(),
    v.check((x) => x === TODAY || TM_RANGE.test(x), '应为 TODAY 或 YYYYMMDDThhmmss|YYYYMMDDThhmmss'),
  ),
  cmd: v.optional(v.picklist(['', 'ON', 'OFF'], '应为空、ON 或 OFF'), ''),
  id,
})
export type EquipStateAlterLogQuery = v.InferInput<typeof EquipStateAlterLogQuery>

/** Result position of a switching: 0 open ("分闸"), 1 closed ("合闸"); anything else is unknown (null). */
const cmdState = v.pipe(
  v.optional(v.unknown()),
  v.transform((x): 0 | 1 | null => (x === 0 || x === '0' ? 0 : x === 1 || x === '1' ? 1 : null)),
)

export const SwitchLogItem = v.object({
  equipName: text,
  installLocation: text,
  cmdState,
  /** shown as given */
  updateTime: text,
  cmdPerson: text,
  cause: text,
})
export type SwitchLogItem = v.InferOutput<typeof SwitchLogItem>

/** One page of the log and the number of records of the whole period. */
export const SwitchLogPage = v.object({
  data: list(SwitchLogItem),
  /** without it the list could not know when it is done: such an answer is not a page */
  dataCount: v.pipe(
    num,
    v.check((x) => x !== null && Number.isInteger(x) && x >= 0, '应为非负整数'),
    v.transform((x) => x as number),
  ),
})
export type SwitchLogPage = v.InferOutput<typeof SwitchLogPage>
