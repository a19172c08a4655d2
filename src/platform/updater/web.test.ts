/*
 * Drives createWebUpdater with a fake container and a mocked workbox-window, so an install can be
 * stepped through by hand. An install case stores its registration in the shared variable before
 * it calls updater(), since register() ends up reading it. The test then moves the worker's state
 * or fires controllerchange and watches the promise. The download cases replace fetch instead and
 * leave the registration undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { InstallError } from './types'
import { createWebUpdater } from './web'

vi.mock('workbox-window', () => ({
  Workbox: class {
    /**
     * Read when the updater registers, so it yields what the case has assigned by then; undefined
     * makes install() return early.
     */
    register = () => Promise.resolve(registration)
  },
}))

/** A service worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: string) {
    super()
  }
  postMessage(m: unknown) {
    this.posted.push(m)
  }
  moveTo(state: string) {
    this.state = state
    // The state is set before the event goes out, because settle() reads worker.state inside its
    // statechange listener.
    this.dispatchEvent(new Event('statechange'))
  }
}

let registration: { installing: FakeWorker | null; waiting: FakeWorker | null; update: () => Promise<void> } | undefined
const container = new EventTarget() as unknown as ServiceWorkerContainer

function updater() {
  const u = createWebUpdater(() => container, true)
  u.register()
  return u
}

afterEach(() => {
  registration = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web updater: installing a resource package', () => {
  it('activates the waiting version and resolves once it controls the page', async () => {
    const waiting = new FakeWorker('installed')
    registration = { installing: null, waiting, update: async () => {} }
    let done = false
    const install = updater().install(null, { force: true }).then(() => (done = true))
    // The post comes after several awaited steps, hence the polling. Once it is seen, the
    // controllerchange listener is already attached, since install() adds it just before posting.
    await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(done).toBe(false)
    container.dispatchEvent(new Event('controllerchange'))
    await install
    expect(done).toBe(true)
  })

  it('waits for a version still installing; one that fails to install is an error', async () => {
    const incoming = new FakeWorker('installing')
    registration = { installing: incoming, waiting: null, update: async () => {} }
    const install = updater().install(null, { force: true })
    // Gives install() a turn to reach settle(). If it is slower the result is the same, as
    // settle() also checks the state at once and 'redundant' rejects with code 2.
    await new Promise((r) => setTimeout(r, 0))
    incoming.moveTo('redundant')
    await expect(install).rejects.toEqual(new InstallError(2, '新版本安装失败'))
  })

  it.each([
    ['no newer version (forced: resolves)', () => ({ installing: null, waiting: null, update: async () => {} }), undefined],
    ['the check for a new version fails', () => ({ installing: null, waiting: null, update: () => Promise.reject(new TypeError('offline')) }), new InstallError(1, '检查新版本失败')],
    ['no service worker at all (resolves)', () => undefined, undefined],
  ])('%s', async (_case, reg, error) => {
    registration = reg()
    const install = updater().install(null, { force: true })
    if (error) await expect(install).rejects.toEqual(error)
    else await expect(install).resolves.toBeUndefined()
  })
})

describe('web updater: downloading a package', () => {
  it.each([
    [200, true],
    [404, false],
  ])('status %i comes back, with the file only on 200', async (status, hasFile) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('pkg', { status })))
    const got = await updater().download('http://demo/api/update/x.wgt').done
    expect(got.statusCode).toBe(status)
    expect(got.file !== null).toBe(hasFile)
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    )
    let failed = false
    updater()
      .download('http://demo/api/update/x.wgt')
      .done.catch(() => (failed = true))
    // The fake fetch settles only through the abort signal, so the rejection must come from the
    // download's own timer: nothing at 59999 ms, the abort at 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toBe(true)
  })
})
