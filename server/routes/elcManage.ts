/**
 * Energy control: the distribution boxes and breakers of the organisation, timed switching tasks
 * (add, list, read, delete, run now under the operation password) and power protection settings.
 */
import type { FastifyInstance } from 'fastify'
import { formatZoned } from '../../contract/cron'
import {
  BreakerTreeQuery,
  PowerProtectByIdQuery,
  PowerProtectCancelBody,
  PowerProtectEditBody,
  PowerProtectPageQuery,
  TaskAddBody,
  TaskByIdQuery,
  TaskDeleteBody,
  TriggerJobBody,
  TriggerJobQuery,
} from '../../contract/elcManage'
import { toNumber } from '../../contract/schema'
import { fail, ok, scopeOf, type AppContext } from '../context'
import { protectionChanged } from '../protect'
import { refreshTask, runTask } from '../scheduler'
import { newId, type Corp, type DemoDb, type EnergyTask, type PowerProtect } from '../model'
import { oneAtATime, verifyCmdPwd } from '../switching'

/**
 * Turns a missing time into an empty string, so clients get text in either case. A task that never
 * ran has null here.
 */
const at = (ms: number | null) => (ms === null ? '' : formatZoned(ms))

/**
 * The box alone does not decide: devices of other types, such as gateways, are not offered for
 * switching, and the organisation is compared as well.
 */
function breakersOf(db: DemoDb, corp: Corp, boxId: string) {
  return db.devices.filter((d) => d.corpId === corp.corpId && d.eqType === 'BREAKER' && d.boxId === boxId)
}

/**
 * Registers the routes on `api`, all working on the one `db` held by the context. Every handler
 * takes the organisation from `scopeOf(req)` and compares `corpId` itself; a new route must do the
 * same or it will reach data of other organisations.
 */
