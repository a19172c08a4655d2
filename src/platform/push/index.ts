import type { PushService } from './types'
import { webPush } from './web'

export type { PushService } from './types'

/** The phone's push service. A native shell plugs its own implementation in here. */
export const push: PushService = webPush
