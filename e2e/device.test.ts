/**
 * Devices: from the device tab to a floor's tree, remote switching of breakers under the
 * operation password, the switch of the device details, device photos and the map mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { DEMO_CMD_PWD } from '../server/seed'
import { encodePng } from '../server/png'
import { logMark } from '../server/request-log'

/**
 * One demo back end serves all tests of this file, so contacts, photos and the request log carry
 * over from test to test. A test that counts requests clears the log first, and one that needs a
 * certain contact state reads it, checks it or sets it before acting.
 */
let demo: Demo
/** What the demo back end answers to a wrong operation password. */
const WRONG_PWD_MSG = '操作口令错误'

beforeAll(async () => {
  demo = await startDemo()
})
// If startDemo fails, demo is still undefined here; the ?. keeps this hook from adding a TypeError
// of its own to that failure.
afterAll(async () => {
  await demo?.close()
})

/**
 * Reads the contact straight from the demo's data, not from the page: 1 is closed (after ON), 0 is
 * open (after OFF). The lookup runs anew at each call, so a call after a command sees the change.
 * An unknown id gives undefined.
 */
const contact = (id: string) => demo.db.devices.find((d) => d.id === id)?.bkClose

/** Types the digits on the prompt's number keyboard, as a finger would. */
async function typePassword(app: AppPage, digits: string): Promise<void> {
  // Narrowed to the visible keyboard, so that one present in the page but hidden is never the one
  // tapped.
  const keyboard = app.page.locator('.van-number-keyboard').locator('visible=true')
  await keyboard.waitFor()
  // The anchored pattern takes the key whose whole text is the digit, where a plain string would
  // match any key containing it. The taps are awaited one by one, which keeps the digits in order
  // and lets a digit occur twice.
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

/** Waits for a toast that says exactly this (an earlier toast may still be fading out). */
async function expectToast(app: AppPage, text: string): Promise<void> {
  // Two matching toasts can be visible at once, and waitFor on a locator with several matches
  // fails in Playwright's strict mode; first() prevents that.
  await app.page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 5000 })
}

/**
 * Kept apart from typePassword so that a test can confirm a code that is too short, or none at
 * all.
 */
async function confirmPassword(app: AppPage): Promise<void> {
  await app.page.locator('.enter-password .van-dialog__confirm').click()
}

/**
 * Has to start on the device tab, where the floor's name can be tapped. It returns once a first
 * group is drawn, so a caller may call expand straight away.
 */
async function openTree(app: AppPage, floor: string): Promise<void> {
  await app.tap(floor)
  await app.waitRoute('device/deviceList')
  await app.page.locator('.tree-group').first().waitFor()
}

/**
 * The group text is matched as a substring and must fit one group alone, since a click on two
 * matches fails. Breaker rows are reached through this: the tests expand a group before they tap a
 * breaker in it.
 */
async function expand(app: AppPage, group: string): Promise<void> {
  await app.page.locator('.tree-group', { hasText: group }).locator('.tree-group__arrow').click()
}

/** The command buttons of the bottom bar ("合闸" is also the tag of a closed breaker). */
async function command(app: AppPage, name: '合闸' | '分闸'): Promise<void> {
  await app.page.locator('.device-list__footer .van-button', { hasText: name }).click()
}

/**
 * Finds the row through its exact name, so a name that merely begins the same way does not match.
 * The result is a locator, looked up again at each use, and therefore stays usable after the tree
 * has been redrawn.
 */
function row(app: AppPage, name: string) {
  return app.page.locator('.tree-row', { has: app.page.getByText(name, { exact: true }) })
}

/**
 * Gives the switching commands logged since the last clearRequests, oldest first. The log does not
 * hold the password as typed, so expected bodies carry logMark of the code in SecurityCode.
 */
async function cmdRequests() {
  return demo.requestsTo('SetBrekerCmd').map((r) => r.body)
}

