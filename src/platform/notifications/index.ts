import type { NotificationSettings } from './types'
import { webNotifications } from './web'
import { createNativeNotifications } from './native'
import { inNativeShell } from '../shell'

export type { NotificationSettings } from './types'

/** The notification permission of the app: the system's own in the Android and iOS apps. */
export const notifications: NotificationSettings = __NATIVE_SHELL__ && inNativeShell ? createNativeNotifications() : webNotifications
