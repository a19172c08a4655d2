/**
 * Looking up the device a typed or scanned code names. The number page looks it up before it
 * opens the form, so that an unknown number is said on the number page and no blank form opens;
 * the form then takes the device found instead of asking again.
 */
import type { PatrolTarget } from '@contract/patrol'
import { getEquipPatrolInspection } from '@/api/patrol'
import type { Failure, Outcome } from '@/api/outcome'

/** The device found for a code, kept for the one form that opens next. */
let found: { code: string; target: PatrolTarget } | null = null

/** What to say when a lookup failed ('' when the session ended: the login page says it). */
export function lookupFailureText(o: Failure): string {
  switch (o.reason) {
    case 'refused':
      return o.msg || '未找到该编号的设备'
    case 'noAnswer':
      return '设备查询失败，请检查网络后重试'
    case 'invalid':
      return '设备查询失败，请稍后重试'
    case 'ended':
      return ''
  }
}

/** A device answer that names no device (no id) found nothing: a record could not name it. */
export async function lookUpDevice(code: string): Promise<Outcome<PatrolTarget>> {
  const outcome = await getEquipPatrolInspection(code)
  if (!outcome.ok) return outcome
  if (outcome.data.gatewayId === '') return { ok: false, reason: 'invalid', msg: '', detail: 'gatewayId: missing' }
  found = { code, target: outcome.data }
  return outcome
}

/** The device the number page found for this code, once; null when there is none. */
export function takeFound(code: string): PatrolTarget | null {
  const hit = found && found.code === code ? found.target : null
  found = null
  return hit
}
