/**
 * Every section of the device screens under each bad answer: the indicator while it waits, then
 * the back end's words or "加载失败" with a tap to try again, never zeros, an empty view or a
 * blank area passed off as an answer; a tap once the back end answers again brings the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_ANSWERS, breakEndpoint, failureText, pageErrors, type BrokenEndpoint } from './bad-answers'
import { openApp, startDemo, type AppPage, type Demo } from './helpers'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})

interface SectionCase {
  name: string
  path: string
  endpoint: string
  /** The failure line of the section (it holds the words and the retry). */
  failed: string
  /** Something only a good answer shows. */
  loaded: (app: AppPage) => Promise<void>
  /** What must never stand in for a failed answer. */
  never: RegExp
}

const SECTIONS: SectionCase[] = [
  {
    name: 'the device tab\'s floors',
    path: '/pages/device/device',
    endpoint: 'GetSysCorpOfFoorItems',
    failed: '.device-tab__cards .section-state--failed',
    loaded: (app) => app.see('综合楼 1F'),
    never: /暂无/,
  },
  {
    name: 'the device tab\'s board',
    path: '/pages/device/device',
    endpoint: 'GetDataBoard',
    failed: '.device-tab__board-note',
    loaded: async (app) => {
      await expect.poll(() => app.page.locator('.board-cell__value').first().textContent(), { timeout: 10000 }).toMatch(/^\d+$/)
    },
    never: /0\.0%/,
  },
  {
    name: 'the device tree',
    path: '/device/deviceList?floorId=101',
    endpoint: 'GetEquipTreeByFloorId',
    failed: '.device-list__failed',
    loaded: (app) => app.see('1号智能网关'),
    never: /暂无数据/,
  },
  {
    name: 'the device details',
    path: '/device/deviceDetails?deviceId=B1001',
    endpoint: 'GetEquipDetails',
    failed: '.section-state--failed',
    loaded: (app) => app.see('设备控制'),
    never: /设备控制/,
  },
]

describe.each(SECTIONS)('$name', (section) => {
  it.each(BAD_ANSWERS)('under $label: waits visibly, then says so and recovers', async (bad) => {
    let broken!: BrokenEndpoint
    let errors: string[] = []
    const app = await openApp(demo, {
      signedIn: true,
      path: section.path,
      beforeOpen: async (page) => {
        errors = pageErrors(page)
        broken = await breakEndpoint(page, section.endpoint, bad.kind)
      },
    })
    try {
      await broken.sent
      if (!bad.fails) {
        // a late answer: the section waits visibly, then shows what came
        await app.page.locator('.loading-ring, .van-loading, .board-cell__value:text-is("")').first().waitFor({ timeout: 2000 })
        await section.loaded(app)
        expect(errors).toEqual([])
        return
      }
      const line = app.page.locator(section.failed).locator('visible=true').first()
      await line.waitFor()
      await expect.poll(() => line.textContent()).toContain(failureText(bad.kind))
      expect(await app.page.locator('body').innerText()).not.toMatch(section.never)
      await broken.heal()
      await line.tap()
      await section.loaded(app)
      await app.notSee(failureText(bad.kind), 3000)
      expect(errors).toEqual([])
    } finally {
      await broken?.heal()
      await app.close()
    }
  })
})
