/**
 * Switching breakers in the demo. Remote commands work as a real breaker does: an accepted
 * command is answered at once, and the contact moves a little later, when the command has reached
 * the device; until then every read shows the breaker where it was. What is due is carried out
 * before each request is answered and whenever the demo clock is moved, so a test that moves the
 * clock sees the result at once.
 *
 * Every switching, a remote command, a task run by hand or by its schedule, or power protection,
 * checks its breakers the same way (organisation, kind, connection) and leaves the same switching
 * record; the password-checked ones share one operation-password lock.
 */
import type { BreakerCmd } from '../contract/device'
import type { ApiResponse } from '../contract/envelope'
import { checkCmdPwd } from './accounts'
import { type AppContext, fail, ok } from './context'
import { newId, type Corp, type DemoDb, type Device, type User } from './model'
import { MINUTE } from './util'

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

export const CMD_PWD_TRIES = 5
export const CMD_PWD_LOCK = 10 * MINUTE

/** Per back end, the chain of password-checked commands of each user. */
const chains = new WeakMap<DemoDb, Map<string, Promise<unknown>>>()

/**
 * Runs password-checked commands of one user one after the other, whichever screen sent them.
 * The password check takes a while; run side by side, a burst of guesses would all be checked
 * before the first wrong one was counted, and the lock after five would never stop them.
 */
export function oneAtATime<T>(db: DemoDb, userId: string, job: () => Promise<T>): Promise<T> {
  let running = chains.get(db)
  if (!running) chains.set(db, (running = new Map()))
  const map = running
  const run = (map.get(userId) ?? Promise.resolve()).then(job)
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  map.set(userId, settled)
  void settled.then(() => {
    if (map.get(userId) === settled) map.delete(userId)
  })
  return run
}

/** How a refusal of the operation password is worded where it is asked for. */
export interface CmdPwdWords {
  /** a code that is not the account's */
  wrong: string
  /** an account that has no operation password */
  unset: string
}

const SWITCHING_WORDS: CmdPwdWords = { wrong: '操作口令错误', unset: '请先设置操作口令' }

/**
 * Checks an operation password under the lock that follows five wrong ones in a row, whichever
 * request asked for it (a switching, a task run by hand, a change of the password itself). Null
 * when it is right; otherwise the refusal to answer. Call it inside `oneAtATime`.
 */
export async function verifyCmdPwd(ctx: AppContext, user: User, code: string, words: CmdPwdWords = SWITCHING_WORDS): Promise<ApiResponse<null> | null> {
  const { db } = ctx
  const now = ctx.clock.now()
  const lock = db.cmdPwdFailures.get(user.userId)
  if (lock && lock.lockedUntil > now) {
    return fail(403, `操作口令错误次数过多，请${Math.ceil((lock.lockedUntil - now) / MINUTE)}分钟后再试`)
  }
  if (!user.cmdPwd) return fail(400, words.unset)
  // a code that is not four digits cannot be right; it is refused without counting as a guess
  if (!/^\d{4}$/.test(code)) return fail(400, words.wrong)
  if (!(await checkCmdPwd(user, code))) {
    // a four-digit code is guessed quickly; a run of wrong codes locks switching for a while
    const f = db.cmdPwdFailures.get(user.userId) ?? { count: 0, lockedUntil: 0, lastAt: now }
    f.count++
    f.lastAt = now
    if (f.count >= CMD_PWD_TRIES) {
      f.count = 0
      f.lockedUntil = ctx.clock.now() + CMD_PWD_LOCK
      db.cmdPwdFailures.set(user.userId, f)
      return fail(403, '操作口令错误次数过多，请10分钟后再试')
    }
    db.cmdPwdFailures.set(user.userId, f)
    return fail(400, words.wrong)
  }
  db.cmdPwdFailures.delete(user.userId)
  return null
}

export interface SwitchBy {
  /** who switched, as the switching records show it */
  person: string
  /** why, as the switching records show it */
  cause: string
  /** when; default the demo clock's now */
  at?: number
}

/**
 * The breakers a switching names, all checked before any is switched: the command is all or
 * nothing. The targets, or the refusal that names the first one that cannot be switched.
 */
export function checkTargets(ctx: AppContext, corp: Pick<Corp, 'corpId'>, breakerIds: readonly string[]): Device[] | ApiResponse<null> {
  const targets: Device[] = []
  for (const id of breakerIds) {
    const d = ctx.db.devices.find((x) => x.id === id && x.corpId === corp.corpId)
    if (!d) return fail(400, `设备 ${id} 不存在或不属于当前机构，未执行任何操作`)
    if (d.eqType !== 'BREAKER') return fail(400, `${d.eqName} 不是断路器，未执行任何操作`)
    if (d.realState === 1) return fail(400, `${d.eqName} 已离线，无法分合闸，未执行任何操作`)
    targets.push(d)
  }
  return targets
}

/**
 * Switches breakers of an organisation at once, all or nothing, each with a switching record:
 * what the back end does itself at a moment it chose (a task's run, a protection trip), where a
 * remote command from the app is queued by `acceptCommand` instead.
 */
export function switchBreakers(ctx: AppContext, corp: Pick<Corp, 'corpId'>, breakerIds: readonly string[], cmd: 'ON' | 'OFF', by: SwitchBy): ApiResponse<null> {
  const { db } = ctx
  const targets = checkTargets(ctx, corp, breakerIds)
  if (!Array.isArray(targets)) return targets
  const at = by.at ?? ctx.clock.now()
  for (const d of targets) {
    d.bkClose = cmd === 'ON' ? 1 : 0
    db.switchRecords.push({
      id: newId(db, 'R'),
      corpId: corp.corpId,
      equipId: d.id,
      equipName: d.eqName,
      installLocation: d.installLocation,
      cmd,
      cmdState: d.bkClose,
      time: at,
      cmdPerson: by.person,
      cause: by.cause,
    })
  }
  return ok(null, '操作成功')
}
