import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher'
import type { MapLauncher, RouteTarget } from './types'

/**
 * Route planning in the Android and iOS shell: the map apps on the phone are asked for by their
 * package (Android) or URL scheme (iOS, listed in LSApplicationQueriesSchemes), and the route is
 * handed to one of them in the coordinate system it reads: Baidu Maps takes BD-09 as it is, AMap
 * and Tencent Maps take GCJ-02. Without any of them the map service's route page opens in the
 * browser.
 */
export interface NativeMapDeps {
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  platform: () => string
  appName: string
  toGcj02: (lng: number, lat: number) => { lng: number; lat: number }
  /** The route page in the browser, for a phone without a map app. */
  routePage: (t: RouteTarget) => string
  /** Picks one of several installed apps by its index, null when the user picked none. */
  choose?: (names: string[]) => Promise<number | null>
}

interface Point {
  lat: string
  lng: string
}
interface MapApp {
  name: string
  android: string
  ios: string
  url(to: { bd09: Point; gcj02: Point; name: string }, platform: string, appName: string): string
}

const q = encodeURIComponent

export const MAP_APPS: readonly MapApp[] = [
  {
    name: '高德地图',
    android: 'com.autonavi.minimap',
    ios: 'iosamap://',
    url: ({ gcj02, name }, platform, appName) =>
      `${platform === 'ios' ? 'iosamap://path' : 'amapuri://route/plan/'}?sourceApplication=${q(appName)}&dlat=${gcj02.lat}&dlon=${gcj02.lng}&dname=${q(name)}&dev=0&t=0`,
  },
  {
    name: '百度地图',
    android: 'com.baidu.BaiduMap',
    ios: 'baidumap://',
    url: ({ bd09, name }, _platform, appName) =>
      `baidumap://map/direction?destination=${q(`latlng:${bd09.lat},${bd09.lng}|name:${name}`)}&coord_type=bd09ll&mode=driving&src=${q(appName)}`,
  },
  {
    name: '腾讯地图',
    android: 'com.tencent.map',
    ios: 'qqmap://',
    url: ({ gcj02, name }, _platform, appName) => `qqmap://map/routeplan?type=drive&to=${q(name)}&tocoord=${gcj02.lat},${gcj02.lng}&referer=${q(appName)}`,
  },
]

const fixed = (p: { lng: number; lat: number }): Point => ({ lng: p.lng.toFixed(6), lat: p.lat.toFixed(6) })

export function createNativeMapLauncher(deps: Omit<NativeMapDeps, 'launcher'> & Partial<Pick<NativeMapDeps, 'launcher'>>): MapLauncher {
  const launcher = deps.launcher ?? AppLauncher
  const choose = deps.choose ?? (async () => 0)

  async function installed(app: MapApp, platform: string): Promise<boolean> {
    try {
      return (await launcher.canOpenUrl({ url: platform === 'ios' ? app.ios : app.android })).value === true
    } catch {
      return false
    }
  }

  async function openUrl(url: string): Promise<boolean> {
    try {
      return (await launcher.openUrl({ url })).completed === true
    } catch {
      return false
    }
  }

  return {
    async planRoute(target) {
      if (!Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return false
      const platform = deps.platform()
      const found: MapApp[] = []
      for (const app of MAP_APPS) if (await installed(app, platform)) found.push(app)
      if (found.length === 0) return openUrl(deps.routePage(target))
      const picked = found.length === 1 ? 0 : await choose(found.map((a) => a.name))
      const app = picked === null ? undefined : found[picked]
      if (!app) return false
      const gcj = target.coordType === 'bd09' ? deps.toGcj02(target.lng, target.lat) : { lng: target.lng, lat: target.lat }
      const to = { bd09: fixed(target), gcj02: fixed(gcj), name: target.name }
      return openUrl(app.url(to, platform, deps.appName))
    },
  }
}
