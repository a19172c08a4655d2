/*
 * Checks how a route request becomes the one URL handed to the phone, with the launcher plugin's
 * two calls replaced by mocks. `setup` builds a launcher around a list of installed apps, so a
 * test calls `planRoute` and then compares its answer with the URLs that were opened. The
 * coordinate conversion and the route page are the real ones from the web launcher.
 */
import { describe, expect, it, vi } from 'vitest'
import { bd09ToGcj02, routePageUrl } from './web'
import { createNativeMapLauncher } from './native'
import type { RouteTarget } from './types'

const target: RouteTarget = { lat: 39.915, lng: 116.404, name: '1号配电间', mode: 'drive', coordType: 'bd09' }
/**
 * Computed by the same function the launcher is given: the rows prove which coordinate system each
 * app gets, not that the conversion itself is accurate.
 */
const gcj = bd09ToGcj02(target.lng, target.lat)

function setup(installed: string[], platform = 'android', choose?: (names: string[]) => Promise<number | null>) {
  const launcher = {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: installed.includes(url) })),
    openUrl: vi.fn(async () => ({ completed: true })),
  }
  const maps = createNativeMapLauncher({ launcher, platform: () => platform, appName: '霁川运维', toGcj02: bd09ToGcj02, routePage: (t) => routePageUrl(t, '霁川运维'), choose })
  return { maps, launcher, opened: () => launcher.openUrl.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url) }
}

describe('native map launcher', () => {
  // Each expected text is only the beginning of the URL. Six decimals are fixed, so in the Baidu
  // row 39.915 is sent as 39.915000.
  it.each([
    ['AMap on Android, in GCJ-02', ['com.autonavi.minimap'], 'android', `amapuri://route/plan/?sourceApplication=${encodeURIComponent('霁川运维')}&dlat=${gcj.lat.toFixed(6)}&dlon=${gcj.lng.toFixed(6)}`],
    ['AMap on iOS, in GCJ-02', ['iosamap://'], 'ios', `iosamap://path?sourceApplication=${encodeURIComponent('霁川运维')}&dlat=${gcj.lat.toFixed(6)}`],
    ['Baidu Maps, in BD-09 as sent', ['baidumap://'], 'ios', `baidumap://map/direction?destination=${encodeURIComponent('latlng:39.915000,116.404000|name:1号配电间')}&coord_type=bd09ll&mode=driving`],
    ['Tencent Maps, in GCJ-02', ['com.tencent.map'], 'android', `qqmap://map/routeplan?type=drive&to=${encodeURIComponent('1号配电间')}&tocoord=${gcj.lat.toFixed(6)},${gcj.lng.toFixed(6)}`],
    ['no map app: the route page in the browser', [], 'android', 'https://uri.amap.com/navigation?'],
  ])('%s', async (_name, installed, platform, start) => {
    const { maps, opened } = setup(installed, platform)
    await expect(maps.planRoute(target)).resolves.toBe(true)
    expect(opened()).toHaveLength(1)
    expect(opened()[0].startsWith(start)).toBe(true)
  })

  it.each([
    ['the one picked', 1, 'baidumap://'],
    ['none when the user picks none', null, undefined],
  ])('several installed apps are offered: %s', async (_name, pick, scheme) => {
    const choose = vi.fn(async () => pick)
    const { maps, opened } = setup(['com.autonavi.minimap', 'com.baidu.BaiduMap'], 'android', choose)
    await expect(maps.planRoute(target)).resolves.toBe(scheme !== undefined)
    expect(choose).toHaveBeenCalledWith(['高德地图', '百度地图'])
    expect(opened()[0]?.slice(0, 11)).toBe(scheme)
  })

  // The rejected query leaves the list of apps empty, which leads to the route page; that open
  // rejects too and becomes false instead of an exception.
  it('a failing launcher: no app counts as installed, and a route not opened is said so', async () => {
    const { maps, launcher } = setup([])
    launcher.canOpenUrl.mockRejectedValue(new Error('not implemented'))
    launcher.openUrl.mockRejectedValue(new Error('no browser'))
    await expect(maps.planRoute(target)).resolves.toBe(false)
  })

  it('a position that is not a number asks no map app', async () => {
    const { maps, launcher } = setup(['com.autonavi.minimap'])
    await expect(maps.planRoute({ ...target, lat: Number.NaN })).resolves.toBe(false)
    expect(launcher.canOpenUrl).not.toHaveBeenCalled()
  })
})
