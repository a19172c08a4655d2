/**
 * Test bridge, present only in the e2e build (`vite build --mode e2e`): lets a browser test raise
 * an app-wide event or navigate as the app's own code would, where no screen of the flow exists.
 */
import { back, events, push, relaunch, switchTab } from './index'
import type { AppEvent } from './events'

export function installTestBridge(): void {
  ;(window as unknown as { __appTest: unknown }).__appTest = {
    emit: (name: AppEvent) => events.emit(name),
    push: (url: string) => push(url),
    relaunch: (url: string) => relaunch(url),
    switchTab: (url: string) => switchTab(url),
    back: () => back(),
  }
}
