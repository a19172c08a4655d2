import type { NetworkService } from './types'
import { webNetwork } from './web'

export type { NetworkService } from './types'

/** The phone's network state. A native shell plugs in its own. */
export const network: NetworkService = webNetwork
