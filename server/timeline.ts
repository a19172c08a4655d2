/**
 * What a breaker measured at past moments. The simulation gives the reading of a breaker in a
 * given contact state; the timeline adds what the demo's records say happened: the switching log
 * decides whether the contact was closed (no current while it was open), and every measured
 * alarm shows as the reading that raised it. An offline breaker reports nothing, as in the
 * simulation. At the present moment the contact is the breaker's own, so the history ends on what
 * the device details show.
 */
import type { Alert, DemoDb, Device } from './model'
import { breakerReading, monthEnergyOf, phaseCurrents, valueAt, type Quantity, type Reading } from './sim'
import { HOUR, MINUTE, dayStart, monthStart } from './util'

/** The field an alarm class measures; classes without one (arcs, fire, gas) leave no trace. */
const ALARM_FIELD: Record<string, keyof Reading> = {
  OVER_I: 'ia',
  LEAKAGE: 'ie',
  OVER_TMP: 'tmp1',
  OVER_U: 'ua',
  UNDER_U: 'ua',
}

interface Segment {
  /** the contact holds from this moment on */
  from: number
  closed: 0 | 1
}

export interface Timeline {
  /** The contact at a moment: 1 closed, 0 open. */
  contactAt(ms: number): 0 | 1
  /** The reading at a moment, or null when the breaker reported nothing then. */
  readingAt(ms: number): Reading | null
  /** One quantity of `readingAt` (I: the highest phase), without working out the rest of it. */
  quantityAt(ms: number, q: Quantity): number | null
  /** the minutes at which the measured alarms of the breaker began */
  alarmStarts: number[]
}

export function timelineOf(db: DemoDb, dev: Device): Timeline {
  const records = db.switchRecords
    .filter((r) => r.equipId === dev.id && (r.cmdState === 0 || r.cmdState === 1))
    .sort((a, b) => a.time - b.time)
  // before its first switching the breaker stood where that switching took it from; after the
  // last one it stands where it stands now (a change made without a record holds from there)
  const segments: Segment[] = []
  if (records.length === 0) segments.push({ from: -Infinity, closed: dev.bkClose })
  else {
    segments.push({ from: -Infinity, closed: records[0].cmdState === 1 ? 0 : 1 })
    records.forEach((r, i) => {
      const closed = i === records.length - 1 ? dev.bkClose : (r.cmdState as 0 | 1)
      segments.push({ from: r.time, closed })
    })
  }

  const segmentAt = (ms: number): number => {
    let lo = 0
    let hi = segments.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (segments[mid].from <= ms) lo = mid
      else hi = mid - 1
    }
    return lo
  }
  const contactAt = (ms: number) => segments[segmentAt(ms)].closed

  /** Milliseconds the contact was closed between two moments. */
  const closedBetween = (from: number, to: number): number => {
    let sum = 0
    for (let i = segmentAt(from); i < segments.length && segments[i].from < to; i++) {
      if (!segments[i].closed) continue
      const end = i + 1 < segments.length ? segments[i + 1].from : Infinity
      sum += Math.max(0, Math.min(end, to) - Math.max(segments[i].from, from))
    }
    return sum
  }

  const alarms = db.alerts
    .filter((a) => a.equipId === dev.id && ALARM_FIELD[a.alertClass] !== undefined)
    .map((a: Alert) => ({
      field: ALARM_FIELD[a.alertClass],
      value: a.maxVal,
      // a reading a minute shows an alarm shorter than a minute too
      from: Math.floor(a.alertStartTime / MINUTE) * MINUTE,
      to: Math.max(a.alertLastTime, a.alertStartTime + MINUTE),
    }))

  /** The breaker as it stood at a moment: its contact then. */
  const standingAt = (ms: number) => ({ ...dev, bkClose: contactAt(ms) })

  function readingAt(ms: number): Reading | null {
    if (dev.eqType !== 'BREAKER') return null
    const r = breakerReading(standingAt(ms), ms)
    if (!r) return null
    // the energy of the month counts only the time the contact was closed
    const start = monthStart(ms)
    r.epPlus = monthEnergyOf({ ...dev, realState: 0, bkClose: 1 }, start + closedBetween(start, ms))
    for (const a of alarms) if (ms >= a.from && ms <= a.to) r[a.field] = a.value
    return r
  }

  function quantityAt(ms: number, q: Quantity): number | null {
    if (dev.eqType !== 'BREAKER' || dev.realState === 1) return null
    const at = standingAt(ms)
    const field = QUANTITY_FIELD[q]
    // the last alarm over the moment decides, as in readingAt
    let measured: number | undefined
    for (const a of alarms) if (a.field === field && ms >= a.from && ms <= a.to) measured = a.value
    if (q !== 'I') return measured ?? valueAt(at, q, ms)
    const [ia, ib, ic] = phaseCurrents(at, ms)
    return Math.max(measured ?? ia, ib, ic)
  }

  return { contactAt, readingAt, quantityAt, alarmStarts: alarms.map((a) => a.from) }
}

/** The field of a reading an alarm of the quantity overrides (for I, phase A). */
const QUANTITY_FIELD: Record<Quantity, keyof Reading> = { I: 'ia', IE: 'ie', TMP: 'tmp1' }

/**
 * Today's highest value of a quantity so far, from the same readings the history shows: hourly
 * samples from midnight, the start of each of today's alarms, and `now`. Null while the breaker
 * is offline.
 */
export function todayPeakOf(db: DemoDb, dev: Device, q: Quantity, now: number): number | null {
  const tl = timelineOf(db, dev)
  const day = dayStart(now)
  const moments = [now, ...tl.alarmStarts.filter((t) => t >= day && t <= now)]
  for (let t = day; t < now; t += HOUR) moments.push(t)
  let best: number | null = null
  for (const t of moments) {
    const v = tl.quantityAt(t, q)
    if (v !== null) best = Math.max(best ?? -Infinity, v)
  }
  return best
}
