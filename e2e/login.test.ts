import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { DEMO2_PHONE, DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'
import { logMark } from '../server/request-log'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo.close()
})

/** Opens the app without a session: the first refused requests lead to the login page. */
async function loginPage(opts: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  const app = await openApp(demo, opts)
  await app.waitRoute('pagesOther/login/login')
  await app.see('获取验证码')
  return app
}

/**
 * Found by class because the caption changes: 获取验证码, 发送中..., 重新获取(60) and so on.
 */
const codeButton = (app: AppPage) => app.page.locator('.login__code')
const value = (app: AppPage, placeholder: string) => app.page.getByPlaceholder(placeholder, { exact: true }).inputValue()

describe('sign-in by SMS code', () => {
  it('signs in with the code sent to the number, then remembers the (empty) password form', async () => {
    const app = await loginPage()
    await app.see('运维机构版')
    await app.see('电气火灾智能防控系统')
    for (const mark of ['早预警', '准定位', '快反应', '智分析']) await app.see(mark)

    await app.type('请输入手机号', DEMO_PHONE)
    await app.tap('获取验证码')
    expect(await app.toast()).toBe('验证码已发送')
    await app.see('重新获取(60)')
    // The log is not cleared beforehand, so the newest entry is taken.
    expect(demo.requestsTo('GetSecurityCode').at(-1)?.query).toEqual({ phone: DEMO_PHONE })
    // on a busy machine the first toast may still be up when the next one is read
    await app.notSee('验证码已发送')

    await app.type('请输入验证码', '123456')
    // Emptying the log here makes entry 0 below this sign-in.
    demo.clearRequests()
    await app.tap('登录')
    expect(await app.toast()).toBe('登录成功')
    expect(demo.requestsTo('GetLoginUser')[0].body).toEqual({
      ClientType: 'APP',
      EntryType: 'UOO_MA',
      Account: DEMO_PHONE,
      // the log keeps a mark of the code, never the code
      Pwd: logMark('123456'),
      Cid: '',
    })
    // The token is already stored while the toast shows; both storage reads must finish before the
    // 1500 ms are over.
    expect(await app.storage('token')).toMatch(/\w{16,}/)
    // the remembered login is written only when the app moves on, 1500 ms after the toast
    expect(await app.storage('userAccount')).toBeNull()

    await app.waitRoute('pages/index/index')
    // Polled, since the route can change a moment before the remembered account is written.
    await expect.poll(() => app.storage('userAccount')).toBe('')
    expect(await app.storage('expires')).toBeNull()
    expect(await app.storage('ScopeCorpId')).not.toBe('')
    // A missing key parses to null, which then fails the match below.
    const info = JSON.parse((await app.storage('userInfo')) ?? 'null') as Record<string, unknown>
    expect(info).toMatchObject({ phone: DEMO_PHONE })
    await app.close()
  })

  it('checks the number before asking for a code, and checks for empty fields before signing in', async () => {
    const app = await loginPage()
    demo.clearRequests()
    // The first number is one digit short; the second has 11 digits but a 2 in second place.
    for (const wrong of ['1380013800', '12800138000']) {
      await app.type('请输入手机号', wrong)
      await app.tap('获取验证码')
      expect(await app.toast()).toBe('请填写正确手机号')
      // The next round expects the same words, so this toast must be gone or a leftover would pass
      // for the new one.
      await app.notSee('请填写正确手机号')
    }
    expect(demo.requestsTo('GetSecurityCode')).toHaveLength(0)

    await app.type('请输入手机号', '')
    await app.tap('登录')
    expect(await app.toast()).toBe('请输入手机号')
    await app.notSee('请输入手机号')
    // the sign-in button takes any number that is not empty
    await app.type('请输入手机号', '12800138000')
    await app.tap('登录')
    expect(await app.toast()).toBe('请输入验证码')
    await app.notSee('请输入验证码')
    await app.type('请输入验证码', '111111')
    await app.tap('登录')
    // One request since the log was cleared also proves that the two attempts with an empty field
    // sent nothing.
    await expect.poll(() => demo.requestsTo('GetLoginUser').length).toBe(1)

    await app.tap('账密登录')
    await app.see('短信验证码登录')
    await app.type('请输入手机号', DEMO_PHONE)
    await app.tap('登录')
    expect(await app.toast()).toBe('请输入密码')
    await app.close()
  })

  it('counts down 60 seconds with the clock; taps meanwhile ask for nothing', async () => {
    const app = await loginPage({ clock: true })
    // the other demo user: the first test's code for the demo number is still under its 60 s
    await app.type('请输入手机号', DEMO2_PHONE)
    demo.clearRequests()
    await app.tap('获取验证码')
    await app.see('重新获取(60)')
    // stop the clock just after the countdown started: from here on time moves only by hand
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 100)

    await app.page.clock.runFor(1300)
    expect(await codeButton(app).textContent()).toBe('重新获取(60)')
    await app.page.clock.runFor(1000)
    expect(await codeButton(app).textContent()).toBe('重新获取(59)')
    await codeButton(app).click()
    await app.page.clock.runFor(58000)
    expect(await codeButton(app).textContent()).toBe('重新获取(1)')
    expect(await codeButton(app).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(108, 108, 108)')
    await app.page.clock.runFor(1000)
    expect(await codeButton(app).textContent()).toBe('获取验证码')
    expect(await codeButton(app).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 85, 255)')
    expect(demo.requestsTo('GetSecurityCode')).toHaveLength(1)
    await app.close()
  })

  it('a refused code request shows the back end\'s msg and offers "重新获取" 1500 ms later', async () => {
    // a code went to the number a moment ago: the next one is refused for a minute
    await fetch(`${demo.url}/fireapi/api/app/AppAuth/GetSecurityCode?phone=13700137000`)
    const app = await loginPage()
    await app.type('请输入手机号', '13700137000')
    await app.tap('获取验证码')
    expect(await app.toast()).toBe('验证码发送过于频繁，请60秒后再试')
    expect(await codeButton(app).textContent()).toBe('发送中...')
    await app.see('重新获取')
    expect(await codeButton(app).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 85, 255)')
    await app.close()
  })
})

