/**
 * Simulated measurements of breakers. Every value is a pure function of the breaker (its load
 * figures, contact and connection state) and the moment, so a page shows the same figures on
 * every load and a test can predict them. Offline breakers report nothing (null).
 */
import type { Device } from './model'
import { HOUR, MINUTE, chinaMoment, chinaTime, hash01, monthStart, round } from './util'

export interface Reading {
  ua: number
  ub: number
  uc: number
  ia: number
  ib: number
  ic: number
  /** line temperature, ℃ */
  tmp1: number
  /** leakage current, mA */
  ie: number
  /** power factor of phase A, and total */
  pfa: number
  pf: number
  /** active power, W */
  p: number
  /** active energy of the month up to this moment, kW·h */
  epPlus: number
}

type SimDevice = Pick<Device, 'id' | 'eqType' | 'realState' | 'bkClose' | 'load'>

/** Share of the full load at an hour of the day (China time): low at night, peaks mid-morning and afternoon. */
export function loadFactor(ms: number): number {
  const d = chinaTime(ms)
  const h = d.hour + d.minute / 60
  const day = 0.55 + 0.45 * Math.sin(((h - 6) / 12) * Math.PI)
  return h < 6 || h > 22 ? 0.35 : Math.max(0.35, day)
}

/** The mean of `loadFactor` over a whole day, for energy sums. */
const MEAN_FACTOR = (() => {
  let s = 0
  for (let m = 0; m < 24 * 60; m += 15) s += loadFactor(chinaMoment(2024, 1, 1, 0, m))
  return s / 96
})()

/** The load share of a breaker at a moment: office hours, or all day long. */
const factorOf = (dev: SimDevice, ms: number) => (dev.load.allDay ? 1 : loadFactor(ms))

const noise = (id: string, what: string, ms: number) => hash01(id, what, Math.floor(ms / MINUTE)) - 0.5

/** The reading of a breaker at a moment; null when it is offline or not a breaker. */
export function breakerReading(dev: SimDevice, ms: number): Reading | null {
  if (dev.eqType !== 'BREAKER' || dev.realState === 1) return null
  const volt = (k: string) => round(220 + 6 * noise(dev.id, k, ms), 1)
  const ua = volt('ua')
  const ub = volt('ub')
  const uc = volt('uc')
  const [ia, ib, ic] = phaseCurrents(dev, ms)
  const pfa = round(0.9 + 0.08 * (noise(dev.id, 'pfa', ms) + 0.5), 2)
  const pf = round(0.88 + 0.08 * (noise(dev.id, 'pf', ms) + 0.5), 2)
  return {
    ua,
    ub,
    uc,
    ia,
    ib,
    ic,
    tmp1: valueAt(dev, 'TMP', ms),
    ie: valueAt(dev, 'IE', ms),
    pfa,
    pf,
    p: Math.round((ua * ia + ub * ib + uc * ic) * pf),
    epPlus: monthEnergyOf(dev, ms),
  }
}

/** Energy of one breaker from the start of the month to `ms`, kW·h (as if in its present state). */
export function monthEnergyOf(dev: SimDevice, ms: number): number {
  if (dev.eqType !== 'BREAKER' || dev.realState === 1 || dev.bkClose !== 1) return 0
  const hours = (ms - monthStart(ms)) / HOUR
  const kw = (220 * dev.load.amps * (1 + 0.93 + 0.87) * 0.92) / 1000
  return round(kw * (dev.load.allDay ? 1 : MEAN_FACTOR) * hours, 2)
}

/** Energy of the month of a set of breakers, kW·h. */
export function monthEnergy(devs: SimDevice[], ms: number): number {
  return round(devs.reduce((s, d) => s + monthEnergyOf(d, ms), 0), 2)
}

export type Quantity = 'I' | 'IE' | 'TMP'

/** One quantity of a breaker's reading at a moment, as `breakerReading` gives it (I: the highest phase). */
export function valueAt(dev: SimDevice, q: Quantity, ms: number): number {
  const f = factorOf(dev, ms)
  const on = dev.bkClose === 1
  const { leakMa, tempC } = dev.load
  if (q === 'TMP') return round(on ? 22 + (tempC - 22) * (0.6 + 0.4 * f) + noise(dev.id, 't', ms) : 22 + noise(dev.id, 't', ms), 1)
  if (!on) return 0
  if (q === 'IE') return round(leakMa * (0.75 + 0.25 * f) * (1 + 0.1 * noise(dev.id, 'ie', ms)), 1)
  return Math.max(...phaseCurrents(dev, ms))
}

/** The three phase currents at a moment, A: none while the contact is open. */
export function phaseCurrents(dev: SimDevice, ms: number): [number, number, number] {
  if (dev.bkClose !== 1) return [0, 0, 0]
  const f = factorOf(dev, ms)
  const { amps } = dev.load
  const phase = (k: string, share: number) => round(amps * f * share * (1 + 0.08 * noise(dev.id, k, ms)), 1)
  return [phase('ia', 1), phase('ib', 0.93), phase('ic', 0.87)]
}

/** Rated ceilings, the scale of the top-five bars. */
export function ratedCeiling(dev: SimDevice, q: Quantity): number {
  return q === 'I' ? dev.load.ratedAmps : q === 'IE' ? 100 : 85
}
