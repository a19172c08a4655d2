/**
 * Power protection of the simulation. A protected breaker whose simulated power reaches its limit
 * is switched off when its setting says so (with a switching record), raises an alarm, and the
 * message that would go to its mobile number is printed on the console.
 *
 * Protection acts when the power reaches the limit, not for as long as it stays above it: once a
 * breaker has tripped or alarmed, it acts again only after its power has fallen below the limit,
 * or after its setting was saved anew.
 */
import type { AppContext } from './context'
import { raiseAlert } from './alarms'
import type { DemoDb, Device, PowerProtect } from './model'
import { breakerReading } from './sim'
import { switchBreakers } from './switching'
import { formatZoned } from '../contract/cron'

/** Per back end, the breakers that are at or above their limit and have been acted on. */
const above = new WeakMap<DemoDb, Set<string>>()

function aboveOf(db: DemoDb): Set<string> {
  let s = above.get(db)
  if (!s) above.set(db, (s = new Set()))
  return s
}

const powerAt = (d: Device, now: number) => breakerReading(d, now)?.p ?? null

/**
 * The breakers already above their limit when the server starts count as acted on: the demo
 * starts in a steady state rather than with a burst of alarms.
 */
export function startProtection(ctx: AppContext): void {
  const set = aboveOf(ctx.db)
  const now = ctx.clock.now()
  for (const p of ctx.db.powerProtects) {
    const d = ctx.db.devices.find((x) => x.id === p.breakerId && x.corpId === p.corpId)
    const w = d ? powerAt(d, now) : null
    if (w !== null && w >= p.powerProtectVal) set.add(p.breakerId)
  }
}

/** A saved setting is judged afresh: a limit below the present power acts at the next look. */
export function protectionChanged(db: DemoDb, breakerId: string): void {
  aboveOf(db).delete(breakerId)
}

export function checkPowerProtection(ctx: AppContext, now: number): void {
  const { db } = ctx
  const set = aboveOf(db)
  for (const p of db.powerProtects) {
    const d = db.devices.find((x) => x.id === p.breakerId && x.corpId === p.corpId)
    const w = d ? powerAt(d, now) : null
    if (!d || w === null || w < p.powerProtectVal) {
      set.delete(p.breakerId)
      continue
    }
    if (set.has(p.breakerId)) continue
    set.add(p.breakerId)
    act(ctx, p, d, w, now)
  }
}

function act(ctx: AppContext, p: PowerProtect, d: Device, watts: number, now: number): void {
  const { db } = ctx
  let off = false
  if (p.isPowerProtectOff === 1) {
    off = switchBreakers(ctx, { corpId: p.corpId }, [d.id], 'OFF', { person: '系统', cause: `功率超限保护：${watts}W，限定值${p.powerProtectVal}W`, at: now }).code === 200
  }
  // raised and delivered at the same moment: the protection acts at once
  raiseAlert(
    db,
    { corpId: p.corpId, equipId: d.id, alertCatagory: 'EWAR', alertClass: 'OVER_P', warLevel: 1, maxVal: watts, overset: p.powerProtectVal, unit: 'W' },
    now,
    now,
  )
  if (p.isProtectMsg === 1 && p.protectTels) {
    const what = off ? '已自动分闸' : '未分闸，请尽快处理'
    ctx.print(
      `短信（演示，未发送）至 ${p.protectTels}：${formatZoned(now)} ${d.installLocation} ${d.eqName} 功率 ${watts}W 达到限定值 ${p.powerProtectVal}W，${what}。`,
    )
  }
}
