export type PlatformName = 'android' | 'ios' | 'web'

/** The installed app as the phone's system knows it. */
export interface InstalledApp {
  /** package name / bundle identifier */
  id: string
  /** the version shown to the user, e.g. "1.4.4" */
  version: string
  /** the build number, e.g. "144" */
  build: string
}

/**
 * The app runtime: which platform runs it, restart, quit, handing an address to the system, the
 * system back action and the address of the page on top.
 */
export interface AppRuntime {
  /** The phone's system as the shell or the browser reports it; 'web' when it does not tell (a desktop). */
  platformName(): PlatformName
  /** Starts the app afresh (after an installed update). */
  restart(): void
  /**
   * Ends the app. The page runtime closes its pages and takes the app down first, then calls
   * this; nothing else should.
   */
  quit(): void
  /** Hands an http(s) address to the system (browser or app store); false when refused. */
  openUrl(url: string): boolean
  /** Light status bar: white text and icons, for pages that draw a dark header under it. */
  setStatusBarLight(): void
  /** Dark status bar: black text and icons, the style of every page under a white title bar. */
  setStatusBarDark(): void
  hideKeyboard(): void
  /**
   * The system back action (the phone's back key, the browser's back button) calls `handler`
   * instead of doing anything itself; the page runtime decides whether that closes a page or
   * leaves the app. Returns the way to remove it.
   */
  onBackButton(handler: () => void): () => void
  /**
   * The address the app was opened at ('device/deviceList?floorId=3', '' for none): a reload of
   * the browser, a link into the app.
   */
  launchAddress(): string
  /** An address opened while the app runs (typed into the address bar, a link). */
  onOpenAddress(handler: (address: string) => void): () => void
  /**
   * The address of the page on top, for the address bar; a phone has no bar to show it in. The
   * addresses of the pages under it (bottom first) go with it, for `launchHistory`.
   */
  showAddress(address: string, under?: readonly string[]): void
  /**
   * The addresses of the pages that stood under the launch address when this window was last
   * left (a browser reload), bottom first; empty when none are known.
   */
  launchHistory?(): string[]
  /** The installed app's identifier and version; null where nothing is installed (a browser). */
  installedApp(): Promise<InstalledApp | null>
}
