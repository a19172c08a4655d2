/**
 * Switching shows what the breaker reports, not what was commanded: after "操作成功" the breaker
 * waits for confirmation until the demo carries the command out, and one that never reports the
 * new contact ends marked unconfirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { DEMO_CMD_PWD } from '../server/seed'

/**
 * Shared by all the tests here; each works on a breaker of its own (B1002, B1001, B1005), so the
 * state one leaves behind doesn't reach another.
 */
let demo: Demo
beforeAll(async () => {
  // commands reach a breaker 2 s after they were accepted, on the demo's clock
  demo = await startDemo({ commandDelayMs: 2000 })
})
afterAll(async () => {
  // If startDemo failed, demo is still undefined, and a plain call would add a second error on top
  // of the real one.
  await demo?.close()
})

/**
 * Reads the demo's own record, not the screen: 1 is closed (合闸), 0 is open (分闸).
 */
const contact = (id: string) => demo.db.devices.find((d) => d.id === id)!.bkClose

async function enterPassword(app: AppPage): Promise<void> {
  const keyboard = app.page.locator('.van-number-keyboard').locator('visible=true')
  await keyboard.waitFor()
  // The pattern is anchored so that a key matches by its whole text, and each tap is awaited to
  // keep the digits in order.
  for (const d of DEMO_CMD_PWD) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await app.page.locator('.enter-password .van-dialog__confirm').click()
}

const command = (app: AppPage, label: string) => app.page.locator('.device-list__cmds .van-button', { hasText: label }).tap()
/**
 * Anchored so that 照明回路1 doesn't also match a name that merely starts with it; the name goes into
 * the pattern unescaped, so it must hold no special characters.
 */
const rowOf = (app: AppPage, name: string) => app.page.locator('.tree-row').filter({ has: app.page.locator('.tree-tick__label', { hasText: new RegExp(`^${name}$`) }) })

describe('tree', () => {
  it('marks a switched breaker as waiting, then shows its new contact once it reports it', async () => {
    // Set before the app opens, so that the "合闸" command below is a real change from 0 to 1.
    demo.db.devices.find((d) => d.id === 'B1002')!.bkClose = 0
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101', clock: true })
    try {
      await app.page.locator('.tree-group__arrow').first().tap()
      const row = rowOf(app, '照明回路2')
      await expect.poll(() => row.locator('.tag').allTextContents()).toContain('分闸')
      await row.locator('.tree-tick__box').tap()
      await command(app, '合闸')
      await enterPassword(app)
      await app.see('操作成功')
      // The old contact stays beside the waiting mark, and the order of the tags counts.
      await expect.poll(() => row.locator('.tag').allTextContents()).toEqual(['分闸', '待确认', '活跃'])
      expect(contact('B1002')).toBe(0)

      // the breaker switches on the demo's side; the app reads it at its next look
      demo.clock.advance(2500)
      expect(contact('B1002')).toBe(1)
      // The page's clock is separate from the demo's. The demo moved first, 2500 ms against a
      // delay of 2000 ms, so the read that now falls due finds the new contact.
      await app.page.clock.runFor(2500)
      await expect.poll(() => row.locator('.tag').allTextContents()).toEqual(['合闸', '活跃'])
      // the tick and the folding stay as the user left them
      await expect(row.locator('.tree-tick--on').count()).resolves.toBe(1)
    } finally {
      await app.close()
    }
  })

  it('a breaker that never reports the new contact is marked unconfirmed after 30 s', async () => {
    const stuck = demo.db.devices.find((d) => d.id === 'B1001')!
    stuck.ignoresCommands = true
    const before = stuck.bkClose
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101', clock: true })
    try {
      await app.page.locator('.tree-group__arrow').first().tap()
      const row = rowOf(app, '照明回路1')
      await row.locator('.tree-tick__box').tap()
      // Commands the opposite of the present contact, so there is always a change to wait for:
      // from 1 it sends "分闸".
      await command(app, before === 1 ? '分闸' : '合闸')
      await enterPassword(app)
      await app.see('操作成功')
      await expect.poll(() => row.locator('.tag').allTextContents()).toContain('待确认')
      demo.clock.advance(5000)
      // Just past the 30 s limit; the demo's 5000 ms had already outlasted the command delay, so
      // only the ignored command keeps the contact unchanged.
      await app.page.clock.runFor(31000)
      await expect.poll(() => row.innerText()).toMatch(/未确认 \d\d:\d\d:\d\d/)
      await expect.poll(() => row.locator('.tag').allTextContents()).toContain(before === 1 ? '合闸' : '分闸')
    } finally {
      // The record belongs to the shared demo, so the flag is cleared even when a check fails.
      stuck.ignoresCommands = false
      await app.close()
    }
  })
})

describe('details', () => {
  it('waits for the breaker to confirm, then shows its new state and current', async () => {
    const d = demo.db.devices.find((x) => x.id === 'B1005')!
    d.bkClose = 1
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1005', clock: true })
    try {
      await app.see('当前状态：开启')
      // A locator is looked up anew at each use, so this one reads the current as it stands after
      // the switch.
      const current = app.page.locator('.dd-run__cell').filter({ hasText: '电流' }).locator('.dd-run__value')
      await app.page.locator('.van-switch').tap()
      await enterPassword(app)
      await app.see('操作成功')
      await app.see('当前状态：开启（待确认）')
      demo.clock.advance(2500)
      await app.page.clock.runFor(2500)
      await app.see('当前状态：关闭')
      // an open breaker carries no current
      await expect.poll(() => current.textContent()).toBe('0 A')
    } finally {
      await app.close()
    }
  })
})
