/**
 * Every form that sends, answered badly: a refusal with the back end's words, a proxy's 502 page,
 * no connection, an answer lost on the way back (the back end did it) and then the user's retry,
 * and a code 401. No form may claim success it did not get, lose what was typed, or do a thing
 * twice without the user knowing: after a lost answer exactly one request reached the back end,
 * the form found out by reading or asked before sending again.
 */
import type { Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_CMD_PWD, DEMO_PASSWORD } from '../server/seed'
import { BAD_ANSWERS, PARTIAL_ANSWERS, REFUSED_MSG, breakEndpoint, pageErrors, type BadKind } from './bad-answers'
import { openApp, signInThroughApp, startDemo, typeDigits, type AppPage, type Demo } from './helpers'

const NOW = Date.parse('2026-06-12T14:30:00+08:00')
const RETRY_QUESTION = '上次提交结果未知，可能已经生效，仍要再次提交吗？'

type Kind = 'refused' | 'html502' | 'offline' | 'lost' | 'code401'

/** Answers one endpoint so until the test lets go of it. */
async function answer(a: AppPage, endpoint: string, kind: Kind): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/${endpoint}(\\?|$)`)
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  const handler = async (route: Route) => {
    switch (kind) {
      case 'refused':
        return route.fulfill(json({ code: 500, msg: REFUSED_MSG, data: null }))
      case 'code401':
        return route.fulfill(json({ code: 401, msg: '登录失效' }))
      case 'html502':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
      case 'offline':
        return route.abort('internetdisconnected')
      case 'lost':
        // the back end does it; its answer never arrives
        await route.fetch().catch(() => undefined)
        return route.abort('internetdisconnected')
    }
  }
  await a.page.route(pattern, handler)
  return () => a.page.unroute(pattern, handler)
}

const inputValue = (a: AppPage, placeholder: string) => a.page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true').first().inputValue()
const submitButton = (a: AppPage) => a.page.getByRole('button', { name: '提交' }).locator('visible=true').first()

interface FormCase {
  name: string
  endpoint: string
  /** signed in through the login page (the operation password needs the stored code) */
  viaLogin?: boolean
  /** the form ready to fill */
  open(a: AppPage): Promise<void>
  fill(a: AppPage): Promise<void>
  submit(a: AppPage): Promise<void>
  /** the entries are still there */
  kept(a: AppPage): Promise<void>
  /** the step after a success (default: the form is left) */
  doneShown?(a: AppPage, route: string): Promise<void>
  /** after a lost answer: `read` finds the effect itself, `ask` asks before another send */
  lost: 'read' | 'ask' | 'password' | 'code'
  /** the entries come back after the session ended and the same user signed in again */
  draft?: boolean
  kinds?: Kind[]
}

const FORMS: FormCase[] = [
  {
    name: 'feedback',
    endpoint: 'FeedbackAdd',
    draft: true,
    lost: 'ask',
    open: (a) => a.nav('push', '/mine/feedback/feedback'),
    async fill(a) {
      await a.type('请输入标题', '夜间告警慢')
      await a.page.getByPlaceholder('请选择').click()
      await a.page.locator('.van-picker__confirm').locator('visible=true').click()
      await a.type('请输入你的意见或建议', '告警推送延迟三分钟')
    },
    submit: (a) => a.tap('提交'),
    async kept(a) {
      expect(await inputValue(a, '请输入标题')).toBe('夜间告警慢')
      expect(await inputValue(a, '请输入你的意见或建议')).toBe('告警推送延迟三分钟')
    },
  },
  {
    name: 'profile',
    endpoint: 'MyProfileEdit',
    draft: true,
    lost: 'read',
    async open(a) {
      await a.nav('push', '/mine/information/information')
      await expect.poll(() => a.page.locator('input[name="userName"]').inputValue().catch(() => '')).not.toBe('')
    },
    async fill(a) {
      await a.page.getByLabel('编辑').click()
      await a.type('请输入用户名', '王工')
    },
    submit: (a) => a.tap('提交'),
    kept: async (a) => expect(await a.page.locator('input[name="userName"]').inputValue()).toBe('王工'),
  },
  {
    name: 'login password',
    endpoint: 'UserPwdEdit',
    lost: 'password',
    open: (a) => a.nav('push', '/mine/password/password'),
    async fill(a) {
      await a.type('请输入原密码', DEMO_PASSWORD)
      await a.type('请输入新密码', 'newpass99')
      await a.type('请再次输入新密码', 'newpass99')
    },
    submit: (a) => submitButton(a).click(),
    async kept(a) {
      expect(await inputValue(a, '请输入原密码')).toBe(DEMO_PASSWORD)
      expect(await inputValue(a, '请再次输入新密码')).toBe('newpass99')
    },
  },
  {
    name: 'operation password',
    endpoint: 'UserCmdPwdEdit',
    viaLogin: true,
    lost: 'code',
    kinds: ['refused', 'offline', 'lost'],
    open: (a) => a.nav('push', '/mine/order/order'),
    fill: (a) => typeDigits(a, DEMO_CMD_PWD),
    submit: (a) => typeDigits(a, '4567'),
    // the screen starts over for another try
    kept: (a) => a.page.locator('.order-row').waitFor(),
  },
  {
    name: 'default organisation',
    endpoint: 'OrgDefaultEdit',
    lost: 'read',
    async open(a) {
      await a.nav('switchTab', '/pages/mine/mine')
      await a.tap('服务机构')
      await a.waitRoute('mine/organization/organization')
      await a.see('滨江商务中心')
    },
    fill: async () => undefined,
    async submit(a) {
      await a.tap('设为默认')
      await a.page.locator('.van-dialog__confirm').locator('visible=true').click()
    },
    kept: async (a) => expect(await a.page.locator('.org-name').first().textContent()).toBe('霁川示范园区'),
    doneShown: (a) => expect.poll(() => a.page.locator('.org-name').first().textContent(), { timeout: 5000 }).toBe('滨江商务中心'),
  },
  {
    name: 'risk check',
    endpoint: 'SetAlertDeal',
    draft: true,
    lost: 'read',
    async open(a) {
      await a.nav('push', '/device/deviceHistroyAlarmDetails?alarmId=A10001')
      await a.see('未核查')
      await expect.poll(() => a.demo.requestsTo('GetMyProfile').length).toBeGreaterThan(0)
      await a.tap('风险核查')
      await a.waitRoute('risk/riskCheck')
    },
    fill: (a) => a.type('请输入', '线路老化，需更换'),
    submit: (a) => submitButton(a).click(),
    kept: async (a) => expect(await inputValue(a, '请输入')).toBe('线路老化，需更换'),
  },
  {
    name: 'patrol record',
    endpoint: 'EquipPatrolInspectionRecAdd',
    draft: true,
    lost: 'read',
    // no answer and a lost one: the patrol outbox (e2e/patrol.test.ts)
    kinds: ['refused', 'code401'],
    async open(a) {
      await a.nav('push', '/pages/patrol/patrolScanPage?deviceId=JC-GW-1002')
      await a.see('2号智能网关')
    },
    async fill(a) {
      await a.page.getByPlaceholder('请选择').click()
      // "正常" is the picker's first option
      await a.page.locator('.van-picker__confirm').locator('visible=true').click()
      await a.type('请输入描述', '标签模糊')
    },
    submit: (a) => a.page.locator('.pf-submit .van-button').click(),
    async kept(a) {
      expect(await inputValue(a, '请输入描述')).toBe('标签模糊')
      expect(await inputValue(a, '请选择')).toBe('正常')
    },
  },
]

const KINDS: Kind[] = ['refused', 'html502', 'offline', 'lost', 'code401']

let demo: Demo | undefined
let app: AppPage | undefined
afterEach(async () => {
  await app?.close()
  await demo?.close()
  app = demo = undefined
})

async function start(form: FormCase): Promise<AppPage> {
  demo = await startDemo({ now: () => NOW })
  if (form.viaLogin) {
    app = await openApp(demo, { path: '/pagesOther/login/login' })
    await signInThroughApp(app, DEMO_PASSWORD, 'ifShown')
  } else {
    app = await openApp(demo, { signedIn: true })
    await app.waitRoute('pages/index/index')
  }
  return app
}

/** The words of an outcome the phone cannot know, in a toast or a dialog. */
const unknownShown = (a: AppPage) => a.page.getByText(/结果未知/).locator('visible=true').first().waitFor({ timeout: 10000 })

describe.each(FORMS.map((f) => [f.name, f] as const))('%s', (_name, form) => {
  const kinds = KINDS.filter((k) => !form.kinds || form.kinds.includes(k))

  it.each(kinds)('answered with %s', async (kind) => {
    const a = await start(form)
    const d = demo!
    await form.open(a)
    await form.fill(a)
    const route = await a.route()
    const reached = () => d.requestsTo(form.endpoint).length
    const release = await answer(a, form.endpoint, kind)
    await form.submit(a)

    if (kind === 'refused') {
      await a.page.locator('.van-toast', { hasText: REFUSED_MSG }).locator('visible=true').first().waitFor()
      expect(await a.route()).toBe(route)
      await form.kept(a)
      expect(reached()).toBe(0)
      return
    }

    if (kind === 'code401') {
      await a.see('登录状态失效')
      await a.waitRoute('pagesOther/login/login')
      expect(reached()).toBe(0)
      if (!form.draft) return
      await release()
      await signInThroughApp(a, DEMO_PASSWORD, 'ifShown')
      await form.open(a)
      if (form.name === 'patrol record') {
        // the record waited on the phone for this user and goes out once after the sign-in
        await expect.poll(reached, { timeout: 5000 }).toBe(1)
        expect(d.db.patrolRecords.filter((r) => r.info === '标签模糊')).toHaveLength(1)
        return
      }
      if (form.name === 'profile') await a.page.locator('input[name="userName"]').waitFor()
      await form.kept(a)
      return
    }

    if (kind === 'html502' || kind === 'offline') {
      await unknownShown(a)
      expect(await a.route()).toBe(route)
      // the operation password screen says it in an alert, then starts over
      if (form.lost === 'code') await a.page.locator('.van-dialog__confirm').locator('visible=true').click()
      await form.kept(a)
      expect(reached()).toBe(0)
      return
    }

    // lost: the back end did it once, the phone never heard
    await expect.poll(reached).toBe(1)
    if (form.lost === 'read') {
      // the form read the effect back: done, and nothing goes out again
      await a.page.locator('.van-toast', { hasText: '已完成' }).locator('visible=true').first().waitFor()
      if (form.doneShown) await form.doneShown(a, route)
      else await expect.poll(() => a.route(), { timeout: 5000 }).not.toBe(route)
      await release()
      expect(reached()).toBe(1)
      return
    }
    if (form.lost === 'password') {
      // which password is in force is said, with the way to find out: signing in again
      await a.see(/新密码可能已经生效/)
      await form.kept(a)
      await a.page.locator('.van-dialog__confirm').locator('visible=true').click()
      await release()
      await signInThroughApp(a, 'newpass99', 'ifShown')
      expect(reached()).toBe(1)
      return
    }
    if (form.lost === 'code') {
      await a.see(/新口令可能已经生效/)
      await a.page.locator('.van-dialog__confirm').locator('visible=true').click()
      await release()
      // the screen can be tried again; the next send asks first
      await form.fill(a)
      await form.submit(a)
      await a.see(RETRY_QUESTION)
      await a.page.locator('.van-dialog__cancel').locator('visible=true').click()
      expect(reached()).toBe(1)
      return
    }
    // nothing to read: the entries stay, and the next send asks first
    await unknownShown(a)
    await form.kept(a)
    await release()
    await form.submit(a)
    await a.see(RETRY_QUESTION)
    await a.page.locator('.van-dialog__cancel').locator('visible=true').click()
    await form.kept(a)
    expect(reached()).toBe(1)
  })
})

describe('a reload in the middle of a form keeps its entries', () => {
  it.each(FORMS.filter((f) => f.draft).map((f) => [f.name, f] as const))('%s', async (_name, form) => {
    const a = await start(form)
    await form.open(a)
    await form.fill(a)
    const route = await a.route()
    await a.page.reload()
    await a.waitRoute(route)
    if (form.name === 'profile') await a.page.locator('input[name="userName"]').waitFor()
    if (form.name === 'patrol record') await a.see('2号智能网关')
    await expect.poll(async () => {
      try {
        await form.kept(a)
        return true
      } catch {
        return false
      }
    }).toBe(true)
  })
})

/** A read behind a form or a detail, answered badly until healed: it says so and recovers. */
interface ReadCase {
  name: string
  endpoint: string
  kinds: BadKind[]
  /** the screen, up to the point where the read has been asked */
  open(a: AppPage): Promise<void>
  /** what the screen shows while the read is broken: nothing that passes for the record */
  failed(a: AppPage, kind: BadKind): Promise<void>
  /** after healing: the record, once the user asks again */
  recovered(a: AppPage): Promise<void>
}

const FAILING = BAD_ANSWERS.filter((b) => b.fails).map((b) => b.kind)
const toastWith = (a: AppPage, text: string | RegExp) => a.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor()

const READS: ReadCase[] = [
  {
    name: "the alarm detail's profile",
    endpoint: 'GetMyProfile',
    kinds: [...FAILING, 'emptyRecord', 'nullFields'],
    async open(a) {
      await a.nav('push', '/device/deviceHistroyAlarmDetails?alarmId=A10001')
      await a.see('未核查')
    },
    async failed(a) {
      // an approved account is never told it is not approved because its profile could not be read
      await a.tap('风险核查')
      await toastWith(a, kindText('账号信息读取失败'))
      expect(await a.route()).toBe('device/deviceHistroyAlarmDetails')
      expect(await a.page.getByText('你的账号还未通过审核').count()).toBe(0)
    },
    async recovered(a) {
      await a.tap('风险核查')
      await a.waitRoute('risk/riskCheck')
    },
  },
  {
    name: 'the patrol form',
    endpoint: 'GetEquipPatrolInspection',
    kinds: [...FAILING, 'emptyRecord', 'nullFields'],
    open: (a) => a.nav('push', '/pages/patrol/patrolScanPage?deviceId=JC-GW-1002'),
    async failed(a, kind) {
      await a.see('点击重试')
      if (kind === 'refused') await a.see(REFUSED_MSG)
      expect(await a.page.getByText('2号智能网关').count()).toBe(0)
      await a.page.getByPlaceholder('请选择').click()
      await a.page.locator('.van-picker__confirm').locator('visible=true').click()
      await a.type('请输入描述', '标签模糊')
      await a.page.locator('.pf-submit .van-button').click()
      await toastWith(a, '设备信息未获取，无法提交')
      expect(a.demo.requestsTo('EquipPatrolInspectionRecAdd')).toHaveLength(0)
    },
    async recovered(a) {
      await a.tap('点击重试')
      await a.see('2号智能网关')
    },
  },
  {
    name: "the mine tab's organisations",
    endpoint: 'GetMyOrgs',
    kinds: [...FAILING, 'emptyRecord'],
    async open(a) {
      await a.nav('switchTab', '/pages/mine/mine')
      await a.see('王运维')
    },
    async failed(a) {
      await a.tap('服务机构')
      await toastWith(a, /服务机构加载失败/)
      expect(await a.route()).toBe('pages/mine/mine')
    },
    async recovered(a) {
      await a.tap('服务机构')
      await a.waitRoute('mine/organization/organization')
      await a.see('滨江商务中心')
      expect(await a.page.getByText('暂无服务机构').count()).toBe(0)
    },
  },
  {
    name: 'the version screen',
    endpoint: 'AppVersionCheck',
    // `{}` and a record of nulls read as "no update offered", which the back end answers so too
    kinds: FAILING,
    open: (a) => a.nav('push', '/mine/about/verison'),
    async failed(a, kind) {
      await a.see(/^无法检查最新版本/)
      if (kind === 'refused') await a.see(`无法检查最新版本：${REFUSED_MSG}`)
      expect(await a.page.getByText(/最新版本 V/).count()).toBe(0)
    },
    async recovered(a) {
      await a.tap('重新检查')
      await a.see('最新版本 V 1.4.4')
    },
  },
]

/** A failure text: the back end's words for a refusal, else the screen's own. */
function kindText(fallback: string): RegExp {
  return new RegExp(`${fallback}|${REFUSED_MSG}`)
}

const LABELS = new Map([...BAD_ANSWERS, ...PARTIAL_ANSWERS].map((b) => [b.kind, b.label]))

describe.each(READS.map((r) => [r.name, r] as const))('%s, read badly', (_name, read) => {
  it.each(read.kinds.map((k) => [LABELS.get(k) ?? k, k] as const))('%s: says so, shows nothing as the record, recovers', async (_label, kind) => {
    demo = await startDemo({ now: () => NOW })
    let errors: string[] = []
    app = await openApp(demo, { signedIn: true, beforeOpen: async (page) => void (errors = pageErrors(page)) })
    const a = app
    await a.waitRoute('pages/index/index')
    await a.see('首页')
    const broken = await breakEndpoint(a.page, read.endpoint, kind)
    await read.open(a)
    await broken.sent
    await read.failed(a, kind)
    await broken.heal()
    await read.recovered(a)
    expect(errors).toEqual([])
  })
})

describe('a report download answered with the back end\'s envelope', () => {
  it('shows its words and keeps no file', async () => {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, { signedIn: true, path: '/pages/riskassessment/riskassessment' })
    const a = app
    await a.page.route(/\/api\/report\//, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '报告生成中，请稍后下载', data: null }) }),
    )
    let downloads = 0
    a.page.on('download', () => void downloads++)
    await a.tap('研发楼实验室用电安全评估')
    await a.waitRoute('pages/riskassessment/riskassessmentDetail')
    await a.see('来源：霁川智能')
    await a.page.locator('.risk-detail__download').click()
    await toastWith(a, '报告生成中，请稍后下载')
    expect(await a.page.getByText(/文件已保存/).count()).toBe(0)
    expect(downloads).toBe(0)
  })
})

describe('a picture upload answered with 401', () => {
  it('ends the session like any request', async () => {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, { signedIn: true, path: '/pages/patrol/patrolScanPage?deviceId=JC-GW-1002' })
    const a = app
    await a.see('2号智能网关')
    await a.page.route('**/UploadImgFile*', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '未登录' }) }),
    )
    await a.page.locator('input[type=file]').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }])
    await a.see('登录状态失效')
    await a.waitRoute('pagesOther/login/login')
    expect(await a.storage('token')).toBeNull()
  })
})

describe('a patrol picture picked without network', () => {
  it('stays with the form across a reload and goes up once the network is back', async () => {
    demo = await startDemo({ now: () => NOW })
    app = await openApp(demo, {
      signedIn: true,
      // the phone says it has no network (the page itself still loads)
      beforeOpen: (page) =>
        page.addInitScript(() => {
          if (!sessionStorage.getItem('__online')) Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
        }),
      path: '/pages/patrol/patrolScanPage?deviceId=JC-GW-1002',
    })
    const a = app
    await a.see('2号智能网关')
    await a.type('请输入描述', '断网时拍的照片')
    await a.page.locator('input[type=file]').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') }])
    await a.see('待联网上传')
    await expect.poll(async () => JSON.parse((await a.storage(`patrolDraft:U1001:JC-GW-1002`)) ?? '{}').waiting?.length ?? 0).toBe(1)

    await a.page.reload()
    await a.see('2号智能网关')
    await a.see('待联网上传')
    expect(await inputValue(a, '请输入描述')).toBe('断网时拍的照片')
    expect(demo.requestsTo('UploadImgFile')).toHaveLength(0)

    // the network is back: the picture goes up by itself
    await a.page.evaluate(() => {
      sessionStorage.setItem('__online', '1')
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true })
      window.dispatchEvent(new Event('online'))
    })
    await expect.poll(() => demo!.requestsTo('UploadImgFile').length).toBe(1)
    await a.notSee('待联网上传')
  })
})