describe('device tree and switching', () => {
  it('sends the ticked breakers in the order ticked, and the tree shows the new state when reopened', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/pages/device/device' })
    try {
      await app.see('综合楼 1F')
      // Cleared before the tree is opened, not after, because the tree request itself is checked
      // next.
      demo.clearRequests()
      await openTree(app, '综合楼 1F')
      await app.see('综合楼 1F')
      // the floor's tree was asked for with the floor alone, no empty filter fields
      expect(demo.requestsTo('GetEquipTreeByFloorId').at(-1)?.query).toEqual({ floorId: '101' })

      await expand(app, '1号智能网关')
      // Makes sure the breaker starts open. Without this, the 1 read after the command could have
      // been there all along.
      expect(contact('B1002')).toBe(0)
      await expect(row(app, '照明回路2').locator('.tag').first().textContent()).resolves.toBe('分闸')
      // B then A
      await app.tap('照明回路2')
      await app.tap('照明回路1')
      await command(app, '合闸')
      await app.see('确定要进行合闸操作吗？')
      await app.see('请输入操作口令')
      await typePassword(app, DEMO_CMD_PWD)
      await confirmPassword(app)
      await expectToast(app, '操作成功')
      // B1002 leads because 照明回路2 was ticked first. Tree order would put B1001 first, so this
      // array tells tick order from tree order.
      expect(await cmdRequests()).toEqual([{ BreakerIds: ['B1002', 'B1001'], cmd: 'ON', SecurityCode: logMark('0123') }])
      expect(contact('B1002')).toBe(1)
      // nothing reloaded: the tag still shows the last load, and the ticks stay
      await expect(row(app, '照明回路2').locator('.tag').first().textContent()).resolves.toBe('分闸')
      await expect(row(app, '照明回路2').locator('.tree-tick--on').count()).resolves.toBe(1)

      // The tag read 分闸 before the command and still does after it. Leaving the list and entering
      // the floor again causes a new load, and that load is what brings 合闸.
      await app.page.getByLabel('返回').click()
      await app.waitRoute('pages/device/device')
      await openTree(app, '综合楼 1F')
      await expand(app, '1号智能网关')
      await expect(row(app, '照明回路2').locator('.tag').first().textContent()).resolves.toBe('合闸')
    } finally {
      // Closing in finally releases the page even when an expectation above fails, so it does not
      // stay open while the next tests use the same demo.
      await app.close()
    }
  })

  it('a tap on a greyed tick box or its label stays on the tree; one on the row opens the details', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101' })
    try {
      await expand(app, '1号智能网关')
      const offline = row(app, '插座回路1')
      // a finger lands on a greyed box as on any other (Playwright would wait for it to enable)
      await app.tapGoesNowhere(async () => {
        await offline.locator('.tree-tick__box').tap({ force: true })
        await offline.locator('.tree-tick__label').tap({ force: true })
      })
      expect(await app.route()).toBe('device/deviceList')
      // The counterpart to the two taps above: the same row must still react outside the tick
      // area. Without this step a row that ignored every tap would pass too.
      await offline.locator('.tree-row__line').first().tap()
      await app.waitRoute('device/deviceDetails')
    } finally {
      await app.close()
    }
  })

  it('shows the back end\'s message for a wrong password and switches nothing', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=102' })
    try {
      await app.page.locator('.tree-group').first().waitFor()
      await expand(app, '5号智能网关')
      // Taken from the data because the test claims no change, not a particular state.
      const before = contact('B1008')
      await app.tap('办公照明A')
      demo.clearRequests()
      await command(app, '分闸')
      await app.see('确定要进行分闸操作吗？')
      // three digits are not enough
      await typePassword(app, '987')
      await confirmPassword(app)
      await expectToast(app, '请输入完整口令')
      // The prompt must survive a code that is too short, since the next digit is typed into the
      // same one.
      await app.see('确定要进行分闸操作吗？')
      // The three digits entered before are kept, so this one completes 987 to 9876, the code
      // expected in the request below.
      await typePassword(app, '6')
      await confirmPassword(app)
      // the back end's own words
      await expectToast(app, WRONG_PWD_MSG)
      const sent = await cmdRequests()
      // A single entry shows that the confirm with three digits sent nothing and the one with four
      // digits did.
      expect(sent).toEqual([{ BreakerIds: ['B1008'], cmd: 'OFF', SecurityCode: logMark('9876') }])
      expect(contact('B1008')).toBe(before)
      // The contact alone does not settle it: had B1008 been open already, an OFF would leave it
      // at 0 as well. So the switching records are searched too, as serialised text, which finds
      // the id in whichever field it stands.
      expect(demo.db.switchRecords.filter((r) => JSON.stringify(r).includes('B1008'))).toHaveLength(0)
    } finally {
      await app.close()
    }
  })

  it('select-all sends only the switchable breakers in tree order; nothing ticked asks for a tick', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101' })
    try {
      await app.page.locator('.tree-group').first().waitFor()
      demo.clearRequests()
      // With no tick the command stops at a toast; the check after it makes sure that the password
      // prompt does not follow.
      await command(app, '分闸')
      await expectToast(app, '请勾选断路器')
      await app.notSee('确定要进行分闸操作吗？', 1000)

      await app.tap('全选')
      // the group of offline breakers and the empty group stay unticked
      await expect(app.page.locator('.tree-group', { hasText: '3号智能网关' }).locator('.tree-group__head .tree-tick--disabled').count()).resolves.toBe(1)
      await command(app, '分闸')
      await typePassword(app, DEMO_CMD_PWD)
      await confirmPassword(app)
      await expectToast(app, '操作成功')
      // B1003 is offline and therefore missing between B1002 and B1004. No group was expanded in
      // this test, so select-all also reaches breakers whose rows were never opened.
      expect(await cmdRequests()).toEqual([
        { BreakerIds: ['B1001', 'B1002', 'B1004', 'B1005'], cmd: 'OFF', SecurityCode: logMark('0123') },
      ])
      // the selection stays after the command
      await expect(app.page.locator('.device-list__footer .van-checkbox__icon--checked').count()).resolves.toBe(1)
    } finally {
      await app.close()
    }
  })
})

