/*
 * Checks when the shared worker is started and ended, with a fake installed as the global
 * `Worker`. Pages are played by `prepareReadings` and the release function it returns, and answers
 * come back when a test calls `answer()`. The worker may end when no page is open and no answer is
 * awaited, so the tests vary both conditions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A worker that answers each message when told to, and notes its end. */
class FakeWorker {
  static all: FakeWorker[] = []
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  posted: { id: number }[] = []
  terminated = false
  constructor() {
    FakeWorker.all.push(this)
  }
  postMessage(m: { id: number }) {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
  answer() {
    // `splice(0)` empties the queue first, so a message is answered once even if `answer()` is
    // called again.
    for (const m of this.posted.splice(0)) this.onmessage?.({ data: { id: m.id, answer: { code: 200, id: m.id } } })
  }
}

beforeEach(() => {
  FakeWorker.all = []
  vi.stubGlobal('Worker', FakeWorker)
  // The module keeps its worker, user count and next id at module level; a fresh import per test
  // resets them, which is why the first id is 1 below.
  vi.resetModules()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const load = () => import('./readingsOffThread')

describe('the worker that reads history answers', () => {
  it('ends once the last page reading through it has closed, and starts again for the next', async () => {
    const { prepareReadings } = await load()
    const first = prepareReadings()
    const second = prepareReadings()
    expect(FakeWorker.all).toHaveLength(1)
    first()
    // A second release by the same page is ignored; if it counted, two users would drop to zero
    // and end the worker under the second page.
    first()
    expect(FakeWorker.all[0].terminated).toBe(false)
    second()
    expect(FakeWorker.all[0].terminated).toBe(true)
    prepareReadings()
    expect(FakeWorker.all).toHaveLength(2)
    expect(FakeWorker.all[1].terminated).toBe(false)
  })

  it('reads an answer given before the page closed, then ends', async () => {
    const { prepareReadings, readReadings } = await load()
    const release = prepareReadings()
    const answer = readReadings('{"code":200,"data":[]}', 300)
    // No page is left now, but one answer is still waiting, and that keeps the worker alive.
    release()
    const w = FakeWorker.all[0]
    expect(w.terminated).toBe(false)
    w.answer()
    await expect(answer).resolves.toEqual({ code: 200, id: 1 })
    expect(w.terminated).toBe(true)
  })
})
