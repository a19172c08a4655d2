import { APP_NAME } from '@/config'
import type { MapLauncher } from './types'
import { bd09ToGcj02, createWebMapLauncher, routePageUrl } from './web'
import { createNativeMapLauncher } from './native'
import { inNativeShell } from '../shell'
import { platformName } from '../app-runtime'

export type { MapLauncher } from './types'

/** Route planning in a map app: the installed map apps in the Android and iOS apps, the route page elsewhere. */
export const mapLauncher: MapLauncher =
  __NATIVE_SHELL__ && inNativeShell
    ? createNativeMapLauncher({ platform: platformName, appName: APP_NAME, toGcj02: bd09ToGcj02, routePage: (t) => routePageUrl(t, APP_NAME) })
    : createWebMapLauncher(APP_NAME)
