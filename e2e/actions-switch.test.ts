/**
 * Switching the user can trust: a command that waits for its breaker shows the contact last
 * reported with "待确认" and takes no second command, also after a reload; every bad answer ends
 * as refused (the back end's words), unknown (then the breaker is read), or signed out, and a
 * lost answer followed by a retry switches the breaker once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { ACTION_CASES, REFUSED_MSG, answerAction } from './bad-answers'
import { DEMO_CMD_PWD } from '../server/seed'

/**
 * The tests step over this wait with `DELAY + 1000`, 61,000 ms, so a pending command is past its
 * due time and not exactly on it.
 */
const DELAY = 60_000

/**
 * One demo serves all the tests here, so breaker states and the request log carry over from one to
 * the next. Each test therefore sets `bkClose` before it opens the app, and the counts rely on
 * `clearRequests`.
 */
let demo: Demo
beforeAll(async () => {
  // a breaker reports a command only once the test moves the demo's clock past the delay
  demo = await startDemo({ commandDelayMs: DELAY })
})
afterAll(async () => {
  await demo?.close()
})

/**
 * Returns the row held in the demo's database, so writing `bkClose` to it sets a breaker without
 * sending a command. An unknown id gives undefined and fails at the first property access.
 */
const device = (id: string) => demo.db.devices.find((d) => d.id === id)!

/**
 * The password dialog must already be on its way: this waits for its keyboard, taps the digits in
 * order, then confirms. The anchored pattern keeps a digit from matching a key with more text than
 * that digit.
 */
async function enterPassword(app: AppPage): Promise<void> {
  const keyboard = app.page.locator('.van-number-keyboard').locator('visible=true')
  await keyboard.waitFor()
  for (const d of DEMO_CMD_PWD) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await app.page.locator('.enter-password .van-dialog__confirm').click()
}

const toastSaying = (app: AppPage, text: string | RegExp) =>
  app.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 10000 })
/**
 * A snapshot that does not wait, so call it after an awaited outcome. Loading toasts are left out
 * because they announce no result.
 */
const visibleToasts = (app: AppPage) => app.page.locator('.van-toast:not(.van-toast--loading)').locator('visible=true').allTextContents()

const cmdButton = (app: AppPage, label: string) => app.page.locator('.device-list__cmds .van-button', { hasText: label })
/**
 * The anchors make the name match whole: "照明回路1" does not pick up a row labelled "照明回路10". The
 * name goes into the pattern unescaped.
 */
