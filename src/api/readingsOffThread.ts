/**
 * Reads a history answer in the worker (readingsWorker.ts), started when a page that reads them
 * opens and kept for its next answers, ended when the last such page has closed; where the
 * browser has no worker, or it fails, on the page's thread.
 */
import { readingsTable } from './readingsTable'

interface Waiting {
  text: string
  buckets: number
  resolve: (answer: unknown) => void
}

let worker: Worker | undefined
let broken = false
/** The open pages that read answers here. */
let users = 0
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
    endIfUnused()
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

/**
 * Starts the worker ahead of a page's first answer, so that its own start is not waited for
 * then. The page calls the function returned as it closes: once no other page reads and the
 * answers it was given are back, the worker ends, and with it what it holds.
 */
export function prepareReadings(): () => void {
  users++
  start()
  let released = false
  return () => {
    if (released) return
    released = true
    users--
    endIfUnused()
  }
}

function endIfUnused(): void {
  if (users > 0 || waiting.size > 0 || !worker) return
  worker.terminate()
  worker = undefined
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
