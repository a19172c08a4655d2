/**
 * Web views that show pages of the server (the map of the device tab, the alarm location). A
 * page may post messages to the app; only its own messages reach the screen.
 */
export interface WebViewFrame {
  /** The window shown inside the view, once it exists. */
  contentWindow: unknown
}

export interface WebViewBridge {
  /**
   * Passes every message that the page at `pageUrl` posts from inside `frame()` to `onMessage`,
   * as the list of messages it carries. Messages from any other origin or window are ignored.
   * Returns the function that stops listening.
   */
  listen(pageUrl: () => string, frame: () => WebViewFrame | null | undefined, onMessage: (messages: unknown[]) => void): () => void
}
