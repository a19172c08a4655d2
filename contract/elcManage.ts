/**
 * Energy control: distribution boxes and their breakers, timed switching tasks, and the power
 * protection of breakers. Answers are read leniently (ids as text or number, flags as "1" or 1);
 * requests are checked strictly, because a task or a protection setting switches real breakers.
 */
import { parseCron } from './cron'
import { int, list, num, record, text, toNumber, v } from './schema'

/** An id as the back end gives it, text or number, handed back unchanged. */
export const anyId = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()])), null),
  v.transform((x): string | number => (x === null ? '' : x)),
)

// ---------------------------------------------------------------------------------------------
// Boxes and breakers

/** One element of GET /app/AppEquip/GetBoxItemsByCorpId. */
export const BoxItem = v.object({ boxId: anyId, boxName: text })
export type BoxItem = v.InferOutput<typeof BoxItem>
export const BoxItems = list(BoxItem)

/** One top-level element of GET /app/AppEquip/GetBreakerTreeByBoxId; nested levels are not offered. */
export const BreakerItem = v.object({ breakerId: anyId, breakerName: text })
export type BreakerItem = v.InferOutput<typeof BreakerItem>
export const BreakerItems = list(BreakerItem)

const idText = (name: string) => v.pipe(v.string(), v.trim(), v.minLength(1, `${name}不能为空`), v.maxLength(32, `${name}过长`))

export const BreakerTreeQuery = v.object({ boxId: idText('boxId') })
export type BreakerTreeQuery = v.InferOutput<typeof BreakerTreeQuery>

// ---------------------------------------------------------------------------------------------
// Timed switching tasks

/** The run-time status of a task; every field '' when the back end sent none. */
export const TrueTimeInfo = record({ jobStatus: text, nextExecution: text, lastExecution: text })

/** A task as GET /app/AppEquip/GetEnergyControlTaskItems lists it and GetTaskById returns it. */
export const TaskRecord = v.object({
  jobId: anyId,
  jobName: text,
  /** the back ends differ on what it means; the schedule kind is read from `cronTime` first */
  jobType: v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()])), null),
  /** 0 normal, 1 abnormal; null when it did not come */
  jobState: num,
  cronTime: text,
  createTime: text,
  details: list(v.unknown()),
  trueTimeInfo: TrueTimeInfo,
})
export type TaskRecord = v.InferOutput<typeof TaskRecord>

/** The `data` of GetEnergyControlTaskItems: the tasks under its own `data`. */
export const TaskItems = v.object({ data: list(TaskRecord) })

export const TaskByIdQuery = v.object({ jobId: idText('jobId') })

const oneBreaker = v.pipe(
  v.array(v.object({ breakerId: v.union([v.pipe(v.string(), v.minLength(1), v.maxLength(32)), v.number()]) })),
  v.length(1, '每个任务只控制一个断路器'),
)

/** POST /app/AppEquip/EnergyControlTaskAdd. Exactly one of `on` and `off`, with one breaker. */
export const TaskAddBody = v.pipe(
  v.object({
    jobName: v.pipe(v.string('任务名称应为文本'), v.trim(), v.minLength(1, '请输入名称'), v.maxLength(64, '任务名称不能超过64个字')),
    jobType: v.boolean('jobType 应为布尔值'),
    jobBfaleretry: v.boolean('jobBfaleretry 应为布尔值'),
    cronTime: v.pipe(v.string('cronTime 应为文本'), v.maxLength(64)),
    on: v.optional(oneBreaker),
    off: v.optional(oneBreaker),
  }),
  v.check((b) => (b.on === undefined) !== (b.off === undefined), '执行操作应为开或关之一'),
  v.check((b) => parseCron(b.cronTime) !== null, '执行时间格式不正确，应为"秒 分 时 日 月 星期"或"秒 分 时 * ? 星期代码"'),
  v.check((b) => (parseCron(b.cronTime)?.kind === 'once') === b.jobType, '定时类型与执行时间不符'),
)
export type TaskAddBody = v.InferInput<typeof TaskAddBody>

