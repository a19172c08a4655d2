// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { LoginUser } from '../../contract/auth'
import { DEMO2_PASSWORD, DEMO2_PHONE, DEMO_CMD_PWD, DEMO_PHONE } from '../seed'
import { testDemo } from '../test-helpers'
import { MINUTE } from '../util'

const login = (Account: string, Pwd: string) => ({ ClientType: 'APP', EntryType: 'UOO_MA', Account, Pwd, Cid: 'cid-1' })

/**
 * Each call builds its own demo, so locks, codes and sessions do not leak between tests. Time
 * moves for the routes when a test advances the clock. Unless a test overrides smsCode, the code
 * sent is 123456, which many tests below sign in with.
 */
async function clocked(opts: { smsCode?: string } = {}) {
  const d = await testDemo(opts)
  const { clock } = d
  const code = (phone = DEMO_PHONE) => d.get(`/app/AppAuth/GetSecurityCode?phone=${phone}`, {})
  const signIn = (pwd: string, phone = DEMO_PHONE) => d.post<LoginUser>('/app/AppAuth/GetLoginUser', login(phone, pwd), {})
  return { d, clock, code, signIn }
}

describe('sign-in by password', () => {
  it('answers the session and the user record', async () => {
    const { signIn } = await clocked()
    const r = await signIn('demo1234')
    expect(r).toMatchObject({ code: 200, data: { corpId: 'JC1001', corpName: '霁川示范园区', cmdPwd: DEMO_CMD_PWD, userId: 'U1001', phone: DEMO_PHONE } })
    // 32 random bytes written as hex make 64 characters.
    expect(r.data!.token).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof r.data!.lon).toBe('number')
  })

  it('leaves out the operation password of a user who has none', async () => {
    const { signIn } = await clocked()
    const r = await signIn(DEMO2_PASSWORD, DEMO2_PHONE)
    expect(r.code).toBe(200)
    // The route spreads cmdPwd in only when it has a value, so the key itself must be missing, not
    // merely empty.
    expect(r.data).not.toHaveProperty('cmdPwd')
  })

  // The code row sends six digits with no code outstanding: the route then tries them as a
  // password, but words the refusal for a code. The blank number is a single space, which is empty
  // once trimmed.
  it.each([
    ['a wrong password', DEMO_PHONE, 'demo12345', '手机号或密码错误'],
    ['an unknown number', '13700137000', 'demo1234', '手机号或密码错误'],
    ['a code never sent', DEMO_PHONE, '123456', '验证码错误或已失效'],
    ['an empty number', ' ', 'demo1234', '请输入手机号'],
  ])('refuses %s with a clear message', async (_c, phone, pwd, msg) => {
    const { d, signIn } = await clocked()
    expect(await signIn(pwd, phone)).toMatchObject({ code: 400, msg })
    expect(d.db.sessions.size).toBe(1) // only the helper's own sign-in
  })
})

