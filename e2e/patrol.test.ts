/**
 * Patrol inspection on foot: a QR code shown to the phone's (fake) camera opens the form of its
 * device; the form's rules; records sent, refused, and kept on the phone while the network is
 * cut; the records list and detail; the risk-assessment reports and their download.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'

/** The device whose code the camera sees. */
const CAMERA_CODE = 'JC-GW-1004'
const CAMERA_DEVICE = '4号智能网关'

/**
 * A camera picture of a QR code, as Chromium's fake capture device reads it: one 640×480 frame
 * of 4:2:0 video in the y4m format, the code drawn by the same encoder as the demo's pictures.
 */
function qrVideo(text: string): Buffer {
  const W = 640
  const H = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const scale = Math.floor(360 / (n + 8))
  const side = (n + 8) * scale
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const mr = Math.floor(row / scale) - 4
      const mc = Math.floor(col / scale) - 4
      const dark = mr >= 0 && mc >= 0 && mr < n && mc < n && modules.get(mr, mc)
      if (dark) y[(top + row) * W + left + col] = 16
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma])
}

let demo: Demo
let camera: Browser
let dir: string

beforeAll(async () => {
  // the demo's clock stands at 2026-06-12 14:30 in China
  demo = await startDemo()
  dir = mkdtempSync(join(tmpdir(), 'patrol-camera-'))
  const video = join(dir, 'qr.y4m')
  writeFileSync(video, qrVideo(CAMERA_CODE))
  camera = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
})
afterAll(async () => {
  await camera?.close()
  await demo?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function phone(): Promise<AppPage> {
  const app = await openApp(demo, {
    signedIn: true,
    browser: camera,
    // the phone's clock at the demo's moment: a record's time tells whether it came after a send
    clock: true,
    beforeOpen: (_page, context) => context.grantPermissions(['camera'], { origin: demo.url }),
  })
  await app.see('设备巡查')
  return app
}

/** Fills the form as a finger would: the state from its picker, then the description. */
async function fillForm(app: AppPage, state: '正常' | '异常', description: string): Promise<void> {
  await app.page.getByPlaceholder('请选择').click()
  const picker = app.page.locator('.van-picker').locator('visible=true')
  await app.pickOption(picker.locator('.van-picker-column__item', { hasText: state }))
  await picker.locator('.van-picker__confirm').click()
  await app.type('请输入描述', description)
}

const submit = (app: AppPage) => app.page.locator('.pf-submit .van-button').click()
const recordsOf = (equipId: string) => demo.db.patrolRecords.filter((r) => r.equipId === equipId)

describe('patrol by QR code', () => {
  it('scans a code into its form, holds to the rules, sends the record and finds it under "异常"', async () => {
    const app = await phone()
    await app.tap('设备巡查')
    await app.waitRoute('pages/patrol/patrol')
    await app.see('故障/缺陷设备')
    await app.page.locator('.patrol-tile', { hasText: '设备巡查' }).click()
    // the fake camera shows the code: the scanner reads it and opens its form
    await app.waitRoute('pages/patrol/patrolScanPage', 20000)
    expect(await app.location()).toBe(`pages/patrol/patrolScanPage?deviceId=${CAMERA_CODE}`)
    await app.see(CAMERA_DEVICE)
    await app.see(CAMERA_CODE)
    // the camera is released once the scanner has closed
    expect(await app.page.locator('.qr-scan').count()).toBe(0)

    demo.clearRequests()
    await submit(app)
    await app.see('请选择状态')
    await app.see('请输入描述')
    expect(demo.requestsTo('EquipPatrolInspectionRecAdd')).toHaveLength(0)

    await fillForm(app, '异常', '外壳破损，指示灯不亮')
    await submit(app)
    await app.see('巡检记录提交成功')
    expect(demo.requestsTo('EquipPatrolInspectionRecAdd').map((r) => r.body)).toEqual([
      { EquipState: '1', EquipId: 'G1004', Info: '外壳破损，指示灯不亮', EquipName: CAMERA_DEVICE, Imgs: [] },
    ])

    await app.tap('查看记录')
    await app.waitRoute('pages/patrol/patrolRecord')
    await app.tap('异常')
    const card = app.page.locator('.pr-card').first()
    await expect.poll(() => card.textContent()).toContain(CAMERA_DEVICE)
    expect(await card.textContent()).toContain('巡检人：王建国')
    expect(await card.textContent()).toContain('巡检时间：2026-06-12 14:30:00')
    await card.click()
    await app.waitRoute('pages/patrol/patrolDetail')
    await app.see('外壳破损，指示灯不亮')
    await app.see('智能网关')

    // the abnormal device now shows among the flaw devices of the overview
    await app.nav('switchTab', '/pages/index/index')
    await app.emit('reScan')
    await app.waitRoute('pages/patrol/patrolScanPage', 20000)
    await app.nav('back')
    await app.see(`巡检异常 / ${CAMERA_DEVICE}`)
    await app.close()
  })

  it('"继续巡检" ends on a fresh overview with the scanner open', async () => {
    const app = await phone()
    await app.nav('push', '/pages/patrol/patrolSuccess')
    await app.tap('继续巡检')
    await app.waitRoute('pages/patrol/patrol')
    // the scanner opened by itself and read the code the camera shows
    await app.waitRoute('pages/patrol/patrolScanPage', 20000)
    await app.see(CAMERA_DEVICE)
    // beneath: the overview, then the home tab
    await app.nav('back')
    await app.waitRoute('pages/patrol/patrol')
    await app.nav('back')
    await app.waitRoute('pages/index/index')
    await app.close()
  })

  it('an unknown number stays on the number page with the back end\'s words; a known one opens its form after one lookup', async () => {
    const app = await phone()
    await app.nav('push', '/pages/patrol/patrolInputNumer')
    const submitNumber = () => app.page.locator('.patrol-number__buttons .van-button', { hasText: '提交' }).click()
    await submitNumber()
    await app.see('请输入设备编号')
    await app.type('请输入设备上的编号', 'NO-SUCH-CODE')
    await submitNumber()
    await app.see('未找到该编号的设备')
    expect(await app.route()).toBe('pages/patrol/patrolInputNumer')

    demo.clearRequests()
    await app.type('请输入设备上的编号', 'JC-GW-1005')
    await submitNumber()
    await app.waitRoute('pages/patrol/patrolScanPage')
    await app.see('5号智能网关')
    expect(demo.requestsTo('GetEquipPatrolInspection')).toHaveLength(1)
    await app.close()
  })

  it('a form whose device could not be read says so, retries, and sends nothing without the device', async () => {
    const app = await phone()
    let fail = true
    await app.page.route('**/GetEquipPatrolInspection?*', (route) => (fail ? route.abort('internetdisconnected') : route.continue()))
    await app.nav('push', '/pages/patrol/patrolScanPage?deviceId=JC-GW-1003')
    await app.see('点击重试')
    await fillForm(app, '正常', '标签模糊')
    demo.clearRequests()
    await submit(app)
    expect(await app.toast()).toBe('设备信息未获取，无法提交')
    expect(demo.requestsTo('EquipPatrolInspectionRecAdd')).toHaveLength(0)
    fail = false
    await app.tap('点击重试')
    await app.see('3号智能网关')
    await app.close()
  })

  it('a refused record stays on the form with the back end\'s words and its entries; a reload keeps them', async () => {
    const app = await phone()
    const before = demo.db.patrolRecords.length
    await app.page.route('**/EquipPatrolInspectionRecAdd', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '演示故障：巡检记录暂不能保存' }) }),
    )
    await app.nav('push', '/pages/patrol/patrolScanPage?deviceId=JC-GW-1002')
    await app.see('2号智能网关')
    await fillForm(app, '异常', '线缆松动')
    await submit(app)
    expect(await app.toast()).toBe('演示故障：巡检记录暂不能保存')
    expect(await app.route()).toBe('pages/patrol/patrolScanPage')
    expect(demo.db.patrolRecords).toHaveLength(before)

    await app.page.reload()
    await app.see('2号智能网关')
    expect(await app.page.getByPlaceholder('请输入描述').inputValue()).toBe('线缆松动')
    expect(await app.page.getByPlaceholder('请选择').inputValue()).toBe('异常')
    await app.page.unroute('**/EquipPatrolInspectionRecAdd')
    await submit(app)
    await app.see('巡检记录提交成功')
    expect(demo.db.patrolRecords).toHaveLength(before + 1)
    await app.close()
  })

  it('keeps a record whose answer was lost, across a reload, and sends it once when the network is back', async () => {
    const app = await phone()
    const page = app.page
    // the network drops on the way back: the back end stores the record, the phone hears nothing
    const cut = async (route: import('playwright-core').Route) => {
      await route.fetch().catch(() => undefined)
      await route.abort('internetdisconnected')
    }
    await page.route('**/EquipPatrolInspectionRecAdd', cut)

    await app.tap('设备巡查')
    await app.waitRoute('pages/patrol/patrol')
    await app.nav('push', '/pages/patrol/patrolScanPage?deviceId=JC-GW-1001')
    await app.see('1号智能网关')
    await fillForm(app, '正常', '断网时巡检')
    await submit(app)
    await app.see(/巡检记录已保存在手机上/)
    await app.waitRoute('pages/patrol/patrol')
    await app.see('1 条巡检记录待发送，网络恢复后自动发送')
    expect(recordsOf('G1001').filter((r) => r.info === '断网时巡检')).toHaveLength(1)

    // the app starts again with the records out of reach too: it cannot tell, and keeps the record
    const sends = () => demo.requestsTo('EquipPatrolInspectionRecAdd').filter((r) => (r.body as { Info?: string }).Info === '断网时巡检').length
    const looks = () => demo.requestsTo('GetEquipPatrolInspectionRecList').length
    expect(sends()).toBe(1)
    const unreachable = (route: import('playwright-core').Route) => route.abort('internetdisconnected')
    await page.route('**/GetEquipPatrolInspectionRecList?*', unreachable)
    const looked = looks()
    const lookedAgain = page.waitForRequest(/GetEquipPatrolInspectionRecList/)
    await page.reload()
    await lookedAgain
    expect(await app.storage('patrolOutbox')).toContain('断网时巡检')
    await app.nav('push', '/pages/patrol/patrol')
    await app.see('1 条巡检记录待发送，网络恢复后自动发送')
    expect(sends()).toBe(1)

    // the network is back: the records show the record arrived, so it is not sent again
    await page.unroute('**/GetEquipPatrolInspectionRecList?*', unreachable)
    await page.unroute('**/EquipPatrolInspectionRecAdd', cut)
    await app.context.setOffline(true)
    await app.context.setOffline(false)
    await app.notSee('1 条巡检记录待发送，网络恢复后自动发送')
    expect(await app.storage('patrolOutbox')).toBeNull()
    expect(looks()).toBeGreaterThan(looked)
    expect(sends()).toBe(1)
    expect(recordsOf('G1001').filter((r) => r.info === '断网时巡检')).toHaveLength(1)
    await app.close()
  })
})

