import { describe, expect, it, vi } from 'vitest'
import { PUSH_MESSAGE_SOURCE } from './types'
import { createWebPush } from './web'

/** A service-worker container that can post messages to the page and holds one registration. */
function fakeContainer(subscription: { endpoint: string } | null) {
  const target = new EventTarget()
  // Binding keeps `this` on the EventTarget, since the push service calls addEventListener on this
  // container object instead.
  const container = {
    addEventListener: target.addEventListener.bind(target),
    startMessages: vi.fn(),
    getRegistration: async () => ({ pushManager: { getSubscription: async () => subscription } }),
  }
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }))
  return { container: container as unknown as ServiceWorkerContainer, post }
}

describe('web push', () => {
  it('raises "click" and "receive" from the service worker and ignores other messages', () => {
    const { container, post } = fakeContainer(null)
    const push = createWebPush(() => container)
    const click = vi.fn()
    const receive = vi.fn()
    push.on('click', click)
    const off = push.on('receive', receive)

    post({ source: PUSH_MESSAGE_SOURCE, event: 'click' })
    post({ source: PUSH_MESSAGE_SOURCE, event: 'receive' })
    // These three fail isPushMessage (no source, a foreign source, a bare string), so both counts
    // stay at 1.
    post({ type: 'SKIP_WAITING' })
    post({ source: 'other', event: 'click' })
    post('click')
    expect(click).toHaveBeenCalledTimes(1)
    expect(receive).toHaveBeenCalledTimes(1)

    off()
    post({ source: PUSH_MESSAGE_SOURCE, event: 'receive' })
    expect(receive).toHaveBeenCalledTimes(1)
  })

  it('gives the subscription endpoint as client id, or the empty text', async () => {
    // Without a global PushManager, clientId returns the empty text before it looks at the
    // registration.
    vi.stubGlobal('PushManager', class {})
    expect(await createWebPush(() => fakeContainer({ endpoint: 'https://push.example/abc' }).container).clientId()).toBe(
      'https://push.example/abc',
    )
    expect(await createWebPush(() => fakeContainer(null).container).clientId()).toBe('')
    expect(await createWebPush(() => undefined).clientId()).toBe('')
    vi.unstubAllGlobals()
  })
})
