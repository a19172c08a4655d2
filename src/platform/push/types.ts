/** The two things the push service tells the app: a notification was tapped, or a message arrived. */
export type PushEventName = 'click' | 'receive'

/** What a notification names: the alarm it is about, '' when it names none. */
export interface PushNotice {
  alarmId: string
}

export interface PushService {
  /**
   * This device's client id at the push service, sent with every sign-in (`Cid`). The empty text
   * when the push service has none. Never rejects.
   */
  clientId(): Promise<string>
  /**
   * Listens for a push event; returns the function that stops listening. The notice is given
   * where the push service tells what the notification names (the phone's), else left out.
   */
  on(event: PushEventName, listener: (notice?: PushNotice) => void): () => void
}

/**
 * What the service worker posts to the app's windows when a push arrives or its notification is
 * tapped: `{ source: PUSH_MESSAGE_SOURCE, event: 'click' | 'receive' }`.
 */
export const PUSH_MESSAGE_SOURCE = 'app-push'

export interface PushMessage {
  source: typeof PUSH_MESSAGE_SOURCE
  event: PushEventName
}

export function isPushMessage(data: unknown): data is PushMessage {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  return m.source === PUSH_MESSAGE_SOURCE && (m.event === 'click' || m.event === 'receive')
}
