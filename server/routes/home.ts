/** The home dashboard: board figures, organisations, apps, energy, pending alarms, top-fives, weather. */
import type { Sent } from '../../contract/schema'
import type { FastifyInstance } from 'fastify'
import {
  ElecTopQuery,
  OrgDefaultEditBody,
  WeatherQuery,
  type AppEntry,
  type DataBoard,
  type ElecTopDetails,
  type ElecTopItem,
  type EnergyRecord,
  type OrgRecord,
  type PendingAlert,
  type WeatherRecord,
} from '../../contract/home'
import { callerOf, fail, ok, scopeOf, type AppContext } from '../context'
import { ALERT_CLASSES, CATEGORY_ZH, type DemoDb } from '../model'
import { monthEnergy, ratedCeiling, type Quantity } from '../sim'
import { todayPeakOf } from '../timeline'
import { chinaTime, formatDate, formatTime, hash01, monthStart, round } from '../util'

/** The board of an organisation, worked out from its devices and alarms in one pass over each. */
export function dataBoard(db: DemoDb, corpId: string, now: number): Sent<DataBoard> {
  // online and offline counts by device kind, in one pass (the board is the most asked answer)
  const online = { all: 0, BREAKER: 0, GATEWAY: 0, FDET: 0, SECONDARY: 0 }
  const offline = { all: 0, BREAKER: 0, GATEWAY: 0, FDET: 0, SECONDARY: 0 }
  for (const d of db.devices) {
    if (d.corpId !== corpId) continue
    // Only realState 1 counts as offline; a device in any other state falls on the online side.
    const side = d.realState !== 1 ? online : offline
    side.all++
    // Each device is tallied twice, under all and under its own kind, so the keys of both tallies
    // must match the eqType values; a kind without a key would become NaN here.
    side[d.eqType]++
  }
  const since = monthStart(now)
  let urgencyCount = 0
  let faults = 0
  let monthDealedCount = 0
  // Slot 0 stays unused, so that warLevel 1 to 3 can index the list directly.
  const levels = [0, 0, 0, 0]
  for (const a of db.alerts) {
    if (a.corpId !== corpId) continue
    // A disposed alarm can only add to the month's count, and an open one adds to a single counter
    // picked by its category. An open EWAR alarm with a level outside 1 to 3 is counted nowhere.
    if (a.isDealed === 1) {
      // The disposal time is that of the last flow in list order whose dealedFlow is 4; an alarm
      // with no such time falls back to alertLastTime.
      const done = a.dealedFlows.filter((f) => f.dealedFlow === 4).at(-1)?.dealedTime ?? a.alertLastTime
      if (done >= since && done <= now) monthDealedCount++
    } else if (a.alertCatagory === 'WAR') urgencyCount++
    else if (a.alertCatagory === 'FAULT') faults++
    else if (a.alertCatagory === 'EWAR' && a.warLevel >= 1 && a.warLevel <= 3) levels[a.warLevel]++
  }
  const [, l1, l2, l3] = levels
  const onlineTotal = online.all
  const offlineTotal = offline.all
  // health: the online share, less a penalty for every alarm still open, weighted by urgency
  const total = onlineTotal + offlineTotal
  // An organisation without devices starts from 100, which also avoids dividing zero by zero.
  const base = total === 0 ? 100 : (100 * onlineTotal) / total
  // With 18 of 20 devices online the base is 90; one urgent alarm, two of level 1, one of level 3
  // and one fault take off 3 + 4 + 0.5 + 1, leaving 81.5. The clamp keeps many alarms from pushing
  // the figure below 0.
  const healthPercent = round(Math.max(0, Math.min(100, base - 3 * urgencyCount - 2 * l1 - 1 * l2 - 0.5 * l3 - faults)), 2)
  return {
    onlineTotal,
    offlineTotal,
    loopOnline: online.BREAKER,
    loopOffline: offline.BREAKER,
    healthPercent,
    urgencyCount,
    notDealedWarCount_1: l1,
    notDealedWarCount_2: l2,
    notDealedWarCount_3: l3,
    monthDealedCount,
    gatewayOnline: online.GATEWAY,
    gatewayOffline: offline.GATEWAY,
    breakerOnline: online.BREAKER,
    breakerOffline: offline.BREAKER,
    fdetOnline: online.FDET,
    fdetOffline: offline.FDET,
    secondaryEqOnline: online.SECONDARY,
    secondaryEqOffline: offline.SECONDARY,
  }
}