describe('wrong sign-in passwords', () => {
  const LOCKED = '密码错误次数过多，请10分钟后再试'

  it.each([
    ['a registered number', DEMO_PHONE],
    // an unknown number is held the same way, so the answers do not tell which numbers exist
    ['an unknown number', '13700137000'],
  ])('lock %s for ten minutes after five in a row', async (_c, phone) => {
    const { clock, signIn } = await clocked()
    // Four failures get the ordinary answer; the fifth sets the lock and is already answered with
    // it.
    for (let i = 0; i < 4; i++) expect((await signIn('wrong-pass', phone)).msg).toBe('手机号或密码错误')
    expect(await signIn('wrong-pass', phone)).toMatchObject({ code: 403, msg: LOCKED })
    clock.advance(9 * MINUTE)
    // Nine of the ten minutes are gone, so one is left, and even the right password is refused
    // while the lock holds.
    expect(await signIn('demo1234', phone)).toMatchObject({ code: 403, msg: '密码错误次数过多，请1分钟后再试' })
    clock.advance(MINUTE)
    // Exactly ten minutes after the fifth failure the lock is over. The unknown number is then
    // refused as a wrong password, since there is no user to sign in.
    expect((await signIn('demo1234', phone)).code).toBe(phone === DEMO_PHONE ? 200 : 400)
  })

  it('start counting afresh after a right password', async () => {
    const { signIn } = await clocked()
    for (let i = 0; i < 4; i++) await signIn('wrong-pass')
    expect((await signIn('demo1234')).code).toBe(200)
    // Eight wrong tries in all, but never five in a row. If the successful sign-in did not clear
    // the run, the first of these would be the fifth and would lock the number.
    for (let i = 0; i < 4; i++) expect((await signIn('wrong-pass')).msg).toBe('手机号或密码错误')
  })

  it('hold under a burst: only five are checked, and the right one sent with them is refused', async () => {
    const { d, signIn } = await clocked()
    const sessions = d.db.sessions.size
    // Thirteen requests start together, the right password last. Promise.all keeps the order of
    // its input, so at(-1) is the answer to that one whichever finishes first.
    const answers = await Promise.all([...Array.from({ length: 12 }, (_, i) => signIn(`wrong-${i}`)), signIn('demo1234')])
    // Four, not five: the fifth password checked is answered with the lock message.
    expect(answers.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(4)
    expect(answers.at(-1)).toMatchObject({ code: 403, msg: LOCKED })
    expect(d.db.sessions.size).toBe(sessions)
  })

  it('leave sign-in by SMS code open while passwords are locked', async () => {
    const { code, signIn } = await clocked()
    for (let i = 0; i < 5; i++) await signIn('wrong-pass')
    await code()
    // A matching live code is accepted before the password lock is consulted, and this sign-in
    // also clears the run. The clock has not moved, so the next line passes only because of that
    // clearing.
    expect((await signIn('123456')).code).toBe(200)
    // the code proved the phone is in hand: passwords are accepted again
    expect((await signIn('demo1234')).code).toBe(200)
  })
})

describe('sign-in by SMS code', () => {
  it('prints a six-digit code that signs in once', async () => {
    // Passing undefined explicitly takes away the fixed code, and the route falls back to a random
    // one.
    const { d, code, signIn } = await clocked({ smsCode: undefined })
    // Emptied so that the pattern below can only find the code sent by this test.
    d.printed.length = 0
    expect(await code()).toMatchObject({ code: 200, msg: '验证码已发送' })
    const sent = /验证码：(\d{6})/.exec(d.printed.join('\n'))![1]
    expect((await signIn(sent)).code).toBe(200)
    // The first sign-in marked the code as used; now it is no longer live and is tried as a
    // password, which fails.
    expect(await signIn(sent)).toMatchObject({ code: 400, msg: '验证码错误或已失效' })
  })

  it('sends one code per number per 60 s', async () => {
    const { clock, code, signIn } = await clocked()
    expect((await code()).code).toBe(200)
    // 59 of the 60 seconds have passed; the remaining 1000 ms are rounded up to whole seconds,
    // giving 1 in the message.
    clock.advance(59_000)
    const again = await code()
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('验证码发送过于频繁，请1秒后再试')
    // another number is not held up
    expect((await code(DEMO2_PHONE)).code).toBe(200)
    // At exactly 60 s the wait is over, because the route refuses only while less than the
    // interval has passed.
    clock.advance(1_000)
    expect((await code()).code).toBe(200)
    expect((await signIn('123456')).code).toBe(200)
  })

  it('a code is valid for five minutes', async () => {
    const { clock, code, signIn } = await clocked()
    await code()
    // The limit itself is already too late: a code is live only while its expiry lies after the
    // present moment.
    clock.advance(5 * MINUTE)
    expect((await signIn('123456')).msg).toBe('验证码错误或已失效')
  })

  it('five wrong codes void the code', async () => {
    const { code, signIn } = await clocked()
    await code()
    // Each wrong code adds one failure to the stored code; the fifth voids it and changes the
    // message.
    for (let i = 0; i < 4; i++) expect((await signIn('654321')).msg).toBe('验证码错误或已失效')
    expect((await signIn('654321')).msg).toBe('验证码错误次数过多，请重新获取')
    // the five guesses were password tries as well: the number is locked, the spent code is no way round it
    expect(await signIn('123456')).toMatchObject({ code: 403, msg: '密码错误次数过多，请10分钟后再试' })
  })

  it.each([
    ['ten digits', '1380013800', '请填写正确手机号'],
    ['second digit 2', '12800138000', '请填写正确手机号'],
    ['letters', '1380013800a', '请填写正确手机号'],
  ])('refuses a code for %s', async (_c, phone, msg) => {
    const { d, code } = await clocked()
    expect(await code(phone)).toMatchObject({ code: 400, msg })
    // The number is checked before anything is stored, so a refused one leaves no entry and starts
    // no wait.
    expect(d.db.smsCodes.size).toBe(0)
  })
})
