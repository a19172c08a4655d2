/**
 * Remote switching as a real breaker does it: an accepted command is answered at once, and the
 * contact moves a little later, when the command has reached the device. Until then every read
 * shows the breaker where it was. What is due is carried out before each request is answered and
 * whenever the demo clock is moved, so a test that moves the clock sees the result at once.
 */
import type { BreakerCmd } from '../contract/device'
import type { AppContext } from './context'
import { newId, type Device, type User } from './model'

export interface SwitchingOptions {
  /** how long after its acceptance a command switches the breaker, ms */
  delayMs: number
  /** accepted commands never reach any breaker (the app's "unconfirmed" case) */
  neverApply: boolean
}

export const DEFAULT_COMMAND_DELAY_MS = 2000

/** Queues an accepted command for breakers the caller has already checked. */
export function acceptCommand(ctx: AppContext, targets: Device[], cmd: BreakerCmd, user: User): void {
  const at = ctx.clock.now()
  for (const d of targets) {
    ctx.db.pendingCommands.push({ breakerId: d.id, cmd, acceptedAt: at, dueAt: at + ctx.switching.delayMs, cmdPerson: user.realName })
  }
  settleCommands(ctx)
}

/** Carries out every command that is due, in the order accepted, and records each switch. */
export function settleCommands(ctx: AppContext): void {
  const { db } = ctx
  if (db.pendingCommands.length === 0) return
  const now = ctx.clock.now()
  const due = db.pendingCommands.filter((c) => c.dueAt <= now)
  if (due.length === 0) return
  db.pendingCommands = db.pendingCommands.filter((c) => c.dueAt > now)
  for (const c of due) {
    const d = db.devices.find((x) => x.id === c.breakerId)
    // a command does not reach a breaker that went offline meanwhile, nor move a stuck one
    if (!d || d.realState === 1 || d.ignoresCommands || ctx.switching.neverApply) continue
    d.bkClose = c.cmd === 'ON' ? 1 : 0
    db.switchRecords.push({
      id: newId(db, 'R'),
      corpId: d.corpId,
      equipId: d.id,
      equipName: d.eqName,
      installLocation: d.installLocation,
      cmd: c.cmd,
      cmdState: d.bkClose,
      time: c.dueAt,
      cmdPerson: c.cmdPerson,
      cause: c.cmd === 'ON' ? 'APP远程合闸' : 'APP远程分闸',
    })
  }
}
