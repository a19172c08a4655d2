export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  /** Default 'none': a plain text toast. */
  icon?: ToastIcon
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches on the page while the indicator shows. */
  mask?: boolean
}

export interface WaitingHandle {
  close(): void
}

/** Toasts, modal alerts, the shared loading indicator and system waiting dialogs. */
export interface Feedback {
  /** Resolves once the toast is up. */
  toast(o: ToastOptions): Promise<void>
  /** The one shared loading indicator: a second call updates it, any `hideLoading` hides it. */
  showLoading(o?: LoadingOptions): void
  /** Hides the loading indicator only; a toast that is showing stays. */
  hideLoading(): void
  /** Modal alert with one button; resolves when the user dismisses it. */
  alert(content: string, title?: string): Promise<void>
  /** Modal question with "取消" and "确认"; resolves true only when the user confirms. */
  confirm(content: string, title?: string): Promise<boolean>
  /** System waiting dialog: a spinner with the text, blocks touches, stays until closed. */
  showWaiting(title: string): WaitingHandle
  /**
   * Readies what the first toast draws, where that is loaded on demand, so that it shows at once
   * (also without network). Called once the start has settled; nothing to do where it is built in.
   */
  prepare(): void
}
