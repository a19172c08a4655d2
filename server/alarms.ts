/**
 * The demo's alarms: how a stored alarm reads on the wire, and the simulation that raises new
 * alarms from what the devices measure.
 *
 * The simulation samples every device at fixed moments of the demo clock (every five minutes),
 * from the moment the server was built on. It never runs ahead of the clock, so a test that fixes
 * the clock keeps the seeded alarms unchanged, and one that moves the clock sees exactly the
 * alarms the measurements of those moments give. One condition of one device keeps one open
 * alarm: while it lasts the alarm's count, latest time and highest value grow; once the alarm is
 * disposed of, the next sample that still finds the condition raises a new one.
 *
 * Times on the wire are China time (+08:00) whatever the server's own time zone.
 */
import type { AlertItem, AlertItemDetails } from '../contract/alert'
import type { AppContext } from './context'
import { ALERT_CLASSES, CATEGORY_ZH, newId, type Alert, type DemoDb, type Device } from './model'
import { breakerReading } from './sim'
import { DAY, MINUTE, formatTime, hash01, round } from './util'

export const SAMPLE_MS = 5 * MINUTE
/** A clock that jumps further than this is sampled over the last day only. */
const MAX_CATCH_UP_MS = DAY
// ---------------------------------------------------------------------------------------------
// Records on the wire

export function alertItem(db: DemoDb, a: Alert): AlertItem {
  const dev = db.devices.find((d) => d.id === a.equipId)
  return {
    alertId: a.alertId,
    alertCatagory: a.alertCatagory,
    alertCatagoryZh: CATEGORY_ZH[a.alertCatagory],
    warLevel: a.warLevel,
    equipName: dev?.eqName ?? '',
    location: dev?.installLocation ?? '',
    isDealed: a.isDealed,
    alertClassZh: ALERT_CLASSES[a.alertClass]?.zh ?? a.alertClass,
    alertStartTime: formatTime(a.alertStartTime),
    alertLastTime: formatTime(a.alertLastTime),
    lat: dev?.lat ?? null,
    lng: dev?.lng ?? null,
  }
}

export function alertDetails(db: DemoDb, a: Alert): AlertItemDetails {
  const corp = db.corps.find((c) => c.corpId === a.corpId)
  return {
    ...alertItem(db, a),
    equipId: a.equipId,
    corpName: corp?.corpName ?? '',
    warCount: a.warCount,
    maxVal: a.maxVal,
    overset: a.overset,
    unit: a.unit,
    mapZoom: a.mapZoom,
    imgUrls: [...a.imgUrls],
    isCheck: a.isCheck,
    isExact: a.isExact,
    checkOpinion: a.checkOpinion,
    checkImgs: [...a.checkImgs],
    isFire: a.isFire,
    statE119: a.statE119,
    dealReault: a.dealReault,
    dealImgs: [...a.dealImgs],
    dealedFlows: a.dealedFlows.map((f) => ({ dealedFlow: f.dealedFlow, dealedTime: formatTime(f.dealedTime), dealedPerson: f.dealedPerson })),
    evaluates: a.evaluates.map((e) => ({ ...e, evaluateTime: formatTime(e.evaluateTime) })),
  }
}

// ---------------------------------------------------------------------------------------------
// Simulation

/** Limits a breaker is measured against; above them it raises a pre-alarm. */
export const LIMITS = {
  /** leakage current, mA */
  LEAKAGE: 30,
  /** line temperature, ℃ */
  OVER_TMP: 45,
} as const

/** Chance per sample that a fire-source detector reports a flame (about one a day over the demo's detectors). */
const FLAME_CHANCE = 1 / 1200

/** The level of a pre-alarm by how far the value is over its limit: A from 30 % over, B from 15 %. */
export function levelOf(value: number, limit: number): 1 | 2 | 3 {
  const over = value / limit
  return over >= 1.3 ? 1 : over >= 1.15 ? 2 : 3
}

interface Finding {
  alertClass: keyof typeof ALERT_CLASSES
  value: number
  overset: number
  unit: string
  warLevel: 0 | 1 | 2 | 3
}

