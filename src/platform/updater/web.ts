import { NETWORK_TIMEOUT_MS } from '@/config'
import { InstallError, type PackageDownload, type UpdaterService } from './types'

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
const INSTALL_FAILED = { check: 1, install: 2, timeout: 3 } as const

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
      const reg = await registration
      const sw = container()
      if (!reg || !sw) return
      try {
        await reg.update()
      } catch {
        throw new InstallError(INSTALL_FAILED.check, '检查新版本失败')
      }
      const incoming = reg.installing ?? reg.waiting
      if (!incoming) return
      await settle(incoming)
      const waiting = reg.waiting
      if (!waiting) return
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          sw.removeEventListener('controllerchange', onChange)
          reject(new InstallError(INSTALL_FAILED.timeout, '新版本启用超时'))
        }, NETWORK_TIMEOUT_MS)
        function onChange(): void {
          clearTimeout(timer)
          sw?.removeEventListener('controllerchange', onChange)
          resolve()
        }
        sw.addEventListener('controllerchange', onChange)
        waiting.postMessage({ type: 'SKIP_WAITING' })
      })
    },
  }
}

/** Resolves once the worker has installed (or gone further), rejects when it became redundant. */
function settle(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new InstallError(INSTALL_FAILED.timeout, '新版本安装超时')), NETWORK_TIMEOUT_MS)
    function check(): void {
      if (worker.state === 'redundant') done(new InstallError(INSTALL_FAILED.install, '新版本安装失败'))
      else if (worker.state !== 'installing' && worker.state !== 'parsed') done()
    }
    function done(error?: InstallError): void {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
      if (error) reject(error)
      else resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

function defaultContainer(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

export const webUpdater: UpdaterService = createWebUpdater()
