import type { PrivacyService } from './types'
import { webPrivacy } from './web'

export type { PrivacyService } from './types'

/** The platform's privacy-consent record. A native shell plugs its own implementation in here. */
export const privacy: PrivacyService = webPrivacy
