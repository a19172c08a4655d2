/** The power protection form apart from its controls: its start, its checks, its body and the list's flag texts. */
import * as v from 'valibot'
import { isMobile, type PowerProtect, type PowerProtectEditBody } from '@contract/elcManage'
import { toNumber } from '@contract/schema'

export interface ProtectForm {
  breakerId: string | number
  breakerName: string
  boxId: string | number
  /** as typed; the untouched default is the number 20000 */
  powerProtectVal: string | number
  isPowerProtectOff: number | null
  isProtectMsg: number | null
  protectTels: string
  isCorpAll: number | null
}

/** A new setting: 20000 W, message on to the user's own number, no switching off, this breaker only. */
export function newProtectForm(phone: string): ProtectForm {
  return {
    breakerId: '',
    breakerName: '',
    boxId: '',
    powerProtectVal: 20000,
    isPowerProtectOff: 0,
    isProtectMsg: 1,
    protectTels: phone,
    isCorpAll: 0,
  }
}

const id = v.union([v.string(), v.number()])
const flagOrNull = v.nullable(v.number())

/** The form as kept in its draft, with the box and breaker names it shows. */
export const ProtectDraft = v.object({
  form: v.object({
    breakerId: id,
    breakerName: v.string(),
    boxId: id,
    powerProtectVal: id,
    isPowerProtectOff: flagOrNull,
    isProtectMsg: flagOrNull,
    protectTels: v.string(),
    isCorpAll: flagOrNull,
  }),
  boxName: v.string(),
  breakerName: v.string(),
  /** the user changed something: an edit's kept entries then stand over the setting read */
  touched: v.optional(v.boolean(), false),
})
export type ProtectDraft = v.InferOutput<typeof ProtectDraft>

const phoneOf = (f: ProtectForm) => String(f.protectTels).trim()

/** What a wrong limit is set to after the message. */
export const RESET_VALUE = 2000

/**
 * The checks of "提交", in order; the first failure's toast, or null when the form may be saved.
 * A wrong limit also asks the field to be reset.
 */
export function protectProblem(f: ProtectForm): { toast: string; resetValue?: boolean } | null {
  if (f.breakerId === '' || f.breakerId === null) return { toast: '请选择设备' }
  const n = toNumber(f.powerProtectVal)
  if (n === null || !(n > 0)) return { toast: '功率限定动作值输入有误', resetValue: true }
  if (f.isProtectMsg === 1 && !isMobile(phoneOf(f))) return { toast: '手机号输入有误' }
  return null
}

/**
 * The body of BreakerPowerProtectEdit: the record with the user's changes, the limit as typed (the
 * untouched default as the number 20000) and the number as checked, without the blanks around it.
 * Call it only for a form that passed `protectProblem`.
 */
export function protectBody(f: ProtectForm): PowerProtectEditBody {
  return {
    ...f,
    protectTels: phoneOf(f),
    isPowerProtectOff: f.isPowerProtectOff as 0 | 1,
    isProtectMsg: f.isProtectMsg as 0 | 1,
    isCorpAll: f.isCorpAll as 0 | 1,
  }
}

/** The setting read back holds what this body saved. */
export function isSavedAs(body: PowerProtectEditBody, r: PowerProtect): boolean {
  return (
    toNumber(r.powerProtectVal) === toNumber(body.powerProtectVal) &&
    r.isPowerProtectOff === body.isPowerProtectOff &&
    r.isProtectMsg === body.isProtectMsg &&
    r.protectTels.trim() === body.protectTels
  )
}

/** A yes/no flag of the list: its text and colour. */
export function flagView(x: number | null): { text: string; color: string } {
  if (x === 1) return { text: '是', color: 'var(--jc-green-done)' }
  if (x === 0) return { text: '否', color: 'var(--jc-red)' }
  return { text: '未知', color: 'var(--jc-text-muted)' }
}

/** The form filled from a record as read. */
export function formOf(r: PowerProtect): ProtectForm {
  return { ...r }
}
