export type PlatformName = 'android' | 'ios' | 'web'

/** The app runtime: which platform runs it, restart, quit, handing an address to the system. */
export interface AppRuntime {
  /** The phone's system as the shell or the browser reports it; 'web' when it does not tell (a desktop). */
  platformName(): PlatformName
  /** Starts the app afresh (after an installed update). */
  restart(): void
  /** Leaves the app. */
  quit(): void
  /** Hands an http(s) address to the system (browser or app store); false when refused. */
  openUrl(url: string): boolean
  /** Light status bar: white text and icons, for pages that draw a dark header under it. */
  setStatusBarLight(): void
  /** Dark status bar: black text and icons, the style of every page under a white title bar. */
  setStatusBarDark(): void
  hideKeyboard(): void
}
