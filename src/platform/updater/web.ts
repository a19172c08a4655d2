import { NETWORK_TIMEOUT_MS } from '@/config'
import type { PackageDownload, UpdaterService } from './types'

/**
 * Updates in the browser. The app's resources are the service worker's precache, so a resource
 * package ("wgt") is "installed" by activating the service worker's new version: the package is
 * downloaded (status 200 required), the service worker is asked for the version the server now
 * serves, and the waiting version takes over; the restart that follows (a reload) then runs it.
 * Nothing of the downloaded file is executed here. A forced install with no newer version waiting
 * succeeds, since a reload already loads what the server serves.
 *
 * The native shell installs the downloaded wgt in place with the runtime's installer (forced,
 * after checking the package's signature) and restarts the app; a full package is handed to the
 * system, which the update popup does by opening its address, not through this module.
 */
export function createWebUpdater(
  container: () => ServiceWorkerContainer | undefined = defaultContainer,
  // not under the dev server, which has no service worker to serve
  enabled: boolean = import.meta.env.MODE !== 'development',
): UpdaterService {
  let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined)

  return {
    installsInPlace: true,

    register() {
      const sw = container()
      if (!enabled || !sw) return
      const base = import.meta.env.BASE_URL
      // 'prompt': a new version waits until install() activates it, so a running screen never
      // finds its resources swapped underneath it.
      // the registration helper is loaded beside the start, not in its way
      registration = import('workbox-window')
        .then(({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }).register())
        .catch(() => undefined)
    },

    download(url) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
      const done = fetch(url, { signal: controller.signal, cache: 'no-store' })
        .then(async (res) => ({ statusCode: res.status, file: res.status === 200 ? await res.blob() : null }))
        .finally(() => clearTimeout(timer))
      const task: PackageDownload = { done, abort: () => controller.abort() }
      return task
    },

    async install() {
      // installing comes with the first update that is taken, not with the start
      const { activateWaiting } = await import('./activate')
      await activateWaiting(await registration, container())
    },
  }
}

function defaultContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

export const webUpdater: UpdaterService = createWebUpdater()
