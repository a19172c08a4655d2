/**
 * Alarm endpoints: the risk tab's counts, the alert lists, an alarm's detail, the alarm-class
 * dictionary and the check and disposal; and the reverse geocoding of the map service, which is
 * not the back end's and goes out as a plain request.
 */
import {
  AlertItemDetails,
  AlertItemPage,
  AlertsCount,
  RegeoAnswer,
  WarTypeDics,
  type AlertItemsQuery,
  type SetAlertDealBody,
} from '@contract/alert'
import { v } from '@contract/schema'
import { AMAP_HOST, AMAP_KEY, NETWORK_TIMEOUT_MS } from '@/config'
import { apiClient, joinUrl, toQuery } from './client'
import { Ack, decode, type Outcome } from './outcome'

/** The query as the lists send it: a field left out is not sent, an empty one is sent empty. */
export type AlertItemsRequest = { [K in keyof AlertItemsQuery]?: string | number }

/** The counts of the risk tab, under the loading indicator. */
export const getAlertsCount = () =>
  decode(AlertsCount, apiClient.get('/app/AppRisk/GetAlertsCount', { params: {}, custom: { loading: true } }))

/**
 * One page of alert items, the fields sent exactly as given. The risk lists ask under the loading
 * indicator, the device history without it.
 */
export const getAlertItems = (query: AlertItemsRequest, loading: boolean) =>
  decode(AlertItemPage, apiClient.get('/app/AppRisk/GetAlertItems', { params: { ...query }, custom: { loading } }), { noneWithoutData: true })

export const getAlertItemDetails = (alertId: string) =>
  decode(AlertItemDetails, apiClient.get('/app/AppRisk/GetAlertItemDetails', { params: { alertId } }))

/**
 * The alarm classes: `key` the tab's label, `value` the code sent as `AlertClass`; null when the
 * back end answered without a dictionary (then there are no tabs and nothing to ask for).
 */
export const getWarTypeDics = () =>
  decode(v.nullable(WarTypeDics), apiClient.get('/app/AppSys/GetWarTypeDics'), { noneWithoutData: true })

/** Records a check or a disposal. Nothing of the answer but its code and msg is read. */
export const setAlertDeal = (body: SetAlertDealBody) =>
  decode(Ack, apiClient.post('/app/AppRisk/SetAlertDeal', body))

/**
 * The address of the place at a coordinate (longitude first), from the map service's reverse
 * geocoding: `formatted_address` when the service answers "OK", '' for any other answer. A
 * failure means no answer came at all.
 */
export async function regeoName(lng: number, lat: number): Promise<Outcome<string>> {
  const query = toQuery({ output: 'JSON', location: `${lng},${lat}`, key: AMAP_KEY, radius: 1000, extensions: 'base' })
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    // outside ApiClient on purpose: the session's token and scope are not the map service's business
    const res = await fetch(`${joinUrl(AMAP_HOST, '/v3/geocode/regeo')}?${query}`, { signal: abort.signal })
    const body: unknown = await res.json().catch(() => undefined)
    const parsed = v.safeParse(RegeoAnswer, body)
    const name = parsed.success && parsed.output.info === 'OK' ? parsed.output.regeocode.formatted_address : ''
    return { ok: true, data: name, extra: undefined, msg: '' }
  } catch {
    return { ok: false, reason: 'noAnswer', msg: '' }
  } finally {
    clearTimeout(timer)
  }
}
