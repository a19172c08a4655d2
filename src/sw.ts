/**
 * The app's service worker. It keeps the app shell (the built scripts, styles, the page and the
 * app's own pictures) in the precache so that the installed app starts without network, and it
 * carries the Push API events to the app. It never answers a back-end request (`/fireapi/`) nor a
 * server picture or page (`/api/`): those go to the network as they are, so a request without
 * network fails exactly as the HTTP client expects a failure to look.
 *
 * A new version waits until the app's updater asks it to take over ("SKIP_WAITING").
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { PUSH_MESSAGE_SOURCE, type PushEventName, type PushMessage } from './platform/push/types'

// The worker's own scope, typed by hand: the page's DOM types and the worker's do not mix.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification
}
interface WindowClient {
  readonly url: string
  focus(): Promise<WindowClient>
  postMessage(message: unknown): void
}
interface WorkerScope {
  readonly __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  readonly registration: ServiceWorkerRegistration
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>
    openWindow(url: string): Promise<WindowClient | null>
    claim(): Promise<void>
  }
  skipWaiting(): Promise<void>
  addEventListener(type: 'push', fn: (e: PushEvent) => void): void
  addEventListener(type: 'notificationclick', fn: (e: NotificationEvent) => void): void
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
}

declare const self: WorkerScope

const APP_NAME = '霁川运维'

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every page address of the app opens the precached page; server pages and the API do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/fireapi\//, /^\/api\//] }))

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting()
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

async function tell(kind: PushEventName): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const message: PushMessage = { source: PUSH_MESSAGE_SOURCE, event: kind }
  for (const w of windows) w.postMessage(message)
  return windows
}

/** A push text is either plain text or `{ "title": …, "body": … }`; the app does not read it. */
function notificationOf(text: string): { title: string; body: string } {
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null) {
      const p = parsed as Record<string, unknown>
      return {
        title: typeof p.title === 'string' && p.title ? p.title : APP_NAME,
        body: typeof p.body === 'string' ? p.body : '',
      }
    }
  } catch {
    // plain text
  }
  return { title: APP_NAME, body: text }
}

self.addEventListener('push', (event) => {
  const { title, body } = notificationOf(event.data?.text() ?? '')
  event.waitUntil(
    (async () => {
      // the browser requires every push to be shown to the user
      await self.registration.showNotification(title, { body, icon: 'icons/icon-192.png' }).catch(() => undefined)
      await tell('receive')
    })(),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    (async () => {
      const windows = await tell('click')
      if (windows.length > 0) await windows[0].focus().catch(() => undefined)
      else await self.clients.openWindow(self.registration.scope)
    })(),
  )
})