export function elcManageRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  // Used by the list and by the single read, so both give the same shape. Breaker names are looked
  // up at reading time and become empty if the device no longer exists.
  const taskOut = (t: EnergyTask) => ({
    jobId: t.jobId,
    jobName: t.jobName,
    jobType: t.jobType,
    jobBfaleretry: t.jobBfaleretry,
    jobState: t.jobState,
    cronTime: t.cronTime,
    createTime: formatZoned(t.createTime),
    details: t.details.map((d) => ({
      breakerId: d.breakerId,
      breakerName: db.devices.find((x) => x.id === d.breakerId)?.eqName ?? '',
      cmd: d.cmd,
    })),
    trueTimeInfo: { jobStatus: t.jobStatus, nextExecution: at(t.nextExecution), lastExecution: at(t.lastExecution) },
  })

  // Stored ids are text while a request may carry a number, hence the `String`. Because the
  // organisation is part of the match, callers answer 404 for another organisation's task as for
  // an unknown one.
  const taskOf = (corp: Corp, jobId: string | number) => db.tasks.find((t) => t.corpId === corp.corpId && t.jobId === String(jobId))

  // -------------------------------------------------------------------------------------------
  // Boxes and breakers

  api.get('/app/AppEquip/GetBoxItemsByCorpId', async (req) => {
    const { corp } = scopeOf(req)
    return ok(db.boxes.filter((b) => b.corpId === corp.corpId).map((b) => ({ boxId: b.boxId, boxName: b.boxName })))
  })

  api.get('/app/AppEquip/GetBreakerTreeByBoxId', { schema: { querystring: BreakerTreeQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const box = db.boxes.find((b) => b.boxId === req.query.boxId && b.corpId === corp.corpId)
    // a box that is unknown or of another organisation holds nothing to offer
    if (!box) return ok([])
    // Breakers are the leaves of the tree, so `children` is empty for each.
    return ok(breakersOf(db, corp, box.boxId).map((d) => ({ breakerId: d.id, breakerName: d.eqName, realState: d.realState, children: [] })))
  })

  // -------------------------------------------------------------------------------------------
  // Timed switching tasks

  api.post('/app/AppEquip/EnergyControlTaskAdd', { schema: { body: TaskAddBody } }, async (req) => {
    const { user, corp } = scopeOf(req)
    const body = req.body
    // Relies on the body schema having let through exactly one of `on` and `off` with a single
    // breaker in it; the `!` and the `[0]` below would fail otherwise.
    const cmd = body.on ? 'on' : 'off'
    const breakerId = String((body.on ?? body.off)![0].breakerId)
    // Searching by id and organisation together gives an unknown device and a foreign one the same
    // answer.
    const d = db.devices.find((x) => x.id === breakerId && x.corpId === corp.corpId)
    if (!d) return fail(400, `设备 ${breakerId} 不存在或不属于当前机构`)
    if (d.eqType !== 'BREAKER') return fail(400, `${d.eqName} 不是断路器`)
    const now = ctx.clock.now()
    // The status and the null times are starting values only; `refreshTask` settles them before
    // the task is stored.
    const task: EnergyTask = {
      jobId: newId(db, 'J'),
      corpId: corp.corpId,
      jobName: body.jobName,
      jobType: body.jobType,
      jobBfaleretry: body.jobBfaleretry,
      cronTime: body.cronTime,
      createTime: now,
      createdBy: user.userId,
      jobState: 0,
      details: [{ breakerId: d.id, cmd }],
      jobStatus: 'WAITING',
      nextExecution: null,
      lastExecution: null,
    }
    // Works out the status and next run from the present time. A Friday 15:00 task added on a
    // Friday at 14:30 gets that same afternoon, while a run-once date already past is stored but
    // will not run.
    refreshTask(task, now)
    // New tasks go to the front, so the list shows the latest first.
    db.tasks.unshift(task)
    return ok(null, '添加成功')
  })

  api.get('/app/AppEquip/GetEnergyControlTaskItems', async (req) => {
    const { corp } = scopeOf(req)
    const list = db.tasks.filter((t) => t.corpId === corp.corpId).map(taskOut)
    return ok({ data: list, dataCount: list.length })
  })

  api.get('/app/AppEquip/GetTaskById', { schema: { querystring: TaskByIdQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const t = taskOf(corp, req.query.jobId)
    return t ? ok(taskOut(t)) : fail(404, '任务不存在或已删除')
  })

  api.post('/app/AppEquip/EnergyControlTaskDelete', { schema: { body: TaskDeleteBody } }, async (req) => {
    const { corp } = scopeOf(req)
    const t = taskOf(corp, req.body.jobId)
    if (!t) return fail(404, '任务不存在或已删除')
    // `t` is the very object held in the array, so `indexOf` finds it. An index of -1 would make
    // `splice` remove the last task.
    db.tasks.splice(db.tasks.indexOf(t), 1)
    return ok(null, '删除成功')
  })

  api.post('/app/AppEquip/SetTriggerJob', { schema: { body: TriggerJobBody, querystring: TriggerJobQuery } }, async (req) => {
    const { user, corp } = scopeOf(req)
    // the task may be named in the query as well; two different tasks in one request is no request
    if (req.query.jobId !== undefined && req.query.jobId !== String(req.body.jobId)) return fail(400, '参数错误：jobId 不一致')
    // Password check, lookup and run share one turn for this user. The task is looked up after the
    // awaited check, so one deleted in the meantime gives 404 instead of being run.
    return oneAtATime(db, user.userId, async () => {
      // Gives back a ready reply when the password is refused or not set, and nothing when it is
      // right.
      const refused = await verifyCmdPwd(ctx, user, req.body.cmdPwd)
      if (refused) return refused
      const t = taskOf(corp, req.body.jobId)
      if (!t) return fail(404, '任务不存在或已删除')
      const r = runTask(ctx, t, { person: user.realName, cause: `手动执行任务：${t.jobName}` })
      if (r.code === 200) return ok(null, '执行成功')
      // The code of the failed run is passed on. The outer message stays general and the reason
      // goes into `data.msg`, for example that the breaker is offline.
      return { code: r.code, msg: '任务执行失败', data: { msg: `任务执行失败：${r.msg ?? ''}` } }
    })
  })

  // -------------------------------------------------------------------------------------------
  // Power protection

  const protectOut = (p: PowerProtect) => {
    // A setting stores only the breaker id, so name and box come from the device and are empty if
    // it is gone.
    const d = db.devices.find((x) => x.id === p.breakerId)
    return {
      breakerId: p.breakerId,
      breakerName: d?.eqName ?? '',
      boxId: d?.boxId ?? '',
      powerProtectVal: p.powerProtectVal,
      isPowerProtectOff: p.isPowerProtectOff,
      isProtectMsg: p.isProtectMsg,
      protectTels: p.protectTels,
      isCorpAll: p.isCorpAll,
    }
  }

  api.get('/app/AppEquip/GetBreakerPowerProtectPageList', { schema: { querystring: PowerProtectPageQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const { pageIndex, pageSize } = req.query
    const all = db.powerProtects.filter((p) => p.corpId === corp.corpId)
    // Pages count from 1: page 2 of size 10 takes positions 10 to 19, which is two rows out of
    // twelve. Past the end the slice is empty while `dataCount` still gives the full number.
    const rows = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(protectOut)
    return ok({ data: rows, dataCount: all.length })
  })

  api.get('/app/AppEquip/GetBreakerPowerProtectById', { schema: { querystring: PowerProtectByIdQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const p = db.powerProtects.find((x) => x.corpId === corp.corpId && x.breakerId === req.query.id)
    return p ? ok(protectOut(p)) : fail(404, '该设备未设置功率管控')
  })

  api.post('/app/AppEquip/BreakerPowerProtectEdit', { schema: { body: PowerProtectEditBody } }, async (req) => {
    const { corp } = scopeOf(req)
    const body = req.body
    const breakerId = String(body.breakerId)
    // The named breaker must be valid even when the settings go to the whole organisation.
    const d = db.devices.find((x) => x.id === breakerId && x.corpId === corp.corpId)
    if (!d) return fail(400, `设备 ${breakerId} 不存在或不属于当前机构`)
    if (d.eqType !== 'BREAKER') return fail(400, `${d.eqName} 不是断路器`)
    // The limit may come as text, so '1500.5' becomes 1500.5. The `!` relies on the schema having
    // refused anything that is not a number above zero.
    const settings = {
      powerProtectVal: toNumber(body.powerProtectVal)!,
      isPowerProtectOff: body.isPowerProtectOff,
      isProtectMsg: body.isProtectMsg,
      protectTels: body.protectTels.trim(),
      // applying to the whole organisation is an act of this save, not a property of a breaker
      isCorpAll: 0 as const,
    }
    const targets =
      body.isCorpAll === 1 ? db.devices.filter((x) => x.corpId === corp.corpId && x.eqType === 'BREAKER').map((x) => x.id) : [breakerId]
    // Nothing in the loop can refuse, so a save for the whole organisation is not left half done
    // by a rejected breaker.
    for (const id of targets) {
      const existing = db.powerProtects.find((p) => p.corpId === corp.corpId && p.breakerId === id)
      // Changing the object in place keeps its position in the list and leaves one setting per
      // breaker, which the lookups by breaker id depend on.
      if (existing) Object.assign(existing, settings)
      // a new setting comes first in the list, where the user returns to
      else db.powerProtects.unshift({ corpId: corp.corpId, breakerId: id, ...settings })
      // Called for each breaker once its setting is stored, and likewise after a cancel. A new way
      // of changing settings needs this call too.
      protectionChanged(db, id)
    }
    return ok(null, '操作成功')
  })

  // the app sends this path with a trailing blank; either form reaches the cancel
  for (const path of ['/app/AppEquip/BreakerPowerProtectCancel', '/app/AppEquip/BreakerPowerProtectCancel ']) {
    api.post(path, { schema: { body: PowerProtectCancelBody } }, async (req) => {
      const { corp } = scopeOf(req)
      const breakerId = String(req.body.breakerId)
      const i = db.powerProtects.findIndex((p) => p.corpId === corp.corpId && p.breakerId === breakerId)
      // Must come before the `splice`, which would take -1 as the last setting and remove that
      // one. It also answers a repeated cancel with 404.
      if (i < 0) return fail(404, '该设备未设置功率管控')
      db.powerProtects.splice(i, 1)
      protectionChanged(db, breakerId)
      return ok(null, '删除成功')
    })
  }
}
