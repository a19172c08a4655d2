import type { FileService } from './types'
import { webFiles } from './web'

export type { FileService, DownloadedFile } from './types'

/** Files of the phone. A native shell plugs in its own. */
export const files: FileService = webFiles
export const { download, save, open, keep, kept, discard } = files
