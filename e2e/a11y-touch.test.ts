/**
 * Beyond axe-core: what a hand, a keyboard and large text need. Every tappable thing has a 44 × 44
 * touch area; the floating filter buttons and the tree's tick boxes are reached and worked with
 * the keyboard alone; at 200 % text size nothing is cut or drawn over other text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, settled, startDemo, type Demo } from './helpers'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await demo?.close()
})


/**
 * The tappable things on screen whose touch area is less than 44 × 44 px: from the middle of
 * each, a finger 22 px to any side must still land on it (or on what it holds).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, a[href], select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], .van-cell--clickable, .van-field'
    const REACH = 21
    const small: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    for (const el of document.querySelectorAll<HTMLElement>(SELECTOR)) {
      if (el.closest('[aria-hidden="true"], .van-toast')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
      // drawn over by something else (a popup, a bar): a finger cannot reach it now
      const middle = document.elementFromPoint(cx, cy)
      if (!middle || !(el.contains(middle) || middle.contains(el))) continue
      // what holds it in view: a point beyond it is not on screen at this scroll position
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p)
        if (o.overflowX !== 'visible' || o.overflowY !== 'visible') {
          const pr = p.getBoundingClientRect()
          const scrolls = /auto|scroll/.test(o.overflowX + o.overflowY)
          if (!scrolls && (pr.width < r.width + 2 * REACH || pr.height < r.height + 2 * REACH)) continue
          view = { left: Math.max(view.left, pr.left), top: Math.max(view.top, pr.top), right: Math.min(view.right, pr.right), bottom: Math.min(view.bottom, pr.bottom) }
          break
        }
      }
      const missed = [
        [-REACH, 0],
        [REACH, 0],
        [0, -REACH],
        [0, REACH],
      ].filter(([dx, dy]) => {
        const x = cx + dx
        const y = cy + dy
        if (x < view.left || y < view.top || x >= view.right || y >= view.bottom) return false
        const hit = document.elementFromPoint(x, y)
        // the bars that stay in place while the page scrolls under them
        if (hit?.closest('.tab-bar, .title-bar, .van-tabs__line')) return false
        // a floating button over it at this scroll position: scrolled a little, the finger reaches it
        for (let h = hit; h && !h.contains(el); h = h.parentElement) if (getComputedStyle(h).position === 'fixed') return false
        return !hit || !el.contains(hit)
      })
      if (missed.length) {
        const [dx, dy] = missed[0]
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        small.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)} (${dx},${dy} → ${hit ? name(hit) : 'nothing'})`)
      }
    }
    return small
  })
}

/** Doubles every text's size, as the phone's text size setting at 200 % does. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body, body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
  })
}

/** Texts that are cut off (clipped by their box) or drawn over another text. */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const boxes: { el: Element; r: DOMRect; text: string; layer: Element | null }[] = []
    /** The fixed layer (a bar, a board) a text is drawn on, or null for the page's own flow. */
    const layerOf = (el: Element): Element | null => {
      for (let p: Element | null = el; p; p = p.parentElement) if (getComputedStyle(p).position === 'fixed') return p
      return null
    }
    /** What of the page a clipping box lets through. */
    const clipOf = (el: Element): DOMRect | null => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const o = getComputedStyle(p)
        if (o.overflowX !== 'visible' || o.overflowY !== 'visible') return p.getBoundingClientRect()
      }
      return null
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || el.closest('[aria-hidden="true"], .van-toast, script, style, .live-region, [hidden], .tab-bar')) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const clip = clipOf(el)
      const layer = layerOf(el)
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) continue
        // a slide of a carousel out of view, a row scrolled away
        if (clip && (r.right <= clip.left || r.left >= clip.right || r.bottom <= clip.top || r.top >= clip.bottom)) continue
        boxes.push({ el, r, text, layer })
      }
      // cut: the nearest box that clips it shows only a part of it (a scroll area or a carousel
      // shows the rest when moved; a text wholly outside a clipping box is a slide out of view)
      for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) break
        const b = box.getBoundingClientRect()
        const ellipsis = s.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth
        for (const t of range.getClientRects()) {
          const outside = t.right <= b.left || t.left >= b.right || t.bottom <= b.top || t.top >= b.bottom
          const partly = !outside && (t.left < b.left - 1 || t.right > b.right + 1 || t.top < b.top - 1 || t.bottom > b.bottom + 1)
          if (partly || (ellipsis && !outside)) faults.push(`cut: "${text.slice(0, 24)}" in ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`)
        }
        break
      }
    }
    // overlapping: two texts of different elements share more than a sliver
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        // the page scrolls under its fixed bars: that is not one text over another
        if (a.layer !== b.layer) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) faults.push(`overlap: "${a.text.slice(0, 16)}" / "${b.text.slice(0, 16)}"`)
      }
    }
    return [...new Set(faults)]
  })
}

