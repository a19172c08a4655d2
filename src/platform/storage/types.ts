/**
 * Local key-value storage of the phone: synchronous, texts only. A value that was never written
 * reads as the empty text.
 */
export interface KeyValueStorage {
  get(key: string): string
  /** True when the key has been written (an empty text counts as written). */
  has(key: string): boolean
  set(key: string, value: string): void
  remove(key: string): void
}
