import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { NotificationSettings } from './types'

/**
 * The notification permission in the Android and iOS shell. While undecided the system's own
 * question is asked; once refused, the system's notification settings of the app are opened, and
 * the permission is read again when the app comes back to the front.
 */
export interface NativeNotificationDeps {
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>
  settings: Pick<NativeSettingsPlugin, 'open'>
  /** Calls back each time the app comes back to the front. */
  onFront?: (fn: () => void) => void
}

function onVisible(fn: () => void): void {
  if (typeof document === 'undefined') return
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn()
  })
}

export function createNativeNotifications(
  deps: NativeNotificationDeps = { push: PushNotifications, settings: NativeSettings, onFront: onVisible },
): NotificationSettings {
  let enabled = false

  async function read() {
    const state = (await deps.push.checkPermissions()).receive
    enabled = state === 'granted'
    return state
  }
  const refresh = () => void read().catch(() => undefined)
  refresh()
  deps.onFront?.(refresh)

  return {
    isEnabled: () => enabled,
    async openSettings() {
      let state
      try {
        state = await read()
      } catch {
        return 'unsupported'
      }
      if (state === 'granted') return 'enabled'
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        try {
          enabled = (await deps.push.requestPermissions()).receive === 'granted'
        } catch {
          return 'blocked'
        }
        return enabled ? 'enabled' : 'asked'
      }
      try {
        const { status } = await deps.settings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification })
        return status ? 'asked' : 'blocked'
      } catch {
        return 'blocked'
      }
    },
  }
}
