/**
 * Home dashboard endpoints. The board, the organisations, the default-organisation change and the
 * apps are read by other tabs too (device, mine, organisation page).
 *
 * A list answer must be a list: a success whose `data` is missing is no answer at all, never an
 * empty list (no pending alarms would read as "低风险").
 */
import * as v from 'valibot'
import {
  AppEntry,
  DataBoard,
  ElecTopItem,
  EnergRecord,
  OrgRecord,
  PendingAlert,
  WeatherRecord,
  type ElecType,
  type OrgDefaultEditBody,
} from '@contract/home'
import { apiClient } from './client'
import { Ack, decode } from './outcome'

const quiet = { custom: { loading: false } }

export const getDataBoard = () => decode(DataBoard, apiClient.get('/app/AppSys/GetDataBoard', quiet))

/** The user's organisations; the home tab asks with the loading indicator, the mine tab without. */
export const getMyOrgs = (loading = false) =>
  decode(v.array(OrgRecord), apiClient.get('/app/AppSys/GetMyOrgs', { custom: { loading } }))

/**
 * Makes the organisation record `id` the user's default. The id goes back exactly as `GetMyOrgs`
 * gave it. Answer: `code` and `msg` only.
 */
export const orgDefaultEdit = (id: OrgDefaultEditBody['id']) =>
  decode(Ack, apiClient.post('/app/AppSys/OrgDefaultEdit', { id }, quiet))

export const getMyApps = () => decode(v.array(AppEntry), apiClient.get('/app/AppSys/GetMyApps', quiet))

export const getEnerg = () => decode(EnergRecord, apiClient.get('/app/AppEquip/GetEnerg', quiet))

export const getAlertNotDealedCountTops = () =>
  decode(v.array(PendingAlert), apiClient.get('/app/AppRisk/GetAlertNotDealedCountTops', quiet))

/** The five breakers highest in current ("I"), leakage current ("IE") or line temperature ("TMP"). */
export const getAccountElecQuantityTop = (elecType: ElecType) =>
  decode(v.array(ElecTopItem), apiClient.get('/app/AppEquip/GetAccountElecQuantityTop', { ...quiet, params: { elecType } }))

export const getWeatherRealtime = (lng: string, lat: string) =>
  decode(WeatherRecord, apiClient.get('/app/AppSys/GetWeatherRealtime', { ...quiet, params: { lng, lat } }))
