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
