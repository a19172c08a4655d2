import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { DOMAIN_URL } from '@/config'
import { checkFileAnswer } from '@/api/fileAnswer'
import { alert, showWaiting } from '@/platform/feedback'
import { textHead } from '@/platform/files'
import { openUrl, restart } from '@/platform/app-runtime'
import { InstallError, updater, type DownloadedPackage, type PackageDownload } from '@/platform/updater'
import { useUserStore } from './user'

/** Handle of the running update-package download, as the download service hands it back. */
export type DownloadTask = PackageDownload

/** The `update` module: the running download of a resource package. */
export const useUpdateStore = defineStore('update', () => {
  const downloadTask = shallowRef<DownloadTask | null>(null)

  /**
   * Where resource packages cannot be installed in place (the Android and iOS apps), the package
   * is offered as a full package: its address is handed to the system.
   *
   * Downloads the resource package at `DOMAIN_URL` + path and installs it in place (forced), then
   * restarts the app once the user has read that it is done. Every failure ends in an alert; a
   * failed installation also drops the pending update, which closes the update popup.
   */
  async function downloadAPP(path: string): Promise<void> {
    if (!updater.installsInPlace) {
      openUrl(DOMAIN_URL + path)
      return
    }
    const downloading = showWaiting('下载更新文件...')
    let result: DownloadedPackage
    try {
      const task = updater.download(DOMAIN_URL + path)
      downloadTask.value = task
      result = await task.done
    } catch {
      downloading.close()
      await alert('下载失败！')
      return
    } finally {
      downloadTask.value = null
    }
    // a refusal in the envelope (or a proxy's page) in place of the package is never installed
    const file = result.file
    const check =
      result.statusCode === 200 && file
        ? checkFileAnswer({ contentType: file.type, name: path.split(/[?#]/)[0], head: await textHead(file).catch(() => '') })
        : { ok: false as const, msg: '' }
    if (!check.ok) {
      const shown = alert(check.msg || '下载失败！')
      downloading.close()
      await shown
      return
    }
    downloading.close()

    const installing = showWaiting('安装更新文件...')
    try {
      await updater.install(result.file, { force: true })
    } catch (e) {
      installing.close()
      const code = e instanceof InstallError ? e.code : -1
      const message = e instanceof Error ? e.message : String(e)
      useUserStore().SET_VERSION('')
      await alert(`安装更新文件失败[${code}]：${message}`)
      if (code === 10) await alert('请清除临时目录')
      return
    }
    installing.close()
    await alert('应用资源更新完成！')
    restart()
  }

  return { downloadTask, downloadAPP }
})
