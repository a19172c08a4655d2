/*
 * Drives the app's account pages in a browser against a demo back end: the mine tab, the default
 * organisation, the stored sign-in record, both passwords, sign-out, the policy texts, the profile
 * and feedback. Every test starts a demo of its own, through fresh or directly when the demo's
 * data must change before the page opens, so an edited password or profile cannot reach the next
 * test. The page and the demo sit in two shared variables that afterEach closes and empties. Tests
 * act through the page, then compare what it shows with the phone's storage, the requests the demo
 * recorded and the demo's own data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, signInThroughApp, startDemo, typeDigits, type AppPage, type Demo } from './helpers'
import { CORP_B, DEMO_CMD_PWD, DEMO_PASSWORD, DEMO_PHONE, seedPicturePath } from '../server/seed'
import { logMark } from '../server/request-log'

/**
 * The offset is part of the text, so this is the same instant (06:30 UTC) whatever time zone the
 * test machine uses. startDemo gets it as a function that returns this value at every call.
 */
const NOW = Date.parse('2026-06-12T14:30:00+08:00')

/**
 * Both are undefined between tests. The demo! in the tests holds only after fresh or a direct
 * startDemo has run.
 */
let demo: Demo | undefined
let app: AppPage | undefined
// The page closes before the back end it talks to. The optional calls cover a test that failed
// before either was assigned, and the reset keeps a later failed start from closing the previous
// pair again.
afterEach(async () => {
  await app?.close()
  await demo?.close()
  app = demo = undefined
})

/**
 * demo is assigned before the page opens, so if openApp throws, afterEach still finds a demo to
 * close. The options type is read off openApp's second parameter and follows it when it changes.
 */
async function fresh(opts: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  demo = await startDemo({ now: () => NOW })
  app = await openApp(demo, opts)
  return app
}

/**
 * Matches part of a toast's text and looks at visible toasts only, so a hidden one left in the
 * page does not count. Rejects after five seconds without a match.
 */
async function expectToast(a: AppPage, text: string): Promise<void> {
  await a.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 5000 })
}

/**
 * Waits for the route, so that the caller's next tap cannot land on the page being left.
 */
async function mineTab(a: AppPage): Promise<void> {
  await a.nav('switchTab', '/pages/mine/mine')
  await a.waitRoute('pages/mine/mine')
}

/** A switching command straight to the back end, with the demo user's fresh session. */
async function switchWith(d: Demo, code: string): Promise<unknown> {
  // Going past the app keeps the code stored on the phone out of it: the answer shows only what
  // the back end accepts.
  const user = await d.signIn()
  const res = await fetch(`${d.url}/fireapi/api/app/AppEquip/SetBrekerCmd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(user.token)}`, ScopeCorpId: '' },
    body: JSON.stringify({ BreakerIds: ['B1001'], cmd: 'ON', SecurityCode: code }),
  })
  // This is the code field of the JSON body, not the HTTP status; the 400 and 200 expected by the
  // caller are values of that field.
  return ((await res.json()) as { code: unknown }).code
}

describe('mine tab', () => {
  it('signed out: only the policy and about entries open, the rest lead to the login page', async () => {
    const a = await fresh({ path: '/pages/mine/mine' })
    await a.see('立即登录')
    await a.tap('隐私政策管理')
    await a.waitRoute('mine/policy/policy')
    await a.page.goBack()
    await a.tap('关于')
    await a.waitRoute('mine/about/about')
    await a.see('当前版本')
    await a.notSee('退出登录', 1000)
    await a.page.goBack()
    await a.tap('意见反馈')
    await a.waitRoute('pagesOther/login/login')
    // nothing was asked for the signed-out tab: a refusal would only have thrown the user out
    expect(demo!.requestsTo('GetMyOrgs')).toHaveLength(0)
  })

  it('makes the second organisation the default: the list, the header and the home tab follow', async () => {
    const a = await fresh({ signedIn: true })
    await a.waitRoute('pages/index/index')
    await mineTab(a)
    await a.see('王运维')
    await a.see('霁川示范园区')
    await a.tap('服务机构')
    await a.waitRoute('mine/organization/organization')
    // A function, so that each poll reads the list again. The names come in page order, which is
    // how the move of the default to the top is checked.
    const names = () => a.page.locator('.org-name').allTextContents()
    await expect.poll(names).toEqual(['霁川示范园区', '滨江商务中心'])
    await a.tap('设为默认')
    await a.see('是否将该机构设为默认?')
    await a.page.locator('.van-dialog__confirm').click()
    await expectToast(a, '设置成功')
    expect(demo!.requestsTo('OrgDefaultEdit').at(-1)?.body).toEqual({ id: '102' })
    await expect.poll(names, { timeout: 5000 }).toEqual(['滨江商务中心', '霁川示范园区'])

    await a.page.goBack()
    await a.see('滨江商务中心')
    // With no stored record the fallback is an empty object, and the match then fails on the
    // missing corpName.
    expect(JSON.parse((await a.storage('userInfo')) ?? '{}')).toMatchObject({ corpName: '滨江商务中心' })
    // the home tab reads the organisations when it is built: at the next start it scopes to the new default
    await a.page.reload()
    await a.waitRoute('pages/mine/mine')
    await a.nav('switchTab', '/pages/index/index')
    await a.see('滨江商务中心')
    await expect.poll(() => a.storage('ScopeCorpId')).toBe(CORP_B)
  })
})

