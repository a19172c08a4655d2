import { Capacitor } from '@capacitor/core'
import { App, type AppPlugin } from '@capacitor/app'
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher'
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { AppRuntime, InstalledApp, PlatformName } from './types'

/**
 * The app runtime in the Android or iOS shell. The phone's back key reaches the page runtime
 * through the shell's back-button event (which also keeps the web view from going back in its
 * own history); the status bar, quitting and handing an address to the system are the system's
 * own. A plugin that fails leaves the app as it is: none of these is worth a broken screen.
 */
export interface NativeAppRuntimeDeps {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  platform: () => string
  reload: () => void
}

const ignore = () => undefined
const addressOfUrl = (url: string) => {
  const hash = url.indexOf('#')
  return hash < 0 ? '' : url.slice(hash + 1).replace(/^\/+/, '')
}

export function createNativeAppRuntime(
  deps: NativeAppRuntimeDeps = {
    app: App,
    statusBar: StatusBar,
    launcher: AppLauncher,
    platform: () => Capacitor.getPlatform(),
    reload: () => location.reload(),
  },
): AppRuntime {
  const { app, statusBar, launcher } = deps

  /** Adds a listener of the shell; the answer removes it, also when it was still being added. */
  function listen(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
    let handle: Promise<{ remove: () => Promise<void> } | null>
    try {
      handle = add().catch(() => null)
    } catch {
      handle = Promise.resolve(null)
    }
    return () => void handle.then((h) => h?.remove().catch(ignore))
  }

  function setStyle(style: Style): void {
    try {
      void statusBar.setStyle({ style }).catch(ignore)
    } catch {
      // a shell without the status-bar plugin keeps its default style
    }
  }

  return {
    platformName(): PlatformName {
      const p = deps.platform()
      return p === 'android' || p === 'ios' ? p : 'web'
    },
    restart() {
      deps.reload()
    },
    quit() {
      // Android ends the app; iOS has no such thing and the app stays where it is
      try {
        void app.exitApp().catch(ignore)
      } catch {
        // nothing to end
      }
    },
    openUrl(url) {
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        return false
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
      try {
        void launcher.openUrl({ url: parsed.href }).catch(ignore)
      } catch {
        return false
      }
      return true
    },
    // the plugin's styles name the bar's background: "Dark" draws white text and icons
    setStatusBarLight: () => setStyle(Style.Dark),
    setStatusBarDark: () => setStyle(Style.Light),
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    onBackButton(handler) {
      return listen(() => app.addListener('backButton', () => handler()))
    },
    launchAddress() {
      return typeof location === 'undefined' ? '' : addressOfUrl(location.href)
    },
    onOpenAddress(handler) {
      return listen(() => app.addListener('appUrlOpen', (e) => handler(addressOfUrl(e.url))))
    },
    showAddress() {
      // a phone has no address bar
    },
    async installedApp(): Promise<InstalledApp | null> {
      try {
        const info = await app.getInfo()
        return { id: info.id, version: info.version, build: info.build }
      } catch {
        return null
      }
    },
  }
}
