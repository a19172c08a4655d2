/* eslint-disable vue/one-component-per-file -- the test registry defines its screens inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/*
 * The page stack against a small registry: four tab pages, two pushed pages (one with pull-down
 * refresh, one with a nested component that uses the hooks) and the login page. Every screen
 * writes its hooks into `log`.
 */
const { log, quit, restart, statusBar, toast, failing, platform } = vi.hoisted(() => ({
  log: [] as string[],
  quit: vi.fn(),
  restart: vi.fn(),
  statusBar: [] as string[],
  toast: vi.fn(() => Promise.resolve()),
  /** Routes whose screen cannot be downloaded right now. */
  failing: new Set<string>(),
  /** The platform's side of the back action and the addresses. */
  platform: {
    launch: '',
    /** What a reload found under the launch address. */
    under: [] as string[],
    shown: [] as string[],
    back: undefined as (() => void) | undefined,
    open: undefined as ((address: string) => void) | undefined,
  },
}))

// `vi.mock` is lifted above the imports, so its factory can lean only on values made in
// `vi.hoisted`. The fakes keep to those shared objects, which survive `vi.resetModules()` while
// the runtime itself is built afresh.
vi.mock('@/platform/app-runtime', () => ({
  quit,
  restart,
  // With the number of hooks run so far, to tell whether it came before the page's show hooks.
  setStatusBarLight: () => statusBar.push(`light@${log.length}`),
  setStatusBarDark: () => statusBar.push(`dark@${log.length}`),
  // Keeps the runtime's handler so that a case can fire the back action by hand. The returned
  // function clears it, so `platform.back` being undefined shows that the runtime has let go of
  // the back action.
  onBackButton: (fn: () => void) => {
    platform.back = fn
    return () => (platform.back = undefined)
  },
  onOpenAddress: (fn: (address: string) => void) => {
    platform.open = fn
    return () => (platform.open = undefined)
  },
  launchAddress: () => platform.launch,
  launchHistory: () => platform.under,
  showAddress: (address: string) => platform.shown.push(address),
}))
vi.mock('@/platform/feedback', () => ({ toast }))