const rowOf = (app: AppPage, name: string) =>
  app.page.locator('.tree-row').filter({ has: app.page.locator('.tree-tick__label', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Texts come in page order: contact, then "待确认" while a command is pending, then the connection. A
 * closed breaker awaiting its report reads ['合闸', '待确认', '在线'].
 */
const tags = (app: AppPage, name: string) => rowOf(app, name).locator('.tag').allTextContents()

async function openTree(app: AppPage): Promise<void> {
  await app.page.locator('.tree-group', { hasText: '1号智能网关' }).locator('.tree-group__arrow').tap()
  await rowOf(app, '照明回路1').waitFor()
}

describe('a command waiting for its breaker', () => {
  it('details: the contact last reported with "待确认", the switch off, the marker back after a reload, then the new contact', async () => {
    device('B1005').bkClose = 1
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1005' })
    try {
      await app.see('当前状态：开启')
      await app.page.locator('.van-switch').tap()
      await enterPassword(app)
      // Success here means the command was accepted. The clock has not moved, so the contact still
      // reads 1 and the screen has to keep saying "开启".
      await toastSaying(app, '操作成功')
      await app.see('当前状态：开启（待确认）')
      await expect.poll(() => app.page.locator('.van-switch--disabled').count()).toBe(1)

      await app.page.reload()
      await app.see('当前状态：开启（待确认）')
      await expect.poll(() => app.page.locator('.van-switch--disabled').count()).toBe(1)

      demo.clock.advance(DELAY + 1000)
      // Read without polling, so the due command has to be applied by the time `advance` returns.
      // The screen gets no reload and must pick up the new contact by itself.
      expect(device('B1005').bkClose).toBe(0)
      await app.see('当前状态：关闭')
      await expect.poll(() => app.page.locator('.van-switch--disabled').count()).toBe(0)
      expect(demo.requestsTo('SetBrekerCmd')).toHaveLength(1)
    } finally {
      // Done in `finally` so that a failed test does not leave its requests in the next test's
      // count.
      demo.clearRequests()
      await app.close()
    }
  })

  it('tree: the old contact with "待确认", its commands off, the marker back after a reload, then the new contact', async () => {
    device('B1001').bkClose = 1
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101' })
    try {
      await openTree(app)
      await rowOf(app, '照明回路1').locator('.tree-tick__box').tap()
      await cmdButton(app, '分闸').tap()
      await enterPassword(app)
      await toastSaying(app, '操作成功')
      await expect.poll(() => tags(app, '照明回路1')).toEqual(['合闸', '待确认', '在线'])
      // The command sent was "分闸", and the opposite one is checked here. After the reload "分闸"
      // itself is checked, so both directions are covered while the breaker is pending.
      await expect(cmdButton(app, '合闸').isDisabled()).resolves.toBe(true)

      await app.page.reload()
      await openTree(app)
      await expect.poll(() => tags(app, '照明回路1')).toEqual(['合闸', '待确认', '在线'])
      // The reload rebuilt the page, so the row is ticked again before its command button is
      // checked.
      await rowOf(app, '照明回路1').locator('.tree-tick__box').tap()
      await expect(cmdButton(app, '分闸').isDisabled()).resolves.toBe(true)

      demo.clock.advance(DELAY + 1000)
      await expect.poll(() => tags(app, '照明回路1'), { timeout: 10000 }).toEqual(['分闸', '在线'])
      await expect(cmdButton(app, '合闸').isDisabled()).resolves.toBe(false)
      expect(demo.requestsTo('SetBrekerCmd')).toHaveLength(1)
    } finally {
      demo.clearRequests()
      await app.close()
    }
  })
})


describe.each([
  ['the tree', 'tree'],
  ['the details', 'details'],
] as const)('switching from %s', (_, where) => {
  it.each(ACTION_CASES)('%s: no false success, the words or the unknown outcome, one effect at most', async (_, bad) => {
    // the lost answer's command switches at once, so that its retry meets the switched breaker
    demo.clock.advance(DELAY + 1000)
    const id = where === 'tree' ? 'B1001' : 'B1004'
    // An earlier case can leave the breaker open: after "lost" it ends at 0. Without this reset
    // the next case would start from the wrong contact.
    device(id).bkClose = 1
    demo.clearRequests()
    const app = await openApp(demo, {
      signedIn: true,
      path: where === 'tree' ? '/device/deviceList?floorId=101' : `/device/deviceDetails?deviceId=${id}`,
    })
    // Counts the commands the page sent, whereas `requestsTo` counts those that reached the demo.
    // A refused command gives 1 and 0, a lost one 1 and 1.
    let hits = 0
    try {
      // Shared by the first send and the retry. In the tree it acts on the row that is already
      // ticked, so the row must be ticked beforehand.
      const tap = async () => {
        if (where === 'tree') await cmdButton(app, '分闸').tap()
        else await app.page.locator('.van-switch').tap()
        await enterPassword(app)
      }
      if (where === 'tree') {
        await openTree(app)
        await rowOf(app, '照明回路1').locator('.tree-tick__box').tap()
      } else await app.see('当前状态：开启')
      // The comma expression counts the request, then hands the promise from `answerAction` back
      // to the router. It is set up before the first tap so that the command cannot slip past it.
      await app.page.route('**/SetBrekerCmd*', (route) => (hits++, answerAction(route, bad)))
      await tap()

      if (bad === 'refused') {
        await toastSaying(app, REFUSED_MSG)
        expect(device(id).bkClose).toBe(1)
      } else if (bad === 'code401') {
        await app.waitRoute('pagesOther/login/login')
        expect(device(id).bkClose).toBe(1)
      } else {
        await toastSaying(app, /结果未知/)
        if (bad === 'lost') {
          // the demo carried it out; the app reads the breaker and shows what it reports
          demo.clock.advance(DELAY + 1000)
          if (where === 'tree') await expect.poll(() => tags(app, '照明回路1'), { timeout: 10000 }).toEqual(['分闸', '在线'])
          else await app.see('当前状态：关闭')
          // From here `hits` can no longer grow. A retry that did go out would reach the demo and
          // raise its count to 2, which the last check would catch.
          await app.page.unroute('**/SetBrekerCmd*')
          if (where === 'tree') {
            // the user sends the same command again: the breaker was read open, so nothing goes out
            await tap()
            await toastSaying(app, '已完成')
          }
          expect(device(id).bkClose).toBe(0)
        } else {
          // The clock stays put and the command never reached the demo, so the old contact remains
          // with its marker: unknown is shown neither as done nor as failed.
          if (where === 'tree') await expect.poll(() => tags(app, '照明回路1')).toEqual(['合闸', '待确认', '在线'])
          else await app.see('当前状态：开启（待确认）')
          expect(device(id).bkClose).toBe(1)
        }
      }
      // Checked for all the bad answers, the lost one included: although the breaker did switch,
      // the app was never told so and may not claim plain success or failure.
      expect(await visibleToasts(app)).not.toContain('操作成功')
      expect(await visibleToasts(app)).not.toContain('操作失败')
      expect(hits).toBe(1)
      expect(demo.requestsTo('SetBrekerCmd').length).toBe(bad === 'lost' ? 1 : 0)
    } finally {
      await app.close()
    }
  })
})
