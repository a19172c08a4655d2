import { isPushMessage, type PushEventName, type PushService } from './types'

/**
 * Push in the browser: the Push API through the app's service worker.
 *
 * The client id is the endpoint of the push subscription the browser already holds for this app;
 * the app never asks for notification permission at sign-in, so without a subscription it is the
 * empty text. The service worker receives the `push` and `notificationclick` events and posts them
 * to the open windows (see src/sw.ts); this module turns those messages into "receive" and "click".
 *
 * The native shell asks its push service (the phone's push SDK) for the client id instead and
 * raises "click" and "receive" from the SDK's own events.
 */
export function createWebPush(container: () => ServiceWorkerContainer | undefined = defaultContainer): PushService {
  const listeners: Record<PushEventName, Set<() => void>> = { click: new Set(), receive: new Set() }
  let attached = false

  function attach(): void {
    if (attached) return
    const sw = container()
    if (!sw) return
    attached = true
    sw.addEventListener('message', (event: MessageEvent) => {
      if (!isPushMessage(event.data)) return
      for (const fn of [...listeners[event.data.event]]) {
        try {
          fn()
        } catch {
          // one listener's fault must not keep the others from hearing the push
        }
      }
    })
    // messages queue until the page says it listens
    sw.startMessages?.()
  }

  return {
    async clientId() {
      try {
        const sw = container()
        if (!sw || typeof PushManager === 'undefined') return ''
        const reg = await sw.getRegistration()
        const sub = await reg?.pushManager?.getSubscription()
        return typeof sub?.endpoint === 'string' ? sub.endpoint : ''
      } catch {
        return ''
      }
    },
    on(event, listener) {
      attach()
      listeners[event].add(listener)
      return () => listeners[event].delete(listener)
    },
  }
}

function defaultContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

export const webPush: PushService = createWebPush()
