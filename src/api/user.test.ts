/*
 * Runs the account calls against a spied-on API client: the spies answer `get` and `post` with
 * prepared envelopes, the real decoding runs on them, and the resulting outcome is checked. The
 * envelopes travel at HTTP 200, which leaves their own code to tell acceptance from refusal.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', () => ({ currentRoute: vi.fn(() => ''), relaunch: vi.fn() }))

import { apiClient, type ApiResult, type RawResponse } from './client'
import { feedbackAdd, getMyProfile, getUserPrivacyPolicy, userPwdEdit } from './user'

const answer = (data: unknown): ApiResult => ({ data: data as RawResponse['data'], statusCode: 200, header: {}, config: {} as RawResponse['config'] })

describe('account calls', () => {
  it.each([
    ['a missing approval flag reads as not approved', { userId: 'U1' }, { userId: 'U1', isAudit: 0, phone: '' }],
    ['an approval flag sent as text', { userId: 7, isAudit: '1' }, { userId: '7', isAudit: 1 }],
    ['fields beyond the known ones are kept for the save', { userId: 'U1', isAudit: 0, orgLevel: 3 }, { orgLevel: 3 }],
  ])('profile: %s', async (_what, data, expected) => {
    const get = vi.spyOn(apiClient, 'get').mockResolvedValueOnce(answer({ code: 200, msg: '', data }))
    const o = await getMyProfile('U 1')
    expect(get).toHaveBeenCalledWith('/app/AppSys/GetMyProfile?userId=U%201', { custom: { loading: false } })
    // For a failed outcome this expression is false, which matches no expected record, so the row
    // fails.
    expect(o.ok && o.data).toMatchObject(expected)
  })

  it('a profile answer of the wrong shape is no profile', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValueOnce(answer({ code: 200, msg: '', data: 'oops' }))
    expect(await getMyProfile('U1')).toMatchObject({ ok: false, reason: 'invalid' })
  })

  // The inner text wins when there is one; null or 'x' as data holds none, so 'outer' is used. In
  // the last row the empty inner text falls through `||` to an outer one that is empty too.
  it.each([
    [{ code: 400, msg: 'outer', data: { msg: '原密码错误' } }, '原密码错误'],
    [{ code: 400, msg: 'outer', data: null }, 'outer'],
    [{ code: 500, msg: 'outer', data: 'x' }, 'outer'],
    [{ code: 500, msg: '', data: { msg: '' } }, ''],
  ])('a refused password change or feedback says the reason inside data, else its msg: %j', async (env, msg) => {
    // Not the once-only form: the answer has to serve both posts below.
    vi.spyOn(apiClient, 'post').mockResolvedValue(answer(env))
    expect(await userPwdEdit({ UserId: 'U1', OidPwd: 'a', NewPwd: 'b' })).toMatchObject({ ok: false, reason: 'refused', msg })
    expect(await feedbackAdd({ Title: 't', Type: '电压串联', Msg: 'm' })).toMatchObject({ ok: false, msg })
  })

  it('a policy text is the msg inside data', async () => {
    vi.spyOn(apiClient, 'get').mockResolvedValueOnce(answer({ code: '200', msg: 'ok', data: { msg: '<p>a</p>' } }))
    expect(await getUserPrivacyPolicy()).toMatchObject({ ok: true, data: '<p>a</p>' })
  })
})
