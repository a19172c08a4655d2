import type { PluginListenerHandle } from '@capacitor/core'
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushNotice, PushService } from './types'

/**
 * Push in the Android and iOS shell, through the phone's push service (FCM, APNs).
 *
 * The client id is the device token the push service gives once the app has registered with it,
 * which needs the notification permission: it is asked the first time the id is wanted (at
 * sign-in). Refused, failed or not answered in time, the id is the empty text, and it is asked
 * again at the next sign-in. A notification's data names the alarm it is about as `alarmId` (or
 * `alertId`, the alarm's own field).
 */
export type NativePushPlugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>

/** How long the push service may take to hand out the device token. */
const REGISTRATION_WAIT_MS = 10000

export function alarmIdOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const d = data as Record<string, unknown>
  const id = d.alarmId ?? d.alertId
  return (typeof id === 'string' || typeof id === 'number') && String(id).trim() !== '' ? String(id).trim() : ''
}

export function createNativePush(plugin: NativePushPlugin = PushNotifications, waitMs = REGISTRATION_WAIT_MS): PushService {
  let known: Promise<string> | null = null

  function removeLater(handle: Promise<PluginListenerHandle>): void {
    void handle.then((h) => h.remove()).catch(() => undefined)
  }

  async function register(): Promise<string> {
    let state = (await plugin.checkPermissions()).receive
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await plugin.requestPermissions()).receive
    if (state !== 'granted') return ''
    return new Promise<string>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = []
      let settled = false
      const done = (token: string) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        handles.forEach(removeLater)
        resolve(token)
      }
      const timer = setTimeout(() => done(''), waitMs)
      handles.push(plugin.addListener('registration', (t) => done(typeof t?.value === 'string' ? t.value : '')))
      handles.push(plugin.addListener('registrationError', () => done('')))
      plugin.register().catch(() => done(''))
    })
  }

  return {
    clientId() {
      if (known) return known
      const asked = register().catch(() => '')
      known = asked
      // an id that did not come is asked for again next time
      void asked.then((id) => {
        if (id === '' && known === asked) known = null
      })
      return asked
    },
    on(event, listener) {
      const notify = (notice: PushNotice) => {
        try {
          listener(notice)
        } catch {
          // one listener's fault must not keep the others from hearing the push
        }
      }
      let handle: Promise<PluginListenerHandle>
      try {
        handle =
          event === 'click'
            ? plugin.addListener('pushNotificationActionPerformed', (a) => notify({ alarmId: alarmIdOf(a?.notification?.data) }))
            : plugin.addListener('pushNotificationReceived', (n) => notify({ alarmId: alarmIdOf(n?.data) }))
      } catch {
        return () => undefined
      }
      handle.catch(() => undefined)
      return () => removeLater(handle)
    },
  }
}
