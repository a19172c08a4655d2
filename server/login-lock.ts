/**
 * The lock on login passwords. Every check of a login password, at sign-in as at a password
 * change, goes through `checkLoginPassword`: a run of wrong passwords on one mobile number locks
 * that number for a while, whichever route the guesses came by.
 *
 * A run is forgotten only by time (a quiet hour, or the end of its lock), never because other
 * numbers filled the table, so no traffic on other numbers can reset a victim's count. A number
 * nobody has is checked against a hash all the same, so its answer takes as long as a real one.
 */
import { checkPassword } from './accounts'
import type { AppContext } from './context'
import type { FailureCount, User } from './model'
import { hashSecret, verifySecret } from './secrets'
import { HOUR, MINUTE } from './util'

export const PWD_TRIES = 5
export const PWD_LOCK = 10 * MINUTE
/** a run of wrong passwords that saw no new one for this long starts afresh */
const RUN_FORGOTTEN = HOUR
/** how often forgotten runs are swept out of the table */
const SWEEP_EVERY = MINUTE

/** What unknown numbers are checked against: a hash of nothing anyone can type as a password. */
const NOBODY = hashSecret(`\u0000${Math.random()}`)

const lastSweep = new WeakMap<Map<string, FailureCount>, number>()

function forgotten(f: FailureCount, now: number): boolean {
  if (f.lockedUntil > 0) return f.lockedUntil <= now
  return now - f.lastAt >= RUN_FORGOTTEN
}

/** The run of wrong passwords of a number as it stands now (a fresh one when none is in force). */
function runOf(ctx: AppContext, phone: string, now: number): FailureCount {
  const table = ctx.db.loginFailures
  if (now - (lastSweep.get(table) ?? -Infinity) >= SWEEP_EVERY) {
    lastSweep.set(table, now)
    for (const [k, x] of table) if (forgotten(x, now)) table.delete(k)
  }
  let f = table.get(phone)
  if (f && forgotten(f, now)) f = undefined
  if (!f) {
    f = { count: 0, lockedUntil: 0, lastAt: now }
    table.set(phone, f)
  }
  return f
}

export type PasswordVerdict = 'right' | 'wrong' | 'locked'

/** The refusal of a locked number, with the minutes left. */
export function lockedMessage(ctx: AppContext, phone: string): string {
  const now = ctx.clock.now()
  const f = ctx.db.loginFailures.get(phone)
  const left = f && f.lockedUntil > now ? f.lockedUntil - now : PWD_LOCK
  return `密码错误次数过多，请${Math.ceil(left / MINUTE)}分钟后再试`
}

/**
 * Checks a login password of the number `phone` (its account `user`, or none) under the lock.
 * The try is counted before the slow hash check and none starts once the tries are used up, so a
 * burst of parallel guesses gets no more than the few. A right password ends the run.
 */
export async function checkLoginPassword(ctx: AppContext, phone: string, user: User | undefined, password: string): Promise<PasswordVerdict> {
  const now = ctx.clock.now()
  const f = runOf(ctx, phone, now)
  if (f.lockedUntil > now || f.count >= PWD_TRIES) return 'locked'
  f.count++
  f.lastAt = now
  const right = user ? await checkPassword(user, password) : (await verifySecret(password, NOBODY), false)
  if (right) {
    ctx.db.loginFailures.delete(phone)
    return 'right'
  }
  if (f.count >= PWD_TRIES && f.lockedUntil <= now) {
    f.count = 0
    f.lockedUntil = ctx.clock.now() + PWD_LOCK
    return 'locked'
  }
  return 'wrong'
}

/** A right SMS code proves the phone is in hand: the number's run of wrong passwords ends. */
export function clearPasswordRun(ctx: AppContext, phone: string): void {
  ctx.db.loginFailures.delete(phone)
}
