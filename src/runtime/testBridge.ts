/**
 * Test bridge, present only in the e2e build (`vite build --mode e2e`): lets a browser test raise
 * an app-wide event or navigate as the app's own code would, where no screen of the flow exists.
 * Navigation takes written addresses ('/device/deviceList?floorId=3'), as the address bar does.
 */
import { events, back, switchTab } from './index'
import { navigationsAsked, pushAddress, relaunchAddress } from './navigation'
import { parseAddress, type TabRoute } from './routes'
import type { AppEvent } from './events'

export function installTestBridge(): void {
  ;(window as unknown as { __appTest: unknown }).__appTest = {
    emit: (name: AppEvent) => events.emit(name),
    push: (address: string) => pushAddress(address),
    relaunch: (address: string) => relaunchAddress(address),
    // switchTab itself ignores a route that is not a tab
    switchTab: (address: string) => switchTab(parseAddress(address).route as TabRoute),
    back: () => back(),
    navigations: () => navigationsAsked(),
  }
  // Transitions only slow a check down: popups, toasts and dialogs come and go at once.
  document.documentElement.style.setProperty('--van-duration-base', '0s')
  document.documentElement.style.setProperty('--van-duration-fast', '0s')
}
