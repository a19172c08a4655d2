import type { MapLauncher, RouteTarget } from './types'

/**
 * In the browser there is no list of installed map apps: the route is opened on the map
 * service's route page in a new tab, which offers to continue in its app when the phone has it.
 * That page reads GCJ-02 coordinates, so the BD-09 position is converted first.
 *
 * A native shell instead offers the map apps installed on the phone (AMap, Baidu, Tencent) and
 * hands the point to the one picked, in the system that app expects.
 */

const X_PI = (Math.PI * 3000) / 180

/** BD-09 to GCJ-02 (the usual inverse of Baidu's offset; a few metres off at most). */
export function bd09ToGcj02(lng: number, lat: number): { lng: number; lat: number } {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

const ROUTE_PAGE = 'https://uri.amap.com/navigation'

/** The route page's address for a destination. */
export function routePageUrl(t: RouteTarget, appName: string): string {
  const p = t.coordType === 'bd09' ? bd09ToGcj02(t.lng, t.lat) : { lng: t.lng, lat: t.lat }
  const to = `${p.lng.toFixed(6)},${p.lat.toFixed(6)},${t.name}`
  const q = new URLSearchParams({ to, mode: t.mode === 'drive' ? 'car' : t.mode, coordinate: 'gaode', callnative: '1', src: appName })
  return `${ROUTE_PAGE}?${q.toString()}`
}

export function createWebMapLauncher(appName: string, open: (url: string) => Window | null = (u) => window.open(u, '_blank')): MapLauncher {
  return {
    async planRoute(target) {
      if (!Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return false
      const w = open(routePageUrl(target, appName))
      // the map site gets no handle on the app's window
      if (w) w.opener = null
      return !!w
    },
  }
}
