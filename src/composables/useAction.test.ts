/*
 * Drives `useAction` with a scripted sender and checks the result kind, the toasts, the sends and
 * what stays stored after each kind of answer. `setup` wires one action to a fresh in-memory
 * store, a draft spy and a recorder for the retry question. The script separates what was sent
 * from what took effect, so a lost answer can still leave an effect for `reconcile` to find.
 * `toasts` is shared by the whole file and must be emptied before each test, because several tests
 * compare the full list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/api/outcome'
import type { KeyValueStorage } from '@/platform/storage'

const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({
  toast: async ({ title }: { title: string }) => void toasts.push(title),
  confirm: async () => true,
}))
vi.mock('@/stores/session', () => ({ session: { userId: () => '1001' } }))

/**
 * Vitest hoists the `vi.mock` calls, so the feedback and session modules are already replaced when
 * this import loads `useAction`.
 */
const { RETRY_QUESTION, UNKNOWN_CHECKING, UNKNOWN_NOT_DONE, UNKNOWN_UNREAD, RECONCILED_DONE, draftKey, useAction } = await import('./useAction')

function memoryStore(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  // `get` answers '' for a missing key, so only `has` tells an absent entry from an empty one.
  // `data` is exposed so that a test can look at the key itself.
  return { data, get: (k) => data.get(k) ?? '', has: (k) => data.has(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

const ok: Outcome<null> = { ok: true, data: null, extra: undefined, msg: '' }
const refused = (msg: string): Outcome<null> => ({ ok: false, reason: 'refused', msg, code: 500 })
const noAnswer: Outcome<null> = { ok: false, reason: 'noAnswer', msg: '', code: 502 }
const ended: Outcome<null> = { ok: false, reason: 'ended', msg: '' }

/** a back end that answers from a script and counts what it carried out */
function setup(answers: Outcome<null>[], opts: { reconcile?: (effects: number) => boolean | null; ask?: boolean } = {}) {
  // Counts sends that took effect, which is not `sent.length`: a refused or ended send is in
  // `sent` but adds nothing here.
  let effects = 0
  const sent: string[] = []
  const store = memoryStore()
  const draft = { clear: vi.fn() }
  const asked: string[] = []
  const action = useAction({
    send: async (x: string) => {
      sent.push(x)
      // Once the script runs out the answer is `ok`, so a test with one scripted `noAnswer` gets a
      // successful retry without listing it.
      const a = answers.shift() ?? ok
      // a lost answer was carried out all the same
      if (a.ok || a.reason === 'noAnswer') effects++
      return a
    },
    reconcile: opts.reconcile && (async () => opts.reconcile!(effects)),
    fallback: '提交失败',
    draft,
    keep: 'pending:x',
    store,
    ask: async (text) => {
      asked.push(text)
      return opts.ask ?? true
    },
  })
  return { action, sent, store, draft, asked, effects: () => effects }
}

beforeEach(() => {
  toasts.length = 0
})

describe('useAction', () => {
  it.each([
    ['done', ok, 'done', true],
    ['refused with words', refused('任务名称已存在'), 'refused', false],
    ['ended', ended, 'ended', false],
  ] as const)('%s: says so and keeps the draft unless done', async (_, answer, kind, cleared) => {
    const { action, draft } = setup([answer])
    const r = await action.run('a')
    expect(r.kind).toBe(kind)
    expect(draft.clear).toHaveBeenCalledTimes(cleared ? 1 : 0)
    // Holds for the three kinds alike, since only an answer that never came marks the outcome as
    // uncertain.
    expect(action.uncertain.value).toBe(false)
  })

  it("shows the back end's words, else the screen's fallback", async () => {
    const { action } = setup([refused('任务名称已存在'), refused('')])
    expect(await action.run('a')).toEqual({ kind: 'refused', msg: '任务名称已存在' })
    // The second run sends straight away, because a refusal settles the outcome. Its empty `msg`
    // brings up the fallback passed in `setup`.
    expect(await action.run('a')).toEqual({ kind: 'refused', msg: '提交失败' })
    expect(toasts).toEqual(['任务名称已存在', '提交失败'])
  })

  it('a lost answer found by reading is done once, without a second send', async () => {
    const t = setup([noAnswer], { reconcile: (effects) => effects > 0 })
    const r = await t.action.run('a')
    // `data` is undefined because the effect was found by reading: no answer with a payload ever
    // came.
    expect(r).toEqual({ kind: 'done', data: undefined, reconciled: true, msg: '' })
    expect(toasts).toEqual([UNKNOWN_CHECKING, RECONCILED_DONE])
    expect(t.sent).toHaveLength(1)
    expect(t.draft.clear).toHaveBeenCalledOnce()
  })

  it('a lost request the read does not find may be sent again without a question', async () => {
    // The read says false although the script counted an effect; `useAction` goes by the read
    // alone. The second run reads again, gets false, skips the question and sends.
    const t = setup([noAnswer], { reconcile: () => false })
    expect((await t.action.run('a')).kind).toBe('unknown')
    expect(toasts.at(-1)).toBe(UNKNOWN_NOT_DONE)
    expect(t.action.uncertain.value).toBe(true)
    expect((await t.action.run('a')).kind).toBe('done')
    expect(t.asked).toEqual([])
  })

  it('a retry reads first: the effect that arrived late is not made twice', async () => {
    let readable = false
    // Null stands for a read that failed. The first run counts one effect but cannot see it; once
    // `readable` is true, 1 > 0 settles the second run before it reaches `send`.
    const t = setup([noAnswer], { reconcile: (effects) => (readable ? effects > 0 : null) })
    expect((await t.action.run('a')).kind).toBe('unknown')
    expect(toasts.at(-1)).toBe(UNKNOWN_UNREAD)
    readable = true
    expect(await t.action.run('a')).toMatchObject({ kind: 'done', reconciled: true })
    expect(t.sent).toHaveLength(1)
    expect(t.effects()).toBe(1)
  })

  it.each([
    [true, 'done', 2],
    [false, 'cancelled', 1],
  ] as const)('where nothing can be read the retry asks first (confirmed: %s)', async (yes, kind, sends) => {
    const t = setup([noAnswer], { ask: yes })
    expect((await t.action.run('a')).kind).toBe('unknown')
    expect(toasts).toEqual([UNKNOWN_UNREAD])
    // Without `reconcile` the read-back yields null, so the answer to the question decides: yes
    // gives a second send, no returns `cancelled` with one send in total.
    expect((await t.action.run('a')).kind).toBe(kind)
    expect(t.asked).toEqual([RETRY_QUESTION])
    expect(t.sent).toHaveLength(sends)
  })

  it('remembers an unknown outcome across a reload, until it is settled', async () => {
    const t = setup([noAnswer])
    await t.action.run('a')
    expect(t.store.data.has('pending:x')).toBe(true)
    const asked: string[] = []
    // A second action on the same store and key stands for the reloaded screen: it starts
    // uncertain because the key is there.
    const again = useAction({ send: async () => ok, keep: 'pending:x', store: t.store, ask: async (q) => (asked.push(q), true) })
    expect(again.uncertain.value).toBe(true)
    await again.run('a')
    expect(asked).toEqual([RETRY_QUESTION])
    expect(t.store.data.has('pending:x')).toBe(false)
  })

  it('a second tap while sending sends nothing', async () => {
    let release!: (o: Outcome<null>) => void
    const sends: number[] = []
    // The promise executor runs synchronously, so `release` is set as soon as `run` has called
    // `send`. The test can then hold the first send open for as long as it needs.
    const action = useAction({ send: () => (sends.push(1), new Promise<Outcome<null>>((r) => (release = r))), store: memoryStore() })
    const first = action.run(undefined)
    // True without awaiting anything, because `run` sets `busy` before its first await. That
    // closes the gap in which a second tap could slip through.
    expect(action.busy.value).toBe(true)
    expect((await action.run(undefined)).kind).toBe('cancelled')
    release(ok)
    expect((await first).kind).toBe('done')
    expect(sends).toHaveLength(1)
  })

  it('keys drafts by screen and signed-in user', () => {
    expect(draftKey('taskAdd')).toBe('draft:taskAdd:1001')
    // Extra parts follow the user id, so two records on one screen get separate drafts.
    expect(draftKey('power', 'B7')).toBe('draft:power:1001:B7')
  })
})
