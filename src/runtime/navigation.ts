import { computed, markRaw, nextTick, ref, shallowReactive, type App, type Component } from 'vue'
import { APP_NAME } from '@/config'
import {
  launchAddress,
  launchHistory,
  onBackButton,
  onOpenAddress,
  quit,
  restart,
  setStatusBarDark,
  setStatusBarLight,
  showAddress,
} from '@/platform/app-runtime'
import { toast } from '@/platform/feedback'
import { afterFrameShown } from '@/platform/frames'
import { stopAllRepeating } from './timers'
import { backPressed, callHooks, createPageContext, type PageContext } from './hooks'
import { DEFAULT_TITLE, findPage, PAGES, PRELOAD, TABS, type PageEntry } from './pages'
import {
  buildAddress,
  LOGIN_ROUTE,
  parseAddress,
  type ParamsArg,
  type ParsedAddress,
  type Route,
  type RouteParams,
  type TabRoute,
} from './routes'

/**
 * The page stack. Tab pages are built once and stay alive until a relaunch; pushed pages stay
 * alive under the top one. Only the top page is visible. The platform shows the top page's
 * address (`device/deviceList?floorId=3`) where it has an address bar, and its system back
 * action (the phone's back key, the browser's back button) goes through `back`.
 */

export interface PageRecord {
  readonly id: number
  readonly entry: PageEntry
  /** The query as written in the address, for the address bar. */
  readonly search: string
  readonly component: Component
  readonly ctx: PageContext
  /** System title text; `setTitle` replaces it. */
  title: string
  /** The pull-down animation is running. */
  refreshing: boolean
  /** Built and its load hooks have run. */
  mounted: boolean
  /** Its show hooks ran more recently than its hide hooks. */
  visible: boolean
  /** Settles once the page has opened (true) or was closed before it could (false). */
  readonly opened: Promise<boolean>
  settle: (ok: boolean) => void
}

type Target = ParsedAddress

/** The first page of the registry is the entry page. */
const ENTRY_ROUTE = PAGES[0].path

// ---- state ----

/** The stack; the bottom page is a tab page or the page a relaunch opened. */
const stack = shallowReactive<PageRecord[]>([])
/** Built tab pages by tab index. */
const tabs = shallowReactive<(PageRecord | undefined)[]>(TABS.map(() => undefined))
/** Red dots of the tab bar by tab index. */
export const tabDots = shallowReactive<boolean[]>(TABS.map(() => false))

export const topPage = computed<PageRecord | undefined>(() => stack[stack.length - 1])
/** Every page that is alive, in drawing order: tab pages first, then the pushed ones. */
export const livePages = computed<PageRecord[]>(() => [
  ...tabs.filter((p): p is PageRecord => p !== undefined),
  ...stack.filter((p) => p.entry.tabIndex === null),
])
/** Position of a page in the stack (-1 for a built tab page that is not on it). */
export const stackIndex = (p: PageRecord): number => stack.indexOf(p)
/** The first page could not be loaded (no network at the very first start): the host offers a retry. */
export const startFailed = ref(false)

let nextId = 1
/** Navigations asked for so far (push, back, relaunch, tab switch), for the browser tests' bridge. */
let asked = 0
export const navigationsAsked = (): number => asked
/** Bumped by every relaunch, tab switch and quit: a push still loading from before them is dropped. */
let epoch = 0
let quitted = false
let hostApp: App | null = null
let booted = false
/**
 * A relaunch asked for while the app was still starting: a request sent at start ended the
 * session before the page stack was up. The start leaves it standing instead of opening its own
 * first page over it.
 */
let earlyRelaunch: Promise<boolean> | undefined
/** No session was stored at start (see `startSignedOut`). */
let signedOutStart = false

// ---- screens ----

const loading = new Map<PageEntry, Promise<Component>>()

function loadScreen(entry: PageEntry): Promise<Component> {
  let pending = loading.get(entry)
  if (!pending) {
    pending = entry.load().then((m) => m.default)
    // A failed download (no network) is tried again on the next navigation.
    pending.catch(() => loading.delete(entry))
    loading.set(entry, pending)
  }
  return pending
}

