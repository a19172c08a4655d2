import type { WebViewBridge } from './types'
import { webWebView } from './web'

export type { WebViewBridge } from './types'

/** Web views of server pages. A native shell plugs in its own. */
export const webView: WebViewBridge = webWebView
