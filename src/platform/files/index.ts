import type { FileService } from './types'
import { fileNameOf, webFiles } from './web'
import { createNativeFiles } from './native'
import { inNativeShell } from '../shell'

export { textHead } from './head'

export type { FileService, DownloadedFile } from './types'

/**
 * Files of the phone. In the Android and iOS apps downloads go into the app's files and open in
 * the phone's viewer; the app's own kept files stay where the browser keeps them (IndexedDB, which
 * the shell's web view keeps across starts).
 */
export const files: FileService =
  __NATIVE_SHELL__ && inNativeShell ? { ...webFiles, ...createNativeFiles({ fetch: (u, i) => fetch(u, i), fileNameOf }) } : webFiles
export const { download, save, open, keep, kept, discard } = files
