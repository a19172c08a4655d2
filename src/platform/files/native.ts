import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { DownloadedFile, FileService } from './types'
import { textHead } from './head'

/**
 * Downloads, saved files and the phone's viewer in the Android and iOS shell. A download is
 * fetched (through the phone's own HTTP stack) into the app's cache under its own name; saving
 * moves it into the app's files, where it stays; opening hands the saved file to the viewer the
 * phone has for its type. Kept files of the app's own are the caller's (see index.ts).
 */
export interface NativeFilesDeps {
  fs: Pick<FilesystemPlugin, 'writeFile' | 'copy' | 'deleteFile'>
  opener: Pick<FileOpenerPlugin, 'open'>
  fetch: (url: string, init: RequestInit) => Promise<Response>
  /** The file name an answer names (never a path). */
  fileNameOf: (url: string, disposition: string | null) => string
}

type NativeFiles = Pick<FileService, 'download' | 'save' | 'open'>

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
  zip: 'application/zip',
}

/** The type a viewer is picked by: from the name's ending, else what the answer said. */
export function contentTypeOf(name: string, answered: string | null): string | undefined {
  const ending = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  const known = ending ? TYPES[ending] : undefined
  const given = answered?.split(';')[0]?.trim()
  return known ?? (given && given !== 'application/octet-stream' ? given : undefined)
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function createNativeFiles(deps: Omit<NativeFilesDeps, 'fs' | 'opener'> & Partial<Pick<NativeFilesDeps, 'fs' | 'opener'>>): NativeFiles {
  const fs = deps.fs ?? Filesystem
  const opener = deps.opener ?? FileOpener
  const temp = new Map<string, { name: string; type: string | undefined }>()
  const types = new Map<string, string | undefined>()
  let next = 1

  return {
    async download(url): Promise<DownloadedFile> {
      if (!url) throw new Error('no address')
      const res = await deps.fetch(url, { credentials: 'omit', cache: 'no-store' })
      const name = deps.fileNameOf(res.url || url, res.headers.get('content-disposition'))
      const contentType = res.headers.get('content-type') ?? ''
      const blob = await res.blob().catch(() => new Blob([]))
      // what the answer is, for the caller to tell a refusal in the envelope from the file
      const head = await textHead(blob).catch(() => '')
      if (res.status !== 200) return { statusCode: res.status, tempPath: '', contentType, name, head }
      const tempPath = `downloads/${Date.now()}-${next++}/${name}`
      await fs.writeFile({ path: tempPath, data: await base64Of(blob), directory: Directory.Cache, recursive: true })
      temp.set(tempPath, { name, type: contentTypeOf(name, contentType) })
      return { statusCode: 200, tempPath, contentType, name, head }
    },
    async save(tempPath) {
      const file = temp.get(tempPath)
      if (!file) throw new Error('no such download')
      // a later report of the same name replaces the earlier one, as a saved file of that name would
      const { uri } = await fs.copy({ from: tempPath, directory: Directory.Cache, to: `reports/${file.name}`, toDirectory: Directory.Data })
      temp.delete(tempPath)
      types.set(uri, file.type)
      await fs.deleteFile({ path: tempPath, directory: Directory.Cache }).catch(() => undefined)
      return uri
    },
    async open(savedPath) {
      await opener.open({ filePath: savedPath, contentType: types.get(savedPath), openWithDefault: true })
    },
  }
}