/**
 * Downloads the screen of a navigation started at navigation count `at`. Undefined when the
 * download failed or a later navigation or a quit overtook it while it loaded. A failed download
 * leaves the current page in place and says why, unless a later navigation took over.
 */
async function loadFor(entry: PageEntry, at: number): Promise<Component | undefined> {
  let component: Component
  try {
    component = await loadScreen(entry)
  } catch {
    if (at === epoch) loadFailed()
    return undefined
  }
  return at === epoch && !quitted ? component : undefined
}

/**
 * For a page with a link to `route`: that page's code (and what its registry entry fetches with
 * it) fetched and run once the browser has a quiet moment, so that the tap opens it at once.
 */
export function preloadRoute(route: Route): void {
  const entry = findPage(route)
  if (!entry || loading.has(entry)) return
  const load = () => void loadScreen(entry).catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 })
  else setTimeout(load, 1000)
}

function loadFailed(): void {
  if (topPage.value) void toast({ title: '页面加载失败，请检查网络' }).catch(() => undefined)
}

/**
 * Fetches the groups a page leads to once it has opened and the browser has a quiet moment: the
 * page's own pictures and files come first (the login page of a first start is drawn sooner).
 */
function preloadFor(entry: PageEntry, opened: Promise<boolean>): void {
  const groups = PRELOAD[entry.path]
  if (!groups) return
  const fetchAll = () => {
    for (const e of PAGES) if (groups.includes(e.group)) loadScreen(e).catch(() => undefined)
  }
  void opened.then((ok) => {
    if (!ok) return
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 })
    else setTimeout(fetchAll, 500)
  })
}

function createRecord(entry: PageEntry, target: Target, component: Component): PageRecord {
  let settle: (ok: boolean) => void = () => undefined
  const opened = new Promise<boolean>((resolve) => (settle = resolve))
  return shallowReactive({
    id: nextId++,
    entry,
    search: target.search,
    component: markRaw(component),
    ctx: createPageContext(entry.path, target.query),
    title: entry.title,
    refreshing: false,
    mounted: false,
    visible: false,
    opened,
    settle,
  })
}

// ---- lifecycle ----

/** Keeps show and hide hooks balanced with what is on top, and the address bar with the top. */
function sync(): void {
  const top = topPage.value
  const live = livePages.value
  for (const p of live) {
    if (p.mounted && p.visible && p !== top) {
      p.visible = false
      callHooks(p.ctx, 'hide')
    }
  }
  if (top && top.mounted && !top.visible) {
    top.visible = true
    // The page's own status-bar style first, so that a show hook may still change it.
    try {
      if (top.entry.lightStatusBar) setStatusBarLight()
      else setStatusBarDark()
    } catch (err) {
      console.error(err)
    }
    callHooks(top.ctx, 'show')
  }
  if (typeof document !== 'undefined') document.title = top?.title || DEFAULT_TITLE
  mirrorAddress()
}

/**
 * The page host calls this once the screen's setup has run and before it is mounted: the load
 * hooks, once, with the query, so that the screen's own mounted hook already works with it.
 */
export function pageLoading(p: PageRecord): void {
  if (p.ctx.loaded || !livePages.value.includes(p)) return
  p.ctx.loaded = true
  callHooks(p.ctx, 'load', p.ctx.query)
}

/** The page host calls this once a page's screen is built: show, then ready after the render. */
export function pageMounted(p: PageRecord): void {
  if (p.mounted || !livePages.value.includes(p)) return
  pageLoading(p)
  p.mounted = true
  sync()
  void nextTick(() => {
    if (!p.mounted) return
    callHooks(p.ctx, 'ready')
    p.ctx.readied = true
    p.settle(true)
  })
}

function closePage(p: PageRecord): void {
  if (p.mounted) callHooks(p.ctx, 'unload')
  p.mounted = false
  p.visible = false
  p.refreshing = false
  p.settle(false)
}

