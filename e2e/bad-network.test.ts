/**
 * A field engineer on a bad network: answers that are lost, late, cut off, an HTML page from a
 * proxy, an empty body, or an envelope whose data is not what it should be. Every screen stays
 * usable, the session survives a mere network failure, and nothing claims what is not known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { DEMO_CMD_PWD } from '../server/seed'
import { encodePng } from '../server/png'

const UNKNOWN = '网络异常，操作结果未知，正在读取断路器状态'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})

type Bad = 'lost' | 'html502' | 'empty' | 'hang' | 'http500' | 'codeText' | 'dataText' | 'nullFields'

/** Every leaf of a record set to null; lists keep their length. */
function nullAll(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(nullAll)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x && typeof x === 'object' ? nullAll(x) : null]))
  return null
}

/** Answers a request the way a bad network or a broken proxy would. */
async function answerBadly(route: Route, bad: Bad): Promise<void> {
  switch (bad) {
    case 'lost':
      // the back end carries the request out; its answer never reaches the phone
      await route.fetch()
      return route.abort('connectionreset')
    case 'html502':
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'hang':
      return new Promise<void>(() => {})
    case 'http500':
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"服务器内部错误","data":null}' })
    case 'codeText':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"500","msg":"","data":null}' })
  }
  const real = (await (await route.fetch()).json()) as Record<string, unknown>
  const data = bad === 'dataText' ? 'oops' : nullAll(real.data)
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...real, data }) })
}

/** Collects the uncaught errors of the page (its own, not those of the test rig in a frame). */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Neither the loading indicator nor a touch lock of a blocking toast is left behind. */
async function expectUsable(app: AppPage): Promise<void> {
  // the device tab's first visit shows the indicator for 3 s of its own, whatever the answers do
  await expect.poll(() => app.page.locator('.van-toast--loading').locator('visible=true').count(), { timeout: 5000 }).toBe(0)
  await expect.poll(() => app.page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
}

async function typePassword(app: AppPage, digits: string): Promise<void> {
  const keyboard = app.page.locator('.van-number-keyboard').locator('visible=true')
  await keyboard.waitFor()
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

async function confirmPassword(app: AppPage): Promise<void> {
  await app.page.locator('.enter-password .van-dialog__confirm').click()
}

/** Waits for a toast that says exactly this (an earlier toast may still be fading out). */
async function expectToast(app: AppPage, text: string): Promise<void> {
  await app.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 5000 })
}

async function visibleToasts(app: AppPage): Promise<string[]> {
  return app.page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').allTextContents()
}

/** Routes one endpoint badly; `sent` resolves once the app has sent its request there. */
async function routeBadly(app: AppPage, endpoint: string, bad: Bad): Promise<{ sent: Promise<void> }> {
  let hit!: () => void
  const sent = new Promise<void>((r) => (hit = r))
  await app.page.route(`**/${endpoint}*`, (route) => {
    hit()
    return answerBadly(route, bad)
  })
  return { sent }
}

describe('every screen on a broken network', () => {
  it.each<[string, Bad]>([
    ['a proxy\'s HTML 502 page', 'html502'],
    ['an empty body', 'empty'],
    ['the code as text, refused', 'codeText'],
    ['data of the wrong type', 'dataText'],
    ['every field null', 'nullFields'],
  ])('home, device tab, tree and details stay usable on %s, and the session stays', async (_, bad) => {
    const app = await openApp(demo, {
      signedIn: true,
      beforeOpen: (page) => page.route('**/fireapi/api/app/**', (route) => answerBadly(route, bad)),
    })
    const errors = pageErrors(app.page)
    try {
      await app.see('待处理报警')
      await expectUsable(app)
      await app.tap('设备')
      await app.see('在线设备')
      await expectUsable(app)
      await app.nav('push', '/device/deviceList?floorId=101')
      await app.waitRoute('device/deviceList')
      await app.page.locator('.device-list__footer').waitFor()
      await expect.poll(() => app.page.locator('.device-list__loading').count()).toBe(0)
      await expectUsable(app)
      await app.nav('push', '/device/deviceDetails?deviceId=B1004')
      await app.waitRoute('device/deviceDetails')
      // the details either came (with blank figures) or say that they could not be had
      await app.page.locator('.section-state--failed, .dd-section').locator('visible=true').first().waitFor()
      await expectUsable(app)
      await app.page.goBack()
      await app.waitRoute('device/deviceList')
      expect(errors).toEqual([])
      expect(await app.storage('token')).toBeTruthy()
    } finally {
      await app.close()
    }
  })
})

