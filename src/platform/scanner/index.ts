import type { Scanner } from './types'
import { webScanner } from './web'

export type { Scanner, ScanResult, CameraPermission } from './types'

/** The QR-code scanner. A native shell plugs in its own. */
export const scanner: Scanner = webScanner