describe('sign-in by password', () => {
  // The second value of each row only completes the test's title.
  it.each([
    [true, 'keeps the sign-in time'],
    [false, 'keeps no sign-in time'],
  ])('with the 30-day box %s: signs in and %s', async (ticked) => {
    const app = await loginPage()
    await app.tap('账密登录')
    await app.type('请输入手机号', DEMO_PHONE)
    await app.type('请输入密码', DEMO_PASSWORD)
    if (ticked) await app.tap('30天免登录')
    // Taken before the tap, so the stored time may lie at most 1000 ms earlier. A missing key
    // would become 0 and fail too.
    const before = Date.now()
    await app.tap('登录')
    await app.waitRoute('pages/index/index')
    const expires = await app.storage('expires')
    if (ticked) expect(Number(expires)).toBeGreaterThanOrEqual(before - 1000)
    else expect(expires).toBeNull()
    await expect.poll(() => app.storage('userAccount')).toBe(DEMO_PHONE)
    // the password is in the protected store, never in the clear
    expect(await app.storage('userPwd')).not.toBe(DEMO_PASSWORD)

    // the next visit fills the password form in, but opens in code mode
    await app.nav('relaunch', '/pagesOther/login/login')
    await app.waitRoute('pagesOther/login/login')
    await app.see('获取验证码')
    // The code form keeps a number of its own, which is not filled in from the remembered login.
    expect(await value(app, '请输入手机号')).toBe('')
    await app.tap('账密登录')
    expect(await value(app, '请输入手机号')).toBe(DEMO_PHONE)
    // The stored form differs from the password, yet the page can turn it back into the original.
    expect(await value(app, '请输入密码')).toBe(DEMO_PASSWORD)
    await app.close()
  })

  it('shows the eye-hidden password on request', async () => {
    const app = await loginPage()
    await app.tap('账密登录')
    // Found by placeholder, as the type attribute is what the eye icon changes.
    const pwd = app.page.getByPlaceholder('请输入密码', { exact: true })
    expect(await pwd.getAttribute('type')).toBe('password')
    await app.page.locator('.van-field__right-icon').click()
    expect(await pwd.getAttribute('type')).toBe('text')
    await app.close()
  })

  it('a refused sign-in shows the back end\'s msg and stores nothing', async () => {
    const app = await loginPage()
    await app.tap('账密登录')
    await app.type('请输入手机号', DEMO_PHONE)
    await app.type('请输入密码', 'wrong-password')
    await app.tap('登录')
    expect(await app.toast()).toBe('手机号或密码错误')
    // The whole key list is compared, so a stored token, account or password would fail here; the
    // consent key does not come from signing in.
    expect(await app.storageKeys()).toEqual(['agree'])
    expect(await app.route()).toBe('pagesOther/login/login')
    expect(await value(app, '请输入密码')).toBe('wrong-password')
    await app.close()
  })
})
