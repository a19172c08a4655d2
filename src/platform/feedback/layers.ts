/**
 * Where the app's layers go: toasts, alerts, the loading indicator and the image preview are
 * placed in the app column (App.vue), which is the window of the app, so that on a wide browser
 * window they stay within the phone-width column like everything else. Before the app is up, or
 * once it has been left, the page body takes them.
 */
export const APP_COLUMN_SELECTOR = '.app-column'

export function overlayTarget(): HTMLElement | 'body' {
  if (typeof document === 'undefined') return 'body'
  return document.querySelector<HTMLElement>(APP_COLUMN_SELECTOR) ?? 'body'
}