/** Closes every page that is not a tab page, from the top down. */
function closePushed(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]
    if (p.entry.tabIndex === null) closePage(p)
  }
}

function closeAll(): void {
  closePushed()
  for (let i = tabs.length - 1; i >= 0; i--) {
    const p = tabs[i]
    if (p) closePage(p)
    tabs[i] = undefined
  }
  stack.splice(0)
}

// ---- navigation ----

/**
 * Opens the page on top of the stack: `push('device/deviceList', { floorId })`. Resolves true once
 * it has opened; false, with nothing visible, when the route is not registered or its screen
 * cannot be loaded. A tab route is shown as by `switchTab`.
 */
export function push<R extends Route>(route: R, ...[params]: ParamsArg<R>): Promise<boolean> {
  return pushAddress(buildAddress(route, params))
}

/** `push` by a written address ('device/deviceList?floorId=3'): the address bar, the test bridge. */
export async function pushAddress(address: string): Promise<boolean> {
  asked++
  if (quitted) return false
  const target = parseAddress(address)
  const entry = findPage(target.route)
  if (!entry) return false
  if (entry.tabIndex !== null) return (await showTab(entry)) !== undefined
  const component = await loadFor(entry, epoch)
  if (!component) return false
  const p = createRecord(entry, target, component)
  stack.push(p)
  sync()
  preloadFor(entry, p.opened)
  return p.opened
}

/**
 * Closes `delta` pages from the top (never the bottom one). On a tab page, or on the only page
 * left after a relaunch, it leaves the app.
 */
export function back(delta = 1): void {
  asked++
  if (quitted) return
  const top = topPage.value
  if (!top) return
  if (top.entry.isQuit || stack.length <= 1) {
    quitApp()
    return
  }
  const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) closePage(stack.pop()!)
  sync()
}

/** The system back action: an open overlay of the top page closes first, else the page goes back. */
function systemBack(): void {
  const top = topPage.value
  if (top && top.mounted && backPressed(top.ctx)) return
  back()
}

type RelaunchArgs<R extends Route> = [...params: ParamsArg<R>, complete?: () => void]

/**
 * Closes every page, tab pages included, and opens the target as the only page:
 * `relaunch('pagesOther/login/login', {}, complete)`; `complete` runs once it has opened. Resolves
 * whether it opened (callers may ignore it): false when the route is not registered, its screen
 * cannot be downloaded (what is open then stays) or another navigation overtook it.
 */
export function relaunch<R extends Route>(route: R, ...args: RelaunchArgs<R>): Promise<boolean> {
  const [params, complete] = args as unknown as [RouteParams<R> | undefined, (() => void) | undefined]
  return relaunchAddress(buildAddress(route, params), complete)
}

/** `relaunch` by a written address: the start from the address bar, the test bridge. */
export function relaunchAddress(address: string, complete?: () => void): Promise<boolean> {
  asked++
  const opened = relaunchTo(address).then((ok) => {
    if (ok && typeof complete === 'function') {
      try {
        complete()
      } catch (err) {
        console.error(err)
      }
    }
    return ok
  })
  if (!booted) earlyRelaunch = opened
  return opened
}

async function relaunchTo(address: string): Promise<boolean> {
  if (quitted) return false
  const target = parseAddress(address)
  const entry = findPage(target.route)
  if (!entry) return false
  // On failure what is open stays, rather than an empty screen.
  const component = await loadFor(entry, ++epoch)
  if (!component) return false
  closeAll()
  const p = createRecord(entry, target, component)
  if (entry.tabIndex !== null) tabs[entry.tabIndex] = p
  stack.push(p)
  sync()
  preloadFor(entry, p.opened)
  return p.opened
}

/** Shows the tab page, closing every page that is not a tab page. */
export function switchTab(route: TabRoute): void {
  asked++
  if (quitted) return
  const entry = findPage(route)
  if (!entry || entry.tabIndex === null) return
  void showTab(entry)
}