describe('filter and floor', () => {
  it('filters by type and state, drops the selection, and a floor change clears the filter', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101' })
    try {
      await app.page.locator('.tree-group').first().waitFor()
      await app.see('综合楼 1F')
      await expand(app, '1号智能网关')
      // Gives the filter's reload a selection to drop; the toast asking for a tick further down
      // then means something.
      await app.tap('照明回路1')
      // The first load of the tree is removed from the log here, so the count of 1 checked later
      // is the filter's own request.
      demo.clearRequests()

      await app.page.getByLabel('筛选').click()
      // A locator is resolved at each use, so this one serves for all the openings of the panel
      // below.
      const panel = app.page.locator('.device-filter')
      await panel.getByText('断路器', { exact: true }).click()
      await panel.getByText('在线', { exact: true }).click()
      await panel.getByText('确定', { exact: true }).click()
      // Polled because the request goes out some time after the click. The whole query is
      // compared: 断路器 becomes BREAKER and 在线 becomes state 0, next to the unchanged floor.
      await expect.poll(() => demo.requestsTo('GetEquipTreeByFloorId').at(-1)?.query).toEqual({ floorId: '101', eqTypeCode: 'BREAKER', eqStates: '0' })
      await app.page.locator('.tree-group').first().waitFor()
      // a reload drops the selection
      await command(app, '合闸')
      await expectToast(app, '请勾选断路器')

      // "取消" applies nothing but keeps the choice highlighted
      await app.page.getByLabel('筛选').click()
      await panel.getByText('离线', { exact: true }).click()
      await panel.getByText('取消', { exact: true }).click()
      await app.page.getByLabel('筛选').click()
      // One choice is highlighted for the type and one for the state. 离线 is shown although the
      // tree is still filtered by 在线, because cancel left the applied filter alone.
      await expect(panel.locator('.is-active').allTextContents()).resolves.toEqual(['断路器', '离线'])
      await panel.getByText('取消', { exact: true }).click()
      // Still the one request from the confirmed filter: neither cancel loaded the tree again.
      expect(demo.requestsTo('GetEquipTreeByFloorId')).toHaveLength(1)

      await app.page.getByLabel('选择楼层').click()
      await app.page.locator('.van-picker-column__item', { hasText: '综合楼 2F' }).click()
      await app.page.locator('.van-picker__confirm').click()
      // toEqual on the floor alone also proves that eqTypeCode and eqStates are gone from the
      // query, not merely changed.
      await expect.poll(() => demo.requestsTo('GetEquipTreeByFloorId').at(-1)?.query).toEqual({ floorId: '102' })
      await app.see('综合楼 2F')
      await app.see('5号智能网关')
      await app.page.getByLabel('筛选').click()
      await expect(panel.locator('.is-active').allTextContents()).resolves.toEqual(['全部', '全部'])
    } finally {
      await app.close()
    }
  })
})

