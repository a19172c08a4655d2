import { storage, type KeyValueStorage } from '../storage'
import type { PrivacyService } from './types'

/**
 * The browser has no system privacy prompt and keeps no record of one. The nearest honest record
 * is the consent this app stored itself (`agree` = 1 after "同意"), so on the web the answer is
 * "given" exactly when that value is stored. The native shell asks the system's own privacy-prompt
 * record instead, which the app's "同意" button does not change.
 */
export function createWebPrivacy(store: KeyValueStorage = storage): PrivacyService {
  return {
    isAgreePrivacy(onGiven, onNotGiven) {
      if (store.get('agree') === '1') onGiven()
      else onNotGiven()
    },
  }
}

export const webPrivacy: PrivacyService = createWebPrivacy()