async function showTab(entry: PageEntry): Promise<PageRecord | undefined> {
  const index = entry.tabIndex!
  const at = ++epoch
  let p = tabs[index]
  if (!p) {
    const component = await loadFor(entry, at)
    if (!component) return undefined
    p = tabs[index] ?? createRecord(entry, { route: entry.path, search: '', query: {} }, component)
    tabs[index] = p
  }
  closePushed()
  stack.splice(0, stack.length, p)
  sync()
  return p
}

/** A tap on the tab bar: show the tab, then tell its page (also when it was already shown). */
export async function tapTab(index: number): Promise<void> {
  const item = TABS[index]
  const entry = item && findPage(item.path)
  if (!entry || quitted) return
  const p = await showTab(entry)
  if (!p || !(await p.opened)) return
  callHooks(p.ctx, 'tabItemTap', { index, pagePath: item.path, text: item.text })
}

/** Replaces the system title text of the current page. */
export function setTitle(title: string): void {
  const top = topPage.value
  if (!top) return
  top.title = String(title ?? '')
  if (typeof document !== 'undefined') document.title = top.title || DEFAULT_TITLE
}

export function tabDot(index: number, show: boolean): void {
  if (Number.isInteger(index) && index >= 0 && index < tabDots.length) tabDots[index] = Boolean(show)
}

/**
 * Ends the pull-down animation. Every page's animation is ended, not only the top one's: a page
 * whose data arrives after another page was opened over it must not keep spinning underneath.
 */
export function stopRefresh(): void {
  for (const p of livePages.value) p.refreshing = false
}

/** The host calls this when the user has pulled the page down. */
export function pulledDown(p: PageRecord): void {
  if (!p.entry.pullDownRefresh) {
    p.refreshing = false
    return
  }
  p.refreshing = true
  callHooks(p.ctx, 'pullDownRefresh')
}

export function refreshEnded(p: PageRecord): void {
  p.refreshing = false
}

/** Relaunches to the login page, with nothing to run once it is open. */
export function jumpToLoginPage(): void {
  void relaunch(LOGIN_ROUTE)
}

/** Route of the top page, without a leading slash. */
export function currentRoute(): string {
  return topPage.value?.entry.path ?? ''
}

// ---- leaving the app ----

/**
 * Leaves the app: every page closes (their unload hooks run), repeating timers stop, the app is
 * taken down and a plain notice is all that stays; then the platform ends the app (a native
 * shell ends its process on Android and sends it to the background on iOS, where an app never
 * quits itself). The system back action on a tab page and a refused privacy consent end here.
 */
export function quitApp(): void {
  if (quitted) return
  quitted = true
  epoch++
  closeAll()
  stopAllRepeating()
  stopListening()
  const app = hostApp
  hostApp = null
  if (app && typeof document !== 'undefined') {
    queueMicrotask(() => {
      const root = app._container as Element | null
      app.unmount()
      const notice = document.createElement('div')
      notice.className = 'app-quit'
      notice.textContent = `${APP_NAME}已退出`
      const again = document.createElement('a')
      again.href = location.pathname + location.search
      again.textContent = '重新打开'
      notice.appendChild(again)
      ;(root ?? document.body).replaceChildren(notice)
    })
  }
  quit()
}

// ---- the platform's back action and addresses ----

let unsubscribe: (() => void)[] = []

function stopListening(): void {
  for (const off of unsubscribe) off()
  unsubscribe = []
}

/** The address of a page as the address bar shows it: 'device/deviceList?floorId=3'. */
function addressOf(p: PageRecord | undefined): string {
  return p ? p.entry.path + (p.search ? '?' + p.search : '') : ''
}

function mirrorAddress(): void {
  if (!quitted && unsubscribe.length) showAddress(addressOf(topPage.value), stack.slice(0, -1).map(addressOf))
}

/**
 * How the app starts from the address it was opened at: the page opened first (the bottom of
 * the stack), and the page then pushed over it, if any. A pushed page opens over the home tab;
 * a tab page and the login page open alone; an address that names no page opens the entry page.
 */
