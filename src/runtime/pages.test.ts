/*
 * Holds the page registry to the tables and files it must agree with: the route table, the screen
 * files on disk, the chunk grouping and the tab bar. The screens are only looked up as files and
 * their loaders are not called, so no component is built here. Checks made in a loop pass the path
 * or route as the message, so a failure names the entry at fault.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, PAGES, PRELOAD, TABS, findPage } from './pages'

import { ROUTES } from './routes'
import { moduleGroup } from './routeGroups'

const screenFile = (path: string) => resolve(import.meta.dirname, '../screens', `${path}.vue`)

describe('page registry', () => {
  it('has one page for every route of the route table, the home tab first', () => {
    expect(PAGES.map((p) => p.path).sort()).toEqual(Object.keys(ROUTES).sort())
    // Lookup goes through a map keyed by path, where a second entry with the same path would
    // silently replace the first.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(PAGES.length)
    expect(PAGES[0].path).toBe('pages/index/index')
  })

  it('ships each screen from the file at its route, in the chunk the build puts that file in', () => {
    for (const p of PAGES) {
      expect(existsSync(screenFile(p.path)), p.path).toBe(true)
      expect(moduleGroup(screenFile(p.path)), p.path).toBe(p.group)
    }
    const groups = new Set(PAGES.map((p) => p.group))
    for (const [route, preload] of Object.entries(PRELOAD)) {
      expect(findPage(route), route).toBeDefined()
      // Preloading picks pages by group name, so a misspelled group would match no page and fetch
      // nothing, without an error.
      for (const g of preload ?? []) expect(groups, `${route} preloads ${g}`).toContain(g)
    }
  })

  it('names every page in its title bar, or the page draws its own', () => {
    for (const p of PAGES) expect(p.title !== '' || p.ownTitleBar, p.path).toBe(true)
    expect(PAGES.some((p) => p.bounce)).toBe(false)
    expect(DEFAULT_TITLE).toBe('霁川智能')
  })

  it('makes exactly the tab bar’s pages tabs, at their place, leaving the app on the back action', () => {
    // The registry lists tab 3 before tab 2, hence the sort; it compares the pairs as text, which
    // keeps single-digit indexes in order.
    expect(PAGES.filter((p) => p.tabIndex !== null).map((p) => [p.tabIndex, p.path]).sort()).toEqual(TABS.map((t, i) => [i, t.path]))
    for (const p of PAGES) expect(p.isQuit, p.path).toBe(p.tabIndex !== null)
    // White status-bar text only on tabs that draw a dark header of their own.
    for (const p of PAGES.filter((p) => p.lightStatusBar)) expect([p.tabIndex !== null, p.ownTitleBar], p.path).toEqual([true, true])
  })

  it('gives the device tab its "mask" sub-window', () => {
    expect(findPage('/pages/device/device')?.subWindows.map((w) => w.id)).toEqual(['mask'])
    expect(existsSync(resolve(import.meta.dirname, '../screens/pages/component/mask.vue'))).toBe(true)
  })

  it('finds a route with or without its leading slash, and nothing else', () => {
    expect(findPage('/device/deviceList')?.path).toBe('device/deviceList')
    expect(findPage('device/deviceList')?.path).toBe('device/deviceList')
    // Differs from the registered route only in the case of one letter: lookup is case-sensitive.
    expect(findPage('/device/devicelist')).toBeUndefined()
    expect(findPage('/pages/component/mask')).toBeUndefined()
  })

  it('has the four tabs of the tab bar', () => {
    // Order matters: a tab's position here is the index under which navigation keeps its page and
    // red dot.
    expect(TABS.map((t) => [t.path, t.text, t.icon, t.selectedIcon])).toEqual(
      (
        [
          ['pages/index/index', '首页', 'home'],
          ['pages/device/device', '设备', 'device'],
          ['pages/risk/risk', '风险', 'warn'],
          ['pages/mine/mine', '我的', 'me'],
        ] as const
      ).map(([path, text, icon]) => [path, text, `static/images/jichuan/${icon}_n.png`, `static/images/jichuan/${icon}_h.png`]),
    )
    for (const t of TABS) expect(existsSync(resolve(import.meta.dirname, '../../public', t.icon)), t.icon).toBe(true)
  })
})