describe('switching without an answer', () => {
  it.each<[string, Bad, string]>([
    ['the connection drops after the back end carried it out', 'lost', UNKNOWN],
    ['a proxy answers with its HTML 502 page', 'html502', UNKNOWN],
    ['no answer comes within 60 s', 'hang', UNKNOWN],
    // a refusal in the back end's own envelope is known: its message, as before
    ['the back end refuses with HTTP 500 and its envelope', 'http500', '服务器内部错误'],
  ])('from the tree, when %s: no false failure, the selection stays, the session stays', async (_, bad, shown) => {
    const app = await openApp(demo, { signedIn: true, clock: bad === 'hang', path: '/device/deviceList?floorId=101' })
    const errors = pageErrors(app.page)
    try {
      await app.page.locator('.tree-group').first().waitFor()
      await app.page.locator('.tree-group', { hasText: '1号智能网关' }).locator('.tree-group__arrow').click()
      await app.tap('照明回路1')
      const { sent } = await routeBadly(app, 'SetBrekerCmd', bad)
      await app.page.locator('.device-list__footer .van-button', { hasText: '分闸' }).click()
      await typePassword(app, DEMO_CMD_PWD)
      await confirmPassword(app)
      await sent
      if (bad === 'hang') await app.page.clock.fastForward(60001)
      await expectToast(app, shown)
      expect(await visibleToasts(app)).not.toContain('操作失败')
      await expectUsable(app)
      await expect(app.page.locator('.tree-row .tree-tick--on').count()).resolves.toBe(1)
      expect(await app.storage('token')).toBeTruthy()
      expect(errors).toEqual([])
    } finally {
      await app.close()
    }
  })

  it.each<[string, 'lost' | 'offline', 0 | 1, string]>([
    // the breaker did open: the switch follows the back end, not the guess
    ['the answer is lost after the breaker opened', 'lost', 0, '当前状态：关闭'],
    // nothing reached the back end and it cannot be asked: the last position it reported, marked
    ['the phone has lost the network', 'offline', 1, '当前状态：开启（待确认）'],
  ])('on the details, when %s: the switch shows where the back end says the breaker is', async (_, bad, contact, state) => {
    const breaker = demo.db.devices.find((d) => d.id === 'B1004')!
    breaker.bkClose = 1
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1004' })
    try {
      await app.see('当前状态：开启')
      if (bad === 'lost') await routeBadly(app, 'SetBrekerCmd', 'lost')
      await app.page.locator('.van-switch').click()
      await typePassword(app, DEMO_CMD_PWD)
      if (bad === 'offline') await app.context.setOffline(true)
      await confirmPassword(app)
      await expectToast(app, UNKNOWN)
      await expect.poll(() => app.page.locator('.van-switch--loading').count()).toBe(0)
      await app.see(state)
      expect(breaker.bkClose).toBe(contact)
      await expect(app.page.locator('.van-switch--on').count()).resolves.toBe(contact)
      expect(await app.storage('token')).toBeTruthy()
    } finally {
      await app.close()
    }
  })
})

describe('photos and organisations after a bad answer', () => {
  it('takes out a picture whose upload was accepted without a stored path, so none is silently left out', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1011' })
    try {
      await app.page.locator('.photo-list').waitFor()
      await app.page.route('**/UploadImgFile*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"上传成功","data":null}' }),
      )
      await app.page.locator('.photo-list input[type=file]').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: encodePng(4, 4, () => [255, 0, 0]) }])
      await expectToast(app, '图片上传失败')
      await expect.poll(() => app.page.locator('.photo-list .van-uploader__preview').count()).toBe(0)
      demo.clearRequests()
      await app.tap('保存')
      await expectToast(app, '请添加图片')
      expect(demo.requestsTo('UploadEquipImgs')).toHaveLength(0)
    } finally {
      await app.close()
    }
  })

  it('loads the organisations at "切换" when they could not be loaded at start', async () => {
    // a back end of its own: the switch changes the user's default organisation
    const own = await startDemo()
    const app = await openApp(own, {
      signedIn: true,
      beforeOpen: (page) => page.route('**/GetMyOrgs', (route) => route.abort('internetdisconnected')),
    })
    try {
      await app.see('待处理报警')
      await app.page.waitForLoadState('networkidle')
      // the network is back
      await app.page.unroute('**/GetMyOrgs')
      await app.tap('切换')
      await app.see('滨江商务中心')
      await app.page.locator('.van-picker-column__item', { hasText: '滨江商务中心' }).click()
      await app.page.locator('.van-picker__confirm').click()
      await expect.poll(() => app.storage('ScopeCorpId')).toBe('JC2001')
      await expect(app.page.locator('.home__org-name').textContent()).resolves.toBe('滨江商务中心')
    } finally {
      await app.close()
      await own.close()
    }
  })
})