/** What a device's measurements at a moment give: the conditions over their limits. */
export function findings(dev: Device, t: number): Finding[] {
  if (dev.eqType === 'GATEWAY') {
    return dev.realState === 1 ? [{ alertClass: 'OFFLINE', value: 0, overset: 0, unit: '', warLevel: 0 }] : []
  }
  if (dev.eqType === 'FDET') {
    if (dev.realState === 1 || hash01(dev.id, 'flame', Math.floor(t / SAMPLE_MS)) >= FLAME_CHANCE) return []
    return [{ alertClass: 'FDET', value: 1, overset: 1, unit: '', warLevel: 0 }]
  }
  const r = breakerReading(dev, t)
  if (!r) return []
  const out: Finding[] = []
  if (r.ie > LIMITS.LEAKAGE) out.push({ alertClass: 'LEAKAGE', value: r.ie, overset: LIMITS.LEAKAGE, unit: 'mA', warLevel: levelOf(r.ie, LIMITS.LEAKAGE) })
  if (r.tmp1 > LIMITS.OVER_TMP) out.push({ alertClass: 'OVER_TMP', value: r.tmp1, overset: LIMITS.OVER_TMP, unit: '℃', warLevel: levelOf(r.tmp1, LIMITS.OVER_TMP) })
  const amps = Math.max(r.ia, r.ib, r.ic)
  const rated = dev.load.ratedAmps
  if (rated > 0 && amps > rated) out.push({ alertClass: 'OVER_I', value: amps, overset: rated, unit: 'A', warLevel: levelOf(amps, rated) })
  return out
}

/** The open alarm of a condition of a device, if there is one. */
function openAlarm(db: DemoDb, equipId: string, alertClass: string): Alert | undefined {
  for (let i = db.alerts.length - 1; i >= 0; i--) {
    const a = db.alerts[i]
    if (a.equipId === equipId && a.alertClass === alertClass && a.isDealed !== 1) return a
  }
  return undefined
}

function raise(db: DemoDb, dev: Device, f: Finding, t: number): void {
  const existing = openAlarm(db, dev.id, f.alertClass)
  if (existing) {
    if (t <= existing.alertLastTime) return
    existing.alertLastTime = t
    existing.warCount += 1
    existing.maxVal = Math.max(existing.maxVal, round(f.value, 1))
    return
  }
  raiseAlert(
    db,
    {
      corpId: dev.corpId,
      equipId: dev.id,
      alertCatagory: ALERT_CLASSES[f.alertClass].category,
      alertClass: f.alertClass,
      warLevel: f.warLevel,
      maxVal: round(f.value, 1),
      overset: f.overset,
      unit: f.unit,
    },
    t,
  )
}

/**
 * A new alarm as the system raises it: signalled at `t`, delivered to the organisation at
 * `deliveredAt`, seen once, and handled by nobody yet.
 */
export function raiseAlert(
  db: DemoDb,
  a: Pick<Alert, 'corpId' | 'equipId' | 'alertCatagory' | 'alertClass' | 'warLevel' | 'maxVal' | 'overset' | 'unit'>,
  t: number,
  deliveredAt = t + 5_000,
): Alert {
  const alert: Alert = {
    alertId: newId(db, 'A'),
    corpId: a.corpId,
    equipId: a.equipId,
    alertCatagory: a.alertCatagory,
    alertClass: a.alertClass,
    warLevel: a.warLevel,
    alertStartTime: t,
    alertLastTime: t,
    warCount: 1,
    maxVal: a.maxVal,
    overset: a.overset,
    unit: a.unit,
    mapZoom: 17,
    imgUrls: [],
    isCheck: 0,
    isExact: 0,
    checkOpinion: '',
    checkImgs: [],
    isFire: 0,
    statE119: 0,
    dealReault: '',
    dealImgs: [],
    isDealed: 0,
    dealedFlows: [
      { dealedFlow: 1, dealedTime: t, dealedPerson: '系统' },
      { dealedFlow: 2, dealedTime: deliveredAt, dealedPerson: '系统' },
    ],
    evaluates: [],
  }
  db.alerts.push(alert)
  return alert
}

/** Samples every device at one moment. */
export function sampleAll(db: DemoDb, t: number): void {
  for (const dev of db.devices) for (const f of findings(dev, t)) raise(db, dev, f, t)
}

/** Per demo state: the last moment sampled. */
const sampled = new WeakMap<DemoDb, number>()

/** Starts the simulation at the current moment: what came before is the seed's. */
export function startAlarms(ctx: Pick<AppContext, 'db' | 'clock'>): void {
  if (!sampled.has(ctx.db)) sampled.set(ctx.db, Math.floor(ctx.clock.now() / SAMPLE_MS) * SAMPLE_MS)
}

/** Brings the alarms up to the clock: samples every moment passed since the last call. */
export function advanceAlarms(ctx: Pick<AppContext, 'db' | 'clock'>): void {
  const now = ctx.clock.now()
  const last = sampled.get(ctx.db)
  if (last === undefined) {
    startAlarms(ctx)
    return
  }
  if (now < last + SAMPLE_MS) return
  let t = Math.max(last + SAMPLE_MS, Math.floor((now - MAX_CATCH_UP_MS) / SAMPLE_MS) * SAMPLE_MS)
  for (; t <= now; t += SAMPLE_MS) sampleAll(ctx.db, t)
  sampled.set(ctx.db, t - SAMPLE_MS)
}
