import type { Feedback } from './types'
import { webFeedback } from './web'

export type { Feedback, ToastOptions } from './types'
export { overlayTarget } from './layers'

/** Toasts, alerts, the loading indicator and waiting dialogs. A native shell plugs in its own. */
export const feedback: Feedback = webFeedback
export const { toast, showLoading, hideLoading, alert, confirm, showWaiting } = feedback