/** The menu the back end grants: the four functions of the app, and one the app does not know. */
const APPS: AppEntry[] = [
  { applyName: '设备巡查', ico: '/api/img/apps/patrol.png', applyCode: 'EQUIP_PROCESS' },
  { applyName: '电量管控', ico: '/api/img/apps/elec.png', applyCode: 'ELEC_CONTROL' },
  { applyName: '设备管理', ico: '/api/img/apps/device.png', applyCode: 'EQUIP_MANAGE' },
  { applyName: '风险监测', ico: '/api/img/apps/risk.png', applyCode: 'RISK_MONITOR' },
  { applyName: '数据大屏', ico: '/api/img/apps/other.png', applyCode: 'DATA_SCREEN' },
]

/**
 * The peak a breaker must exceed today to enter the top five, by quantity. The comparison is
 * strict: a current of exactly 10 does not rank.
 */
const THRESHOLDS: Record<Quantity, number> = { I: 10, IE: 30, TMP: 45 }

/**
 * weatherAt picks by position, so adding or reordering entries changes the sky shown for places
 * and days. It also compares against two of these texts literally.
 */
const SKIES = ['晴', '多云', '阴', '小雨', '中雨', '雷阵雨', '雾', '小雪']

/** Weather of a place on a day: the same answer all day long for the same position. */
export function weatherAt(lng: number, lat: number, now: number): WeatherRecord {
  const day = formatDate(now)
  // Positions are keyed to two decimals, so longitudes 120.148 and 120.153 both become 120.15 and
  // draw the same hash values.
  const key = `${lng.toFixed(2)},${lat.toFixed(2)}`
  const month = chinaTime(now).month
  // The cosine peaks when month is 7: at latitude 30 that gives 28, and month 1 gives 4. Each
  // degree further from the equator takes off 0.6, so latitude 40 in month 7 comes to 22.
  const seasonal = 16 + 12 * Math.cos(((month - 7) / 12) * 2 * Math.PI) - (Math.abs(lat) - 30) * 0.6
  // The hash shifts the seasonal value by up to 4 either way: 0.75 adds 2. The 't' and 's' parts
  // keep the temperature draw apart from the sky draw.
  const temperature = Math.round(seasonal + (hash01(key, day, 't') - 0.5) * 8)
  // This relies on hash01 staying below 1; a value of 1 would index past the end and leave sky
  // undefined.
  let sky = SKIES[Math.floor(hash01(key, day, 's') * SKIES.length)]
  // Snow is kept only at 3 degrees or colder, so the two independent draws cannot contradict each
  // other.
  if (sky === '小雪' && temperature > 3) sky = '多云'
  return { temperature, skyconZh: sky }
}