describe('touch areas', () => {
  it.each([
    '/pages/index/index',
    '/pages/device/device',
    '/pages/risk/risk',
    '/pages/mine/mine',
    '/device/deviceList?floorId=101',
    '/device/deviceDetails?deviceId=B1004',
    '/device/deviceHistroyAlarmDetails?alarmId=A10002',
    '/risk/riskAlarmList',
    '/risk/riskPreAlarmList',
    '/risk/riskCheck?alertId=A10001',
    '/elcmanage/elcTaskAdd',
    '/elcmanage/elcRecord',
    '/elcmanage/power',
    '/pages/patrol/patrolScanPage?deviceId=JC-GW-1001',
  ])('%s: every tappable thing is at least 44 × 44 px to a finger', async (path) => {
    const app = await openApp(demo, { signedIn: true, path })
    try {
      await settled(app)
      expect(await smallTargets(app.page)).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('with the keyboard alone', () => {
  /** What has the focus: its role (or tag) and its name. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return { role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '', name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '' }
    })

  /** Presses Tab until the control of that name has the focus; fails after `limit` presses. */
  async function tabTo(page: Page, name: string, limit = 200): Promise<void> {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab')
      if ((await focused(page)).name === name) return
    }
    throw new Error(`"${name}" not reached with ${limit} presses of Tab`)
  }

  it('ticks a breaker of the tree and opens the filter, whose panel holds the focus and hands it back', async () => {
    const app = await openApp(demo, { signedIn: true, path: '/device/deviceList?floorId=101' })
    try {
      await app.see('1号智能网关')
      // the first gateway's arrow opens its breakers
      await tabTo(app.page, '展开')
      await app.page.keyboard.press('Enter')
      await app.see('照明回路1')
      await tabTo(app.page, '选择 照明回路1')
      await app.page.keyboard.press('Space')
      await expect.poll(() => app.page.getByRole('checkbox', { name: '选择 照明回路1' }).getAttribute('aria-checked')).toBe('true')

      await tabTo(app.page, '筛选')
      expect((await focused(app.page)).role).toBe('button')
      await app.page.keyboard.press('Enter')
      const panel = app.page.getByRole('dialog', { name: '选择条件' })
      await panel.waitFor()
      await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      // Tab goes round inside the open panel
      for (let i = 0; i < 30; i++) {
        await app.page.keyboard.press('Tab')
        expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      }
      await panel.getByText('取消', { exact: true }).click()
      await panel.waitFor({ state: 'hidden' })
      await expect.poll(async () => (await focused(app.page)).name).toBe('筛选')
    } finally {
      await app.close()
    }
  })

  it.each([
    ['/device/deviceHistroyData?breakerId=B1004', '时间范围选择'],
    ['/device/OperHis/OperHis?id=B1004', '时间范围选择'],
    ['/risk/riskAlarmList', '筛选'],
    ['/device/deviceHistroyAlarm?deviceId=B1004', '筛选'],
  ])('%s: the floating button "%s" is reached with Tab and opens its panel with Enter', async (path, name) => {
    const app = await openApp(demo, { signedIn: true, path })
    try {
      await settled(app)
      await tabTo(app.page, name)
      await app.page.keyboard.press('Enter')
      await expect.poll(() => app.page.locator('[role="dialog"]:not(.van-toast)').locator('visible=true').count()).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })
})

describe('at 200 % text size', () => {
  it.each([
    '/pages/index/index',
    '/pages/device/device',
    '/pages/risk/risk',
    '/pages/mine/mine',
    '/device/deviceList?floorId=101',
    '/device/deviceHistroyAlarmDetails?alarmId=A10002',
    '/elcmanage/elcTaskAdd',
    '/elcmanage/power',
    '/risk/riskCheck?alertId=A10001',
    '/risk/riskDeal?alertId=A10002',
    '/pages/patrol/patrolScanPage?deviceId=JC-GW-1001',
    '/mine/feedback/feedback',
    '/mine/information/information',
  ])('%s: no text is cut or drawn over another', async (path) => {
    const app = await openApp(demo, { signedIn: true, path })
    try {
      await settled(app)
      await doubleText(app.page)
      expect(await textFaults(app.page)).toEqual([])
    } finally {
      await app.close()
    }
  })
})
