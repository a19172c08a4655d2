// @vitest-environment node
/** Every way round the login-password lock that was tried, and the answers that must not tell numbers apart. */
import { describe, expect, it, vi } from 'vitest'
import { setPassword } from './accounts'
import { verifySecret } from './secrets'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed'
import { testDemo } from './test-helpers'
import { HOUR, MINUTE } from './util'

// every hash check is counted: an unknown number must cost one as a known one does
vi.mock('./secrets', async (original) => {
  const real = await original<typeof import('./secrets')>()
  return { ...real, verifySecret: vi.fn(real.verifySecret) }
})

const LOCKED = '密码错误次数过多，请10分钟后再试'
const UNKNOWN = '13700137000'

async function rig() {
  const d = await testDemo()
  const signIn = (Pwd: string, Account = DEMO_PHONE) =>
    d.post<{ token: string }>('/app/AppAuth/GetLoginUser', { ClientType: 'APP', EntryType: 'UOO_MA', Account, Pwd, Cid: '' }, {})
  const changePwd = (OidPwd: string, NewPwd = 'fresh9876', token = d.token) =>
    d.post<{ msg: string }>('/app/AppSys/UserPwdEdit', { UserId: 'U1001', OidPwd, NewPwd }, d.as('', token))
  return { d, signIn, changePwd }
}

describe('the login-password lock', () => {
  it('keeps a number’s count however many other numbers are tried meanwhile', async () => {
    const { d, signIn } = await rig()
    for (let i = 0; i < 4; i++) expect((await signIn('wrong-pass')).msg).toBe('手机号或密码错误')
    // a flood of other numbers, more than any table limit the lock could have had
    for (let i = 0; i < 20_000; i++) d.db.loginFailures.set(`1390000${String(i).padStart(4, '0')}`, { count: 1, lockedUntil: 0, lastAt: d.clock.now() })
    for (let i = 0; i < 3; i++) await signIn('wrong-pass', `1360000000${i}`)
    expect(await signIn('wrong-pass')).toMatchObject({ code: 403, msg: LOCKED })
    expect(await signIn(DEMO_PASSWORD)).toMatchObject({ code: 403 })
  })

  it('forgets a run by time: an hour without a wrong password starts counting afresh', async () => {
    const { d, signIn } = await rig()
    for (let i = 0; i < 4; i++) await signIn('wrong-pass')
    d.clock.advance(HOUR)
    for (let i = 0; i < 4; i++) expect((await signIn('wrong-pass')).msg).toBe('手机号或密码错误')
    expect((await signIn(DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts a six-digit password while an SMS code is live', async () => {
    const { d, signIn } = await rig()
    setPassword(d.db, 'U1001', '135790')
    expect((await d.get(`/app/AppAuth/GetSecurityCode?phone=${DEMO_PHONE}`, {})).code).toBe(200)
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(String(200000 + i))))
    expect(guesses.every((r) => r.code !== 200)).toBe(true)
    // the code is spent and the password tries with it: the right password is no longer compared
    expect(await signIn('135790')).toMatchObject({ code: 403, msg: LOCKED })
  })

  it('is shared by the old password of a password change: a burst of guesses gets the same few', async () => {
    const { d, signIn, changePwd } = await rig()
    const answers = await Promise.all([...Array.from({ length: 40 }, (_, i) => changePwd(`guess-${i}`)), changePwd(DEMO_PASSWORD)])
    expect(answers.filter((r) => r.msg === '原密码错误')).toHaveLength(4)
    expect(answers.at(-1)).toMatchObject({ code: 403, data: { msg: LOCKED } })
    expect(await signIn(DEMO_PASSWORD)).toMatchObject({ code: 403, msg: LOCKED })
    d.clock.advance(10 * MINUTE)
    expect((await signIn(DEMO_PASSWORD)).code).toBe(200)
  })

  it('lets a locked sign-in not be got round by a session that is still open', async () => {
    const { signIn, changePwd } = await rig()
    for (let i = 0; i < 5; i++) await signIn('wrong-pass')
    expect(await changePwd(DEMO_PASSWORD)).toMatchObject({ code: 403, data: { msg: LOCKED } })
  })

  it('runs one password change of an account at a time: the second is checked against the first one’s password', async () => {
    const { d, signIn, changePwd } = await rig()
    const other = await d.signIn()
    const [a, b] = await Promise.all([changePwd(DEMO_PASSWORD, 'first111'), changePwd(DEMO_PASSWORD, 'second22', other)])
    expect(a.code).toBe(200)
    expect(b).toMatchObject({ code: 400, data: { msg: '原密码错误' } })
    expect((await signIn('first111')).code).toBe(200)
  })
})

describe('numbers nobody has', () => {
  it('get the same answer to a code request, and no message is sent', async () => {
    const { d } = await rig()
    d.printed.length = 0
    const known = await d.get(`/app/AppAuth/GetSecurityCode?phone=${DEMO_PHONE}`, {})
    const unknown = await d.get(`/app/AppAuth/GetSecurityCode?phone=${UNKNOWN}`, {})
    expect(unknown).toEqual(known)
    expect(await d.get(`/app/AppAuth/GetSecurityCode?phone=${UNKNOWN}`, {})).toEqual(await d.get(`/app/AppAuth/GetSecurityCode?phone=${DEMO_PHONE}`, {}))
    expect(d.printed.join('\n')).not.toContain(UNKNOWN)
  })

  it('cost one hash check for a wrong password, as a registered number does', async () => {
    const { signIn } = await rig()
    const checks = vi.mocked(verifySecret)
    for (const phone of [DEMO_PHONE, UNKNOWN]) {
      checks.mockClear()
      expect((await signIn('wrong-pass', phone)).msg).toBe('手机号或密码错误')
      // without it an unknown number was answered about ten times sooner
      expect(checks, phone).toHaveBeenCalledTimes(1)
    }
  })
})
