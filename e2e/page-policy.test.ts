import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startDemo, type Demo } from './helpers'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo({ imagePort: 9555 })
})
afterAll(async () => {
  await demo.close()
})

/** Every use the page's policy refused, as "directive blocked-address". */
async function watchPolicy(app: Awaited<ReturnType<typeof openApp>>): Promise<() => Promise<string[]>> {
  await app.page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __refused: string[] }).__refused = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => app.page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)
}

describe("the app's page policy", () => {
  it('lets the app load its code, styles, pictures and answers: home, devices, details with photos', async () => {
    const app = await openApp(demo, { signedIn: true })
    try {
      const refused = await watchPolicy(app)
      await app.page.reload()
      // the page's own script put the header picture up before the app's code arrived
      await app.page.waitForSelector('#start-picture', { state: 'attached', timeout: 2000 })
      await app.see('最大电流 TOP5')
      await app.page.locator('.tab-bar__item', { hasText: '设备' }).click()
      await app.see('综合楼 1F')
      await app.nav('push', '/device/deviceDetails?deviceId=B1001')
      await app.waitRoute('device/deviceDetails')
      const photo = app.page.locator('.dd-photos__item').first()
      await photo.waitFor()
      await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      // the picture port the demo was started with reached the app's page
      expect(await app.page.locator('meta[name="image-port"]').getAttribute('content')).toBe('9555')
      expect(await refused()).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('keeps the app out of frames of other sites', async () => {
    const app = await openApp(demo, { signedIn: true })
    try {
      const res = await app.page.request.get(`${demo.url}/`)
      expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
      // a page of another origin that frames the app
      await app.page.goto(`data:text/html,<iframe src="${demo.url}/" style="width:300px;height:300px"></iframe>`)
      await expect.poll(() => app.page.frames().length).toBe(2)
      const frame = app.page.frames()[1]
      // the frame has finished loading what the browser let into it
      await frame.waitForLoadState('load')
      // the framed page never runs: no app is mounted in it
      expect(await frame.locator('#app').count().catch(() => 0)).toBe(0)
    } finally {
      await app.close()
    }
  })
})
