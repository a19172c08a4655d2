import type { NotificationSettings } from './types'

interface NotificationApi {
  permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
}

/**
 * A web page has no system settings screen to open. What it has is the browser's permission for
 * the site: "granted" counts as enabled; while undecided, the browser is asked (that is its
 * settings question); once refused, only the user can change it in the browser's site settings,
 * which a page cannot open, so the answer is `blocked`.
 */
export function createWebNotifications(api: () => NotificationApi | undefined = () => globalThis.Notification): NotificationSettings {
  return {
    isEnabled() {
      return api()?.permission === 'granted'
    },
    async openSettings() {
      const n = api()
      if (!n) return 'unsupported'
      if (n.permission === 'granted') return 'enabled'
      if (n.permission === 'denied') return 'blocked'
      try {
        return (await n.requestPermission()) === 'granted' ? 'enabled' : 'asked'
      } catch {
        return 'blocked'
      }
    },
  }
}

export const webNotifications: NotificationSettings = createWebNotifications()
