/*
 * Runs the native scanner against a mocked plugin and a mocked settings opener, so no camera or
 * phone is needed. Each test builds its own pair through `setup`, supplying the function that
 * answers `scanBarcode`. The cases check how an answer or a refusal becomes a scan result, how
 * cancelling detaches a scan from its pending plugin call, and that opening the settings does not
 * depend on the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { createNativeScanner } from './native'

/**
 * The scanner picks the failure reason from `code` alone; the message merely repeats it.
 */
const refusal = (code: string) => Object.assign(new Error(code), { code })

function setup(answer: () => Promise<{ ScanResult: string; format: number }>) {
  const deps = {
    scanner: { scanBarcode: vi.fn(answer) },
    settings: { open: vi.fn(async () => ({ status: true })) },
  }
  return { scanner: createNativeScanner(deps), deps }
}

describe('native scanner', () => {
  it.each([
    ['a code read', async () => ({ ScanResult: 'JC-GW-1001', format: 0 }), { ok: true, text: 'JC-GW-1001' }],
    ['closed by the user', async () => Promise.reject(refusal('OS-PLUG-BARC-0006')), { ok: false, reason: 'cancelled' }],
    ['the camera refused', async () => Promise.reject(refusal('OS-PLUG-BARC-0007')), { ok: false, reason: 'denied' }],
    ['no scanner on this phone', async () => Promise.reject(refusal('UNIMPLEMENTED')), { ok: false, reason: 'unavailable' }],
    ['the scanner failing', async () => Promise.reject(refusal('OS-PLUG-BARC-0004')), { ok: false, reason: 'failed' }],
    ['an empty code', async () => ({ ScanResult: '', format: 0 }), { ok: false, reason: 'failed' }],
  ])('%s', async (_name, answer, result) => {
    const { scanner, deps } = setup(answer)
    await expect(scanner.scan()).resolves.toEqual(result)
    expect(deps.scanner.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0 }))
  })

  it('a scan cancelled from the app ends at once and ignores the late answer', async () => {
    let answer: (r: { ScanResult: string; format: number }) => void = () => undefined
    const { scanner } = setup(() => new Promise((r) => (answer = r)))
    const scan = scanner.scan()
    scanner.cancel()
    await expect(scan).resolves.toEqual({ ok: false, reason: 'cancelled' })
    // This settles the first plugin call, but its callback runs only after the next line has
    // opened a second scan. The late text is dropped because the open scan is no longer the one
    // that asked, so 'JC-GW-1001' cannot end the new scan.
    answer({ ScanResult: 'JC-GW-1001', format: 0 })
    const next = scanner.scan()
    answer({ ScanResult: 'JC-GW-1004', format: 0 })
    await expect(next).resolves.toEqual({ ok: true, text: 'JC-GW-1004' })
  })

  it('asks nothing ahead of the scan, and opens the app settings (also when they fail to open)', async () => {
    const { scanner, deps } = setup(async () => ({ ScanResult: 'x', format: 0 }))
    expect(scanner.requestCameraPermission()).toBeNull()
    expect(scanner.openPermissionSettings()).toBe(true)
    expect(deps.settings.open).toHaveBeenCalledWith({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    deps.settings.open.mockRejectedValueOnce(new Error('no settings'))
    expect(scanner.openPermissionSettings()).toBe(true)
    // One timer turn lets the rejected `open` settle inside the test, where an uncaught rejection
    // would surface.
    await new Promise((r) => setTimeout(r, 0))
  })
})
