import type { KeyValueStorage } from './types'
import { webStorage } from './web'

export type { KeyValueStorage } from './types'

/** The app's local key-value storage. A native shell plugs its own implementation in here. */
export const storage: KeyValueStorage = webStorage
