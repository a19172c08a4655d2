/**
 * The browser's network state. `navigator.onLine` false means no network at all; true only
 * means some connection exists (the back end may still be out of reach), so callers still
 * handle a request that gets no answer.
 */
import type { NetworkService } from './types'

export const webNetwork: NetworkService = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(fn) {
    if (typeof window === 'undefined') return () => undefined
    window.addEventListener('online', fn)
    return () => window.removeEventListener('online', fn)
  },
}
