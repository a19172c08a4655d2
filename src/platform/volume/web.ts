import type { Volume } from './types'

/**
 * A web page cannot set the phone's volume. On the web the sound reminder governs the app's own
 * alert sound instead: whatever plays a reminder reads this value and plays at that loudness (0
 * is silent). It lasts for the run of the app, as the phone's volume would outlast one screen.
 */
export function createWebVolume(initial = 1): Volume {
  let level = initial
  return {
    set(fraction) {
      level = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : level
    },
    get() {
      return level
    },
  }
}

export const webVolume: Volume = createWebVolume()
