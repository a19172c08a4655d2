import { InstallError, type UpdaterService } from './types'

/**
 * Updates in the Android and iOS shell. A full package is handed to the system by opening its
 * address (the update popup does that). A resource package cannot be installed in place: the shell
 * runs the code it was built with, and no kept live-update plugin installs the back end's package
 * format, so the app offers it as a full package instead (`installsInPlace` false). The browser's
 * service worker is never registered here: it would keep serving the previous version's files
 * after the system installed a new one.
 */
export function createNativeUpdater(download: UpdaterService['download']): UpdaterService {
  return {
    installsInPlace: false,
    register() {
      // nothing to prepare: the system installs full packages
    },
    download,
    async install() {
      throw new InstallError(-1, '应用内无法安装资源包，请安装完整安装包')
    },
  }
}
