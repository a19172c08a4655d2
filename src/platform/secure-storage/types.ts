/**
 * Protected key store for the two passwords (`cmdPwd`, `userPwd`). Reads are synchronous, as the
 * screens expect: the values are brought into memory by `unlock` before the app mounts. A value
 * that was never written, or that can no longer be read back, reads as the empty text.
 */
export interface SecureStorage {
  /**
   * Loads the protected values named by `keys` into memory. The app awaits it once before it
   * mounts; it never rejects, and it gives up on a key store that does not answer, so start-up
   * cannot hang on it. With none of them stored it resolves at once.
   */
  unlock(keys: readonly string[]): Promise<void>
  get(key: string): string
  has(key: string): boolean
  /** Takes effect in memory at once; the encrypted copy is written in the background. */
  set(key: string, value: string): void
  remove(key: string): void
  /** Resolves once every write made so far has reached storage. */
  flush(): Promise<void>
  /**
   * 'encrypted': values persist encrypted; 'memory': this run cannot protect them, so they are
   * kept in memory only and forgotten at the next start; 'locked': the key store has not answered
   * yet (`unlock` waits for it only when there are stored values to read).
   */
  readonly mode: 'locked' | 'encrypted' | 'memory'
}
