/**
 * Downloading a report: fetched from its address as received (no session headers), kept on the
 * phone, "文件已保存：" with the saved name for 3000 ms, then opened in the phone's viewer, also
 * when the article page has been left meanwhile. Every tap fetches and keeps the file again. An
 * answer that is not the file (the back end's refusal, an error page) says why and keeps nothing.
 */
import { checkFileAnswer } from '@/api/fileAnswer'
import { files as defaultFiles, type FileService } from '@/platform/files'
import { toast as defaultToast, type ToastOptions } from '@/platform/feedback'

export const SAVED = '文件已保存：'
export const DOWNLOAD_FAILED = '失败请重新下载'
const SAVED_TOAST_MS = 3000

export interface DownloadDeps {
  files?: Pick<FileService, 'download' | 'save' | 'open'>
  toast?: (o: ToastOptions) => Promise<void>
}

export async function downloadReport(url: string, deps: DownloadDeps = {}): Promise<void> {
  const files = deps.files ?? defaultFiles
  const toast = deps.toast ?? defaultToast
  const failed = (msg = '') => void toast({ title: msg || DOWNLOAD_FAILED, icon: 'none', mask: true })

  let got: Awaited<ReturnType<FileService['download']>>
  try {
    got = await files.download(url)
  } catch {
    return failed()
  }
  // the back end's envelope or a proxy's page in place of the file is no file: nothing is kept
  const check = checkFileAnswer({ contentType: got.contentType ?? '', name: got.name ?? '', head: got.head ?? '' })
  // a file the server does not have (404) is as failed as one that never came: the user is told
  if (got.statusCode !== 200 || !check.ok) return failed(check.ok ? '' : check.msg)

  let saved: string
  try {
    saved = await files.save(got.tempPath)
  } catch {
    return
  }
  await toast({ title: `${SAVED}${saved}`, icon: 'none', mask: true, duration: SAVED_TOAST_MS }).catch(() => undefined)
  setTimeout(() => void files.open(saved).catch(() => undefined), SAVED_TOAST_MS)
}
