/**
 * The one path by which the demo switches breakers: remote commands of the device screens, a task
 * run by hand or by its schedule, and power protection all go through here, so each is checked
 * the same way (organisation, kind, connection) and leaves the same switching record.
 */
import type { ApiResponse } from '../contract/envelope'
import { checkCmdPwd } from './accounts'
import { type AppContext, fail, ok } from './context'
import { newId, type Corp, type DemoDb, type Device, type User } from './model'
import { MINUTE } from './util'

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

/**
 * Checks an operation password under the lock that follows five wrong ones in a row. Null when it
 * is right; otherwise the refusal to answer. Call it inside `oneAtATime`.
 */
export async function verifyCmdPwd(ctx: AppContext, user: User, code: string): Promise<ApiResponse<null> | null> {
  const { db } = ctx
  const now = ctx.now()
  const lock = db.cmdPwdFailures.get(user.userId)
  if (lock && lock.lockedUntil > now) {
    return fail(403, `操作口令错误次数过多，请${Math.ceil((lock.lockedUntil - now) / MINUTE)}分钟后再试`)
  }
  if (!user.cmdPwd) return fail(400, '请先设置操作口令')
  // a code that is not four digits cannot be right; it is refused without counting as a guess
  if (!/^\d{4}$/.test(code)) return fail(400, '操作口令错误')
  if (!(await checkCmdPwd(user, code))) {
    // a four-digit code is guessed quickly; a run of wrong codes locks switching for a while
    const f = db.cmdPwdFailures.get(user.userId) ?? { count: 0, lockedUntil: 0 }
    f.count++
    if (f.count >= CMD_PWD_TRIES) {
      f.count = 0
      f.lockedUntil = ctx.now() + CMD_PWD_LOCK
      db.cmdPwdFailures.set(user.userId, f)
      return fail(403, '操作口令错误次数过多，请10分钟后再试')
    }
    db.cmdPwdFailures.set(user.userId, f)
    return fail(400, '操作口令错误')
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
 * Switches breakers of an organisation, all or nothing: every one is checked before any is
 * switched. Each switched breaker gets a switching record.
 */
export function switchBreakers(ctx: AppContext, corp: Pick<Corp, 'corpId'>, breakerIds: readonly string[], cmd: 'ON' | 'OFF', by: SwitchBy): ApiResponse<null> {
  const { db } = ctx
  const targets: Device[] = []
  for (const id of breakerIds) {
    const d = db.devices.find((x) => x.id === id && x.corpId === corp.corpId)
    if (!d) return fail(400, `设备 ${id} 不存在或不属于当前机构，未执行任何操作`)
    if (d.eqType !== 'BREAKER') return fail(400, `${d.eqName} 不是断路器，未执行任何操作`)
    if (d.realState === 1) return fail(400, `${d.eqName} 已离线，无法分合闸，未执行任何操作`)
    targets.push(d)
  }
  const at = by.at ?? ctx.now()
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
