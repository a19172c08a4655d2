/** How a task record reads on its card and in its detail. */
import { describeCron, parseCron, parseZoned } from '@contract/cron'
import type { TaskRecord } from '@contract/elcManage'

const STATUS: Record<string, string> = {
  WAITING: '等待执行',
  ERROR: '执行错误',
  NOJOB_OR_STOP: '不存在或停止',
}

/** The run-time status text; empty for any other status or none. */
export function statusText(t: Pick<TaskRecord, 'trueTimeInfo'>): string {
  return STATUS[t.trueTimeInfo.jobStatus] ?? ''
}

/**
 * "执行一次" or "周期执行". The expression says which without doubt; back ends differ on what
 * `jobType` means (the form sends true for run once), so it decides only when the expression
 * cannot be read, and then in the form's meaning.
 */
export function kindText(t: Pick<TaskRecord, 'cronTime' | 'jobType'>): string {
  const s = parseCron(t.cronTime)
  if (s) return s.kind === 'once' ? '执行一次' : '周期执行'
  const once = t.jobType === true || t.jobType === 1 || t.jobType === '1' || t.jobType === 'true'
  return once ? '执行一次' : '周期执行'
}

/** When the task runs, in words; '' when the expression is not one the app composes. */
export function scheduleWords(t: Pick<TaskRecord, 'cronTime' | 'createTime'>): string {
  const created = parseZoned(t.createTime)
  return describeCron(t.cronTime, created === null ? {} : { reference: created })
}

/** The card's mark: "异常" for 1, "正常" for 0, nothing certain for a state that did not come. */
export function cardState(t: Pick<TaskRecord, 'jobState'>): { text: string; color: string } {
  if (t.jobState === 1) return { text: '异常', color: 'var(--jc-red)' }
  if (t.jobState === 0) return { text: '正常', color: 'var(--jc-green-done)' }
  return { text: '--', color: 'var(--jc-text-muted)' }
}

/** The detail's state row: "正常" for 0, "--" for none, "异常" for anything else. */
export function detailState(t: Pick<TaskRecord, 'jobState'>): string {
  if (t.jobState === null) return '--'
  return t.jobState === 0 ? '正常' : '异常'
}
