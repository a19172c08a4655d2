/** The loudness of the app's reminders, as a fraction from 0 (silent) to 1 (full). */
export interface Volume {
  set(fraction: number): void
  get(): number
}
