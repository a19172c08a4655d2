/*
 * Checks the coordinate conversion, the route address built from it, and what `planRoute` answers.
 * The window opener is passed in as a fake, so the address can be read back without opening a tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { bd09ToGcj02, createWebMapLauncher, routePageUrl } from './web'

describe('map launcher in the browser', () => {
  it('converts BD-09 to GCJ-02 within a few metres', () => {
    // Tiananmen: BD-09 116.404, 39.915 is GCJ-02 116.39763, 39.90866
    const p = bd09ToGcj02(116.404, 39.915)
    // Four digits allow a difference below 0.00005 degrees, roughly five metres.
    expect(p.lng).toBeCloseTo(116.39763, 4)
    expect(p.lat).toBeCloseTo(39.90866, 4)
  })

  it('opens the route page by car to the converted point, with the name, in a new window cut off from the app', async () => {
    const win = { opener: {} } as unknown as Window
    const open = vi.fn((_url: string) => win)
    const ok = await createWebMapLauncher('霁川运维', open).planRoute({ lat: 39.915, lng: 116.404, name: '天安门 & 广场', mode: 'drive', coordType: 'bd09' })
    expect(ok).toBe(true)
    const url = new URL(open.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/navigation')
    // Longitude comes first, with six decimals. The `&` in the name survives only because the
    // query was encoded; left raw, it would end the parameter there.
    expect(url.searchParams.get('to')).toBe('116.397627,39.908657,天安门 & 广场')
    expect(url.searchParams.get('mode')).toBe('car')
    expect(url.searchParams.get('coordinate')).toBe('gaode')
    expect(win.opener).toBeNull()
  })

  // In the NaN row the opener does return a window, so `false` can come only from the coordinate
  // check.
  it.each([
    ['a blocked window', { lat: 30, lng: 120 }, () => null],
    ['a position that is not a number', { lat: NaN, lng: 120 }, () => ({}) as Window],
  ])('reports %s as not opened', async (_what, at, open) => {
    expect(await createWebMapLauncher('x', open).planRoute({ ...at, name: '', mode: 'drive', coordType: 'bd09' })).toBe(false)
  })

  it('keeps an empty name empty', () => {
    expect(new URL(routePageUrl({ lat: 30, lng: 120, name: '', mode: 'drive', coordType: 'bd09' }, 'x')).searchParams.get('to')).toMatch(/^[\d.]+,[\d.]+,$/)
  })
})
