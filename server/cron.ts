/** Schedule helpers of the seed, over the one schedule module that the app and the scheduler share. */
import { nextRun as next, onceCronAt, parseCron } from '../contract/cron'

/** The next run strictly after `after` (ms), or null when the expression has none. */
export function nextRun(expr: string, after: number): number | null {
  const s = parseCron(expr)
  return s ? next(s, after, { reference: after }) : null
}

/** The run-once expression of a moment (China time). */
export const onceCron = (ms: number) => onceCronAt(ms)
