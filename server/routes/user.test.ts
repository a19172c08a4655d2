// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Profile } from '../../contract/user'
import { DEMO2_PASSWORD, DEMO2_PHONE, DEMO_CMD_PWD, DEMO_PASSWORD, DEMO_PHONE } from '../seed'
import { multipart, testDemo } from '../test-helpers'

/**
 * The explicit +08:00 pins the instant to 06:30 UTC whatever the time zone of the machine.
 * FeedbackAdd below compares a stored time with this exact number.
 */
const NOW = Date.parse('2026-06-12T14:30:00+08:00')
/**
 * Each test builds its own demo, because many of them change the password, the code or the
 * profile. The clock stands still at NOW.
 */
const demo = () => testDemo({ now: () => NOW })

/**
 * A complete, acceptable edit of U1001. Overrides are spread last, so a test can spoil one field
 * and know that this field caused the refusal. The pictures are absent, which the route takes as
 * "keep".
 */
const profileBody = (p: Partial<Profile> = {}) => ({
  userId: 'U1001',
  userName: '王运维',
  phone: DEMO_PHONE,
  realName: '王建国',
  email: 'wang@jichuan.example',
  ...p,
})

describe('GetMyProfile', () => {
  it('answers the caller’s own profile: the demo account approved, the second one not', async () => {
    const d = await demo()
    const mine = await d.get<Profile>('/app/AppSys/GetMyProfile?userId=U1001')
    expect(mine).toMatchObject({ code: 200, data: { userId: 'U1001', phone: DEMO_PHONE, isAudit: 1 } })
    // profileOf copies named fields one by one. These two checks fail if it ever hands out the
    // whole user record, which also carries cmdPwd.
    expect(mine.data).not.toHaveProperty('password')
    expect(mine.data).not.toHaveProperty('cmdPwd')

    // The second token is passed only with the request that needs it; calls without one still go
    // out as U1001.
    const other = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    const second = await d.get<Profile>('/app/AppSys/GetMyProfile?userId=U1002', d.as('', other))
    expect(second.data).toMatchObject({ userId: 'U1002', isAudit: 0, identityCardFront: '' })

    // nobody reads another account by naming it
    expect(await d.get('/app/AppSys/GetMyProfile?userId=U1002')).toMatchObject({ code: 403, data: null })
    // without an id (no stored record) the token still says who asks
    expect((await d.get<Profile>('/app/AppSys/GetMyProfile?userId=')).data?.userId).toBe('U1001')
  })
})

describe('MyProfileEdit', () => {
  it('saves the four fields, keeps pictures the app left out and takes uploaded ones', async () => {
    const d = await demo()
    const before = (await d.get<Profile>('/app/AppSys/GetMyProfile?userId=U1001')).data!
    // The first eight bytes are the PNG signature. sniffPicture compares no more than that, so
    // this cut-off picture is accepted.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const up = multipart([{ filename: 'back.png', type: 'image/png', data: png }])
    const res = await d.app.inject({
      method: 'POST',
      url: '/fireapi/api/app/AppSys/UploadImgFile?userId=U1001&fileType=IDENTITY_CARD_FRONT',
      headers: { authorization: `Bearer ${d.token}`, 'content-type': up.contentType },
      payload: up.payload,
    })
    // The upload was declared as the front of the card but is saved as the back below. That works
    // because refusePictures looks only at whether the path is stored and who uploaded it.
    const path = (res.json() as { data: string[] }).data[0]

    // The handler copies the four text fields and those in PICTURE_FIELDS, so the surplus keys
    // must not make the save fail.
    const saved = await d.post('/app/AppSys/MyProfileEdit', { ...profileBody({ userName: '王工' }), identityCardVerso: path, isAudit: 1, extra: 'x' })
    expect(saved).toMatchObject({ code: 200 })
    const after = (await d.get<Profile>('/app/AppSys/GetMyProfile?userId=U1001')).data!
    expect(after).toMatchObject({ userName: '王工', identityCardFront: before.identityCardFront, identityCardVerso: path, electricianCard: '' })
  })

  // Each row spoils one field of the valid body. The phone row has ten digits. For the unknown
  // picture the route answers with its own words, not with the text from refusePictures.
  it.each([
    ['an empty name', { userName: ' ' }, 'userName 不能为空'],
    ['a short phone number', { phone: '1380013800' }, '手机号码不正确'],
    ['a phone number not beginning with 1', { phone: '23800138000' }, '手机号码不正确'],
    ['an e-mail without domain', { email: 'wang@' }, '邮箱格式不正确'],
    ['another user’s phone number', { phone: DEMO2_PHONE }, '该手机号码已被其他账号使用'],
    ['another user', { userId: 'U1002' }, '不能修改其他用户的资料'],
    ['a picture this server never stored', { electricianCard: '/api/upload/none.png' }, '资质图片不存在，请重新上传'],
  ])('refuses %s and changes nothing', async (_what, change, msg) => {
    const d = await demo()
    // A deep copy is needed: the handler changes the user object in place, so a plain reference
    // would change along with it and the comparison would pass regardless.
    const before = structuredClone(d.db.users)
    const r = await d.post('/app/AppSys/MyProfileEdit', profileBody(change as Partial<Profile>))
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
    expect(d.db.users).toEqual(before)
  })
})

