import type { AppRuntime } from './types'
import { webAppRuntime } from './web'

export type { AppRuntime } from './types'

/** The app runtime. A native shell plugs in its own. */
export const appRuntime: AppRuntime = webAppRuntime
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
} = appRuntime
