/**
 * The app as the Android shell runs it: the shells' build (dist-native-e2e/, NATIVE_SHELL=1) in a
 * page that plays the shell's native bridge with fakes of its plugins (e2e/shellFakes.ts), so that
 * every phone service takes its native side: the push service's client id at sign-in, the
 * password in the key store, the scanner plugin's code, a report into the phone's files and its
 * viewer. A phone has no address bar: the tests read the screen, not the address.
 */
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'
import { fakeShell, type ShellCall } from './shellFakes'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo({ distDir: resolve(import.meta.dirname, '../dist-native-e2e') })
})

afterAll(async () => {
  await demo.close()
})

const callsOf = (page: Page, plugin: string, method?: string): Promise<ShellCall[]> =>
  page.evaluate(
    ([p, m]) => (window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls.filter((c) => c.plugin === p && (!m || c.method === m)),
    [plugin, method] as const,
  )

/** Waits until the plugin has been called (a signal of the page, never a fixed time). */
async function called(page: Page, plugin: string, method: string): Promise<ShellCall[]> {
  await page.waitForFunction(
    ([p, m]) => (window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls.some((c) => c.plugin === p && c.method === m),
    [plugin, method] as const,
    { timeout: 10000 },
  )
  return callsOf(page, plugin, method)
}

describe('the app in the Android shell', () => {
  let app: AppPage

  it('signs in with the push service\'s client id and keeps the password in the key store', async () => {
    app = await openApp(demo, { beforeOpen: (page) => page.addInitScript(fakeShell) })
    await app.see('获取验证码')
    await app.tap('账密登录')
    await app.type('请输入手机号', DEMO_PHONE)
    await app.type('请输入密码', DEMO_PASSWORD)
    // the client id is asked for as the login page opens: the push service registers first
    await called(app.page, 'PushNotifications', 'register')
    demo.clearRequests()
    await app.tap('登录')
    await app.see('设备巡查')

    const [login] = demo.requestsTo('GetLoginUser')
    expect((login.body as { Cid?: string }).Cid).toBe('fcm-token-e2e')
    const kept = await called(app.page, 'SecureStoragePlugin', 'set')
    expect(kept.map((c) => c.options.key)).toContain('userPwd')
    expect(await app.storageKeys()).not.toContain('userPwd')
    // the phone's back key is the shell's event, not the page's history
    expect((await callsOf(app.page, 'App', 'addListener')).map((c) => c.options.eventName)).toContain('backButton')
  })

  it('scans a device code with the scanner plugin into its inspection form', async () => {
    await app.tap('设备巡查')
    await app.see('故障/缺陷设备')
    await app.page.locator('.patrol-tile', { hasText: '设备巡查' }).click()
    await app.see('4号智能网关')
    await app.see('JC-GW-1004')
    const [scan] = await callsOf(app.page, 'CapacitorBarcodeScanner', 'scanBarcode')
    expect(scan.options.hint).toBe(0)
    // no camera of the page's own was opened
    expect(await app.page.locator('.qr-scan').count()).toBe(0)
  })

  it("downloads a report into the phone's files and opens it in the phone's viewer", async () => {
    await app.nav('push', '/pages/riskassessment/riskassessment')
    await app.tap('研发楼实验室用电安全评估')
    await app.see('来源：霁川智能')
    await app.page.locator('.risk-detail__download').click()
    expect(await app.toast()).toBe('文件已保存：file:///data/reports/RA3.pdf')

    const [written] = await callsOf(app.page, 'Filesystem', 'writeFile')
    expect(written.options).toMatchObject({ directory: 'CACHE', recursive: true })
    expect(String(written.options.path)).toMatch(/\/RA3\.pdf$/)
    expect(Buffer.from(String(written.options.data), 'base64').subarray(0, 5).toString()).toBe('%PDF-')
    const [copied] = await callsOf(app.page, 'Filesystem', 'copy')
    expect(copied.options).toMatchObject({ from: written.options.path, directory: 'CACHE', to: 'reports/RA3.pdf', toDirectory: 'DATA' })

    // after the toast the saved file goes to the viewer
    const [opened] = await called(app.page, 'FileOpener', 'open')
    expect(opened.options).toMatchObject({ filePath: 'file:///data/reports/RA3.pdf', contentType: 'application/pdf' })
    await app.close()
  })
})