describe('UserPwdEdit', () => {
  it('checks the old password, ends every session and lets the new one sign in', async () => {
    const d = await demo()
    const wrong = await d.post('/app/AppSys/UserPwdEdit', { UserId: 'U1001', OidPwd: 'nope', NewPwd: 'fresh9876' })
    expect(wrong).toMatchObject({ code: 400, data: { msg: '原密码错误' } })

    // A second session of the same account, to show that a password change reaches further than
    // the session that asked for it.
    const second = await d.signIn()
    const done = await d.post('/app/AppSys/UserPwdEdit', { UserId: 'U1001', OidPwd: DEMO_PASSWORD, NewPwd: 'fresh9876' })
    expect(done.code).toBe(200)
    // The caller's own token ends too, since the route deletes the sessions by userId and makes no
    // exception.
    for (const t of [d.token, second]) expect((await d.get('/app/AppSys/GetMyOrgs', d.as('', t))).code).toBe(401)
    await expect(d.signIn(DEMO_PHONE, DEMO_PASSWORD)).rejects.toThrow()
    expect(await d.signIn(DEMO_PHONE, 'fresh9876')).toMatch(/\S/)
  })

  // 21 characters is one over the limit. The last row gives the right old password, so only the
  // user id can be the reason for refusal.
  it.each([
    [{ UserId: 'U1001', OidPwd: DEMO_PASSWORD, NewPwd: '' }, 'NewPwd 不能为空'],
    [{ UserId: 'U1001', OidPwd: DEMO_PASSWORD, NewPwd: 'x'.repeat(21) }, 'NewPwd 长度不能超过 20'],
    [{ UserId: 'U1002', OidPwd: DEMO_PASSWORD, NewPwd: 'fresh9876' }, '不能修改其他用户的密码'],
  ])('refuses %j with the reason in data.msg', async (body, msg) => {
    const d = await demo()
    const r = await d.post<{ msg: string }>('/app/AppSys/UserPwdEdit', body)
    expect(r.code).not.toBe(200)
    expect(r.data?.msg).toContain(msg)
    expect(await d.signIn(DEMO_PHONE, DEMO_PASSWORD)).toMatch(/\S/)
  })
})

