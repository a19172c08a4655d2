import type { AppRuntime } from './types'
import { webAppRuntime } from './web'
import { createNativeAppRuntime } from './native'
import { inNativeShell } from '../shell'

export type { AppRuntime } from './types'

/** The app runtime: the shell's own in the Android and iOS apps, the browser's elsewhere. */
export const appRuntime: AppRuntime = __NATIVE_SHELL__ && inNativeShell ? createNativeAppRuntime() : webAppRuntime
export const {
  platformName,
  restart,
  quit,
  openUrl,
  setStatusBarLight,
  setStatusBarDark,
  hideKeyboard,
  onBackButton,
  launchAddress,
  onOpenAddress,
  showAddress,
  installedApp,
} = appRuntime
/** The pages that stood under the launch address before a reload, bottom first. */
export const launchHistory = (): string[] => appRuntime.launchHistory?.() ?? []
