import { Network, type NetworkPlugin } from '@capacitor/network'
import type { NetworkService } from './types'

/**
 * The phone's network state in the Android and iOS shell, as the system reports it. Until its
 * first answer the phone counts as online, so that nothing is held back on a guess.
 */
export function createNativeNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network): NetworkService {
  let online = true
  const listeners = new Set<() => void>()

  function update(connected: boolean): void {
    const back = !online && connected
    online = connected
    if (!back) return
    for (const fn of [...listeners]) {
      try {
        fn()
      } catch {
        // one listener's fault must not keep the others from hearing it
      }
    }
  }

  try {
    void plugin
      .addListener('networkStatusChange', (s) => update(s.connected !== false))
      .catch(() => undefined)
    void plugin
      .getStatus()
      .then((s) => update(s.connected !== false))
      .catch(() => undefined)
  } catch {
    // a shell without the plugin: the phone counts as online, as in a browser that cannot tell
  }

  return {
    isOnline: () => online,
    onOnline(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
