import type { UpdaterService } from './types'
import { createWebUpdater, webUpdater } from './web'
import { createNativeUpdater } from './native'
import { inNativeShell } from '../shell'

export { InstallError } from './types'
export type { UpdaterService, PackageDownload, DownloadedPackage } from './types'

/**
 * The app's package installer. In the Android and iOS apps packages are downloaded as in a
 * browser (without its service worker) and installed by the system.
 */
export const updater: UpdaterService = __NATIVE_SHELL__ && inNativeShell ? createNativeUpdater(createWebUpdater(() => undefined).download) : webUpdater
