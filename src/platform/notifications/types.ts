/** Whether the app may post system notifications, and the way to the settings that allow them. */
export interface NotificationSettings {
  /** True when notifications are allowed; false when refused, not yet decided or unknown. */
  isEnabled(): boolean
  /**
   * Leads the user to where notifications are allowed: the system's notification settings of the
   * app on a phone, the browser's own permission question on the web. Resolves once that is done
   * or open; `blocked` means the platform cannot ask and the user must change it themselves.
   */
  openSettings(): Promise<'enabled' | 'asked' | 'blocked' | 'unsupported'>
}
