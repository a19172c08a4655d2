import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint, type CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner'
import { AndroidSettings, IOSSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { ScanFailure, ScanResult, Scanner } from './types'

/**
 * QR scanning in the Android and iOS shell: the scanner plugin's own full-screen camera view.
 * It asks for the camera itself when it opens, so there is no request ahead of it; refused, the
 * scan ends as 'denied' and the app's settings page is where the user allows it.
 */
export interface NativeScannerDeps {
  scanner: Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>
  settings: Pick<NativeSettingsPlugin, 'open'>
}

/** The plugin's error codes (the same on Android and iOS). */
const FAILURES: Record<string, ScanFailure> = {
  'OS-PLUG-BARC-0006': 'cancelled',
  'OS-PLUG-BARC-0007': 'denied',
  UNIMPLEMENTED: 'unavailable',
  UNAVAILABLE: 'unavailable',
}

export function failureOf(error: unknown): ScanFailure {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return (typeof code === 'string' && FAILURES[code]) || 'failed'
}

export function createNativeScanner(deps: NativeScannerDeps = { scanner: CapacitorBarcodeScanner, settings: NativeSettings }): Scanner {
  let open: ((r: ScanResult) => void) | null = null

  function end(result: ScanResult): void {
    const settle = open
    open = null
    settle?.(result)
  }

  return {
    scan() {
      end({ ok: false, reason: 'cancelled' })
      return new Promise<ScanResult>((resolve) => {
        // a scan that was cancelled from the app hears nothing of the plugin's late answer
        const mine = (r: ScanResult) => resolve(r)
        open = mine
        const finish = (r: ScanResult) => {
          if (open === mine) end(r)
        }
        let asked: Promise<{ ScanResult: string }>
        try {
          asked = deps.scanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE, scanInstructions: '将二维码放入框内，即可自动扫描' })
        } catch (e) {
          finish({ ok: false, reason: failureOf(e) })
          return
        }
        asked.then(
          (r) => finish(typeof r?.ScanResult === 'string' && r.ScanResult !== '' ? { ok: true, text: r.ScanResult } : { ok: false, reason: 'failed' }),
          (e) => finish({ ok: false, reason: failureOf(e) }),
        )
      })
    },
    cancel() {
      end({ ok: false, reason: 'cancelled' })
    },
    requestCameraPermission() {
      return null
    },
    openPermissionSettings() {
      try {
        void deps.settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => undefined)
        return true
      } catch {
        return false
      }
    },
  }
}
