/**
 * Each endpoint of the home tab and of the login page answered badly, one at a time: a refusal
 * with its words, a success without data, data of the wrong type, a proxy's HTML 502 page, a late
 * answer, no connection. Nothing throws; an indicator shows while the answer is awaited; a failure
 * says the back end's words or a plain "加载失败" (never zeros, an empty view or "低风险"); and
 * once the answers are good again, a tap on the failure or a pull-down brings the real figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { BAD_ANSWERS, REFUSED_MSG, breakEndpoint, pageErrors, pullDown, type BadKind } from './bad-answers'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})

const card = (app: AppPage, title: string): Locator =>
  app.page.locator('.card', { has: app.page.locator('.card__title', { hasText: title }) })
const tileCounts = (section: Locator) => section.locator('.data-item__count').allTextContents()
const pullHome = (app: AppPage) => pullDown(app.page, '.home')

interface HomeProbe {
  endpoint: string
  /** What shows while the answer is awaited. */
  waiting(app: AppPage): Locator
  /** The failure as the section says it. */
  failed(app: AppPage, text: string): Promise<void>
  /** How the user asks again once the network is good. */
  retry(app: AppPage): Promise<void>
  /** The real answer, shown. */
  shown(app: AppPage): Promise<void>
}

const tapFailure = (section: (app: AppPage) => Locator, selector: string) => async (app: AppPage) => {
  await section(app).locator(selector).first().click()
}

const alarms = (app: AppPage) => card(app, '待处理报警')
const board = (app: AppPage) => card(app, '设备相关')
const energy = (app: AppPage) => card(app, '能耗相关')
const apps = (app: AppPage) => card(app, '我的应用')
const tops = (app: AppPage) => app.page.locator('.top-list')

const HOME: HomeProbe[] = [
  {
    endpoint: 'GetAlertNotDealedCountTops',
    waiting: (app) => alarms(app).locator('.loading-ring'),
    async failed(app, text) {
      await alarms(app).locator('.section-state--failed', { hasText: text }).waitFor()
      expect(await alarms(app).textContent()).not.toContain('暂无数据')
      expect(await app.page.locator('.home__risk').textContent()).toContain('风险等级未知')
    },
    retry: tapFailure(alarms, '.section-state--failed'),
    async shown(app) {
      await expect.poll(() => app.page.locator('.home__risk').textContent()).toMatch(/[高中低]风险/)
      await expect.poll(() => alarms(app).locator('.alarm-row').count()).toBeGreaterThan(0)
    },
  },
  {
    endpoint: 'GetDataBoard',
    waiting: (app) => board(app).locator('.data-item[aria-busy="true"]'),
    async failed(app, text) {
      await board(app).locator('.section-note', { hasText: `${text}，点击重试` }).waitFor()
      expect(await tileCounts(board(app))).toEqual(['--', '--', '--', '--'])
      expect(await tileCounts(card(app, '报警预警'))).toEqual(['--', '--', '--/--', '--'])
    },
    retry: pullHome,
    async shown(app) {
      await expect.poll(async () => (await tileCounts(board(app)))[2]).toMatch(/^\d+\.\d%$/)
      await expect(board(app).locator('.section-note').count()).resolves.toBe(0)
    },
  },
  {
    endpoint: 'GetEnerg',
    waiting: (app) => energy(app).locator('.data-item[aria-busy="true"]'),
    async failed(app, text) {
      await energy(app).locator('.section-note', { hasText: `${text}，点击重试` }).waitFor()
      expect(await tileCounts(energy(app))).toEqual(['--'])
    },
    retry: tapFailure(energy, '.section-note'),
    async shown(app) {
      await expect.poll(async () => (await tileCounts(energy(app)))[0]).toMatch(/^\d+(\.\d+)?$/)
    },
  },
  {
    endpoint: 'GetAccountElecQuantityTop',
    waiting: (app) => tops(app).locator('.loading-ring').first(),
    async failed(app, text) {
      for (const list of await tops(app).all()) await list.locator('.section-state--failed', { hasText: text }).waitFor()
      expect(await tops(app).locator('.top-list__row').count()).toBe(0)
      expect(await tops(app).first().textContent()).not.toContain('暂无数据')
    },
    retry: pullHome,
    async shown(app) {
      for (const list of await tops(app).all()) await expect.poll(() => list.locator('.top-list__row').count()).toBeGreaterThan(0)
    },
  },
  {
    endpoint: 'GetMyApps',
    waiting: (app) => apps(app).locator('.loading-ring'),
    async failed(app, text) {
      await apps(app).locator('.section-state--failed', { hasText: text }).waitFor()
      expect(await apps(app).textContent()).not.toContain('暂无应用')
    },
    retry: tapFailure(apps, '.section-state--failed'),
    async shown(app) {
      await apps(app).getByText('设备管理', { exact: true }).waitFor()
    },
  },
  {
    endpoint: 'GetMyOrgs',
    // asked for under the shared loading indicator
    waiting: (app) => app.page.locator('.van-toast--loading'),
    async failed(app, text) {
      await app.page.locator('.home__org-failed', { hasText: `机构列表${text}，点击重试` }).waitFor()
      // the name the sign-in gave for this organisation, never its id
      expect(await app.page.locator('.home__org-name').textContent()).toBe('霁川示范园区')
    },
    retry: pullHome,
    async shown(app) {
      await expect.poll(() => app.page.locator('.home__org-failed').count()).toBe(0)
      expect(await app.page.locator('.home__org-name').textContent()).toBe('霁川示范园区')
    },
  },
  {
    endpoint: 'GetWeatherRealtime',
    waiting: (app) => app.page.locator('.home__weather', { hasText: '天气加载中' }),
    async failed(app, text) {
      await app.page.locator('.home__weather', { hasText: `天气${text}` }).waitFor()
    },
    retry: pullHome,
    async shown(app) {
      await app.page.locator('.home__weather', { hasText: /-?\d+℃ \S+/ }).waitFor()
    },
  },
]