function startPlan(): { first: Route; address: string; over?: string[] } {
  const plan = addressPlan()
  // signed out, the login page takes the entry page's place (see `startSignedOut`)
  return signedOutStart && plan.first === ENTRY_ROUTE ? { ...plan, first: LOGIN_ROUTE, address: LOGIN_ROUTE } : plan
}

function addressPlan(): { first: Route; address: string; over?: string[] } {
  const target = parseAddress(launchAddress())
  const entry = findPage(target.route)
  if (!entry) return { first: ENTRY_ROUTE, address: ENTRY_ROUTE }
  const address = entry.path + (target.search ? '?' + target.search : '')
  if (entry.tabIndex !== null || entry.path === LOGIN_ROUTE || entry.path === ENTRY_ROUTE) return { first: entry.path, address }
  // A reload in the middle of a page keeps the pages it was opened from, so that its success or
  // its back leads where it led before; only pages of the registry are opened again.
  const under = launchHistory()
    .map((a) => ({ a, e: findPage(parseAddress(a).route) }))
    .filter((x): x is { a: string; e: PageEntry } => x.e !== undefined && x.e.path !== LOGIN_ROUTE)
  const bottom = under[0] && under[0].e.tabIndex !== null ? under.shift() : undefined
  const pushed = under.filter((x) => x.e.tabIndex === null).map((x) => x.a)
  if (bottom) return { first: bottom.e.path, address: bottom.a, over: [...pushed, address] }
  return { first: ENTRY_ROUTE, address: ENTRY_ROUTE, over: [...pushed, address] }
}

/**
 * The start-up code found no session stored: the start opens the login page where it would open
 * the entry page (a page the address names opens over it). The home tab would only send requests
 * that cannot be answered, and someone who never signed in has no session that could have ended.
 * A page that the address names for itself (a tab, the policies) opens as before.
 */
export function startSignedOut(): void {
  signedOutStart = true
}

/** The page the start opens first; the start-up code reads it to get that page's data under way early. */
export function startRoute(): Route {
  return startPlan().first
}

/**
 * Starts downloading (and running) the screen of the page the start opens first, so that it is
 * ready by the time the page stack opens it. A failed download is tried again by the start.
 */
export function prepareStart(): void {
  const entry = findPage(startPlan().first)
  if (entry) loadScreen(entry).catch(() => undefined)
}

/**
 * Starts the page stack: opens the entry page, or the page of the address the app was opened at
 * (see `startPlan`), and takes the system back action and the addresses opened later.
 */
export function bootRuntime(app?: App): void {
  hostApp = app ?? null
  booted = true
  if (!unsubscribe.length) {
    unsubscribe = [onBackButton(() => systemBack()), onOpenAddress((address) => void pushAddress(address))]
  }
  const plan = startPlan()
  const opened =
    earlyRelaunch ??
    (plan.over === undefined ? relaunchAddress(plan.address) : relaunchAddress(plan.address, () => void pushInTurn(plan.over!)))
  earlyRelaunch = undefined
  void opened.then((ok) => {
    if (!ok && !topPage.value && !quitted) startFailed.value = true
    firstScreenSettled()
  })
}

let firstScreenSettled: () => void = () => undefined
const firstScreen = new Promise<void>((resolve) => (firstScreenSettled = resolve))

/**
 * Runs `task` at a quiet moment once the start's first page has opened and is on the screen (or
 * could not be opened): for the work of the start that no first screen needs (the service worker,
 * the version check, the dialogs' focus keeper), whose code and requests would otherwise share
 * the main thread and the link with that screen.
 */
export function afterFirstScreen(task: () => void): void {
  void firstScreen
    .then(() => afterFrameShown(2000))
    .then(() => {
      try {
        task()
      } catch (err) {
        console.error(err)
      }
    })
}

/** Opens the pages one after another, each once the one before it has opened. */
async function pushInTurn(addresses: readonly string[]): Promise<void> {
  for (const a of addresses) if (!(await pushAddress(a))) return
}

/** The retry that the host offers when the first page could not be loaded: start afresh. */
export function retryStart(): void {
  restart()
}
