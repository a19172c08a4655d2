/*
 * Exercises the native app runtime against mocked Capacitor plugins, with no phone or shell behind
 * it. Each case builds fresh fakes through `setup`, drives the runtime and checks the plugin calls
 * or the answers. Listeners are added and removed through promises, so cases that emit events wait
 * for `flush` first.
 */
import { describe, expect, it, vi } from 'vitest'
import { Style } from '@capacitor/status-bar'
import { fakeListeners } from '../listenerFake'
import { createNativeAppRuntime, type NativeAppRuntimeDeps } from './native'

/**
 * `over` replaces whole entries, not single methods: a case that passes `app` must bring all three
 * of its functions. A `platform` in `over` wins over the second argument.
 */
function setup(over: Partial<NativeAppRuntimeDeps> = {}, platform = 'android') {
  const events = fakeListeners()
  const deps = {
    app: {
      addListener: events.addListener as never,
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ id: 'cn.jichuan.ops', name: '霁川运维', version: '1.4.4', build: '144' })),
    },
    statusBar: { setStyle: vi.fn(async () => undefined) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    platform: () => platform,
    reload: vi.fn(),
    ...over,
  }
  return { runtime: createNativeAppRuntime(deps), deps, events }
}

/**
 * A zero timer fires after the queued promise callbacks, so a listener being added or removed is
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native app runtime', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('platform %s reads as %s', (given, expected) => {
    expect(setup({}, given).runtime.platformName()).toBe(expected)
  })

  it('hands the back key to the handler until it is removed', async () => {
    const { runtime, events } = setup()
    const handler = vi.fn()
    const stop = runtime.onBackButton(handler)
    await flush()
    events.emit('backButton', { canGoBack: false })
    expect(handler).toHaveBeenCalledTimes(1)
    stop()
    // `stop` only chains the removal onto the promise of the add, so the count drops after this
    // wait, not at once.
    await flush()
    expect(events.count('backButton')).toBe(0)
  })

  it.each([
    ['an https address is handed to the system', 'https://ops.example.com/api/update/app.apk', true],
    ['a script address is refused', 'javascript:alert(1)', false],
    ['a broken address is refused', 'not an address', false],
  ])('%s', (_name, url, handed) => {
    const { runtime, deps } = setup()
    expect(runtime.openUrl(url)).toBe(handed)
    expect(deps.launcher.openUrl).toHaveBeenCalledTimes(handed ? 1 : 0)
  })

  it('sets the status bar style: light text on "Dark", dark text on "Light"', () => {
    const setStyle = vi.fn(async () => undefined)
    const { runtime } = setup({ statusBar: { setStyle } })
    runtime.setStatusBarLight()
    runtime.setStatusBarDark()
    expect(setStyle.mock.calls).toEqual([[{ style: Style.Dark }], [{ style: Style.Light }]])
  })

  it('failing plugins leave the app as it is (iOS cannot quit, no status-bar plugin, no launcher)', async () => {
    // Rejects rather than throws, so the `.catch` on each plugin promise is what keeps the failure
    // from surfacing as an unhandled rejection.
    const fail = async () => {
      throw new Error('not implemented on ios')
    }
    const { runtime } = setup({
      app: { addListener: fail as never, exitApp: fail, getInfo: fail as never },
      statusBar: { setStyle: fail },
      launcher: { openUrl: fail as never },
    })
    expect(() => runtime.quit()).not.toThrow()
    expect(() => runtime.setStatusBarLight()).not.toThrow()
    // True means the address was accepted and passed on; the launcher's rejection comes later and
    // is swallowed.
    expect(runtime.openUrl('https://ops.example.com/')).toBe(true)
    const stop = runtime.onBackButton(() => undefined)
    await flush()
    expect(() => stop()).not.toThrow()
    expect(await runtime.installedApp()).toBeNull()
  })

  it('tells the installed app as the system knows it', async () => {
    expect(await setup().runtime.installedApp()).toEqual({ id: 'cn.jichuan.ops', version: '1.4.4', build: '144' })
  })

  it('passes the page of an address opened into the app', async () => {
    const { runtime, events } = setup()
    const opened = vi.fn()
    runtime.onOpenAddress(opened)
    await flush()
    events.emit('appUrlOpen', { url: 'cn.jichuan.ops://app/#/device/deviceList?floorId=3' })
    // Everything up to `#` and the slash after it are cut; the query stays.
    expect(opened).toHaveBeenCalledWith('device/deviceList?floorId=3')
  })
})