describe('home tab: each endpoint answered badly', () => {
  const cases = HOME.flatMap((probe) => BAD_ANSWERS.map((bad) => [probe.endpoint, bad.label, probe, bad.kind] as const))

  it.each(cases)('%s, %s: says so, then recovers', async (_endpoint, _label, probe, kind) => {
    let broken!: Awaited<ReturnType<typeof breakEndpoint>>
    let errors: string[] = []
    const app = await openApp(demo, {
      signedIn: true,
      beforeOpen: async (page) => {
        errors = pageErrors(page)
        broken = await breakEndpoint(page, probe.endpoint, kind)
      },
    })
    try {
      await broken.sent
      if (kind === 'slow') {
        await probe.waiting(app).first().waitFor()
        if (probe.endpoint === 'GetAlertNotDealedCountTops') expect(await app.page.locator('.home__risk').textContent()).toContain('风险等级未知')
        await broken.heal()
      } else {
        await probe.failed(app, kind === 'refused' ? REFUSED_MSG : '加载失败')
        await broken.heal()
        await app.page.waitForLoadState('networkidle')
        await probe.retry(app)
      }
      await probe.shown(app)
      expect(errors).toEqual([])
    } finally {
      await app.close()
    }
  })
})

interface LoginProbe {
  endpoint: string
  /** Fills the form and taps the button that asks the endpoint. */
  ask(app: AppPage): Promise<void>
  /** What a failure of this kind says. */
  says(kind: BadKind): string
  /** The good answer's effect once asked again. */
  shown(app: AppPage): Promise<void>
  /** A command: a success is its code alone, whatever `data` holds. */
  command?: boolean
}

const NO_ANSWER: BadKind[] = ['html502', 'offline']

const LOGIN: LoginProbe[] = [
  {
    endpoint: 'GetLoginUser',
    async ask(app) {
      if (await app.page.getByText('账密登录', { exact: true }).isVisible()) await app.tap('账密登录')
      await app.type('请输入手机号', DEMO_PHONE)
      await app.type('请输入密码', DEMO_PASSWORD)
      await app.tap('登录')
    },
    says: (kind) => (kind === 'refused' ? REFUSED_MSG : NO_ANSWER.includes(kind) ? '网络异常，请检查网络后重试' : '登录异常'),
    async shown(app) {
      await app.waitRoute('pages/index/index')
      expect(await app.storage('token')).toBeTruthy()
    },
  },
  {
    endpoint: 'GetSecurityCode',
    command: true,
    async ask(app) {
      await app.type('请输入手机号', DEMO_PHONE)
      await app.page.locator('.login__code').click()
    },
    // without an answer the code may have gone out: said so, and the countdown runs
    says: (kind) => (kind === 'refused' ? REFUSED_MSG : NO_ANSWER.includes(kind) ? '验证码可能已发送' : '验证码发送失败'),
    async shown(app) {
      await app.page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
      await app.see('重新获取(60)')
    },
  },
]

describe('login page: each endpoint answered badly', () => {
  const cases = LOGIN.flatMap((probe) => BAD_ANSWERS.map((bad) => [probe.endpoint, bad.label, probe, bad.kind] as const))

  it.each(cases)('%s, %s: says so, stores nothing, then works', async (_endpoint, _label, probe, kind) => {
    // each case its own back end: the code request is limited per number
    const own = await startDemo()
    let errors: string[] = []
    const app = await openApp(own, { path: '/pagesOther/login/login', beforeOpen: async (page) => void (errors = pageErrors(page)) })
    try {
      await app.see('获取验证码')
      const broken = await breakEndpoint(app.page, probe.endpoint, kind)
      await probe.ask(app)
      await broken.sent
      if (kind === 'slow') {
        await app.page.locator('.van-toast--loading').waitFor()
        await broken.heal()
      } else if (probe.command && (kind === 'noData' || kind === 'wrongType')) {
        // the code was sent: what `data` holds does not matter to a command
      } else {
        await app.page.locator('.van-toast', { hasText: probe.says(kind) }).first().waitFor()
        expect(await app.storage('token')).toBeNull()
        expect(await app.route()).toBe('pagesOther/login/login')
        await broken.heal()
        if (probe.endpoint === 'GetSecurityCode' && NO_ANSWER.includes(kind)) {
          // no second code is asked for while the first may be on its way
          await app.see(/重新获取\(\d+\)/)
          await app.page.locator('.login__code').click()
          await app.see(/重新获取\(\d+\)/)
          expect(own.requestsTo('GetSecurityCode')).toHaveLength(0)
          expect(errors).toEqual([])
          return
        }
        await app.page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').first().waitFor({ state: 'hidden' })
        if (probe.endpoint === 'GetSecurityCode') await app.see('重新获取')
        await probe.ask(app)
      }
      await probe.shown(app)
      expect(errors).toEqual([])
    } finally {
      await app.close()
      await own.close()
    }
  })
})
