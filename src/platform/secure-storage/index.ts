import type { SecureStorage } from './types'
import { webSecureStorage } from './web'
import { createNativeSecureStorage } from './native'
import { inNativeShell } from '../shell'

export type { SecureStorage } from './types'

/** The protected key store: the system's keychain / key store in the Android and iOS apps. */
export const secureStorage: SecureStorage = __NATIVE_SHELL__ && inNativeShell ? createNativeSecureStorage() : webSecureStorage
