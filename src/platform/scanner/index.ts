import type { Scanner } from './types'
import { webScanner } from './web'
import { createNativeScanner } from './native'
import { inNativeShell } from '../shell'

export type { Scanner, ScanResult, CameraPermission } from './types'

/** The QR-code scanner: the phone's scanner plugin in the Android and iOS apps, the camera in a page elsewhere. */
export const scanner: Scanner = __NATIVE_SHELL__ && inNativeShell ? createNativeScanner() : webScanner