describe('the stored sign-in record', () => {
  it('is the sign-in answer\'s record as sent, and the mine tab changes only its organisation name', async () => {
    const a = await fresh()
    // a back end that sends its ids as numbers and leaves out fields this app would default
    let sent: Record<string, unknown> = {}
    // Must be in place before the sign-in below. The handler takes the demo's real answer, changes
    // its data and keeps the result in sent, so the expected record is built from exactly what the
    // app received.
    await a.page.route('**/AppAuth/GetLoginUser', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      const { realName: _r, tokenExpires: _t, ...rest } = body.data
      // Later keys win in a spread, so the numeric 1001 replaces any userId the demo sent. The
      // nested null shows whether unknown fields survive unchanged.
      sent = { ...rest, userId: 1001, lon: 120.15, extraNote: { kept: [1, null] } }
      await route.fulfill({ response: res, json: { ...body, data: sent } })
    })
    await signInThroughApp(a)
    // the operation password never lies in plain storage
    const { cmdPwd: _secret, ...kept } = sent
    // Strings are compared, not objects, so a changed key order or a number turned into text would
    // fail as well.
    expect(await a.storage('userInfo')).toBe(JSON.stringify(kept))

    await mineTab(a)
    await a.see('王运维')
    await a.tap('服务机构')
    await a.waitRoute('mine/organization/organization')
    await a.tap('设为默认')
    await a.page.locator('.van-dialog__confirm').click()
    await expectToast(a, '设置成功')
    await a.page.goBack()
    await a.see('滨江商务中心')
    // Setting corpName after the spread replaces its value without moving an existing key, so
    // apart from that name the stored text must be the same character for character.
    await expect.poll(() => a.storage('userInfo')).toBe(JSON.stringify({ ...kept, corpName: '滨江商务中心' }))
  })
})

describe('passwords', () => {
  it('operation password: a wrong old code sends nothing; the right one changes it, and switching needs the new one', async () => {
    const a = await fresh()
    await signInThroughApp(a)
    await mineTab(a)
    await a.tap('操作口令')
    await a.waitRoute('mine/order/order')
    await expect.poll(() => a.page.title()).toBe('请输入原口令')
    // Emptied here so that the zero count below speaks only of the wrong code typed next.
    demo!.clearRequests()
    await typeDigits(a, '9999')
    await expectToast(a, '原口令输入错误')
    expect(demo!.requestsTo('UserCmdPwdEdit')).toHaveLength(0)

    await typeDigits(a, DEMO_CMD_PWD)
    await expect.poll(() => a.page.title()).toBe('请输入新口令')
    await typeDigits(a, '4567')
    await expectToast(a, '操作成功')
    // The recorded bodies hold logMark's result instead of the codes, so the expected values go
    // through the same function.
    expect(demo!.requestsTo('UserCmdPwdEdit').map((r) => r.body)).toEqual([
      { UserId: 'U1001', OidCmdPwd: logMark(DEMO_CMD_PWD), NewCmdPwd: logMark('4567') },
    ])
    await a.waitRoute('pages/mine/mine')
    // Asks the back end itself: the old code must be refused and the new one accepted, which a
    // success toast alone would not prove.
    expect(await switchWith(demo!, DEMO_CMD_PWD)).toBe(400)
    expect(await switchWith(demo!, '4567')).toBe(200)

    // the phone keeps the new code: it is now the old code the screen asks for
    await a.tap('操作口令')
    await typeDigits(a, '4567')
    await expect.poll(() => a.page.title()).toBe('请输入新口令')
  })

  it('login password: a mismatch sends nothing; a change signs out and the new password signs in', async () => {
    const a = await fresh({ signedIn: true })
    await a.waitRoute('pages/index/index')
    await mineTab(a)
    await a.tap('修改密码')
    await a.waitRoute('mine/password/password')
    await a.tap('提交')
    expect(await a.toast()).toBe('请输入原密码')
    await a.type('请输入原密码', DEMO_PASSWORD)
    await a.type('请输入新密码', 'fresh9876')
    // Differs from the new password in its last digit only, 9875 against 9876.
    await a.type('请再次输入新密码', 'fresh9875')
    demo!.clearRequests()
    await a.tap('提交')
    await expectToast(a, '新密码输入不一致')
    expect(demo!.requestsTo('UserPwdEdit')).toHaveLength(0)

    await a.type('请再次输入新密码', 'fresh9876')
    await a.tap('提交')
    await expectToast(a, '修改成功，请重新登录')
    await a.waitRoute('pagesOther/login/login')
    // The key passed as second argument names the failing entry in the message.
    for (const key of ['token', 'cmdPwd', 'ScopeCorpId', 'expires', 'userInfo']) expect(await a.storage(key), key).toBeNull()
    await expect(demo!.signIn(DEMO_PHONE, DEMO_PASSWORD)).rejects.toThrow()
    await expect(demo!.signIn(DEMO_PHONE, 'fresh9876')).resolves.toMatchObject({ userId: 'U1001' })
  })
})

