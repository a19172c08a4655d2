/**
 * The outbox of a field form: records made where there is no signal wait on the phone and go out
 * by themselves once the network is back, or at the next start. Each entry carries an id made on
 * the phone when the record was made, for the phone alone: it never goes to the back end, so a
 * sender whose answer was lost finds out by reading whether the record arrived before sending it
 * again.
 *
 * Entries go out one at a time, in the order they were made. An entry is sent only as the user
 * and within the organisation it was made by and in: another user signed in, or another
 * organisation chosen, it waits until those are back. One that gets no answer stops the round
 * (the network is likely gone) and is tried again later, as does one whose session ended on the
 * way (it goes after the next sign-in of its user); a refused one leaves the outbox.
 */
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { storage as defaultStorage, type KeyValueStorage } from '@/platform/storage'
import { network as defaultNetwork, type NetworkService } from '@/platform/network'

export interface OutboxEntry<T> {
  /** made on the phone, for the phone's own bookkeeping */
  id: string
  /** the user who made it */
  owner: string
  /** the organisation scope it was made in */
  scope: string
  /** ms since the epoch */
  createdAt: number
  item: T
}

export type SendResult = { status: 'sent' } | { status: 'refused'; msg: string } | { status: 'waiting' } | { status: 'ended' }

export interface OutboxOptions<T> {
  /** The storage key the entries are kept under. */
  key: string
  /**
   * Sends one entry: 'sent' when the back end took it, 'refused' with its words, 'waiting' when
   * no answer came, 'ended' when the session ended on the way. `progress` keeps a changed item (a picture uploaded on the way) so a later
   * try does not start over.
   */
  send: (entry: OutboxEntry<T>, progress: (item: T) => void) => Promise<SendResult>
  /** Who is signed in and in which organisation, now. */
  context: () => { owner: string; scope: string }
  /** Whether a value read back from storage is an item (a stored value can be anything). */
  isItem: (x: unknown) => x is T
  /** A record the back end refused while it went out by itself. */
  onRefused?: (entry: OutboxEntry<T>, msg: string) => void
  storage?: KeyValueStorage
  network?: NetworkService
  makeId?: () => string
  now?: () => number
}

export interface Outbox<T> {
  /** Every entry on the phone, in order. */
  entries: ShallowRef<readonly OutboxEntry<T>[]>
  /** How many entries of the signed-in user and organisation wait to be sent. */
  waiting: ComputedRef<number>
  /** Keeps a record and sends what is waiting, this one last; resolves with this record's fate. */
  submit(item: T): Promise<SendResult & { entry: OutboxEntry<T> }>
  /** Sends what is waiting; a call during a round makes the round go once more. */
  flush(): Promise<void>
  /** Sends now and each time the network comes back; answers the function that stops it. */
  start(): () => void
}

/** A random id (UUID v4). Made from `getRandomValues`, which a page served without TLS also has. */
export function makeRecordId(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

export function createOutbox<T>(o: OutboxOptions<T>): Outbox<T> {
  const storage = o.storage ?? defaultStorage
  const network = o.network ?? defaultNetwork
  const makeId = o.makeId ?? makeRecordId
  const now = o.now ?? Date.now

  function read(): OutboxEntry<T>[] {
    let raw: unknown
    try {
      raw = JSON.parse(storage.get(o.key) || '[]')
    } catch {
      return []
    }
    if (!Array.isArray(raw)) return []
    return raw.filter(
      (e): e is OutboxEntry<T> =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.id === 'string' &&
        e.id !== '' &&
        typeof e.owner === 'string' &&
        typeof e.scope === 'string' &&
        typeof e.createdAt === 'number' &&
        o.isItem(e.item),
    )
  }

  const entries = shallowRef<readonly OutboxEntry<T>[]>(read())

  function write(next: readonly OutboxEntry<T>[]): void {
    entries.value = next
    if (next.length === 0) storage.remove(o.key)
    else storage.set(o.key, JSON.stringify(next))
  }

  const mine = (e: OutboxEntry<T>) => {
    const c = o.context()
    return c.owner !== '' && e.owner === c.owner && e.scope === c.scope
  }

  /** Fates of the entries of the running round, for `submit`. */
  const fates = new Map<string, SendResult>()
  let round: Promise<void> | null = null
  let again = false
  /** Ids the running round sends by itself and so reports refusals of. */
  const submitted = new Set<string>()

  /** The last round ended on an entry that got no answer. */
  let stopped = false

  async function runRound(): Promise<void> {
    stopped = false
    do {
      again = false
      for (const entry of [...entries.value]) {
        if (!entries.value.some((e) => e.id === entry.id) || !mine(entry)) continue
        const progress = (item: T) => write(entries.value.map((e) => (e.id === entry.id ? { ...e, item } : e)))
        let result: SendResult
        try {
          result = await o.send(entries.value.find((e) => e.id === entry.id) ?? entry, progress)
        } catch {
          result = { status: 'waiting' }
        }
        if (submitted.has(entry.id)) fates.set(entry.id, result)
        if (result.status === 'waiting' || result.status === 'ended') {
          again = false
          stopped = true
          return
        }
        write(entries.value.filter((e) => e.id !== entry.id))
        if (result.status === 'refused' && !submitted.has(entry.id)) o.onRefused?.(entry, result.msg)
      }
    } while (again)
  }

  function flush(): Promise<void> {
    if (round) {
      again = true
      return round
    }
    round = runRound().finally(() => {
      round = null
    })
    return round
  }

  async function submit(item: T): Promise<SendResult & { entry: OutboxEntry<T> }> {
    const c = o.context()
    const entry: OutboxEntry<T> = { id: makeId(), owner: c.owner, scope: c.scope, createdAt: now(), item }
    write([...entries.value, entry])
    submitted.add(entry.id)
    try {
      // a round already on its way goes once more and takes this one at its end
      await flush()
      if (!stopped && entries.value.some((e) => e.id === entry.id) && !fates.has(entry.id)) await flush()
      const fate = fates.get(entry.id)
      return { ...(fate ?? { status: 'waiting' as const }), entry }
    } finally {
      submitted.delete(entry.id)
      fates.delete(entry.id)
    }
  }

  function start(): () => void {
    void flush()
    return network.onOnline(() => void flush())
  }

  return {
    entries,
    waiting: computed(() => entries.value.filter(mine).length),
    submit,
    flush,
    start,
  }
}
