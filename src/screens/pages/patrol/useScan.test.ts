/*
 * Runs startScan against a fake scanner whose scan result and permission answer are fixed per
 * case. Each case goes through run, which injects the fakes, moves a fake clock past the settings
 * delay and hands back what was recorded. One table covers codes that open the form, the other
 * scans that must not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CameraPermission, ScanResult, Scanner } from '@/platform/scanner'
import { CAMERA_REFUSED, NO_CAMERA, startScan } from './useScan'

vi.mock('@/runtime', () => ({ push: vi.fn() }))

/**
 * A null permission makes the request return null instead of a promise, which is what lets
 * startScan report a 'denied' scan result itself.
 */
function fakeScanner(result: ScanResult, permission: CameraPermission | null = null) {
  return {
    scan: vi.fn(async () => result),
    cancel: vi.fn(),
    requestCameraPermission: vi.fn(() => (permission === null ? null : Promise.resolve(permission))),
    openPermissionSettings: vi.fn(() => true),
  } satisfies Scanner
}

async function run(result: ScanResult, permission: CameraPermission | null = null) {
  // Must precede startScan, which may set the settings timer while it runs; a real timer would not
  // follow the advance below.
  vi.useFakeTimers()
  const scanner = fakeScanner(result, permission)
  const toast = vi.fn(async () => undefined)
  const open = vi.fn()
  const noCamera = await startScan({ scanner, toast, open })
  // Equals the delay in startScan, so a pending settings timer fires before the calls are counted.
  await vi.advanceTimersByTimeAsync(1500)
  return { scanner, noCamera, toasts: toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title), open }
}

describe('starting a scan', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a plain number', 'JC-GW-1001'],
    ['a code with address characters', 'A&b=c#d'],
  ])('opens the form with %s, as read', async (_c, text) => {
    const { open, toasts } = await run({ ok: true, text })
    expect(open).toHaveBeenCalledWith(text)
    expect(toasts).toEqual([])
  })

  // With 'other' the answer is not 'granted', so the toast shows, but refused(false) sets no timer
  // and the settings stay closed.
  it.each<[string, ScanResult, CameraPermission | null, string[], boolean]>([
    ['a cancelled scan', { ok: false, reason: 'cancelled' }, null, [], false],
    ['a camera refused to the browser', { ok: false, reason: 'denied' }, null, [CAMERA_REFUSED], true],
    ['no camera', { ok: false, reason: 'unavailable' }, null, [NO_CAMERA], false],
    ['a permission refused on a system that asks apart', { ok: false, reason: 'cancelled' }, 'denied', [CAMERA_REFUSED], true],
    ['a permission neither granted nor refused', { ok: false, reason: 'cancelled' }, 'other', [CAMERA_REFUSED], false],
    ['a permission granted', { ok: false, reason: 'cancelled' }, 'granted', [], false],
  ])('after %s says %j and leads to the settings: %s', async (_c, result, permission, toasts, settings) => {
    const r = await run(result, permission)
    expect(r.toasts).toEqual(toasts)
    expect(r.scanner.openPermissionSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
    expect(r.open).not.toHaveBeenCalled()
    // entry by number is offered in place of a camera that cannot open
    expect(r.noCamera).toBe(toasts.includes(NO_CAMERA))
  })
})
