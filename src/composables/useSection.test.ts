/*
 * Checks the state that `useSection` and `usePaginator` show while requests succeed, fail,
 * overtake one another or end with the session. Each test feeds outcomes from a queue or a small
 * closure, calls the loading methods by hand and reads the refs afterwards. Where order matters, a
 * `deferred` answer is held back until a newer request has finished. The paginator tests also
 * record the page numbers asked for, since a wrong page can go unnoticed in the items alone.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/api/outcome'
import { useSection } from './useSection'
import { usePaginator } from './usePaginator'
import { list, num, v } from '@contract/schema'

const good = <T>(data: T): Outcome<T> => ({ ok: true, data, extra: undefined, msg: '' })
const refused = (msg: string): Outcome<never> => ({ ok: false, reason: 'refused', msg })
/**
 * `Outcome<never>` lets the one failure value stand in a queue of answers of whatever data type.
 */
const noAnswer: Outcome<never> = { ok: false, reason: 'noAnswer', msg: '' }

/**
 * Hands out the promise together with its resolver, so a test chooses when a request is answered.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useSection', () => {
  it('is loading for as long as the first request runs, then loaded, empty or failed', async () => {
    const answers: Outcome<number[]>[] = [good([1]), good([]), refused('无权访问'), noAnswer]
    const s = useSection(async () => answers.shift()!, { empty: (d) => d.length === 0 })
    const first = s.load()
    expect(s.state.value).toBe('loading')
    await first
    expect(s.state.value).toBe('loaded')
    await s.load()
    expect(s.state.value).toBe('empty')
    // Drops the good answers received so far. A failure after good data leaves the section
    // `loaded`, as the next test shows, so `failed` needs a fresh start.
    s.reset()
    await s.load()
    expect([s.state.value, s.error.value]).toEqual(['failed', '无权访问'])
    await s.load()
    expect([s.state.value, s.error.value]).toEqual(['failed', '加载失败'])
  })

  it('keeps the last good data on a failed refresh, marked stale with when they came', async () => {
    let n = 0
    // The first call sees n = 0 and succeeds, later ones get no answer. The fixed clock makes the
    // expected `receivedAt` exact.
    const s = useSection(async () => (n++ === 0 ? good({ alarms: 3 }) : noAnswer), { now: () => 1000 })
    await s.load()
    await s.load()
    expect([s.state.value, s.data.value, s.stale.value, s.receivedAt.value]).toEqual(['loaded', { alarms: 3 }, true, 1000])
  })

  it('drops the answer of a request that a newer one replaced', async () => {
    const slow = deferred<Outcome<string>>()
    const calls = [() => slow.promise, async () => good('new')]
    const s = useSection(() => calls.shift()!())
    const a = s.load()
    await s.load()
    slow.resolve(good('old'))
    // Waits until the late answer has been handled; checking earlier would pass even if 'old'
    // overwrote 'new' a moment later.
    await a
    expect(s.data.value).toBe('new')
  })

  it('says nothing when the session ended', async () => {
    const s = useSection(async () => ({ ok: false, reason: 'ended', msg: '' }) as Outcome<never>)
    await s.load()
    // An ended session is not a failure: the section goes back to `idle` with no error text.
    expect([s.state.value, s.error.value]).toEqual(['idle', ''])
  })
})

describe('usePaginator', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  it('appends pages until page × size covers the total, then asks no more', async () => {
    const asked: number[] = []
    const p = usePaginator<number>({
      pageSize: 10,
      fetch: async (page, size) => {
        asked.push(page)
        // Page 3 holds the last 5 of 25 records, `rows(20, 5)` being 20 to 24. After page 2 the
        // list is not done (20 < 25); after page 3 it is (30 >= 25), so the fourth `loadMore`
        // returns without a fetch.
        return good({ items: rows((page - 1) * size, page === 3 ? 5 : size), total: 25 })
      },
    })
    await p.reload()
    await p.loadMore()
    await p.loadMore()
    await p.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect([p.items.value.length, p.done.value, p.state.value]).toEqual([25, true, 'loaded'])
  })

  it('keeps what is shown when a page fails and asks for the same page again', async () => {
    const answers = [good({ items: rows(0, 10), total: 30 }), noAnswer, good({ items: rows(10, 10), total: 30 })]
    const asked: number[] = []
    const p = usePaginator<number>({ fetch: async (page) => (asked.push(page), answers.shift()!) })
    // Relies on `endInView()` being false here; otherwise `ask` would go on to page 2 within this
    // reload and use up the failing answer.
    await p.reload()
    await p.loadMore()
    expect([p.items.value.length, p.error.value, p.done.value]).toEqual([10, '加载失败', false])
    await p.loadMore()
    // Page 2 appears twice because `pageIndex` moves on only after a good page.
    expect(asked).toEqual([1, 2, 2])
    expect(p.items.value.length).toBe(20)
  })

  it('a reload starts from page 1 and drops the answers of the list it replaced', async () => {
    const slow = deferred<Outcome<{ items: number[]; total: number }>>()
    let first = true
    const p = usePaginator<number>({
      // The first call gets the held-back promise, later ones answer at once with `page * 100`, so
      // [100] proves that the list came from the second request for page 1.
      fetch: (page) => (first ? ((first = false), slow.promise) : Promise.resolve(good({ items: [page * 100], total: 1 }))),
    })
    const a = p.reload()
    await p.reload()
    slow.resolve(good({ items: [1, 2, 3], total: 3 }))
    await a
    expect(p.items.value).toEqual([100])
  })

  it('an empty first page is the empty state, a failed one the failed state', async () => {
    const empty = usePaginator<number>({ fetch: async () => good({ items: [], total: 0 }) })
    await empty.reload()
    const failed = usePaginator<number>({ fetch: async () => refused('参数错误') })
    await failed.reload()
    // `received` separates the two: a good page without records sets it and gives `empty`, while a
    // refused first page leaves it false and gives `failed`.
    expect([empty.state.value, empty.done.value, failed.state.value, failed.error.value]).toEqual(['empty', true, 'failed', '参数错误'])
  })

  it('a restart for another question shows nothing of the old one, not even under its failure', async () => {
    const answers = [good({ items: [1, 2], total: 2 }), noAnswer]
    const p = usePaginator<number>({ fetch: async () => answers.shift()! })
    await p.reload()
    const again = p.restart()
    // Read before awaiting `again`: `restart` empties the list and `ask` sets `loading`
    // synchronously. A plain `reload` would keep the old items and stay `loaded`.
    expect([p.items.value, p.state.value]).toEqual([[], 'loading'])
    await again
    expect([p.items.value, p.state.value]).toEqual([[], 'failed'])
  })

  it('counts the records of each page that could not be read, from page 1 again after a reload', async () => {
    const Rows = list(v.object({ n: num }))
    // The parsed array is passed on as it is, because the paginator takes the unreadable count
    // from that very array.
    const page = (raw: unknown[]) => good({ items: v.parse(Rows, raw), total: 4 })
    const answers = [page([{ n: 1 }, { n: 'x' }]), page([{ n: 'y' }, { n: 2 }]), page([{ n: 3 }])]
    const p = usePaginator<{ n: number | null }>({ pageSize: 2, fetch: async () => answers.shift()! })
    await p.reload()
    await p.loadMore()
    // Each of the two pages keeps one record and leaves one out: 1 + 1 kept, 1 + 1 unreadable.
    expect([p.items.value.length, p.unreadable.value]).toEqual([2, 2])
    await p.reload()
    // Page 1 counts from 0 instead of adding to the earlier 2, and its only record is readable.
    expect(p.unreadable.value).toBe(0)
  })
})
