import type { NotificationSettings } from './types'
import { webNotifications } from './web'

export type { NotificationSettings } from './types'

/** The notification permission of the app. A native shell plugs in the system's own. */
export const notifications: NotificationSettings = webNotifications
