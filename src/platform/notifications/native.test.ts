/*
 * Runs the permission flow against a fake push plugin and a fake settings plugin. The state read
 * first decides whether `openSettings` answers at once, asks the system's question or opens the
 * settings screen. The tests compare that answer with what `isEnabled` reports afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { createNativeNotifications } from './native'

type Perm = 'granted' | 'denied' | 'prompt'

function setup(state: Perm | 'reject', asked: Perm = 'granted', opens: boolean | 'reject' = true) {
  // Replaced through `onFront` while the service is being created; calling the returned `front`
  // then plays the app's return to the foreground.
  let front = () => undefined as void
  const deps = {
    push: {
      checkPermissions: vi.fn(async () => {
        if (state === 'reject') throw new Error('not implemented')
        return { receive: state }
      }),
      requestPermissions: vi.fn(async () => ({ receive: asked })),
    },
    settings: {
      open: vi.fn(async () => {
        if (opens === 'reject') throw new Error('no settings')
        return { status: opens }
      }),
    },
    onFront: (fn: () => void) => (front = fn),
  }
  return { n: createNativeNotifications(deps), deps, front: () => front() }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native notification settings', () => {
  // The table is built while tests are collected, so every service here has already started its
  // first permission read. `asked` only says that the user was led to a question or screen, which
  // is why it goes with `isEnabled()` false.
  it.each([
    ['allowed', setup('granted'), 'enabled', true],
    ['undecided, asked and allowed', setup('prompt', 'granted'), 'enabled', true],
    ['undecided, asked and refused', setup('prompt', 'denied'), 'asked', false],
    ['refused: the system settings open', setup('denied'), 'asked', false],
    ['refused, and the settings cannot open', setup('denied', 'granted', false), 'blocked', false],
    ['refused, and the settings plugin fails', setup('denied', 'granted', 'reject'), 'blocked', false],
    ['no push plugin', setup('reject'), 'unsupported', false],
  ])('%s', async (_name, { n }, result, enabled) => {
    await expect(n.openSettings()).resolves.toBe(result)
    expect(n.isEnabled()).toBe(enabled)
  })

  it("opens the app's notification settings, and reads the permission again back in front", async () => {
    const { n, deps, front } = setup('denied')
    await n.openSettings()
    expect(deps.settings.open).toHaveBeenCalledWith({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification })
    // Changing the plugin's answer alone changes nothing in the service; the new value is picked
    // up by the read that `front()` starts.
    deps.push.checkPermissions.mockResolvedValue({ receive: 'granted' })
    front()
    // The foreground callback returns no promise to await, so the test lets the read finish first.
    await flush()
    expect(n.isEnabled()).toBe(true)
  })
})
