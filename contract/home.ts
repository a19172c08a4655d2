/** Home dashboard: board, organisations, apps, energy, pending alarms, top-five lists, weather. */

/** GET /app/AppSys/GetDataBoard: figures of the organisation in scope. */
export interface DataBoard {
  onlineTotal: number
  offlineTotal: number
  /** monitored circuits (breakers) online / offline */
  loopOnline: number
  loopOffline: number
  /** percent, two decimals at most */
  healthPercent: number
  /** urgent alarms (category WAR) not handled */
  urgencyCount: number
  /** pre-alarms of level one, two, three not handled */
  notDealedWarCount_1: number
  notDealedWarCount_2: number
  notDealedWarCount_3: number
  /** alarms of any category disposed of this month */
  monthDealedCount: number
  gatewayOnline: number
  gatewayOffline: number
  breakerOnline: number
  breakerOffline: number
  fdetOnline: number
  fdetOffline: number
  secondaryEqOnline: number
  secondaryEqOffline: number
}

/** GET /app/AppSys/GetMyOrgs: one element per organisation of the user. */
export interface OrgRecord {
  /** the membership's id, sent to `OrgDefaultEdit` */
  id: string
  /** the organisation's corp id, stored as `ScopeCorpId` */
  corpId: string
  corpName: string
  /** 1 for the user's default organisation, else 0 */
  isDefault: 0 | 1
  /** added by the mine tab (a local picture), never sent by the back end */
  logo?: string
}

/** POST /app/AppSys/OrgDefaultEdit. Answer: `code` and `msg` only. */
export interface OrgDefaultEditBody {
  id: string
}

export type AppCode = 'EQUIP_PROCESS' | 'ELEC_CONTROL' | 'EQUIP_MANAGE' | 'RISK_MONITOR'

/** GET /app/AppSys/GetMyApps: one menu entry. Unknown codes are shown but do nothing. */
export interface AppEntry {
  applyName: string
  /** icon path on the server, e.g. "/api/img/apps/patrol.png" */
  ico: string
  applyCode: AppCode | string
}

/** GET /app/AppEquip/GetEnerg. */
export interface EnergRecord {
  /** energy used this month, kW·h */
  monthElec: number
}

/** GET /app/AppRisk/GetAlertNotDealedCountTops: the latest alarms not handled, newest first. */
export interface PendingAlert {
  alertId: string
  alertCatagory: 'WAR' | 'EWAR' | 'FAULT'
  alertCatagoryZh: string
  alertStartTime: string
  alertClassZh: string
}

/** GET /app/AppEquip/GetAccountElecQuantityTop?elecType=… */
export type ElecType = 'I' | 'IE' | 'TMP'
export interface ElecTopQuery {
  elecType: ElecType
}

/** One element of a top-five list (current A, leakage mA, line temperature ℃). */
export interface ElecTopItem {
  /** the breaker's name */
  account: string
  /** today's highest value of the list's quantity */
  thisVal: number
  /** the breaker's rated ceiling for that quantity, the bar's scale */
  maxVal: number
  equipId: string
  /** JSON text of `ElecTopDetails` */
  details: string
}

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
export interface WeatherQuery {
  lng: string
  lat: string
}
export interface WeatherRecord {
  /** ℃ */
  temperature: number
  skyconZh: string
}
