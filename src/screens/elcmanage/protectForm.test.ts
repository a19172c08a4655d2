/*
 * Pins down the pure functions behind the power protection form, with no component mounted. Each
 * table row changes a form that would otherwise pass, so its result comes from that change alone.
 * The form goes through the checks first, then becomes a request body, and that body is compared
 * with a setting read back.
 */
import { describe, expect, it } from 'vitest'
import { flagView, isSavedAs, newProtectForm, protectBody, protectProblem, type ProtectForm } from './protectForm'

/**
 * The change is spread last, so it overrides the defaults. The breaker id is filled in because a
 * new form has '' there, which would stop every row at the first check.
 */
const filled = (change: Partial<ProtectForm>): ProtectForm => ({ ...newProtectForm('13800138000'), breakerId: 'B1001', ...change })

describe('the checks of the protection form, in order', () => {
  it.each<[string, Partial<ProtectForm>, string | null, boolean]>([
    ['no breaker, even with a bad limit', { breakerId: '', powerProtectVal: 0 }, '请选择设备', false],
    ['a limit of 0', { powerProtectVal: '0' }, '功率限定动作值输入有误', true],
    ['a negative limit', { powerProtectVal: '-5' }, '功率限定动作值输入有误', true],
    ['letters', { powerProtectVal: 'abc' }, '功率限定动作值输入有误', true],
    ['an empty limit', { powerProtectVal: '' }, '功率限定动作值输入有误', true],
    ['a bad limit before a bad number', { powerProtectVal: '', protectTels: 'x' }, '功率限定动作值输入有误', true],
    ['a bad number with messages on', { protectTels: '2380013800' }, '手机号输入有误', false],
    ['ten digits', { protectTels: '1380013800' }, '手机号输入有误', false],
    ['any number with messages off', { isProtectMsg: 0, protectTels: 'x' }, null, false],
    ['a decimal limit without upper bound', { powerProtectVal: '99999999.5' }, null, false],
    ['the untouched default', {}, null, false],
  ])('%s', (_c, change, toast, reset) => {
    const p = protectProblem(filled(change))
    // A form that passes gives null, so `p?.toast` is undefined; `?? null` turns it into the null
    // the table holds, since toBe tells the two apart.
    expect(p?.toast ?? null).toBe(toast)
    expect(p?.resetValue ?? false).toBe(reset)
  })

  it.each<[number | null, string]>([
    [1, '是'],
    [0, '否'],
    [2, '未知'],
    [null, '未知'],
  ])('flag %s reads %s', (x, text) => {
    expect(flagView(x).text).toBe(text)
  })

  it('sends the untouched limit as the number 20000, and the number as it was checked', () => {
    const body = protectBody(filled({ protectTels: ' 13800138000 ' }))
    // toMatchObject compares just these two fields. The blanks around the number are gone because
    // the body trims it as the check does.
    expect(body).toMatchObject({ powerProtectVal: 20000, protectTels: '13800138000' })
    // a typed limit goes as typed
    expect(protectBody(filled({ powerProtectVal: '3000.5' })).powerProtectVal).toBe('3000.5')
  })

  it.each<[string, Partial<ProtectForm>, boolean]>([
    ['the same setting, the limit as text', { powerProtectVal: '20000' }, true],
    ['another limit', { powerProtectVal: 1500 }, false],
    ['another number', { protectTels: '13900139000' }, false],
  ])('a setting read back after a lost answer: %s', (_, change, saved) => {
    const body = protectBody(filled({}))
    // The limit matches as '20000' against 20000 because isSavedAs puts both through toNumber.
    // Names and box are not compared.
    const read = { ...filled(change), breakerName: '', boxId: '', protectTels: String(filled(change).protectTels) }
    expect(isSavedAs(body, read)).toBe(saved)
  })
})
