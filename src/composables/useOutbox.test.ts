/*
 * Drives the outbox with scripted send results and checks what is sent, what stays stored and who
 * hears of a refusal. setup wires in memory storage, a fake network, fixed time and counted ids,
 * so results are exact. A restart is played by a second setup over the same storage, or over
 * storage seeded with the first one's entries. Records go in through submit, and waiting ones
 * leave through flush or the network's return.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '@/platform/storage'
import { createOutbox, makeRecordId, type OutboxEntry, type SendResult } from './useOutbox'

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return { data, get: (k) => data.get(k) ?? '', has: (k) => data.has(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

function fakeNetwork() {
  const listeners = new Set<() => void>()
  // onOnline returns its own unsubscribe function, and back calls the listeners by hand to play
  // the network's return.
  return { isOnline: () => true, onOnline: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)), back: () => listeners.forEach((f) => f()) }
}

type Item = { text: string }
const isItem = (x: unknown): x is Item => typeof x === 'object' && x !== null && typeof (x as Item).text === 'string'

/** An outbox whose back end answers from a script per call; `sent` lists what reached it. */
function setup(answers: SendResult['status'][], opts: { storage?: ReturnType<typeof memoryStorage>; owner?: string } = {}) {
  const storage = opts.storage ?? memoryStorage()
  const network = fakeNetwork()
  const ctx = { owner: opts.owner ?? 'U1', scope: 'C1' }
  const sent: string[] = []
  const refused = vi.fn()
  let n = 0
  const outbox = createOutbox<Item>({
    key: 'outbox',
    storage,
    network,
    isItem,
    context: () => ctx,
    // The counter belongs to one setup, so a second outbox would count from id-1 again; ids of
    // restored records have to come from storage.
    makeId: () => `id-${++n}`,
    now: () => 1000,
    onRefused: refused,
    send: async (e: OutboxEntry<Item>) => {
      // Once the script runs out, sends succeed. An unexpected extra send is therefore not hidden,
      // as it is still recorded in sent.
      const status = answers.shift() ?? 'sent'
      // Every attempt is recorded with its result, including those without an answer, so a retried
      // record appears more than once.
      sent.push(`${e.id}:${status}`)
      return status === 'refused' ? { status, msg: '设备不存在' } : { status }
    },
  })
  return { outbox, storage, network, ctx, sent, refused }
}

describe('outbox', () => {
  it('sends a record at once and keeps nothing when it is taken', async () => {
    const { outbox, storage } = setup(['sent'])
    const r = await outbox.submit({ text: 'a' })
    expect(r).toMatchObject({ status: 'sent', entry: { id: 'id-1', owner: 'U1', scope: 'C1', createdAt: 1000 } })
    // The key itself is gone, not merely set to an empty list.
    expect(storage.data.has('outbox')).toBe(false)
  })

  it('keeps a record without an answer across a restart and sends it once, with its id, when the network is back', async () => {
    const storage = memoryStorage()
    const first = setup(['waiting'], { storage })
    expect((await first.outbox.submit({ text: 'a' })).status).toBe('waiting')
    expect(first.outbox.waiting.value).toBe(1)

    // the app starts again, the network returns twice in a row
    const second = setup(['sent'], { storage })
    expect(second.outbox.entries.value.map((e) => e.item.text)).toEqual(['a'])
    const stop = second.outbox.start()
    // The network's return is followed at once by an explicit flush. The single entry in sent
    // shows that the two together do not deliver the record twice.
    second.network.back()
    await second.outbox.flush()
    expect(second.sent).toEqual(['id-1:sent'])
    expect(second.outbox.waiting.value).toBe(0)
    expect(storage.data.has('outbox')).toBe(false)
    stop()
  })

  it('sends in the order made, stops the round at the first without an answer, and reports background refusals', async () => {
    const { outbox, sent } = setup(['waiting', 'waiting'])
    await outbox.submit({ text: 'a' })
    await outbox.submit({ text: 'b' })
    // Submitting b starts with the older a, which gets no answer again and ends the round. That is
    // why id-1 appears twice and id-2 was never tried, though both are waiting.
    expect(sent).toEqual(['id-1:waiting', 'id-1:waiting'])
    expect(outbox.waiting.value).toBe(2)

    // next round: the first is refused (it leaves), the second goes
    const answers = ['refused', 'sent'] as const
    // The script is copied because setup consumes its array with shift, which a readonly tuple
    // does not allow.
    const again = setup([...answers], { storage: memoryStorage({ outbox: JSON.stringify(outbox.entries.value) }) })
    await again.outbox.flush()
    // A refusal does not end the round as a missing answer does: the refused record leaves and the
    // next one is still sent.
    expect(again.sent).toEqual(['id-1:refused', 'id-2:sent'])
    expect(again.refused).toHaveBeenCalledWith(expect.objectContaining({ id: 'id-1' }), '设备不存在')
    expect(again.outbox.entries.value).toEqual([])
  })

  it('tells the form of its own refusal rather than reporting it in the background', async () => {
    const { outbox, refused } = setup(['refused'])
    expect(await outbox.submit({ text: 'a' })).toMatchObject({ status: 'refused', msg: '设备不存在' })
    // The caller of submit already has the refusal in its result, so a background report would
    // announce it twice.
    expect(refused).not.toHaveBeenCalled()
    expect(outbox.entries.value).toEqual([])
  })

  it("leaves another user's records alone until that user is back", async () => {
    const storage = memoryStorage()
    const mine = setup(['waiting'], { storage })
    await mine.outbox.submit({ text: 'a' })
    const other = setup([], { storage, owner: 'U2' })
    await other.outbox.flush()
    expect(other.sent).toEqual([])
    // waiting counts the current owner's records only, while entries still holds the other user's;
    // the two numbers differ on purpose here.
    expect(other.outbox.waiting.value).toBe(0)
    expect(other.outbox.entries.value).toHaveLength(1)
  })

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"x"}'],
    ['entries without an id or item', JSON.stringify([{ owner: 'U1' }, { id: 'x', owner: 'U1', scope: 'C1', createdAt: 1, item: 3 }])],
  ])('reads a stored value that is %s as an empty outbox', (_c, raw) => {
    const { outbox } = setup([], { storage: memoryStorage({ outbox: raw }) })
    expect(outbox.entries.value).toEqual([])
  })

  it('makes version 4 ids that differ', () => {
    const a = makeRecordId()
    // The third group starts with the version digit 4, and the fourth with one of 8, 9, a or b, as
    // the UUID standard requires for random ids.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(makeRecordId()).not.toBe(a)
  })
})