describe('a slow answer', () => {
  it('never puts the tree of the floor left behind under the floor now shown', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/pages/device/device' })
    try {
      await app.see('综合楼 1F')
      // The promise's executor runs at once, so release is set before the next statement.
      // TypeScript cannot see that, hence the exclamation mark.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      // Must be in place before the floor is tapped. The pattern ends right after 101, so the
      // request for floor 102 passes freely while this one waits for held.
      await app.page.route(/GetEquipTreeByFloorId\?floorId=101$/, async (route) => {
        await held
        await route.continue()
      })
      await app.tap('综合楼 1F')
      await app.waitRoute('device/deviceList')
      await app.see('综合楼 1F')
      await app.page.getByLabel('选择楼层').click()
      await app.page.locator('.van-picker-column__item', { hasText: '综合楼 2F' }).click()
      await app.page.locator('.van-picker__confirm').click()
      // The second floor's tree is on screen while the first floor's request is still held, which
      // sets up the wrong order of answers.
      await app.see('5号智能网关')
      // the answer for the first floor comes in last
      const late = app.page.waitForResponse((r) => r.url().includes('GetEquipTreeByFloorId') && new URL(r.url()).searchParams.get('floorId') === '101')
      // Released after waitForResponse has been set up; the other way round, the answer could
      // arrive before anyone listened for it.
      release()
      await expect.poll(() => demo.requestsTo('GetEquipTreeByFloorId').filter((r) => r.query.floorId === '101').length).toBe(1)
      // the late answer has come in and been handled
      await late
      await app.frames()
      await app.see('5号智能网关')
      // The group belongs to floor 101. If the late answer replaced the tree, it would appear
      // under the heading of floor 102.
      await app.notSee('1号智能网关', 500)
      await app.see('综合楼 2F')
    } finally {
      await app.close()
    }
  })
})

