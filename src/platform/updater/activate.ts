import { NETWORK_TIMEOUT_MS } from '@/config'
import { InstallError } from './types'

const INSTALL_FAILED = { check: 1, install: 2, timeout: 3 } as const

/**
 * Activates the version of the app that the server now serves: the service worker checks for it,
 * and the version waiting takes over the page. Resolves once it controls the page, or at once
 * when there is none (a reload then loads what the server serves); rejects with an `InstallError`.
 */
export async function activateWaiting(reg: ServiceWorkerRegistration | undefined, sw: ServiceWorkerContainer | undefined): Promise<void> {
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
