/**
 * Reads a history answer in the worker (readingsWorker.ts), started with the first answer and
 * kept for the next ones; where the browser has no worker, or it fails, on the page's thread.
 */
import { readingsTable } from './readingsTable'

interface Waiting {
  text: string
  buckets: number
  resolve: (answer: unknown) => void
}

let worker: Worker | undefined
let broken = false
let nextId = 1
const waiting = new Map<number, Waiting>()

function start(): Worker | undefined {
  if (worker || broken || typeof Worker === 'undefined') return worker
  try {
    worker = new Worker(new URL('./readingsWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    broken = true
    return undefined
  }
  worker.onmessage = (e: MessageEvent<{ id: number; answer: unknown }>) => {
    waiting.get(e.data.id)?.resolve(e.data.answer)
    waiting.delete(e.data.id)
  }
  // a worker that cannot run: what it was given is read here, and so is everything after
  worker.onerror = () => {
    broken = true
    worker?.terminate()
    worker = undefined
    for (const w of waiting.values()) w.resolve(readingsTable(w.text, w.buckets))
    waiting.clear()
  }
  return worker
}

/** Starts the worker ahead of the first answer, so that its own start is not waited for then. */
export function prepareReadings(): void {
  start()
}

/** The answer's text read into the envelope with its table (see `readingsTable`). */
export function readReadings(text: string, buckets: number): Promise<unknown> {
  const w = start()
  if (!w) return Promise.resolve(readingsTable(text, buckets))
  const id = nextId++
  return new Promise((resolve) => {
    waiting.set(id, { text, buckets, resolve })
    w.postMessage({ id, text, buckets })
  })
}