describe('device details', () => {
  it('puts a breaker\'s switch back on cancel and keeps it when the command is accepted', async () => {
    // The select-all test above sends OFF to this breaker, so its contact is set to closed again.
    // This comes before the page opens, because the page has to load the closed state.
    demo.db.devices.find((d) => d.id === 'B1004')!.bkClose = 1
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1004' })
    try {
      await app.see('空调回路')
      await app.see('当前状态：开启')
      await app.see('分合闸历史')
      demo.clearRequests()
      const toggle = app.page.locator('.van-switch')
      await toggle.click()
      await app.see('确定要进行分闸操作吗？')
      // While the prompt is open the switch shows as loading: its new position is not settled
      // until the command is confirmed or cancelled.
      await expect(app.page.locator('.van-switch--loading').count()).resolves.toBe(1)
      await app.page.locator('.enter-password .van-dialog__cancel').click()
      await app.see('当前状态：开启')
      await expect(app.page.locator('.van-switch--on').count()).resolves.toBe(1)
      // Cancelling must reach the back end with nothing at all, so the switch returns without a
      // second command to undo a first.
      expect(await cmdRequests()).toEqual([])

      demo.clearRequests()
      await toggle.click()
      await typePassword(app, DEMO_CMD_PWD)
      await confirmPassword(app)
      await expectToast(app, '操作成功')
      await app.see('当前状态：关闭')
      await expect(app.page.locator('.van-switch--on').count()).resolves.toBe(0)
      expect(await cmdRequests()).toEqual([{ BreakerIds: ['B1004'], cmd: 'OFF', SecurityCode: logMark('0123') }])
      expect(contact('B1004')).toBe(0)
      // the prompt starts empty at every opening
      await toggle.click()
      // Nothing is typed in this round. Were the four digits of the last round still there, this
      // confirm would send a command instead of raising the toast.
      await confirmPassword(app)
      await expectToast(app, '请输入完整口令')
    } finally {
      await app.close()
    }
  })

  it('puts the switch back when the back end refuses the command', async () => {
    const before = contact('B1002')
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1002' })
    try {
      // Earlier tests switch B1002, so the expected words follow from the data: contact 1 gives 开启
      // and one lit switch, contact 0 gives 关闭 and none.
      const shown = before === 1 ? '开启' : '关闭'
      await app.see(`当前状态：${shown}`)
      await app.page.locator('.van-switch').click()
      await typePassword(app, '9876')
      await confirmPassword(app)
      await expectToast(app, '操作口令错误')
      await app.see(`当前状态：${shown}`)
      await expect(app.page.locator('.van-switch--on').count()).resolves.toBe(before === 1 ? 1 : 0)
      expect(contact('B1002')).toBe(before)
    } finally {
      await app.close()
    }
  })

  it('offers no live switch for an offline breaker, and shows its run data as "--"', async () => {
    // Pins what the test needs from the demo data: offline, yet with a closed contact. That is why
    // the page can say 开启 while all its run values are dashes.
    expect(demo.db.devices.find((d) => d.id === 'B1003')).toMatchObject({ realState: 1, bkClose: 1 })
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1003' })
    try {
      await app.see('当前状态：开启')
      await expect(app.page.locator('.van-switch--disabled').count()).resolves.toBe(1)
      // Looking disabled is not enough; a click on the switch must not bring up the password
      // prompt either.
      await app.page.locator('.van-switch').click()
      await app.notSee('确定要进行', 1000)
      await expect(app.page.locator('.dd-run__value').allTextContents()).resolves.toEqual(['--', '--', '--', '--', '--'])
    } finally {
      await app.close()
    }
  })

  it('shows a gateway without control and switching history', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=G1002' })
    try {
      await app.see('2号智能网关')
      await app.see('智能网关')
      await app.see('历史告警')
      // The absence checks come after the gateway's own texts have appeared. On a page still
      // loading they would hold for the wrong reason.
      await app.notSee('设备控制', 1000)
      await app.notSee('分合闸历史', 1000)
      await app.notSee('当前运行数据', 1000)
    } finally {
      await app.close()
    }
  })
})

/** Small but real pictures, told apart by their colour. */
const RED = encodePng(4, 4, () => [255, 0, 0])
const BLUE = encodePng(4, 4, () => [0, 0, 255])
const PNG = RED

