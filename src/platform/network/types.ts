/** Whether the phone has a network, and word when it comes back. */
export interface NetworkService {
  /** False only when the phone is known to have no network at all. */
  isOnline(): boolean
  /** Calls back each time the network comes back; answers the function that stops it. */
  onOnline(fn: () => void): () => void
}