vi.mock('./pages', async () => {
  const { defineComponent, h, onMounted } = await import('vue')
  // Imported when a screen loads, so each fresh runtime's screens use that runtime's hooks.
  type Hooks = typeof import('./hooks')
  // Must be called inside a screen's setup, because `register` does nothing without a current
  // component. The numbers that `log.push` returns are ignored by `invoke`, which looks only for a
  // promise.
  const track = (hooks: Hooks, name: string) => {
    hooks.onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
    hooks.onShow(() => log.push(`${name}:show`))
    hooks.onReady(() => log.push(`${name}:ready`))
    hooks.onHide(() => log.push(`${name}:hide`))
    hooks.onUnload(() => log.push(`${name}:unload`))
    hooks.onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
    hooks.onTabItemTap((item) => log.push(`${name}:tabItemTap ${item.index}`))
  }
  const screen = (hooks: Hooks, name: string, nested: boolean) => {
    // Its setup runs only when the screen around it renders, which is after the page's load hooks.
    // Its own `onLoad` therefore takes the late path in `register`, through `onBeforeMount`, and
    // is handed the page's stored query.
    const Nested = defineComponent({
      setup() {
        hooks.onShow(() => log.push('nested:show'))
        hooks.onLoad((q) => log.push(`nested:load ${JSON.stringify(q)}`))
        onMounted(() => log.push('nested:mounted'))
        return () => h('i')
      },
    })
    return defineComponent({
      setup() {
        track(hooks, name)
        // Logged only for the screen with a nested component, so the exact log lists expected of
        // the other screens need no mounted entry.
        if (nested) onMounted(() => log.push(`${name}:mounted`))
        return () => h('div', { class: 'screen' }, [name, nested ? h(Nested) : null])
      },
    })
  }
  // Builds a plain pushed page. The overrides are spread last, so a caller can replace any
  // default, `load` included.
  const entry = (path: string, o: Record<string, unknown> = {}) => ({
    path,
    title: path,
    pullDownRefresh: false,
    ownTitleBar: false,
    bounce: false,
    tabIndex: null,
    isQuit: false,
    group: 'g',
    subWindows: [],
    // Looks at `failing` on each call, not when the entry is built, so a case can make a download
    // fail and then let the next try succeed.
    load: async () => {
      if (failing.has(path)) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: screen(await import('./hooks'), path, path === 'a/two') }
    },
    ...o,
  })
  // A tab page is also one where the back action leaves the app (`isQuit`).
  const tab = (path: string, tabIndex: number) => entry(path, { tabIndex, isQuit: true, ownTitleBar: true })
  const PAGES = [
    { ...tab('pages/index/index', 0), lightStatusBar: true },
    tab('pages/device/device', 1),
    tab('pages/risk/risk', 2),
    tab('pages/mine/mine', 3),
    entry('a/one', { pullDownRefresh: true }),
    entry('a/two'),
    entry('device/deviceHistroyData'),
    entry('pagesOther/login/login', { ownTitleBar: true }),
    // the group the login page leads to
    entry('later/page', {
      group: 'later',
      load: async () => {
        log.push('later/page:downloaded')
        return { default: screen(await import('./hooks'), 'later/page', false) }
      },
    }),
  ]
  // Takes the first four pages in order, so the tab pages must stay at the head of `PAGES` with
  // `tabIndex` running from 0 to 3, or an index would name different tabs in the two lists.
  const TABS = PAGES.slice(0, 4).map((p) => ({ path: p.path, text: p.path, icon: '', selectedIcon: '' }))
  return {
    DEFAULT_TITLE: '霁川智能',
    PAGES,
    TABS,
    PRELOAD: { 'pagesOther/login/login': ['later'] },
    // Drops leading slashes, so `/a/one` and `a/one` find the same page. The query must be cut off
    // beforehand: `a/one?x=1` would match nothing.
    findPage: (route: string) => PAGES.find((p) => p.path === route.replace(/^\/+/, '')),
  }
})

type Nav = typeof import('./navigation')
let nav: Nav
let host: VueWrapper

/** Fresh runtime per case, with the host mounted and the home tab open. */
async function start(): Promise<void> {
  // Forgets the loaded modules, and with them the page stack they hold. `navigation` and
  // `PageHost` must both be imported after this, or the host would draw the stack of one runtime
  // while the case drives another.
  vi.resetModules()
  nav = await import('./navigation')
  const PageHost = (await import('./PageHost.vue')).default
  host = mount(PageHost)
  await open(() => nav.relaunchAddress('/pages/index/index'))
}

/**
 * The first flush runs the promise callbacks already waiting, and the second runs what those
 * callbacks set going in their turn, such as a hook queued after a render.
 */
async function open(action: () => unknown): Promise<void> {
  await action()
  await flushPromises()
  await flushPromises()
}

/**
 * Covered pages keep their frame in the document and are only hidden by `display: none`, so
 * counting frames does not tell what the user sees. The answer is a list so that two frames
 * visible at once fail a case.
 */
const visibleScreen = () =>
  host
    .findAll('.page-frame')
    .filter((f) => (f.element as HTMLElement).style.display !== 'none')
    .map((f) => f.attributes('data-route'))

/**
 * The browser's quiet moments come only when a case asks for them: a fetch-ahead that one case
 * set off can never run in the middle of the next.
 */
const quietMoments: (() => void)[] = []
/**
 * `splice(0)` empties the queue before anything runs, so a callback that asks for another quiet
 * moment is kept for the next call instead of running in this one.
 */
const quietMoment = () => quietMoments.splice(0).forEach((run) => run())