describe('device photos', () => {
  it('keeps the first and third of three pictures when the second is refused', async () => {
    const id = 'B1005'
    // The breaker must start without photos, because the page then offers the upload control used
    // below instead of the photo grid.
    expect(demo.db.devices.find((d) => d.id === id)?.imgs).toEqual([])
    const app = await openApp(demo, { signedIn: true, path: `/device/deviceDetails?deviceId=${id}` })
    try {
      await app.see('动力回路')
      await app.tap('保存')
      await expectToast(app, '请添加图片')
      demo.clearRequests()
      // All three files go in with one selection. The second has the name and type of a PNG but
      // plain text as content, so it passes for a picture until its bytes are looked at.
      await app.page.locator('.photo-list input[type=file]').setInputFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: RED },
        { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture') },
        { name: 'c.png', mimeType: 'image/png', buffer: BLUE },
      ])
      // Three uploads show that the bad file was sent as well and refused by the back end; its
      // preview then goes, which leaves two.
      await expect.poll(() => demo.requestsTo('UploadImgFile').length).toBe(3)
      await expect.poll(() => app.page.locator('.photo-list .van-uploader__preview').count()).toBe(2)
      await app.tap('保存')
      await expectToast(app, '上传成功')
      const saved = demo.requestsTo('UploadEquipImgs').map((r) => r.body as { EquipId: string; Imgs: string[] })
      expect(saved).toHaveLength(1)
      expect(saved[0].EquipId).toBe(id)
      expect(saved[0].Imgs).toHaveLength(2)
      expect(demo.db.devices.find((d) => d.id === id)?.imgs).toEqual(saved[0].Imgs)
      // the reload replaces the upload control with the grid of the two photos
      await expect.poll(() => app.page.locator('.dd-photos__item').count(), { timeout: 5000 }).toBe(2)
      await expect(app.page.locator('.photo-list').count()).resolves.toBe(0)
      await app.notSee('保存', 1000)
      // the first and the third were kept, in that order
      const served = await Promise.all(saved[0].Imgs.map(async (p) => Buffer.from(await (await fetch(`${demo.url}${p}`)).arrayBuffer())))
      // The served bytes are compared with the originals, red as a and blue as c. Swapped photos
      // would give c, a, and a file altered on the way would give a question mark.
      expect(served.map((b) => (b.equals(RED) ? 'a' : b.equals(BLUE) ? 'c' : '?'))).toEqual(['a', 'c'])
    } finally {
      await app.close()
    }
  })

  it('never uploads a picture one byte over 5 MB', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceDetails?deviceId=B1011' })
    try {
      await app.see('办公插座B')
      demo.clearRequests()
      // 5 MB is 5 × 1024 × 1024 = 5242880 bytes, so this is the smallest size over the limit. The
      // copied PNG gives the buffer a real picture's beginning, followed by zeros.
      const big = Buffer.alloc(5242881)
      PNG.copy(big)
      await app.page.locator('.photo-list input[type=file]').setInputFiles([{ name: 'big.png', mimeType: 'image/png', buffer: big }])
      await expectToast(app, '图片大小不能超过5MB')
      await expect(app.page.locator('.photo-list .van-uploader__preview').count()).resolves.toBe(0)
      // The size is judged in the page: the file is turned away before any upload request is made.
      expect(demo.requestsTo('UploadImgFile')).toHaveLength(0)
    } finally {
      await app.close()
    }
  })
})

