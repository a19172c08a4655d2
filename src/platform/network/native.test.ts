/*
 * Drives the native network state through a fake plugin: the first answer comes from `getStatus`,
 * later ones from emitted `networkStatusChange` events. Both feed the same state, and a listener
 * hears only the step from offline to online.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeListeners } from '../listenerFake'
import { createNativeNetwork } from './native'

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native network state', () => {
  it('follows the system: offline, then back, with word once when it comes back', async () => {
    const events = fakeListeners()
    const network = createNativeNetwork({ getStatus: async () => ({ connected: false, connectionType: 'none' }), addListener: events.addListener as never })
    const back = vi.fn()
    const stop = network.onOnline(back)
    // `getStatus` answers through a promise, so its offline result is applied only after this
    // turn.
    await flush()
    expect(network.isOnline()).toBe(false)
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' })
    // Wifi to cellular stays online, so it must not count as a second return.
    events.emit('networkStatusChange', { connected: true, connectionType: 'cellular' })
    expect([network.isOnline(), back.mock.calls.length]).toEqual([true, 1])
    stop()
    // Going offline first matters: without a fresh return the count would stay at 1 even if `stop`
    // did nothing.
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' })
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failing plugin leaves the phone counted as online', async () => {
    const fail = async () => {
      throw new Error('not implemented')
    }
    const network = createNativeNetwork({ getStatus: fail, addListener: fail as never })
    await flush()
    expect(network.isOnline()).toBe(true)
  })
})