describe('risk-assessment reports', () => {
  it('shows the cards with the default cover, the cleaned article, and downloads the report', async () => {
    const report = demo.db.riskReports.find((r) => r.id === 'RA3')!
    report.message += '\n<p>第一行\n第二行</p><img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script>'
    const app = await openApp(demo, { signedIn: true, path: '/pages/riskassessment/riskassessment' })
    await app.see('研发楼实验室用电安全评估')
    const noCover = app.page.locator('.risk-card', { hasText: '物流仓库年度消防用电评估' }).locator('img')
    expect(await noCover.getAttribute('src')).toMatch(/\/api\/img\/risk-default\.png$/)

    await app.tap('研发楼实验室用电安全评估')
    await app.waitRoute('pages/riskassessment/riskassessmentDetail')
    await app.see('来源：霁川智能')
    await app.see('发布时间：2026-06-07 09:00:00')
    const body = app.page.locator('.risk-detail__body')
    await expect.poll(() => body.innerText()).toContain('第一行\n第二行')
    expect(await body.innerHTML()).not.toMatch(/onerror|<script/)
    expect(await app.page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()

    const download = app.page.waitForEvent('download')
    const viewer = app.context.waitForEvent('page', { timeout: 10000 })
    await app.page.locator('.risk-detail__download').click()
    expect(await app.toast()).toBe('文件已保存：RA3.pdf')
    expect((await download).suggestedFilename()).toBe('RA3.pdf')
    // 3000 ms after the toast the file opens in the browser's viewer
    expect((await viewer).url()).toMatch(/^blob:/)

    // the report whose file the server does not have
    await app.nav('back')
    await app.tap('2025年上半年配电房巡检评估')
    await app.see('来源：霁川智能')
    // the first report's toast has gone
    await app.page.locator('.van-toast', { hasText: '文件已保存' }).locator('visible=true').waitFor({ state: 'detached', timeout: 10000 })
    await app.page.locator('.risk-detail__download').click()
    // the back end's words of its refusal
    await app.page.locator('.van-toast', { hasText: '报告不存在' }).locator('visible=true').first().waitFor({ timeout: 5000 })
    await app.close()
  })
})
