import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { Route, RouteQuery } from './routes'

/**
 * Page hooks. A screen (or any component inside it) registers them in its setup; the page host
 * calls them as the page opens, comes to the top, is covered, closes, is pulled down, scrolled or
 * has its tab tapped. Each page provides its own context, so a component nested anywhere inside a
 * screen reaches the hooks of the page it stands in.
 */

export type PageQuery = Record<string, string>
export interface PageScrollEvent {
  scrollTop: number
}
export interface TabItemTapEvent {
  index: number
  pagePath: string
  text: string
}

interface HookArgs {
  load: [query: PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  tabItemTap: [item: TabItemTapEvent]
  pageScroll: [e: PageScrollEvent]
  backPress: []
}
export type HookName = keyof HookArgs
type HookFn<K extends HookName> = (...args: HookArgs[K]) => unknown

export interface PageContext {
  readonly route: string
  readonly query: PageQuery
  /** Set once the load hooks have run (and the ready hooks, for `readied`). */
  loaded: boolean
  readied: boolean
  /** The end of the page's content is in view (the page frame answers it once mounted). */
  endInView: () => boolean
  hooks: { [K in HookName]: Set<HookFn<K>> }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(route: string, query: PageQuery): PageContext {
  return {
    route,
    query,
    loaded: false,
    readied: false,
    endInView: () => false,
    hooks: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      tabItemTap: new Set(),
      pageScroll: new Set(),
      backPress: new Set(),
    },
  }
}

function report(err: unknown): void {
  console.error(err)
}

/** Runs one hook; a hook that throws or rejects never stops the page's other hooks nor navigation. */
function invoke<K extends HookName>(fn: HookFn<K>, args: HookArgs[K]): void {
  try {
    const result = fn(...args)
    if (result instanceof Promise) result.catch(report)
  } catch (err) {
    report(err)
  }
}

export function callHooks<K extends HookName>(page: PageContext, name: K, ...args: HookArgs[K]): void {
  for (const fn of [...page.hooks[name]]) invoke(fn, args)
}

function register<K extends HookName>(name: K, fn: HookFn<K>): void {
  // Outside a component's setup, or in a component placed outside any page, there is no page.
  if (!getCurrentInstance()) return
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const set = page.hooks[name]
  set.add(fn)
  // A nested component may go away long before its page: its hooks go with it.
  onUnmounted(() => set.delete(fn))
  // A component built after the page's load still gets the page's query before it is mounted, as
  // the screen did; one already mounted (a hook registered from its own lifecycle) gets it next.
  if (name === 'load' && page.loaded) {
    const load = () => invoke(fn, [page.query] as HookArgs[K])
    if (getCurrentInstance()?.isMounted) queueMicrotask(load)
    else onBeforeMount(load)
  }
  if (name === 'ready' && page.readied) queueMicrotask(() => invoke(fn, [] as unknown as HookArgs[K]))
}

/** A screen names its route to read its query; without it there is nothing to read. */
type LoadQuery<R extends Route> = [R] extends [never] ? Record<never, never> : RouteQuery<R>

/**
 * Once, when the page opens, with its query: `onLoad<'device/deviceList'>((query) => query.floorId)`.
 * The values are texts, already decoded; a parameter the address lacked is absent. It runs after
 * the screen's setup and before the screen is mounted, so the screen's `onMounted` already sees
 * what the query set.
 */
export function onLoad<R extends Route = never>(fn: (query: LoadQuery<R>) => unknown): void {
  register('load', fn as (query: PageQuery) => unknown)
}
/** Each time the page comes to the top or its tab is shown. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Once, after the first render. */
export const onReady = (fn: () => unknown) => register('ready', fn)
/** When another page covers it or another tab is shown. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** When the page closes. */
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Pull-down refresh; only on pages registered with it. End it with `stopRefresh()`. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
/** The page has been scrolled to its end (used for paging). */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/** The page's tab was tapped (also when it is already selected). */
export const onTabItemTap = (fn: (item: TabItemTapEvent) => unknown) => register('tabItemTap', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => unknown) => register('pageScroll', fn)

/**
 * The system back action (the phone's back key, the browser's back button) on this page: a hook
 * that answers true has dealt with it (it closed an overlay) and the page stays.
 */
const onBackPress = (fn: () => boolean) => register('backPress', fn)

/** An overlay of the page (a side panel, a photo preview) that the system back action closes first. */
export function closeOnBack(isOpen: () => boolean, close: () => void): void {
  onBackPress(() => {
    if (!isOpen()) return false
    close()
    return true
  })
}

/**
 * Runs the page's back-press hooks, the last registered first (a picker opened from a panel is
 * built after the panel and closes before it): true when one of them dealt with the back action.
 */
export function backPressed(page: PageContext): boolean {
  for (const fn of [...page.hooks.backPress].reverse()) {
    try {
      if (fn() === true) return true
    } catch (err) {
      report(err)
    }
  }
  return false
}

/**
 * Whether the end of the page this component stands in is in view right now, for a list that has
 * just grown and needs to know whether the user still waits at its end. Always false outside a page.
 */
export function useEndInView(): () => boolean {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return () => page?.endInView() ?? false
}
