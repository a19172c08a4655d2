import type { UpdaterService } from './types'
import { webUpdater } from './web'

export { InstallError } from './types'
export type { UpdaterService, PackageDownload, DownloadedPackage } from './types'

/** The app's package installer. A native shell plugs its own implementation in here. */
export const updater: UpdaterService = webUpdater