export function homeRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.get('/app/AppSys/GetDataBoard', async (req) => {
    return ok(dataBoard(db, scopeOf(req).corp.corpId, ctx.clock.now()))
  })

  api.get('/app/AppSys/GetMyOrgs', { config: { access: 'user' } }, async (req) => {
    const { user } = callerOf(req)
    const list: OrgRecord[] = db.memberships
      .filter((m) => m.userId === user.userId)
      .flatMap((m) => {
        // A membership whose organisation is no longer found is left out of the list. The id sent
        // is the membership's, not the organisation's, and OrgDefaultEdit looks it up as such.
        const corp = db.corps.find((c) => c.corpId === m.corpId)
        return corp ? [{ id: m.id, corpId: corp.corpId, corpName: corp.corpName, isDefault: corp.corpId === user.defaultCorpId ? 1 : 0 } as OrgRecord] : []
      })
    return ok(list)
  })

  api.post(
    '/app/AppSys/OrgDefaultEdit',
    { config: { access: 'user' }, schema: { body: OrgDefaultEditBody } },
    async (req) => {
      const { user } = callerOf(req)
      // the app sends the id as the organisation list gave it, text or number
      const id = String(req.body.id)
      // The user must match as well as the id, so another user's membership gets the same refusal
      // as an unknown one.
      const m = db.memberships.find((x) => x.id === id && x.userId === user.userId)
      if (!m) return fail(400, '该机构不在您的服务机构中')
      user.defaultCorpId = m.corpId
      return ok(null, '设置成功')
    },
  )

  api.get('/app/AppSys/GetMyApps', async (req) => {
    scopeOf(req)
    // Entries are copied so that nothing done to an answer can alter the shared APPS list.
    return ok(APPS.map((a) => ({ ...a })))
  })

  api.get('/app/AppEquip/GetEnerg', async (req) => {
    const { corp } = scopeOf(req)
    const breakers = db.devices.filter((d) => d.corpId === corp.corpId && d.eqType === 'BREAKER')
    const rec: EnergyRecord = { monthElec: monthEnergy(breakers, ctx.clock.now()) }
    return ok(rec)
  })

  api.get('/app/AppRisk/GetAlertNotDealedCountTops', async (req) => {
    const { corp } = scopeOf(req)
    // filter returns a new array, so the sort leaves db.alerts in its stored order. Pending alarms
    // of every category compete for the five places.
    const list: PendingAlert[] = db.alerts
      .filter((a) => a.corpId === corp.corpId && a.isDealed !== 1)
      .sort((a, b) => b.alertStartTime - a.alertStartTime)
      .slice(0, 5)
      .map((a) => ({
        alertId: a.alertId,
        alertCatagory: a.alertCatagory,
        alertCatagoryZh: CATEGORY_ZH[a.alertCatagory],
        alertStartTime: formatTime(a.alertStartTime),
        alertClassZh: ALERT_CLASSES[a.alertClass]?.zh ?? a.alertClass,
      }))
    return ok(list)
  })

  api.get(
    '/app/AppEquip/GetAccountElecQuantityTop',
    { schema: { querystring: ElecTopQuery } },
    async (req) => {
      const { corp } = scopeOf(req)
      const q = req.query.elecType
      const now = ctx.clock.now()
      // Breakers with no peak (null) drop out before the ranking. Equal peaks are ordered by id,
      // so repeated requests list them alike.
      const ranked = db.devices
        .filter((d) => d.corpId === corp.corpId && d.eqType === 'BREAKER')
        .map((d) => ({ d, v: todayPeakOf(db, d, q, now) }))
        .filter((x): x is { d: (typeof x)['d']; v: number } => x.v !== null && x.v > THRESHOLDS[q])
        .sort((a, b) => b.v - a.v || a.d.id.localeCompare(b.d.id))
        .slice(0, 5)
      const list: ElecTopItem[] = ranked.map(({ d, v }) => {
        const details: ElecTopDetails = {
          id: d.id,
          EqName: d.eqName,
          eqTypeCode: d.eqType,
          realState: d.realState,
          eqCode: d.eqCode,
          installLocation: d.installLocation,
        }
        // maxVal is raised to the peak when that exceeds the rated ceiling: a ceiling of 63 and a
        // peak of 70 give 70, so thisVal never passes it. details travels as JSON text, which the
        // receiver has to parse.
        return { account: d.eqName, thisVal: v, maxVal: Math.max(ratedCeiling(d, q), v), equipId: d.id, details: JSON.stringify(details) }
      })
      return ok(list)
    },
  )

  api.get(
    '/app/AppSys/GetWeatherRealtime',
    { config: { access: 'user' }, schema: { querystring: WeatherQuery } },
    async (req) => {
      // The text is tested as well as the number, because Number accepts forms that are no
      // coordinate here: an empty text becomes 0 and "1e2" becomes 100.
      const num = /^-?\d{1,3}(\.\d+)?$/
      const lng = Number(req.query.lng)
      const lat = Number(req.query.lat)
      if (!num.test(req.query.lng) || !num.test(req.query.lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        return fail(400, '参数错误：经纬度不正确')
      }
      return ok(weatherAt(lng, lat, ctx.clock.now()))
    },
  )
}
