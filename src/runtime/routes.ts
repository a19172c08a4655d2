/**
 * The route table: every page of the registry with the query it is opened with. Navigation takes
 * a route (written as in the registry, without a leading slash) and its parameters, and builds and
 * encodes the address itself; the opened page's load hook gets the query back as texts, decoded
 * exactly once, here. No screen writes an address by hand or decodes a query value again.
 *
 * A value that must carry a record (the organisation list, a breaker's description) travels as
 * JSON text; the receiving page parses it.
 */

/** A value that travels in an address; numbers arrive as their text. */
export type Text = string | number

type Params = Partial<Record<string, Text>>
type NoParams = Record<never, never>

declare const paramsMark: unique symbol
/** Carries a route's parameter types; there is nothing in it at run time. */
interface Query<P extends Params> {
  readonly [paramsMark]?: P
}
const query = <P extends Params = NoParams>(): Query<P> => ({})

export const ROUTES = {
  'pages/index/index': query(),
  'pages/device/device': query(),
  /** `id` "reScan": the overview starts the scanner at once. */
  'pages/patrol/patrol': query<{ id?: 'reScan' }>(),
  'pages/patrol/patrolRecord': query(),
  /** `id`: the inspection record. */
  'pages/patrol/patrolDetail': query<{ id: Text }>(),
  'pages/patrol/patrolSuccess': query(),
  'pages/patrol/patrolFail': query(),
  'pages/patrol/patrolInputNumer': query(),
  /** `deviceId`: the scanned device code, exactly as the scanner gave it. */
  'pages/patrol/patrolScanPage': query<{ deviceId: string }>(),
  'pages/mine/mine': query(),
  'pages/advertise/advertise': query(),
  'pages/risk/risk': query(),
  'pages/riskassessment/riskassessment': query(),
  'pages/riskassessment/riskassessmentDetail': query<{ riskId: Text }>(),
  'pagesOther/login/login': query(),
  'mine/information/information': query(),
  'mine/password/password': query(),
  'mine/order/order': query(),
  /** `list`: JSON text of the user's organisations. */
  'mine/organization/organization': query<{ list?: string }>(),
  'mine/policy/policy': query(),
  'mine/policy/privacy': query(),
  'mine/policy/agreement': query(),
  'mine/about/about': query(),
  'mine/about/prep': query(),
  'mine/about/verison': query(),
  'mine/message/message': query(),
  'mine/feedback/feedback': query(),
  'device/deviceList': query<{ floorId: Text }>(),
  'device/deviceDetails': query<{ deviceId: Text }>(),
  /** `detail`: JSON text describing the breaker (`EqName`, `eqTypeCode`, `realState`). */
  'device/deviceHistroyData': query<{ breakerId: Text; detail?: string }>(),
  'device/deviceHistroyAlarm': query<{ deviceId: Text }>(),
  'device/deviceHistroyAlarmDetails': query<{ alarmId: Text }>(),
  'device/alarmLoaction': query<{ lng: Text; lat: Text; name: string; zoom: Text }>(),
  /** `id`: the breaker whose switching records are listed. */
  'device/OperHis/OperHis': query<{ id: Text }>(),
  'elcmanage/elcmanage': query(),
  'elcmanage/elcDetail': query<{ jobId: Text }>(),
  'elcmanage/elcTaskAdd': query(),
  'elcmanage/elcRecord': query(),
  /** With `BreakerId` the form edits that breaker's protection; without, it adds one. */
  'elcmanage/power': query<{ BreakerId?: Text }>(),
  'elcmanage/powerlist': query(),
  'risk/riskDeal': query<{ alertId: Text }>(),
  'risk/riskCheck': query<{ alertId: Text }>(),
  /** `tab`: the alarm class to preselect; `deviceId` travels along unread. */
  'risk/riskAlarmList': query<{ tab?: Text; deviceId?: Text }>(),
  /** `tab`: the level to preselect; `type` travels along unread. */
  'risk/riskPreAlarmList': query<{ tab?: Text; type?: Text }>(),
  'risk/faultAlarmList': query<{ type?: Text }>(),
} satisfies Record<string, Query<Params>>

export type Route = keyof typeof ROUTES
export type TabRoute = 'pages/index/index' | 'pages/device/device' | 'pages/risk/risk' | 'pages/mine/mine'

/** What a route is opened with. */
export type RouteParams<R extends Route> = (typeof ROUTES)[R] extends Query<infer P extends Params> ? P : never

/**
 * What the route's load hook receives: each parameter as a text, or absent when the address had
 * none (an address typed into the bar or left over from a reload may lack any of them).
 */
export type RouteQuery<R extends Route> = { readonly [K in keyof RouteParams<R>]?: string }

/** A page that has no parameters, or only optional ones, may be opened without any. */
export type ParamsArg<R extends Route> = NoParams extends RouteParams<R> ? [params?: RouteParams<R>] : [params: RouteParams<R>]

export const LOGIN_ROUTE = 'pagesOther/login/login' satisfies Route

// ---- addresses ----

/** 'device/deviceList', { floorId: 3 } → 'device/deviceList?floorId=3'. Absent values are left out. */
export function buildAddress(route: string, params: Readonly<Partial<Record<string, Text | null>>> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export interface ParsedAddress {
  /** Without a leading slash. */
  route: string
  /** The query as written in the address. */
  search: string
  /** The query's values, decoded. */
  query: Record<string, string>
}

/** A broken escape (from an address typed by hand) is kept as it was written. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** '/device/deviceList?floorId=3' (slash optional) → the route, the raw query and its values. */
export function parseAddress(address: string): ParsedAddress {
  const text = String(address ?? '').trim()
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '')
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return { route, search, query }
}
