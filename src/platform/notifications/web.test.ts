/*
 * Checks how each browser permission state maps to the enabled flag and the `openSettings` answer,
 * using an injected fake API.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebNotifications } from './web'

describe('web notification permission', () => {
  it.each([
    ['granted', true, 'enabled', false],
    ['denied', false, 'blocked', false],
    ['default', false, 'enabled', true],
  ] as const)('permission "%s": enabled %s, opening answers %s (asks the browser: %s)', async (permission, enabled, opened, asks) => {
    // The fake grants when asked, which is why the undecided row ends as `enabled` rather than
    // `asked`.
    const requestPermission = vi.fn(async () => 'granted' as NotificationPermission)
    const n = createWebNotifications(() => ({ permission, requestPermission }))
    expect(n.isEnabled()).toBe(enabled)
    expect(await n.openSettings()).toBe(opened)
    // Only the undecided state may trigger the browser's question.
    expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('a browser without notifications reads as not enabled and cannot ask', async () => {
    const n = createWebNotifications(() => undefined)
    expect(n.isEnabled()).toBe(false)
    expect(await n.openSettings()).toBe('unsupported')
  })
})