describe('device tab', () => {
  it('a signed-in start on the tab sends its floors and board before the entry has come, and once', async () => {
    demo.clearRequests()
    const asked: string[] = []
    // Keeps the back-end calls among all requested paths and reduces each to its last segment, so
    // scripts and styles do not count as reads.
    const reads = (list: string[]) => list.filter((p) => p.startsWith('/fireapi/')).map((p) => p.split('/').pop())
    let beforeEntry: string[] = []
    // Starts as a function that does nothing, so it can be called at any time; the promise's
    // executor on the next line replaces it at once with the real resolver.
    let bothSeen = () => {}
    const both = new Promise<void>((r) => (bothSeen = r))
    const app = await openApp(demo, {
      signedIn: true,
      path: '/pages/device/device',
      // The listener and the route have to be attached before the page opens, or its first
      // requests would go unseen.
      beforeOpen: async (page) => {
        page.on('request', (r) => {
          asked.push(new URL(r.url()).pathname)
          // Runs again at later requests too, which is harmless: a promise resolves once.
          if (reads(asked).length >= 2) bothSeen()
        })
        // the entry is held back until the page has sent both reads without it (or, should it
        // never, for a while: the test then fails below)
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await Promise.race([both, new Promise((r) => setTimeout(r, 10000))])
          // A copy, because asked goes on growing. Keeping the array itself would let requests
          // made after the entry's release into the check.
          beforeEntry = [...asked]
          await route.continue()
        })
      },
    })
    try {
      await app.see('综合楼 1F')
      await app.see('断路器')
      expect(reads(beforeEntry)).toEqual(['GetSysCorpOfFoorItems', 'GetDataBoard'])
      // Waits for the network to fall quiet, so that a repeated read would already be in the log
      // when the two are counted.
      await app.page.waitForLoadState('networkidle')
      // the tab took both over: nothing of them went out again at start
      expect([demo.requestsTo('GetSysCorpOfFoorItems').length, demo.requestsTo('GetDataBoard').length]).toEqual([1, 1])
    } finally {
      await app.close()
    }
  })

  it('fetches the floors and the board at every show, and a pull-down asks for both again', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/pages/device/device' })
    const count = (name: string) => demo.requestsTo(name).length
    try {
      await app.see('综合楼 1F')
      await app.see('断路器')
      // Noted before the tap on the home tab, so that the home tab's own board request can be
      // recognised by the count rising above it.
      const boards = count('GetDataBoard')
      await app.tap('首页')
      await app.waitRoute('pages/index/index')
      // the home tab reads the board too: count from once it has done so
      await expect.poll(() => count('GetDataBoard')).toBeGreaterThan(boards)
      // Lets the home tab finish. A request of its own arriving after the clear would spoil the
      // count of one each.
      await app.page.waitForLoadState('networkidle')
      demo.clearRequests()
      await app.tap('设备')
      await expect.poll(() => [count('GetSysCorpOfFoorItems'), count('GetDataBoard')]).toEqual([1, 1])
      await app.see('综合楼 1F')

      demo.clearRequests()
      // a finger drags the list down
      const cdp = await app.context.newCDPSession(app.page)
      // boundingBox gives null for an element that is not visible; the exclamation mark relies on
      // the cards shown above.
      const box = (await app.page.locator('.device-tab__cards').boundingBox())!
      const x = box.x + box.width / 2
      // The protocol wants an empty point list at touchEnd, so the y passed for it has no effect.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
      await touch('touchStart', box.y + 10)
      // Thirteen moves in steps of 20 carry the finger 240 pixels down, so the page sees a drag
      // and not one jump.
      for (let y = 10; y <= 250; y += 20) await touch('touchMove', box.y + y)
      await touch('touchEnd', 0)
      await expect.poll(() => [count('GetSysCorpOfFoorItems'), count('GetDataBoard')]).toEqual([1, 1])
      await app.see('综合楼 1F')
    } finally {
      await app.close()
    }
  })

  it('shows the floors and the board, and enters map mode and leaves it by the page\'s message', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/pages/device/device' })
    try {
      await app.see('综合楼 1F')
      await app.see('在线设备')
      await app.see('在线率')
      // Read from the app's own storage, because the map page's address must carry this very
      // token.
      const token = await app.storage('token')
      await app.page.locator('.device-tab__mode').click()
      const frame = app.page.locator('iframe.device-tab__frame')
      await frame.waitFor()
      expect(await frame.getAttribute('src')).toBe(`${demo.url}/api/index.html#/index?token=${token}&ScopeCorpId=JC1001`)
      await app.notSee('综合楼 1F', 2000)
      // the map page's own control posts { modeType: true }
      await app.page.frameLocator('iframe.device-tab__frame').locator('#back').click()
      await app.see('综合楼 1F')
      // Counted rather than checked for visibility: leaving map mode takes the frame out of the
      // page.
      await expect(frame.count()).resolves.toBe(0)
    } finally {
      await app.close()
    }
  })
})
