/**
 * Layout rules that keep the app usable on every window: one phone-width column on a desktop,
 * popups that cover the tab bar of a tab page and stay within the column, the operation password
 * prompt in sight above its number keyboard on a small phone, and the home tab's figures staying
 * where they were drawn when the cards above them fill in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})

type Box = { x: number; y: number; width: number; height: number }

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox()
  if (!b) throw new Error('element not on screen')
  return b
}

/** The box once a popup's slide or fade has come to rest. */
async function restingBox(target: Locator): Promise<Box> {
  let last = await box(target)
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 50))
    const now = await box(target)
    if (JSON.stringify(now) === JSON.stringify(last)) return now
    last = now
  }
  return last
}

const visible = (app: AppPage, selector: string) => app.page.locator(selector).locator('visible=true').first()

describe('on a desktop window', () => {
  const desktop = { viewport: { width: 1280, height: 800 }, desktop: true }

  it('shows one centred 480px column that holds the tab bar, the popups and their dimmed layer', async () => {
    const app = await openApp(demo, { ...desktop, signedIn: true, agree: false })
    try {
      await app.see('用户协议与隐私政策')
      expect(await box(app.page.locator('.app-column'))).toEqual({ x: 400, y: 0, width: 480, height: 800 })
      expect(await box(visible(app, '.tab-bar'))).toEqual({ x: 400, y: 740, width: 480, height: 60 })

      // the consent popup is 640/750 of the column wide, centred in it, over a layer that dims the column alone
      const consent = await restingBox(visible(app, '.temp-site__popup'))
      expect(consent.width).toBeCloseTo((480 * 640) / 750, 0)
      expect(consent.x + consent.width / 2).toBeCloseTo(640, 0)
      expect(consent.y + consent.height / 2).toBeCloseTo(400, 0)
      expect(await box(visible(app, '.van-overlay'))).toEqual({ x: 400, y: 0, width: 480, height: 800 })
      await app.tap('同意')
      await app.notSee('用户协议与隐私政策')

      // a bottom popup spans the column, not the window, and rests on its foot
      await app.tap('切换')
      const picker = await restingBox(visible(app, '.van-popup--bottom'))
      expect(picker.x).toBe(400)
      expect(picker.width).toBe(480)
      expect(picker.y + picker.height).toBeCloseTo(800, 0)
    } finally {
      await app.close()
    }
  })

  it('turns the device board with a mouse drag, as a finger turns it on a phone', async () => {
    const app = await openApp(demo, { ...desktop, signedIn: true })
    try {
      await app.tap('设备')
      await app.see('在线设备')
      const board = await box(visible(app, '.device-tab__board'))
      // the board stands on the tab bar, within the column
      expect(board.x).toBe(400)
      expect(board.width).toBe(480)
      expect(board.y + board.height).toBeCloseTo(740, 0)
      const y = board.y + board.height / 2
      await app.page.mouse.move(board.x + board.width - 40, y)
      await app.page.mouse.down()
      await app.page.mouse.move(board.x + 40, y, { steps: 6 })
      await app.page.mouse.up()
      // the second page has come into the board, the first has left it
      const inBoard = async (caption: string) => {
        const { x } = await box(app.text(caption))
        return x >= 400 && x < 880
      }
      await expect.poll(() => inBoard('在线设备'), { timeout: 3000 }).toBe(false)
      expect(await inBoard('健康值')).toBe(true)
    } finally {
      await app.close()
    }
  })
})

describe('on a phone', () => {
  it('covers the tab bar while a popup of a tab page is open, so no tab can be switched under it', async () => {
    const app = await openApp(demo, { signedIn: true })
    try {
      await app.see('最高线温 TOP5')
      await app.tap('切换')
      await restingBox(visible(app, '.van-popup--bottom'))
      const tab = await box(visible(app, '.tab-bar__item:nth-child(2)'))
      const x = tab.x + tab.width / 2
      const y = tab.y + tab.height / 2
      // a finger on the "设备" tab meets the picker, which lies over the tab bar
      expect(await app.page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.van-popup'), [x, y])).toBe(true)
      await app.page.touchscreen.tap(x, y)
      await new Promise((r) => setTimeout(r, 300))
      expect(await app.route()).toBe('pages/index/index')
      await app.see('切换机构')
    } finally {
      await app.close()
    }
  })

  it('keeps the password prompt and its buttons above the number keyboard on a 320×568 phone', async () => {
    const app = await openApp(demo, {
      signedIn: true,
      viewport: { width: 320, height: 568 },
      path: '/device/deviceDetails?deviceId=B1004',
    })
    try {
      await app.see('当前状态：开启')
      await app.page.locator('.van-switch').tap()
      const keyboard = await restingBox(visible(app, '.van-number-keyboard'))
      const dialog = await restingBox(visible(app, '.enter-password'))
      expect(keyboard).toMatchObject({ x: 0, width: 320 })
      expect(keyboard.y + keyboard.height).toBeCloseTo(568, 0)
      expect(dialog.y).toBeGreaterThanOrEqual(0)
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(keyboard.y)
      // the buttons take a finger: an incomplete code is refused, and cancel turns the switch back
      await visible(app, '.enter-password .van-dialog__confirm').tap()
      expect(await app.toast()).toBe('请输入完整口令')
      await visible(app, '.enter-password .van-dialog__cancel').tap()
      await app.see('当前状态：开启')
      await expect(app.page.locator('.van-switch--on').count()).resolves.toBe(1)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['375×812', { width: 375, height: 812 }],
    ['480×800', { width: 480, height: 800 }],
  ])('on a %s phone keeps the home figures in place when the pending alarms arrive after them', async (_name, viewport) => {
    // the pending alarms held back until the figures are drawn, as on a slow link
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const app = await openApp(demo, {
      signedIn: true,
      viewport,
      beforeOpen: (page) =>
        page.route(/GetAlertNotDealedCountTops/, async (route) => {
          await held
          await route.continue()
        }),
    })
    try {
      const figures = app.page.locator('.card', { hasText: '报警预警' })
      await app.see('报警预警')
      await expect(app.page.locator('.alarm-row').count()).resolves.toBe(0)
      const before = await box(figures)
      release()
      await app.page.locator('.alarm-row').first().waitFor()
      expect(await app.page.locator('.alarm-row').count()).toBe(5)
      expect(await box(figures)).toEqual(before)
    } finally {
      await app.close()
    }
  })
})
