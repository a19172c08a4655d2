/**
 * Home dashboard endpoints. The board, the organisations, the default-organisation change and the
 * apps are read by other tabs too (device, mine, organisation page).
 */
import { DataBoard } from '@contract/home'
import type {
  AppEntry,
  ElecTopItem,
  ElecType,
  EnergRecord,
  OrgDefaultEditBody,
  OrgRecord,
  PendingAlert,
  WeatherRecord,
} from '@contract/home'
import { apiClient } from './client'
import { decode } from './outcome'

const quiet = { custom: { loading: false } }

export const getDataBoard = () => decode(DataBoard, apiClient.get('/app/AppSys/GetDataBoard', quiet))

/** The user's organisations; the home tab asks with the loading indicator, the mine tab without. */
export const getMyOrgs = (loading = false) =>
  apiClient.get<OrgRecord[]>('/app/AppSys/GetMyOrgs', { custom: { loading } })

/**
 * Makes the organisation record `id` the user's default. The id goes back exactly as `GetMyOrgs`
 * gave it. Answer: `code` and `msg` only.
 */
export const orgDefaultEdit = (id: OrgDefaultEditBody['id'] | number) =>
  apiClient.post<null>('/app/AppSys/OrgDefaultEdit', { id }, quiet)

export const getMyApps = () => apiClient.get<AppEntry[]>('/app/AppSys/GetMyApps', quiet)

export const getEnerg = () => apiClient.get<EnergRecord>('/app/AppEquip/GetEnerg', quiet)

export const getAlertNotDealedCountTops = () =>
  apiClient.get<PendingAlert[]>('/app/AppRisk/GetAlertNotDealedCountTops', quiet)

/** The five breakers highest in current ("I"), leakage current ("IE") or line temperature ("TMP"). */
export const getAccountElecQuantityTop = (elecType: ElecType) =>
  apiClient.get<ElecTopItem[]>('/app/AppEquip/GetAccountElecQuantityTop', { ...quiet, params: { elecType } })

export const getWeatherRealtime = (lng: string, lat: string) =>
  apiClient.get<WeatherRecord>('/app/AppSys/GetWeatherRealtime', { ...quiet, params: { lng, lat } })
