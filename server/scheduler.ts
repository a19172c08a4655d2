/**
 * Runs the timed switching tasks on the demo clock. On every tick of the demo (tick.ts) every run
 * that fell due since the last look is carried out, in time order, at its own moment, through the same switching path as a remote command:
 * an offline breaker makes the run fail just as it makes a command fail. Power protection is
 * looked at on the same beat.
 */
import { nextRun, nextRuns, parseCron } from '../contract/cron'
import type { ApiResponse } from '../contract/envelope'
import type { AppContext } from './context'
import { checkPowerProtection, startProtection } from './protect'
import type { DemoDb, EnergyTask } from './model'
import { type SwitchBy, switchBreakers } from './switching'

/** Catch-up runs of one task in one look at most (a clock moved years ahead must not hang). */
const MAX_RUNS_PER_LOOK = 500

/** Per back end, the moment up to which the scheduler has carried out every due run. */
const cursors = new WeakMap<DemoDb, number>()

/** A task stays scheduled unless a run failed and it was told not to go on after a failure. */
function isScheduled(t: EnergyTask): boolean {
  return !(t.jobState === 1 && !t.jobBfaleretry)
}

/** Brings a task's run-time status up to `now`: its next run and the status text's code. */
export function refreshTask(t: EnergyTask, now: number): void {
  const s = parseCron(t.cronTime)
  t.nextExecution = s && isScheduled(t) ? nextRun(s, now, { reference: t.createTime }) : null
  t.jobStatus = t.jobState === 1 ? 'ERROR' : t.nextExecution !== null ? 'WAITING' : 'NOJOB_OR_STOP'
}

/**
 * Carries out one run of a task: switches its breakers (each one on or off as the task says),
 * marks the task normal or abnormal, and answers as a remote command would.
 */
export function runTask(ctx: AppContext, t: EnergyTask, by: SwitchBy): ApiResponse<null> {
  const at = by.at ?? ctx.clock.now()
  let answer: ApiResponse<null> = { code: 200, msg: '执行成功', data: null }
  for (const cmd of ['on', 'off'] as const) {
    const ids = t.details.filter((d) => d.cmd === cmd).map((d) => d.breakerId)
    if (ids.length === 0) continue
    const r = switchBreakers(ctx, { corpId: t.corpId }, ids, cmd === 'on' ? 'ON' : 'OFF', { ...by, at })
    if (r.code !== 200) {
      answer = r
      break
    }
  }
  t.lastExecution = at
  t.jobState = answer.code === 200 ? 0 : 1
  refreshTask(t, ctx.clock.now())
  return answer
}

/** Carries out every run that fell due up to the clock's now, then looks at power protection. */
export function catchUp(ctx: AppContext): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const since = cursors.get(db) ?? now
  if (now > since) {
    const due: { task: EnergyTask; at: number }[] = []
    for (const task of db.tasks) {
      const s = parseCron(task.cronTime)
      if (!s || !isScheduled(task)) continue
      const from = Math.max(since, task.createTime)
      for (const at of nextRuns(s, from, MAX_RUNS_PER_LOOK, { reference: task.createTime })) {
        if (at > now) break
        due.push({ task, at })
      }
    }
    due.sort((a, b) => a.at - b.at)
    for (const { task, at } of due) {
      // an earlier run of this look may have stopped the task
      if (!db.tasks.includes(task) || !isScheduled(task)) continue
      runTask(ctx, task, { person: '定时任务', cause: `定时任务：${task.jobName}`, at })
    }
  }
  cursors.set(db, Math.max(since, now))
  for (const task of db.tasks) refreshTask(task, now)
  checkPowerProtection(ctx, now)
}

/** Starts the scheduler at the clock's now: runs that fell due before are not made up. */
export function startScheduler(ctx: AppContext): void {
  cursors.set(ctx.db, ctx.clock.now())
  startProtection(ctx)
}