beforeEach(async () => {
  quietMoments.length = 0
  // Stands in place before `start()` imports the runtime, so even the opening of the home tab
  // cannot reach a real idle callback.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => quietMoments.push(run))
  // Resets the object in place, since the mocked platform functions hold on to this very object; a
  // new one would go unseen by them.
  Object.assign(platform, { launch: '', under: [], shown: [], back: undefined, open: undefined })
  quit.mockReset()
  restart.mockReset()
  toast.mockClear()
  failing.clear()
  // The home tab opens before the logs are emptied, so a case starts with an empty log and its
  // lists leave out the home tab's own load, show and ready. Setting `length` to 0 keeps the same
  // arrays that the mocks write to.
  await start()
  log.length = 0
  statusBar.length = 0
}, 30_000) // the first case imports the runtime afresh: a loaded machine takes longer than the default
afterEach(() => {
  // `host` is the one mounted last: a case that builds its own runtime unmounts the earlier host
  // itself before replacing it.
  host.unmount()
  vi.unstubAllGlobals()
})

describe('push and back', () => {
  it('opens a registered page with its query as decoded texts, covering the one below', async () => {
    // Four kinds of parameter in one address: `floorId=3` is plain, `name` decodes to 一 号 with its
    // space, `flag` has no equals sign and arrives as an empty text, and `%E0` is only the start
    // of a UTF-8 sequence, so it cannot be decoded and stays as written.
    expect(await nav.pushAddress('/a/one?floorId=3&name=%E4%B8%80%20%E5%8F%B7&flag&bad=%E0')).toBe(true)
    expect(log).toEqual([
      'pages/index/index:hide',
      'a/one:load {"floorId":"3","name":"一 号","flag":"","bad":"%E0"}',
      'a/one:show',
      'a/one:ready',
    ])
    expect(nav.currentRoute()).toBe('a/one')
    expect(visibleScreen()).toEqual(['a/one'])
  })

  it('opens a route with its parameters, each value arriving as it was given', async () => {
    // The values hold the characters that would break a query put together by hand: `&`, `=`, `#`
    // and `%`. The `breakerId` already looks encoded, so decoding it once too often would turn
    // `%E4%B8%80 1` into 一 1.
    const detail = JSON.stringify({ EqName: 'A&B=1 #2 回路', rate: '100%' })
    expect(await nav.push('device/deviceHistroyData', { breakerId: '%E4%B8%80 1', detail })).toBe(true)
    expect(log).toContain(`device/deviceHistroyData:load ${JSON.stringify({ breakerId: '%E4%B8%80 1', detail })}`)
  })

  it('does nothing visible for a route that is not registered', async () => {
    expect(await nav.pushAddress('/nowhere/page?x=1')).toBe(false)
    // An empty log also shows that the page below was not told to hide: the route is looked up
    // before anything on the stack is touched.
    expect(log).toEqual([])
    expect(nav.currentRoute()).toBe('pages/index/index')
    expect(visibleScreen()).toEqual(['pages/index/index'])
  })

  it('keeps a pushed page alive under the top one and shows it again on back', async () => {
    await nav.pushAddress('/a/one')
    await nav.pushAddress('/a/two?id=7')
    // The home tab, `a/one` and `a/two` are all still built, though only the last is visible.
    expect(host.findAll('.page-frame')).toHaveLength(3)
    log.length = 0
    nav.back()
    await flushPromises()
    // The closing page gets unload without a hide before it, and the page below gets only show: it
    // was kept alive, so it neither loads nor becomes ready a second time.
    expect(log).toEqual(['a/two:unload', 'a/one:show'])
    expect(visibleScreen()).toEqual(['a/one'])
    expect(quit).not.toHaveBeenCalled()
  })

  it('reaches the hooks from a component nested in the screen', async () => {
    await nav.pushAddress('/a/two?id=7')
    expect(log).toContain('nested:load {"id":"7"}')
    expect(log).toContain('nested:show')
  })

  it('loads with the query before the screen and its components are mounted, then shows, then readies', async () => {
    await nav.pushAddress('/a/two?id=7')
    // Answers -1 for an entry that was never logged, and -1 is less than any position. The first
    // check therefore asks for 0 or more; after it, each step of the chain also proves that its
    // later entry exists.
    const at = (entry: string) => log.indexOf(entry)
    expect(at('a/two:load {"id":"7"}')).toBeGreaterThanOrEqual(0)
    expect(at('a/two:load {"id":"7"}')).toBeLessThan(at('nested:load {"id":"7"}'))
    expect(at('nested:load {"id":"7"}')).toBeLessThan(at('nested:mounted'))
    expect(at('nested:mounted')).toBeLessThan(at('a/two:mounted'))
    expect(at('a/two:mounted')).toBeLessThan(at('a/two:show'))
    expect(at('a/two:show')).toBeLessThan(at('a/two:ready'))
    // The screen's hook was registered before the page loaded, so it must not also be run by the
    // late path meant for components built afterwards.
    expect(log.filter((l) => l.startsWith('a/two:load'))).toHaveLength(1)
  })

  it('on a tab page leaves the app instead of going back', async () => {
    nav.back()
    // Checked without waiting, so the app has to be left within the `back()` call itself.
    expect(quit).toHaveBeenCalledTimes(1)
    // Leaving closes the tab page; nothing else was shown on the way.
    expect(log).toEqual(['pages/index/index:unload'])
    // An empty stack has no route, and the answer is an empty text rather than undefined.
    expect(nav.currentRoute()).toBe('')
  })
})

