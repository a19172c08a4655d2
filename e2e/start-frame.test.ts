/**
 * What the page itself does before the app's code has come: it draws the first screen's frame
 * under the app and asks for exactly the files of the first screen's route group.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRAME_GIVE_UP_MS, type ChunkStat } from '../scripts/build-plugins'
import { openApp, startDemo, type AppPage, type Demo, type OpenOptions } from './helpers'

const dist = resolve(import.meta.dirname, '..', 'dist-e2e')

const chunks = () => JSON.parse(readFileSync(resolve(dist, '.vite/chunks.json'), 'utf8')) as ChunkStat[]
/** The entry and what it imports itself: they come with the entry, whatever the first screen. */
const withEntry = () => new Set(chunks().flatMap((c) => (c.isEntry ? [c.file, ...c.imports] : [])))

/** The scripts and styles of the chunk that holds `screen`, with what they import, but the entry's. */
function filesOf(screen: string): string[] {
  const all = chunks()
  const entry = withEntry()
  const byFile = new Map(all.map((c) => [c.file, c]))
  const files = new Set<string>()
  const visit = (c: ChunkStat | undefined) => {
    if (!c || entry.has(c.file) || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css) files.add(css)
    c.imports.forEach((f) => visit(byFile.get(f)))
  }
  visit(all.find((c) => c.modules.includes(screen)))
  if (files.size === 0) throw new Error(`no chunk holds ${screen}`)
  return [...files].sort()
}

/** The app's files the page asked for by itself (links it put into its head), as paths of dist. */
async function askedFor(app: AppPage): Promise<string[]> {
  const hrefs = await app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map((l) => l.href),
  )
  const entry = withEntry()
  return [...new Set(hrefs.map((h) => new URL(h).pathname.slice(1)).filter((p) => !entry.has(p)))].sort()
}

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo.close()
})

describe('the first screen before the app has come', () => {
  it.each<[string, OpenOptions, string, string[], string]>([
    ['a first start (nothing stored)', { agree: false }, 'src/screens/pagesOther/login/login.vue', ['start-login__bg', 'start-login__logo', 'start-consent'], '用户协议与隐私政策'],
    ['a new user (consent given)', {}, 'src/screens/pagesOther/login/login.vue', ['start-login__bg', 'start-login__logo'], '获取验证码'],
    // the home tab's files are asked for by the page's start script of its own (preloadStartGroup)
    ['the home tab', { signedIn: true }, 'src/screens/pages/index/index.vue', ['start-home'], '最大电流 TOP5'],
    ['the risk tab', { signedIn: true, path: '/pages/risk/risk' }, 'src/screens/pages/risk/risk.vue', ['start-risk'], '紧急风险'],
    ['the mine tab', { signedIn: true, path: '/pages/mine/mine' }, 'src/screens/pages/mine/mine.vue', ['start-mine__avatar'], '服务机构'],
    ['the device tab (its top bar: its largest pictures come with its data)', { signedIn: true, path: '/pages/device/device' }, 'src/screens/pages/device/device.vue', ['start-device__search', 'start-device__mode'], '综合楼 1F'],
  ])('%s: its frame, and the files of its own group only', async (_case, options, screen, frame, content) => {
    const app = await openApp(demo, { ...options, beforeOpen: (page) => page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort()) })
    try {
      // without the app's entry script the page's own script is all that runs
      await app.page.waitForLoadState('load')
      const drawn = await app.page.evaluate(() => [...document.querySelectorAll('#start-picture *')].map((e) => e.className))
      for (const part of frame) expect(drawn).toContain(part)
      // the frame's pictures are drawn, once they are (the files are asked for after them)
      await expect.poll(() => askedFor(app)).toEqual(filesOf(screen))
      await app.page.unroute(/\/assets\/index-[^/]*\.js$/)
      await app.page.reload()
      await app.see(content)
      // the app draws over the frame, which then goes
      await app.page.waitForSelector('#start-picture', { state: 'detached' })
    } finally {
      await app.close()
    }
  })

  it('a frame whose app never comes (its code could not be loaded) gives way to the waiting indicator', async () => {
    const app = await openApp(demo, { agree: false, beforeOpen: (page) => page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort()) })
    try {
      await app.page.waitForSelector('#start-picture .start-consent', { state: 'attached' })
      await app.page.waitForSelector('#start-picture', { state: 'detached', timeout: FRAME_GIVE_UP_MS + 10000 })
      expect(await app.page.locator('#app .splash').getAttribute('role')).toBe('status')
    } finally {
      await app.close()
    }
  })

  it("draws the screen's own pictures, where the screen draws them", async () => {
    const app = await openApp(demo, {})
    try {
      await app.see('获取验证码')
      const frameLogo = app.page.locator('#start-picture .start-login__logo')
      const logo = app.page.locator('.login__logo')
      expect(await frameLogo.getAttribute('src')).toBe(await logo.getAttribute('src'))
      const box = async (l: typeof logo) => Object.values((await l.boundingBox()) ?? {}).map(Math.round)
      expect(await box(frameLogo)).toEqual(await box(logo))
    } finally {
      await app.close()
    }
  })

  it('a first start: the consent asked over the frame works as ever, and the frame goes', async () => {
    const app = await openApp(demo, { agree: false })
    try {
      await app.see('《隐私条款》')
      await app.tap('同意')
      await app.notSee('用户协议与隐私政策')
      expect(await app.storage('agree')).toBe('1')
      await app.page.waitForSelector('#start-picture', { state: 'detached' })
      await app.see('获取验证码')
    } finally {
      await app.close()
    }
  })
})
