import type { NetworkService } from './types'
import { webNetwork } from './web'
import { createNativeNetwork } from './native'
import { inNativeShell } from '../shell'

export type { NetworkService } from './types'

/** The phone's network state: as the system reports it in the Android and iOS apps. */
export const network: NetworkService = __NATIVE_SHELL__ && inNativeShell ? createNativeNetwork() : webNetwork