describe('relaunch', () => {
  it('leaves the target as the only page and runs the completion once it has opened', async () => {
    await nav.pushAddress('/a/one')
    await nav.pushAddress('/a/two')
    // The same route for the second time: it becomes a page of its own with its own query, which
    // is why `a/one:unload` is expected twice below.
    await nav.pushAddress('/a/one?again=1')
    log.length = 0
    const complete = vi.fn(() => log.push('complete'))
    await open(() => nav.relaunchAddress('/pagesOther/login/login', complete))
    // The old pages close from the top down, and all of them before the target loads. The
    // completion comes after the target's ready hooks, so it may count on the page being there.
    expect(log).toEqual([
      'a/one:unload',
      'a/two:unload',
      'a/one:unload',
      'pages/index/index:unload',
      'pagesOther/login/login:load {}',
      'pagesOther/login/login:show',
      'pagesOther/login/login:ready',
      'complete',
    ])
    expect(complete).toHaveBeenCalledTimes(1)
    expect(host.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['pagesOther/login/login'])
    // The only page left: the back action leaves the app.
    nav.back()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('keeps what is open when the target is not registered', async () => {
    const complete = vi.fn()
    await open(() => nav.relaunchAddress('/nowhere', complete))
    expect(complete).not.toHaveBeenCalled()
    expect(nav.currentRoute()).toBe('pages/index/index')
  })
})

describe('tab pages', () => {
  it('switching closes every pushed page; each tab is built once and shown at every return', async () => {
    await nav.pushAddress('/a/one')
    await nav.pushAddress('/a/two')
    log.length = 0
    await open(() => nav.switchTab('pages/device/device'))
    // The home tab has no hide here because it was already hidden when `a/one` covered it. A hide
    // is told once per covering, not again when the pages above it close.
    expect(log).toEqual([
      'a/two:unload',
      'a/one:unload',
      'pages/device/device:load {}',
      'pages/device/device:show',
      'pages/device/device:ready',
    ])
    log.length = 0
    await open(() => nav.switchTab('pages/index/index'))
    await open(() => nav.switchTab('pages/device/device'))
    // On a return a tab gets show alone. A load or ready entry in this list would mean that the
    // tab had been built again.
    expect(log).toEqual(['pages/device/device:hide', 'pages/index/index:show', 'pages/index/index:hide', 'pages/device/device:show'])
    expect(host.findAll('.page-frame')).toHaveLength(2)
  })

  it('ignores a switch to a page that is not a tab', async () => {
    // `as never` gets the call past the type, which admits tab routes only, to reach the check
    // made at run time.
    await open(() => nav.switchTab('a/one' as never))
    expect(log).toEqual([])
    expect(nav.currentRoute()).toBe('pages/index/index')
  })

  it('tells the tab page that its tab was tapped, also when it is already shown', async () => {
    await open(() => nav.tapTab(2))
    // The second tap adds just a `tabItemTap` line: no show, since the page never left the top. On
    // the first tap the hook comes after ready, when the page's own hooks are registered.
    await open(() => nav.tapTab(2))
    expect(log.filter((l) => l.includes('risk'))).toEqual([
      'pages/risk/risk:load {}',
      'pages/risk/risk:show',
      'pages/risk/risk:ready',
      'pages/risk/risk:tabItemTap 2',
      'pages/risk/risk:tabItemTap 2',
    ])
  })
})

describe('pull-down refresh', () => {
  it('is offered only on pages registered with it, and stopRefresh ends it', async () => {
    await nav.pushAddress('/a/two')
    expect(host.find('[data-route="a/two"] .van-pull-refresh').exists()).toBe(false)
    await nav.pushAddress('/a/one')
    const frame = host.findAll('.page-frame').find((f) => f.attributes('data-route') === 'a/one')!
    const pull = frame.findComponent({ name: 'van-pull-refresh' })
    expect(pull.exists()).toBe(true)
    // Emits the component's event directly in place of a drag. The indicator then stays on
    // although the hook has already returned, because only `stopRefresh()` ends it.
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(log).toContain('a/one:pullDownRefresh')
    expect(pull.props('modelValue')).toBe(true)
    nav.stopRefresh()
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('leaving the app', () => {
  it('closes every page, then ends the app on the platform, and accepts no further navigation', async () => {
    await nav.pushAddress('/a/one')
    log.length = 0
    quit.mockImplementation(() => log.push('platform quit'))
    nav.quitApp()
    // The second call must add nothing: the expected list holds each unload once and a single
    // `platform quit`, which comes last.
    nav.quitApp()
    expect(log).toEqual(['a/one:unload', 'pages/index/index:unload', 'platform quit'])
    // After leaving, a push answers false and a relaunch opens nothing, so a late reply from a
    // request cannot bring a page back.
    expect(await nav.pushAddress('/a/two')).toBe(false)
    nav.relaunchAddress('/pages/index/index')
    await flushPromises()
    expect(nav.currentRoute()).toBe('')
  })
})

/** A fresh runtime started by the app, opened at `launch` (the address of a reload or a link). */
async function boot(launch: string): Promise<void> {
  host.unmount()
  vi.resetModules()
  // Set before the runtime is imported and started, so it is in place whenever the launch address
  // is read.
  platform.launch = launch
  nav = await import('./navigation')
  host = mount((await import('./PageHost.vue')).default)
  log.length = 0
  await open(() => nav.bootRuntime())
  await flushPromises()
}

describe('the address bar and the system back action', () => {
  it('reopens the page a reload names over the home tab, shows the top page’s address and goes back through back', async () => {
    await boot('a/one?floorId=3')
    // The home tab is opened and shown first, then covered by `a/one`. Without a page beneath it,
    // the first back would leave the app.
    expect(log.filter((l) => l.endsWith(':show'))).toEqual(['pages/index/index:show', 'a/one:show'])
    expect(platform.shown.at(-1)).toBe('a/one?floorId=3')

    platform.back!()
    await flushPromises()
    expect(nav.currentRoute()).toBe('pages/index/index')
    expect(platform.shown.at(-1)).toBe('pages/index/index')
    expect(quit).not.toHaveBeenCalled()
    // Back again, now on the tab page: the app is left, and the back action is let go.
    platform.back!()
    expect(quit).toHaveBeenCalledTimes(1)
    // Both handlers are released on leaving, so a further back action or typed address no longer
    // reaches a runtime whose stack is empty.
    expect(platform.back).toBeUndefined()
    expect(platform.open).toBeUndefined()
  })

  it('a reload keeps the pages the top page was opened from, so its back leads where it led before', async () => {
    // Listed from the bottom up. The tab page becomes the base in place of the home tab, and
    // `a/one?x=1` goes over it with its query. The unregistered route and the login page are
    // passed over, so two backs from `a/two` end on the risk tab.
    platform.under = ['pages/risk/risk', 'a/one?x=1', 'nowhere/page', 'pagesOther/login/login']
    await boot('a/two?id=7')
    // The pages underneath are opened before the top one, which can take longer than the flushes
    // in `boot`.
    await vi.waitFor(() => expect(nav.currentRoute()).toBe('a/two'))
    expect(platform.shown.at(-1)).toBe('a/two?id=7')
    platform.back!()
    await flushPromises()
    expect(platform.shown.at(-1)).toBe('a/one?x=1')
    platform.back!()
    await flushPromises()
    expect(nav.currentRoute()).toBe('pages/risk/risk')
  })

  it('opens an address typed into the bar on top, and ignores one that names no page', async () => {
    await boot('')
    platform.open!('a/two?id=%E4%B8%80')
    await flushPromises()
    expect(nav.currentRoute()).toBe('a/two')
    expect(log).toContain('a/two:load {"id":"一"}')
    platform.open!('nowhere/page')
    await flushPromises()
    expect(nav.currentRoute()).toBe('a/two')
  })
})

describe('a screen that cannot be downloaded', () => {
  it('leaves the current page in place with a message, and the next try opens it', async () => {
    failing.add('a/one')
    expect(await nav.pushAddress('/a/one')).toBe(false)
    await flushPromises()
    // The screen is downloaded before the page below is hidden, so a failure leaves the stack as
    // it was.
    expect(nav.currentRoute()).toBe('pages/index/index')
    expect(visibleScreen()).toEqual(['pages/index/index'])
    expect(toast).toHaveBeenCalledWith({ title: '页面加载失败，请检查网络' })

    failing.delete('a/one')
    // A failed download is not remembered: the second push calls `load` again.
    expect(await nav.pushAddress('/a/one')).toBe(true)
    expect(nav.currentRoute()).toBe('a/one')
  })

  it('a relaunch that cannot load its target keeps what is open and reports it', async () => {
    await nav.pushAddress('/a/one')
    failing.add('pagesOther/login/login')
    const complete = vi.fn()
    // Nothing may be closed until the target's screen has arrived. Closing first would leave the
    // user with no page at all when the download fails.
    expect(await nav.relaunchAddress('/pagesOther/login/login', complete)).toBe(false)
    expect(complete).not.toHaveBeenCalled()
    expect(nav.currentRoute()).toBe('a/one')
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('at start, keeps the splash until the first page opens, and offers a retry when it cannot', async () => {
    host.unmount()
    vi.resetModules()
    failing.add('pages/index/index')
    nav = await import('./navigation')
    host = mount((await import('./PageHost.vue')).default)
    expect(host.find('.splash').exists()).toBe(true)
    await open(() => nav.bootRuntime())
    expect(host.find('.splash').exists()).toBe(false)
    expect(host.text()).toContain('页面加载失败，请检查网络')
    // With no page to stay on, the message is drawn in the host itself, next to a button, instead
    // of passing by as a toast.
    expect(toast).not.toHaveBeenCalled()
    await host.find('button').trigger('click')
    // The retry restarts the app through the platform rather than loading the screen again in the
    // same runtime.
    expect(restart).toHaveBeenCalledTimes(1)
  })
})

describe('fetching ahead', () => {
  it('fetches the group the login page leads to once it has opened, never before its own screen is up', async () => {
    log.length = 0
    await open(() => nav.relaunchAddress('/pagesOther/login/login'))
    expect(nav.currentRoute()).toBe('pagesOther/login/login')
    const shown = log.indexOf('pagesOther/login/login:ready')
    expect(shown).toBeGreaterThanOrEqual(0)
    // Although the login page is up and ready, nothing is fetched until the browser reports a
    // quiet moment, so the fetch never competes with the first screen.
    expect(log).not.toContain('later/page:downloaded')
    quietMoment()
    // The fetch goes through promises after the idle callback, so the log line is waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(log).toContain('later/page:downloaded'), { timeout: 3000 })
    expect(log.indexOf('later/page:downloaded')).toBeGreaterThan(shown)
    // fetched only: nothing of it was opened
    expect(log.filter((l) => l.startsWith('later/page:') && l !== 'later/page:downloaded')).toEqual([])
  })
})

describe('the start', () => {
  it.each([
    ['', 'pages/index/index'],
    ['a/one?floorId=3', 'pages/index/index'],
    ['pages/risk/risk', 'pages/risk/risk'],
    ['pagesOther/login/login', 'pagesOther/login/login'],
    ['nowhere/page', 'pages/index/index'],
  ])('opened at "%s" opens %s first', async (launch, first) => {
    host.unmount()
    vi.resetModules()
    platform.launch = launch
    nav = await import('./navigation')
    // The start route is known from the address alone, before the host is mounted or anything is
    // opened. For `a/one?floorId=3` it is the home tab, since a pushed page needs one below it; a
    // tab page or the login page starts by itself.
    expect(nav.startRoute()).toBe(first)
    host = mount((await import('./PageHost.vue')).default)
    await open(() => nav.bootRuntime())
    // An entry reads `pages/index/index:load {}`, so the part before the first colon is the route.
    // The search text `:load ` does not match `:unload`.
    expect(log.find((l) => l.includes(':load '))?.split(':')[0]).toBe(first)
  })

  it.each([
    ['', 'pagesOther/login/login', 'pagesOther/login/login'],
    ['nowhere/page', 'pagesOther/login/login', 'pagesOther/login/login'],
    ['pages/index/index', 'pagesOther/login/login', 'pagesOther/login/login'],
    ['a/one?floorId=3', 'pagesOther/login/login', 'a/one'],
    ['pages/risk/risk', 'pages/risk/risk', 'pages/risk/risk'],
  ])('opened at "%s" without a stored session opens %s first, then %s; never the entry page', async (launch, first, top) => {
    host.unmount()
    vi.resetModules()
    platform.launch = launch
    nav = await import('./navigation')
    // Has to come before the start route is read: it puts the login page where the home tab would
    // have been. A pushed page such as `a/one` then opens over the login page, while the risk tab
    // still starts by itself.
    nav.startSignedOut()
    expect(nav.startRoute()).toBe(first)
    host = mount((await import('./PageHost.vue')).default)
    await open(() => nav.bootRuntime())
    await vi.waitFor(() => expect(nav.currentRoute()).toBe(top))
    expect(log.some((l) => l.startsWith('pages/index/index'))).toBe(false)
  })

  it('leaves a relaunch asked for while it was starting standing, instead of opening its own page over it', async () => {
    host.unmount()
    vi.resetModules()
    nav = await import('./navigation')
    host = mount((await import('./PageHost.vue')).default)
    log.length = 0
    // a request sent at start found the session ended before the page stack was up
    const complete = vi.fn()
    // Deliberately not awaited: the relaunch is still under way when the start begins, and the
    // start has to notice it and give up its own page.
    void nav.relaunchAddress('/pagesOther/login/login', complete)
    await open(() => nav.bootRuntime())
    expect(nav.currentRoute()).toBe('pagesOther/login/login')
    expect(visibleScreen()).toEqual(['pagesOther/login/login'])
    expect(log.some((l) => l.startsWith('pages/index/index'))).toBe(false)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['has opened', false],
    ['could not be opened', true],
  ])('runs what waits for the first screen once its page %s, at a quiet moment after its frame', async (_, fails) => {
    host.unmount()
    vi.resetModules()
    if (fails) failing.add('pages/index/index')
    nav = await import('./navigation')
    host = mount((await import('./PageHost.vue')).default)
    log.length = 0
    const ran: string[][] = []
    // Stores a copy of the log as it was when the callback ran. The last check reads from it
    // whether the page was ready by then, which the live log could no longer tell.
    nav.afterFirstScreen(() => ran.push([...log]))
    // frames and quiet moments before the page stack has started run nothing
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 10))))
    quietMoment()
    await flushPromises()
    expect(ran).toEqual([])
    await open(() => nav.bootRuntime())
    // The page has opened, or failed to, but the callback still waits for a frame and then for the
    // quiet moment that the next steps wait for and grant.
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(quietMoments.length).toBeGreaterThan(0))
    expect(ran).toEqual([])
    quietMoment()
    await vi.waitFor(() => expect(ran).toHaveLength(1))
    // A start that fails must not hold this work back for good: it runs in both rows, and only the
    // row that opened its page has the ready entry before it.
    expect(ran[0].includes('pages/index/index:ready')).toBe(!fails)
  })

  it('downloads the first page ahead of the page stack, once', async () => {
    host.unmount()
    vi.resetModules()
    // Imported after the reset and before `navigation`, so the spied entry is the very object the
    // new runtime looks up.
    const pages = await import('./pages')
    const home = pages.findPage('pages/index/index')!
    const load = vi.spyOn(home, 'load')
    nav = await import('./navigation')
    // Starts the download early; the start then takes up that same download, which is why `load`
    // is counted once and not twice.
    nav.prepareStart()
    host = mount((await import('./PageHost.vue')).default)
    await open(() => nav.bootRuntime())
    expect(nav.currentRoute()).toBe('pages/index/index')
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('address bar at start', () => {
  it.each([
    ['a broken escape and empty names', 'a/one?floorId=%E0%A4%A&=x&&%', 'a/one', { floorId: '%E0%A4%A', '%': '' }],
    ['a route that is not registered', '%%/nowhere?x=1', 'pages/index/index', {}],
    ['a tab page with a query', 'pages/risk/risk?tab=%ZZ', 'pages/risk/risk', { tab: '%ZZ' }],
  ])('opens a usable page for %s', async (_case, launch, route, query) => {
    await boot(launch)
    expect(nav.currentRoute()).toBe(route)
    expect(visibleScreen()).toEqual([route])
    expect(log).toContain(`${route}:load ${JSON.stringify(query)}`)
  })
})

describe('window style', () => {
  it('sets each page’s status-bar style before its show hooks, and the title of the window', async () => {
    await nav.pushAddress('/a/one')
    expect(log.slice(0, 3)).toEqual(['pages/index/index:hide', 'a/one:load {}', 'a/one:show'])
    // The number counts the hooks logged before the call: hide and load make 2, so the style was
    // set just ahead of show, the third entry.
    expect(statusBar).toEqual(['dark@2'])
    expect(document.title).toBe('a/one')
    log.length = 0
    nav.back()
    await flushPromises()
    expect(log).toEqual(['a/one:unload', 'pages/index/index:show'])
    // The log was emptied before going back, so `light@1` stands after the unload of `a/one` and
    // before the home tab's show.
    expect(statusBar).toEqual(['dark@2', 'light@1'])
    // The home tab draws its own bar and has no title: the window keeps the default one.
    await open(() => nav.switchTab('pages/device/device'))
    nav.setTitle('')
    expect(document.title).toBe('霁川智能')
  })
})

describe('tab bar', () => {
  it('stands under the tab pages only, marks the shown tab and carries a red dot by index', async () => {
    const bar = mount((await import('./TabBar.vue')).default)
    const selected = () => bar.findAll('.tab-bar__item').map((b) => b.attributes('aria-selected'))
    expect(selected()).toEqual(['true', 'false', 'false', 'false'])

    nav.tabDot(2, true)
    // There is no tab with index 9: the call must neither throw nor put a dot on another tab.
    nav.tabDot(9, true)
    await flushPromises()
    expect(bar.findAll('.tab-bar__item').map((b) => b.find('[data-dot]').exists())).toEqual([false, false, true, false])

    await bar.findAll('.tab-bar__item')[3].trigger('click')
    await flushPromises()
    expect(nav.currentRoute()).toBe('pages/mine/mine')
    expect(selected()).toEqual(['false', 'false', 'false', 'true'])

    await nav.pushAddress('/a/one')
    expect(bar.find('.tab-bar').exists()).toBe(false)
    // Changed while the bar is not drawn: the dots are kept apart from the bar's elements, so the
    // bar comes back without this one.
    nav.tabDot(2, false)
    nav.back()
    await flushPromises()
    expect(bar.findAll('[data-dot]')).toHaveLength(0)
    // `afterEach` unmounts only `host`, so a component mounted by a case has to be taken down
    // here.
    bar.unmount()
  })
})
