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
  EnergyRecord,
  OrgRecord,
  PendingAlert,
  WeatherRecord,
  type ElecType,
  type OrgDefaultEditBody,
} from '@contract/home'
import { apiClient } from './client'
import { Ack, decode } from './outcome'
import { homeRequests, type Sent } from './startRound'

const quiet = { custom: { loading: false } }

// Each reader takes a request already sent for it (the start-up round) or sends its own.

export const getDataBoard = (sent: Sent = homeRequests.dataBoard()) => decode(DataBoard, sent)

/** The user's organisations; the home tab asks with the loading indicator, the mine tab without. */
export const getMyOrgs = (loading = false, sent: Sent = homeRequests.myOrgs(loading)) => decode(v.array(OrgRecord), sent)

/**
 * Makes the organisation record `id` the user's default. The id goes back exactly as `GetMyOrgs`
 * gave it. Answer: `code` and `msg` only.
 */
export const orgDefaultEdit = (id: OrgDefaultEditBody['id']) =>
  decode(Ack, apiClient.post('/app/AppSys/OrgDefaultEdit', { id }, quiet))

export const getMyApps = (sent: Sent = homeRequests.myApps()) => decode(v.array(AppEntry), sent)

export const getEnerg = (sent: Sent = homeRequests.energ()) => decode(EnergyRecord, sent)

export const getAlertNotDealedCountTops = (sent: Sent = homeRequests.pendingAlerts()) => decode(v.array(PendingAlert), sent)

/** The five breakers highest in current ("I"), leakage current ("IE") or line temperature ("TMP"). */
export const getAccountElecQuantityTop = (elecType: ElecType, sent: Sent = homeRequests.elecTop(elecType)) =>
  decode(v.array(ElecTopItem), sent)

export const getWeatherRealtime = (lng: string, lat: string, sent: Sent = homeRequests.weather(lng, lat)) =>
  decode(WeatherRecord, sent)
