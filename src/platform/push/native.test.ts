/*
 * Exercises the push service through a fake plugin that reports registration by events, as the
 * `registration` and `registrationError` listeners expect. One group follows `clientId` from the
 * permission check to a token or an empty string. The other emits notification events and checks
 * the alarm id passed on, including how it is read from odd payloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeListeners } from '../listenerFake'
import { alarmIdOf, createNativePush } from './native'

type Perm = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** A push plugin whose `register` answers with `onRegister` (a token, an error event, or nothing). */
function fakePlugin(o: { state?: Perm; asked?: Perm; onRegister?: 'token' | 'error' | 'reject' | 'silent'; check?: 'reject' } = {}) {
  // Defaults describe the good case: permission granted and a token delivered. A row therefore
  // names only what differs.
  const events = fakeListeners()
  const plugin = {
    checkPermissions: vi.fn(async () => {
      if (o.check === 'reject') throw new Error('no push service')
      return { receive: o.state ?? 'granted' }
    }),
    requestPermissions: vi.fn(async () => ({ receive: o.asked ?? 'granted' })),
    register: vi.fn(async () => {
      // The event comes after `register` has handed back its promise, never during the call. With
      // `error` the call itself still resolves, and only the event tells of the failure.
      await Promise.resolve()
      if (o.onRegister === 'reject') throw new Error('no Firebase')
      if (o.onRegister === 'error') events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
      else if (o.onRegister !== 'silent') events.emit('registration', { value: 'device-token-1' })
    }),
    addListener: events.addListener as never,
  }
  return { plugin, events }
}

// The timeout test leaves fake timers on. Without this reset, a later wait on `setTimeout` would
// never end.
afterEach(() => {
  vi.useRealTimers()
})

describe('native push: the client id', () => {
  it.each([
    ['allowed: the device token', { state: 'granted' as const }, 'device-token-1', false],
    ['asked and allowed: the device token', { state: 'prompt' as const, asked: 'granted' as const }, 'device-token-1', true],
    ['asked and refused: none', { state: 'prompt' as const, asked: 'denied' as const }, '', true],
    ['refused before: none, not asked again', { state: 'denied' as const }, '', false],
    ['the push service refuses the registration: none', { onRegister: 'error' as const }, '', false],
    ['the plugin fails: none', { onRegister: 'reject' as const }, '', false],
    ['no push service at all: none', { check: 'reject' as const }, '', false],
  ])('%s', async (_name, o, id, asked) => {
    const { plugin, events } = fakePlugin(o)
    await expect(createNativePush(plugin).clientId()).resolves.toBe(id)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    // Whatever the outcome, both registration listeners must be gone once the id is settled, or
    // repeated calls would pile them up.
    expect(events.count('registration') + events.count('registrationError')).toBe(0)
  })

  it('gives up on a push service that does not answer', async () => {
    vi.useFakeTimers()
    const { plugin } = fakePlugin({ onRegister: 'silent' })
    // Not awaited yet, because the promise can settle only after the fake clock moves. The async
    // advance also lets pending promise steps run, so the permission check and `register` get
    // their turn.
    const id = createNativePush(plugin, 10000).clientId()
    await vi.advanceTimersByTimeAsync(10000)
    await expect(id).resolves.toBe('')
  })

  // A token is kept, so two calls register once. An empty id is not: after an error the second
  // call registers again, giving two.
  it('registers once for a token, and again after an id that did not come', async () => {
    const ok = fakePlugin()
    const push = createNativePush(ok.plugin)
    await push.clientId()
    await push.clientId()
    expect(ok.plugin.register).toHaveBeenCalledTimes(1)

    const failing = fakePlugin({ onRegister: 'error' })
    const again = createNativePush(failing.plugin)
    await again.clientId()
    await again.clientId()
    expect(failing.plugin.register).toHaveBeenCalledTimes(2)
  })
})

describe('native push: events', () => {
  // A click carries the notification one level down, under `notification`, while a received one is
  // the payload itself. Without an id the listener is still called, with an empty string.
  it.each([
    ['click', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { alarmId: 'a-17' } } }, 'a-17'],
    ['click', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: {} } }, ''],
    ['receive', 'pushNotificationReceived', { id: '1', data: { alertId: 42 } }, '42'],
  ] as const)('"%s" from %s tells what it names', async (event, pluginEvent, data, alarmId) => {
    const { plugin, events } = fakePlugin()
    const listener = vi.fn()
    const stop = createNativePush(plugin).on(event, listener)
    await Promise.resolve()
    events.emit(pluginEvent, data)
    expect(listener).toHaveBeenCalledExactlyOnceWith({ alarmId })
    stop()
    // The fake gives out its handle through a promise, so removal may finish only after `stop` has
    // returned.
    await new Promise((r) => setTimeout(r, 0))
    expect(events.count(pluginEvent)).toBe(0)
  })

  // Text is trimmed and numbers become text. 0 is a valid id, so a plain truthiness test would
  // lose it. An object gives an empty string, not its printed form.
  it.each([
    [{ alarmId: ' 7 ' }, '7'],
    [{ alertId: 0 }, '0'],
    [{ alarmId: '' }, ''],
    [{ alarmId: { id: 1 } }, ''],
    [null, ''],
    ['a-1', ''],
  ])('alarm named by %j: %j', (data, id) => {
    expect(alarmIdOf(data)).toBe(id)
  })
})
