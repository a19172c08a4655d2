/** Home dashboard: board, organisations, apps, energy, pending alarms, top-five lists, weather. */
import { field, flag01, num, text, v } from './schema'

/** GET /app/AppSys/GetDataBoard: figures of the organisation in scope. A missing figure stays null. */
export const DataBoard = v.object({
  onlineTotal: num,
  offlineTotal: num,
  /** monitored circuits (breakers) online / offline */
  loopOnline: num,
  loopOffline: num,
  /** percent, two decimals at most */
  healthPercent: num,
  /** urgent alarms (category WAR) not handled */
  urgencyCount: num,
  /** pre-alarms of level one, two, three not handled */
  notDealedWarCount_1: num,
  notDealedWarCount_2: num,
  notDealedWarCount_3: num,
  /** alarms of any category disposed of this month */
  monthDealedCount: num,
  gatewayOnline: num,
  gatewayOffline: num,
  breakerOnline: num,
  breakerOffline: num,
  fdetOnline: num,
  fdetOffline: num,
  secondaryEqOnline: num,
  secondaryEqOffline: num,
})
export type DataBoard = v.InferOutput<typeof DataBoard>

/** GET /app/AppSys/GetMyOrgs: one element per organisation of the user. */
export const OrgRecord = v.object({
  /** the membership's id, sent back to `OrgDefaultEdit` exactly as it came (text or number) */
  id: v.optional(v.nullable(v.union([v.string(), v.number()])), ''),
  /** the organisation's corp id, stored as `ScopeCorpId` */
  corpId: text,
  corpName: text,
  /** 1 for the user's default organisation, else 0 */
  isDefault: flag01,
  /** added by the mine tab (a local picture), never sent by the back end */
  logo: v.optional(v.string()),
})
export type OrgRecord = v.InferOutput<typeof OrgRecord>

/** POST /app/AppSys/OrgDefaultEdit. Answer: `code` and `msg` only. */
export const OrgDefaultEditBody = v.object({ id: v.union([field(32), v.number()]) })
export type OrgDefaultEditBody = v.InferOutput<typeof OrgDefaultEditBody>

/** GET /app/AppSys/GetMyApps: one menu entry. Unknown codes are shown but do nothing. */
export const AppEntry = v.object({
  applyName: text,
  /** icon path on the server, e.g. "/api/img/apps/patrol.png" */
  ico: text,
  applyCode: text,
})
export type AppEntry = v.InferOutput<typeof AppEntry>

/** GET /app/AppEquip/GetEnerg. */
export const EnergyRecord = v.object({
  /** energy used this month, kW·h */
  monthElec: num,
})
export type EnergyRecord = v.InferOutput<typeof EnergyRecord>

/** GET /app/AppRisk/GetAlertNotDealedCountTops: the latest alarms not handled, newest first. */
export const PendingAlert = v.object({
  alertId: text,
  alertCatagory: text,
  alertCatagoryZh: text,
  alertStartTime: text,
  alertClassZh: text,
})
export type PendingAlert = v.InferOutput<typeof PendingAlert>

/** GET /app/AppEquip/GetAccountElecQuantityTop?elecType=… */
export const ElecType = v.picklist(['I', 'IE', 'TMP'])
export type ElecType = v.InferOutput<typeof ElecType>
export const ElecTopQuery = v.object({ elecType: ElecType })
export type ElecTopQuery = v.InferOutput<typeof ElecTopQuery>

/** One element of a top-five list (current A, leakage mA, line temperature ℃). */
export const ElecTopItem = v.object({
  /** the breaker's name */
  account: text,
  /** today's highest value of the list's quantity */
  thisVal: num,
  /** the breaker's rated ceiling for that quantity, the bar's scale */
  maxVal: num,
  equipId: text,
  /** JSON text of `ElecTopDetails`; a back end that sends the object itself is read the same */
  details: v.pipe(
    v.optional(v.nullable(v.unknown()), null),
    v.transform((x): string => (typeof x === 'string' ? x : x && typeof x === 'object' ? JSON.stringify(x) : '')),
  ),
})
export type ElecTopItem = v.InferOutput<typeof ElecTopItem>

/** What the history page reads of `details`: the name, the type code and the state (0 online, 1 offline, 2 active). */
export const ElecTopDetailsHeader = v.object({ EqName: text, eqTypeCode: text, realState: text })
export type ElecTopDetailsHeader = v.InferOutput<typeof ElecTopDetailsHeader>

/** What `details` of a top-five item holds (the history page reads `EqName`, `eqTypeCode`, `realState`). */
export interface ElecTopDetails {
  id: string
  EqName: string
  eqTypeCode: string
  realState: number
  eqCode: string
  installLocation: string
}

/** GET /app/AppSys/GetWeatherRealtime?lng=…&lat=… */
export const WeatherQuery = v.object({ lng: field(24), lat: field(24) })
export type WeatherQuery = v.InferOutput<typeof WeatherQuery>
export const WeatherRecord = v.object({
  /** ℃ */
  temperature: num,
  skyconZh: text,
})
export type WeatherRecord = v.InferOutput<typeof WeatherRecord>
