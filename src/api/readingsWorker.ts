/// <reference lib="webworker" />
/**
 * The worker that reads the history charts' answers (readingsTable.ts) off the page's thread.
 * The readings go back to the page without a copy.
 */
import { isReadingsTable, readingsTable } from './readingsTable'

declare const self: DedicatedWorkerGlobalScope

self.onmessage = (e: MessageEvent<{ id: number; text: string; buckets: number }>) => {
  const { id, text, buckets } = e.data
  const answer = readingsTable(text, buckets)
  const data = (answer as { data?: unknown } | undefined)?.data
  const transfer = isReadingsTable(data) ? [...Object.values(data.columns), ...Object.values(data.drawn.points)].map((c) => c.buffer) : []
  self.postMessage({ id, answer }, transfer)
}

// The worker starts as its page opens, well before the answer: an hour of readings read now
// has its code compiled and run in, so that the answer is read at full speed.
const minute = (i: number) => `2026-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`
readingsTable(
  JSON.stringify({ code: 200, msg: '', data: Array.from({ length: 60 }, (_, i) => ({ recTime: minute(i), ua: 220 + (i % 3), ub: 221, uc: null, ia: 5, ib: 4.5, ic: 4, tmp1: 30, ie: 8, pfa: 0.9, pf: 0.9, epPlus: 100 + i })) }),
  20,
)
