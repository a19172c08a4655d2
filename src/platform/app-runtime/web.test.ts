import { describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', () => ({ quitApp: vi.fn() }))

import { quitApp } from '@/runtime'
import { DARK_STATUS_BAR_COLOUR, LIGHT_STATUS_BAR_COLOUR, detectPlatform, webAppRuntime as rt } from './web'

describe('app runtime on the web', () => {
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
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(rt.openUrl('https://example.com/app.apk')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener')
    expect(rt.openUrl('javascript:alert(1)')).toBe(false)
    expect(rt.openUrl('data:text/html,<script>1</script>')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('sets the light and dark status bar colours, hides the keyboard and leaves through the page runtime', () => {
    rt.setStatusBarLight()
    rt.setStatusBarLight()
    const metas = () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content)
    expect(metas()).toEqual([LIGHT_STATUS_BAR_COLOUR])
    rt.setStatusBarDark()
    expect(metas()).toEqual([DARK_STATUS_BAR_COLOUR])

    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    rt.hideKeyboard()
    expect(document.activeElement).not.toBe(input)

    rt.quit()
    expect(quitApp).toHaveBeenCalledTimes(1)
  })
})
