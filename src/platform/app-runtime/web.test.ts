/*
 * Checks the web runtime against the DOM of the test environment: platform detection, opening
 * addresses, status bar colour, keyboard, and the back button with the address bar. The first
 * group shares one imported runtime. The second loads a new copy per test, because its listeners
 * and history entries carry state, and drives it with hand-made popstate events whose `state`
 * decides whether the back handler, the open handler or neither is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DARK_STATUS_BAR_COLOUR, LIGHT_STATUS_BAR_COLOUR, detectPlatform, webAppRuntime as rt } from './web'

describe('app runtime on the web', () => {
  // The two Macintosh rows have the same user agent, so only the touch points tell them apart: 5
  // gives 'ios', 0 gives 'web'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, name) => {
    expect(detectPlatform(ua, touch)).toBe(name)
  })

  it('opens web addresses in a new window without a way back to the app, and refuses others', () => {
    // With 'noopener' a browser's `window.open` returns null even on success, so `openUrl` must
    // answer true without relying on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(rt.openUrl('https://example.com/app.apk')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener')
    expect(rt.openUrl('javascript:alert(1)')).toBe(false)
    expect(rt.openUrl('data:text/html,<script>1</script>')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('sets the light and dark status bar colours and hides the keyboard', () => {
    rt.setStatusBarLight()
    // The repeated call must reuse the theme-color tag: the list below expects one entry, not two.
    rt.setStatusBarLight()
    const metas = () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content)
    expect(metas()).toEqual([LIGHT_STATUS_BAR_COLOUR])
    rt.setStatusBarDark()
    expect(metas()).toEqual([DARK_STATUS_BAR_COLOUR])

    const input = document.createElement('input')
    // An element takes focus only while it is attached to the document.
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    rt.hideKeyboard()
    expect(document.activeElement).not.toBe(input)
  })
})

describe('the browser’s back button and address bar', () => {
  type Web = typeof import('./web')
  let web: Web['webAppRuntime'] | undefined

  /** A fresh module, opened at `hash`, with the page runtime's two handlers registered. */
  async function start(hash: string) {
    vi.resetModules()
    // The address is set before the import, so the new module finds it in place however early it
    // reads it.
    history.replaceState(null, '', hash)
    web = (await import('./web')).webAppRuntime
    const launched = web.launchAddress()
    const back = vi.fn()
    const open = vi.fn()
    web.onBackButton(back)
    web.onOpenAddress(open)
    return { launched, back, open }
  }
  // Dispatching the event does not move the history, so a test that needs another address sets it
  // itself first.
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

  // All module copies share one window; quitting keeps an earlier copy from answering the next
  // test's popstate events.
  afterEach(() => web?.quit())

  it('reports the address the app was opened at, and shows the top page’s address', async () => {
    const { launched } = await start('#/device/deviceList?floorId=%E4%B8%80')
    expect(launched).toBe('device/deviceList?floorId=%E4%B8%80')
    web!.showAddress('device/deviceDetails?deviceId=B1')
    expect(location.hash).toBe('#/device/deviceDetails?deviceId=B1')
  })

  it('turns going back into the back action and puts the app’s entry back for the next press', async () => {
    const { back } = await start('#/')
    // Stands in for the page runtime, which shows the address of the page on top after handling a
    // back action.
    back.mockImplementation(() => web!.showAddress('pages/index/index'))
    pop({ jc: 0 })
    expect(back).toHaveBeenCalledTimes(1)
    expect(history.state).toEqual({ jc: 1 })
    expect(location.hash).toBe('#/pages/index/index')
    // Forward again is no back action.
    pop({ jc: 1 })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('hands an address typed into the bar to the app to open', async () => {
    const { back, open } = await start('#/')
    history.replaceState(null, '', '#/mine/about/about')
    // A null state marks an entry the app did not write, so the address goes to the open handler,
    // without its leading '#/'.
    pop(null)
    expect(open).toHaveBeenCalledWith('mine/about/about')
    expect(back).not.toHaveBeenCalled()
  })

  it('once the app has been left, answers the back button no more', async () => {
    const { back } = await start('#/')
    back.mockImplementation(() => web!.quit())
    // Spied on only after the start, so entries pushed while starting are not counted.
    const pushState = vi.spyOn(history, 'pushState')
    pop({ jc: 0 })
    pop({ jc: 0 })
    expect(back).toHaveBeenCalledTimes(1)
    // The entry was not put back: going back now steps out of the app in the browser.
    expect(pushState).not.toHaveBeenCalled()
    pushState.mockRestore()
  })
})
