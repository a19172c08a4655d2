import { APP_NAME } from '@/config'
import type { MapLauncher } from './types'
import { createWebMapLauncher } from './web'

export type { MapLauncher } from './types'

/** Route planning in a map app. A native shell plugs in its own. */
export const mapLauncher: MapLauncher = createWebMapLauncher(APP_NAME)
