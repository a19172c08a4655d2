import type { PushService } from './types'
import { webPush } from './web'
import { createNativePush } from './native'
import { inNativeShell } from '../shell'

export type { PushService } from './types'

/** The push service: the phone's in the Android and iOS apps, the browser's Push API elsewhere. */
export const push: PushService = __NATIVE_SHELL__ && inNativeShell ? createNativePush() : webPush
