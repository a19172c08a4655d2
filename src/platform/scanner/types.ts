/** Why a scan ended without a code. */
export type ScanFailure =
  /** the user closed the scanner */
  | 'cancelled'
  /** the camera was refused to the app */
  | 'denied'
  /** this phone or browser has no camera to offer */
  | 'unavailable'
  /** the camera could not be started for another reason */
  | 'failed'

export type ScanResult = { ok: true; text: string } | { ok: false; reason: ScanFailure }

/** The answer of a camera permission request: granted, refused, or neither (dismissed, restricted). */
export type CameraPermission = 'granted' | 'denied' | 'other'

export interface ScanOptions {
  /** Where the camera view is placed; default the page body. */
  container?: HTMLElement | 'body'
}

/** The QR-code scanner of the phone, limited to QR codes. */
export interface Scanner {
  /**
   * Opens the camera view and resolves with the text of the first QR code read, unchanged, or
   * with why there is none. Never rejects. A second call while one is open cancels the first.
   */
  scan(options?: ScanOptions): Promise<ScanResult>
  /** Closes an open camera view as if the user had cancelled it. */
  cancel(): void
  /**
   * Asks for the camera ahead of scanning, on systems that ask apart from the scanner (Android);
   * null where the scanner asks by itself.
   */
  requestCameraPermission(): Promise<CameraPermission> | null
  /** Opens the app's permission settings; false where the system has none to open. */
  openPermissionSettings(): boolean
}
