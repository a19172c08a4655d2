/**
 * The page runtime that screens use: navigation by route, page hooks, app-wide events and the
 * device tab's sub-window. Screens import from here only.
 */
export {
  push,
  back,
  relaunch,
  switchTab,
  setTitle,
  tabDot,
  stopRefresh,
  jumpToLoginPage,
  currentRoute,
  quitApp,
} from './navigation'
export { LOGIN_ROUTE, buildAddress, parseAddress } from './routes'
export type { Route, TabRoute, RouteParams, RouteQuery, Text } from './routes'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onTabItemTap,
  onPageScroll,
} from './hooks'
export type { PageQuery, PageScrollEvent, TabItemTapEvent } from './hooks'
export { events } from './events'
export type { AppEvent } from './events'
export { subWindow } from './subwindow'
export type { SubWindow } from './subwindow'