describe('sign-out and texts', () => {
  it('signs out: the session keys and the operation password go, the consent stays, and the tab offers to sign in', async () => {
    const a = await fresh()
    await signInThroughApp(a)
    // Proves the operation password was stored; without this, finding it null after sign-out would
    // mean nothing.
    expect(await a.storage('cmdPwd')).toBeTruthy()
    await mineTab(a)
    await a.tap('关于')
    await a.tap('退出登录')
    await expectToast(a, '退出成功')
    await a.waitRoute('pagesOther/login/login')
    for (const key of ['token', 'ScopeCorpId', 'expires', 'userInfo', 'cmdPwd']) expect(await a.storage(key), key).toBeNull()
    expect(await a.storage('agree')).toBe('1')
    expect(await a.storage('userAccount')).toBe(DEMO_PHONE)
    await mineTab(a)
    await a.see('立即登录')
  })

  it('shows a policy text cleaned: its words and line breaks, none of its script', async () => {
    // fresh is not used here because the policy text has to be in the demo's data before the page
    // opens and reads it.
    demo = await startDemo({ now: () => NOW })
    // Two ways to run script: the element would set __ran to 1, the broken picture's handler to 2.
    // The check at the end expects neither value.
    demo.db.texts.privacyPolicy = '<p>第一条\n第二条</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">'
    app = await openApp(demo, { signedIn: true, path: '/mine/policy/privacy' })
    await app.see(/第一条/)
    const body = app.page.locator('.rich-text')
    // innerText follows the rendered layout, so the newline inside the paragraph must really show
    // as a line break.
    expect(await body.innerText()).toBe('第一条\n第二条')
    expect(await body.innerHTML()).not.toMatch(/script|onerror/)
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  it('the privacy consent at first start links to a policy a user can read', async () => {
    const a = await fresh({ agree: false })
    await a.tap('《隐私条款》')
    await a.waitRoute('mine/policy/privacy')
    await a.see('一、手机上保存的信息')
  })
})

describe('profile and feedback', () => {
  it('saves the edited profile without the pictures it did not touch, then lands on home', async () => {
    const a = await fresh({ signedIn: true, path: '/mine/information/information' })
    const name = a.page.locator('input[name="userName"]')
    await expect.poll(() => name.inputValue()).toBe('王运维')
    await expect(name.isDisabled()).resolves.toBe(true)
    await a.see('暂未上传')
    await a.page.getByLabel('编辑').click()
    await a.type('请输入邮箱', 'wang@')
    await a.tap('提交')
    expect(await a.toast()).toBe('邮箱格式不正确')
    await a.type('请输入邮箱', 'wang@jichuan.example')
    await a.type('请输入用户名', '王工')
    await a.tap('提交')
    await expectToast(a, '修改成功')
    await a.waitRoute('pages/index/index')
    // The first recorded edit: had the attempt with "wang@" been sent, it would stand here and
    // fail the email match.
    const body = demo!.requestsTo('MyProfileEdit')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ userId: 'U1001', userName: '王工', email: 'wang@jichuan.example' })
    // The keys must be absent, not merely empty; the stored picture checked next must still be the
    // seeded one.
    for (const f of ['identityCardFront', 'identityCardVerso', 'electricianCard', 'newIdentityCardFront']) expect(body).not.toHaveProperty(f)
    expect(demo!.db.users[0]).toMatchObject({ userName: '王工', identityCardFront: seedPicturePath(demo!.db, 'seed-idcard-front.png') })
  })

  it('sends feedback after its rules pass and lands on home; "取消" empties without messages', async () => {
    const a = await fresh({ signedIn: true, path: '/mine/feedback/feedback' })
    await a.tap('提交')
    expect(await a.toast()).toBe('请输入标题')
    await a.type('请输入标题', '夜间告警慢')
    await a.notSee('请输入标题')
    await a.tap('取消')
    await expect(a.page.getByPlaceholder('请输入标题').inputValue()).resolves.toBe('')
    expect(await a.toast(800)).toBe('')

    await a.type('请输入标题', '夜间告警慢')
    await a.page.getByPlaceholder('请选择').click()
    await a.page.locator('.van-picker__confirm').click()
    // One character over the limit: 101 go in, 100 stay in the field and 100 reach the demo.
    await a.type('请输入你的意见或建议', '字'.repeat(101))
    await expect(a.page.getByPlaceholder('请输入你的意见或建议').inputValue()).resolves.toHaveLength(100)
    await a.tap('提交')
    await expectToast(a, '提交成功')
    await a.waitRoute('pages/index/index')
    // Comparing the whole list also proves that exactly one entry was stored.
    expect(demo!.db.feedbacks).toEqual([expect.objectContaining({ Title: '夜间告警慢', Type: '电压串联', Msg: '字'.repeat(100) })])
  })
})