export const TaskDeleteBody = v.object({ jobId: v.union([idText('jobId'), v.number()]) })
export type TaskDeleteBody = v.InferInput<typeof TaskDeleteBody>

/** POST /app/AppEquip/SetTriggerJob: run a task now under the operation password. */
export const TriggerJobBody = v.object({
  jobId: v.union([idText('jobId'), v.number()]),
  cmdPwd: v.pipe(v.string('操作口令应为文本'), v.maxLength(16)),
})
export type TriggerJobBody = v.InferInput<typeof TriggerJobBody>

/** The task and the password named again in the query. */
export const TriggerJobQuery = v.object({ jobId: v.optional(v.pipe(v.string(), v.maxLength(32))), cmdPwd: v.optional(v.pipe(v.string(), v.maxLength(16))) })

/** A refusal of SetTriggerJob may say more inside `data`. */
export const TriggerJobRefusal = v.object({ msg: text })

// ---------------------------------------------------------------------------------------------
// Power protection

/** A flag as it came: 0 and 1 mean no and yes, anything else (null too) is unknown. */
const rawFlag = num

/** `BreakerPowerProtect`, as the list and the single read return it. */
export const PowerProtect = v.object({
  breakerId: anyId,
  breakerName: text,
  boxId: anyId,
  /** the limit in watts as it came, shown so */
  powerProtectVal: v.pipe(
    v.optional(v.nullable(v.union([v.number(), v.string()])), null),
    v.transform((x): string | number => (x === null ? '' : x)),
  ),
  isPowerProtectOff: rawFlag,
  isProtectMsg: rawFlag,
  protectTels: text,
  isCorpAll: rawFlag,
})
export type PowerProtect = v.InferOutput<typeof PowerProtect>

export const PowerProtectPage = v.object({ data: list(PowerProtect), dataCount: int(0) })
export type PowerProtectPage = v.InferOutput<typeof PowerProtectPage>

const pageNumber = (max: number) =>
  v.pipe(
    v.string(),
    v.regex(/^\d{1,6}$/, '应为正整数'),
    v.transform(Number),
    v.minValue(1, '应为正整数'),
    v.maxValue(max, `不能超过${max}`),
  )
export const PowerProtectPageQuery = v.object({ pageIndex: pageNumber(100000), pageSize: pageNumber(1000) })

export const PowerProtectByIdQuery = v.object({ id: idText('id') })

const flag = (name: string) => v.picklist([0, 1], `${name} 应为 0 或 1`)

/**
 * POST app/AppEquip/BreakerPowerProtectEdit: the form's record. The limit goes as typed, text
 * or number; it must read as a number above 0. The read-only fields of an edited record may come
 * along and are ignored.
 */
export const PowerProtectEditBody = v.pipe(
  v.object({
    breakerId: v.union([idText('breakerId'), v.number()]),
    powerProtectVal: v.pipe(
      v.union([v.number(), v.pipe(v.string(), v.maxLength(32))], '功率限定动作值应为数字'),
      v.check((x) => {
        const n = toNumber(x)
        return n !== null && n > 0
      }, '功率限定动作值输入有误'),
    ),
    isPowerProtectOff: flag('isPowerProtectOff'),
    isProtectMsg: flag('isProtectMsg'),
    protectTels: v.pipe(v.string('手机号应为文本'), v.maxLength(32)),
    isCorpAll: flag('isCorpAll'),
    breakerName: v.optional(v.nullable(v.string())),
    boxId: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  }),
  v.check((b) => b.isProtectMsg === 0 || isMobile(b.protectTels), '手机号输入有误'),
)
export type PowerProtectEditBody = v.InferInput<typeof PowerProtectEditBody>

export const PowerProtectCancelBody = v.object({ breakerId: v.union([idText('breakerId'), v.number()]) })

/** The mobile-number test of the protection form: eleven digits beginning with 1. */
export function isMobile(tel: string): boolean {
  return /^1\d{10}$/.test(tel)
}
