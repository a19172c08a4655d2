import type { Volume } from './types'
import { webVolume } from './web'

export type { Volume } from './types'

/** Reminder loudness. A native shell sets the phone's volume here. */
export const volume: Volume = webVolume