describe('UserCmdPwdEdit', () => {
  const change = (old: string, next = '4567') => ({ UserId: 'U1001', OidCmdPwd: old, NewCmdPwd: next })
  // Switching serves as the probe for which code is in force: 200 means the code was accepted.
  const switchWith = (d: Awaited<ReturnType<typeof demo>>, code: string) =>
    d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'ON', SecurityCode: code })

  it('checks the old code; switching then needs the new one', async () => {
    const d = await demo()
    expect(await d.post('/app/AppSys/UserCmdPwdEdit', change('9999'))).toMatchObject({ code: 400, msg: '原口令错误' })
    expect((await d.post('/app/AppSys/UserCmdPwdEdit', change(DEMO_CMD_PWD))).code).toBe(200)
    expect((await switchWith(d, DEMO_CMD_PWD)).code).toBe(400)
    expect((await switchWith(d, '4567')).code).toBe(200)
  })

  it('holds a burst of guesses at the old code to the same few tries as switching', async () => {
    const d = await demo()
    // The codes 1000 to 1039, sent without waiting for each other. oneAtATime queues them per
    // user, so each check sees the failures counted before it. The test needs DEMO_CMD_PWD to lie
    // outside this range.
    const guesses = Array.from({ length: 40 }, (_, i) => String(1000 + i))
    await Promise.all(guesses.map((g) => d.post('/app/AppSys/UserCmdPwdEdit', change(g))))
    // even the right code is refused while the lock holds
    expect(await d.post('/app/AppSys/UserCmdPwdEdit', change(DEMO_CMD_PWD))).toMatchObject({ code: 403 })
    expect((await switchWith(d, DEMO_CMD_PWD)).code).toBe(403)
  })

  it('shares the lock of switching, which lifts as the demo clock moves on', async () => {
    const d = await testDemo({ now: NOW })
    // Sent one after the other, since each must still answer 400: four wrong codes do not lock
    // yet.
    for (const code of ['1111', '2222', '3333', '4444']) expect(await switchWith(d, code)).toMatchObject({ code: 400, msg: '操作口令错误' })
    // the fifth wrong code, given to the change, locks both
    expect(await d.post('/app/AppSys/UserCmdPwdEdit', change('5555'))).toMatchObject({ code: 403, msg: '操作口令错误次数过多，请10分钟后再试' })
    // Six of the ten minutes pass, so the message must say four. The right code refused here must
    // not prolong the lock, or the change after four more minutes would fail.
    d.clock.advance(6 * 60_000)
    expect(await d.post('/app/AppSys/UserCmdPwdEdit', change(DEMO_CMD_PWD))).toMatchObject({ code: 403, msg: '操作口令错误次数过多，请4分钟后再试' })
    d.clock.advance(4 * 60_000)
    expect(await d.post('/app/AppSys/UserCmdPwdEdit', change(DEMO_CMD_PWD))).toMatchObject({ code: 200 })
    expect((await switchWith(d, '4567')).code).toBe(200)
  })

  it.each([
    [change('12a4'), '原口令应为4位数字'],
    [change(DEMO_CMD_PWD, '12345'), '新口令应为4位数字'],
    [{ ...change(DEMO_CMD_PWD), UserId: 'U1002' }, '不能修改其他用户的操作口令'],
  ])('refuses %j', async (body, msg) => {
    const d = await demo()
    expect((await d.post('/app/AppSys/UserCmdPwdEdit', body)).msg).toContain(msg)
    // The old code still switches, so the refused change neither replaced it nor locked the
    // account.
    expect((await switchWith(d, DEMO_CMD_PWD)).code).toBe(200)
  })

  it('refuses an account without a code rather than setting a first one blind', async () => {
    const d = await demo()
    const t = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    const r = await d.post('/app/AppSys/UserCmdPwdEdit', { UserId: 'U1002', OidCmdPwd: '0000', NewCmdPwd: '1234' }, d.as('', t))
    expect(r.code).toBe(400)
    // The route returns as soon as verifyCmdPwd refuses, so setCmdPwd is not reached and the code
    // stays null.
    expect(d.db.users.find((u) => u.userId === 'U1002')!.cmdPwd).toBeNull()
  })
})

describe('policy texts', () => {
  it.each(['GetUserPrivacyPolicy', 'GetUserAgreemen', 'GetAboutUs'])('%s answers HTML in data.msg, also before sign-in', async (name) => {
    const d = await demo()
    const r = await d.get<{ msg: string }>(`/app/AppSys/${name}`, {})
    expect(r.code).toBe(200)
    expect(r.data!.msg).toMatch(/^<(h3|p)>/)
  })
})

describe('FeedbackAdd', () => {
  it('stores the feedback of the caller', async () => {
    const d = await demo()
    const r = await d.post('/app/AppSys/FeedbackAdd', { Title: '告警延迟', Type: '电压并联', Msg: '夜间告警推送慢' })
    expect(r.code).toBe(200)
    // The whole list is compared, so a double entry would fail. objectContaining leaves the
    // generated id open, and userId comes from the session, as the body names no user.
    expect(d.db.feedbacks).toEqual([expect.objectContaining({ userId: 'U1001', Title: '告警延迟', Type: '电压并联', Msg: '夜间告警推送慢', time: NOW })])
  })

  // The third type is filled in but not an accepted one. The last row omits Msg altogether, and
  // just the field's name is expected in the reason.
  it.each([
    [{ Title: '', Type: '电压串联', Msg: 'x' }, 'Title 不能为空'],
    [{ Title: 't', Type: '', Msg: 'x' }, 'Type 不能为空'],
    [{ Title: 't', Type: '其他', Msg: 'x' }, '类型不正确'],
    [{ Title: 't', Type: '电压串联', Msg: 'x'.repeat(101) }, 'Msg 长度不能超过 100'],
    [{ Title: 't', Type: '电压串联' }, 'Msg'],
  ])('refuses %j with the reason in data.msg and stores nothing', async (body, msg) => {
    const d = await demo()
    const r = await d.post<{ msg: string }>('/app/AppSys/FeedbackAdd', body)
    expect(r.code).toBe(400)
    expect(r.data?.msg).toContain(msg)
    expect(d.db.feedbacks).toEqual([])
  })

  it('accepts exactly 100 characters', async () => {
    const d = await demo()
    // These 100 characters take 300 bytes in UTF-8, so the limit has to count characters, not
    // bytes. With the 101 refused above, this fixes the boundary from both sides.
    expect((await d.post('/app/AppSys/FeedbackAdd', { Title: 't', Type: '电压串联', Msg: '字'.repeat(100) })).code).toBe(200)
  })
})
