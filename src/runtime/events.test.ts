/*
 * Exercises the shared events object with spies as listeners. Its listeners live in one
 * module-level map, so a case has to remove what it registered, or later emits of the same name
 * would still reach it.
 */
import { describe, expect, it, vi } from 'vitest'
import { events } from './events'

describe('app-wide events', () => {
  it('reaches every listener of the name, at every emit, until it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    events.on('dealSuccess', a)
    events.on('dealSuccess', b)
    events.on('addElcSuccess', other)
    events.emit('dealSuccess')
    events.emit('dealSuccess')
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(2)
    expect(other).not.toHaveBeenCalled()

    events.off('dealSuccess', a)
    // Only b is left for this third emit, so a stays at 2 calls and b goes to 3.
    events.emit('dealSuccess')
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(3)
    events.off('dealSuccess', b)
    events.off('addElcSuccess', other)
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom')
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('carries no data, and a listener that %s keeps the others from nothing', async (_case, failing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const after = vi.fn()
    events.on('agree', failing)
    events.on('agree', after)
    expect(() => events.emit('agree')).not.toThrow()
    expect(after).toHaveBeenCalledWith()
    // A rejected promise is reported as unhandled only after the pending microtasks have run, so
    // the check waits for a timer turn before it looks at both spies.
    await new Promise((r) => setTimeout(r, 0))
    expect(error).toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    events.off('agree', failing)
    events.off('agree', after)
  })

  it('lets a listener remove itself while the event is delivered', () => {
    const second = vi.fn()
    const once = () => events.off('reScan', once)
    events.on('reScan', once)
    events.on('reScan', second)
    // emit() walks a copy of the set, so the removal inside the first delivery does not disturb
    // second, which is reached by both emits.
    events.emit('reScan')
    events.emit('reScan')
    expect(second).toHaveBeenCalledTimes(2)
    events.off('reScan', second)
  })
})
