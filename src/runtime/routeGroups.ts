/**
 * The route groups: which lazy chunk each screen ships in. The page registry gives each page its
 * group from here and the build (vite.config.ts) splits the screens by the same table, so a page's
 * group is always the chunk its screen is in. This module imports nothing: the build reads it too.
 *
 * A route belongs to the first group with a folder that holds it; a route in none of them forms a
 * group named after its first path segment (`device/deviceList` → "device").
 */
export const ROUTE_GROUPS: readonly { name: string; folders: readonly string[] }[] = [
  // the home tab, which the app opens on: the entry asks for it first thing
  { name: 'main', folders: ['pages/index'] },
  // the device tab with its sub-window: a start on it fetches no other tab's code
  { name: 'deviceTab', folders: ['pages/device', 'pages/component'] },
  // the other tabs and the pages beside them
  { name: 'tabs', folders: ['pages'] },
]

/** The group of a route (written without a leading slash). */
export function routeGroup(route: string): string {
  for (const g of ROUTE_GROUPS) if (g.folders.some((f) => route.startsWith(`${f}/`))) return g.name
  return route.split('/')[0]
}

/** The group of a module of the build: a screen's, or null for a module outside src/screens. */
export function moduleGroup(id: string): string | null {
  const m = /[\\/]src[\\/]screens[\\/](.+)$/.exec(id)
  return m ? routeGroup(m[1].replace(/\\/g, '/')) : null
}
