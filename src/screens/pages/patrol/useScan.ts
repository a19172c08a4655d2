/**
 * Starting a scan from the patrol overview. Where the system asks for the camera apart from
 * the scanner (Android), the request goes out without waiting for its answer; a refusal is
 * answered with "请打开相机权限" and, where there is a settings page for it, leads there 1500 ms
 * later. A code read opens the inspection form with the code exactly as read.
 */
import { push } from '@/runtime'
import { scanner as defaultScanner, type Scanner } from '@/platform/scanner'
import { overlayTarget, toast as defaultToast, type ToastOptions } from '@/platform/feedback'

export const CAMERA_REFUSED = '请打开相机权限'
export const NO_CAMERA = '无法打开相机，可输入设备编号巡检'
const SETTINGS_DELAY_MS = 1500

export interface ScanDeps {
  scanner?: Scanner
  toast?: (o: ToastOptions) => Promise<void>
  /** Opens the form for a code read. */
  open?: (code: string) => unknown
}

/** The route table encodes the code, so the form receives it as read, whatever it holds. */
const openForm = (code: string) => push('pages/patrol/patrolScanPage', { deviceId: code })

/**
 * Scans once. Resolves to true when the phone could not open a camera at all, so that the page
 * can offer entry by number in its place.
 */
export async function startScan(deps: ScanDeps = {}): Promise<boolean> {
  const scanner = deps.scanner ?? defaultScanner
  const toast = deps.toast ?? defaultToast
  const open = deps.open ?? openForm

  const refused = (leadToSettings: boolean) => {
    void toast({ title: CAMERA_REFUSED, icon: 'none' })
    if (leadToSettings) setTimeout(() => scanner.openPermissionSettings(), SETTINGS_DELAY_MS)
  }

  const asked = scanner.requestCameraPermission()
  void asked?.then(
    (answer) => {
      if (answer !== 'granted') refused(answer === 'denied')
    },
    () => undefined,
  )

  const result = await scanner.scan({ container: overlayTarget() })
  if (result.ok) {
    void open(result.text)
    return false
  }
  // the system's own request has said it already
  if (result.reason === 'denied' && !asked) refused(true)
  const noCamera = result.reason === 'unavailable' || result.reason === 'failed'
  if (noCamera) void toast({ title: NO_CAMERA, icon: 'none' })
  return noCamera
}
