export interface PrivacyService {
  /**
   * Asks whether the user has accepted the privacy prompt and calls the matching action, once.
   * The record belongs to the platform; the app's own "同意" button is not meant to change it.
   */
  isAgreePrivacy(onGiven: () => void, onNotGiven: () => void): void
}
