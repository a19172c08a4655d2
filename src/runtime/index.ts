/**
 * The page runtime: navigation by route, page hooks, app-wide events, repeating timers and the
 * device tab's sub-window for the screens, and the page host, the tab bar and the start for the
 * app window. Everything outside this folder imports it from here only.
 */
export {
  push,
  back,
  relaunch,
  switchTab,
  setTitle,
  tabDot,
  stopRefresh,
  currentRoute,
  quitApp,
  bootRuntime,
  startRoute,
  prepareStart,
  startSignedOut,
  preloadRoute,
  afterFirstScreen,
} from './navigation'
export { LOGIN_ROUTE, buildAddress } from './routes'
export type { Route, RouteParams } from './routes'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onTabItemTap,
  /** @public */ onPageScroll,
  useEndInView,
  closeOnBack,
} from './hooks'
/** A page of its own for a screen mounted outside the page host (a screen's tests). */
export { PAGE_KEY, createPageContext, callHooks } from './hooks'
export type { PageContext } from './hooks'
export { stopAllRepeating, setRepeating, clearRepeating, afterNextPaintSettled } from './timers'
export { events } from './events'
export { activateByKey } from './keyboard'
export { holdFocusInDialogs } from './dialogFocus'
export type { AppEvent } from './events'
export { subWindow } from './subwindow'
export { default as PageHost } from './PageHost.vue'
export { default as TabBar } from './TabBar.vue'
