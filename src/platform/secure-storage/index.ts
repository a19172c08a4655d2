import type { SecureStorage } from './types'
import { webSecureStorage } from './web'

export type { SecureStorage } from './types'

/** The protected key store. A native shell plugs the system keychain / key store in here. */
export const secureStorage: SecureStorage = webSecureStorage
