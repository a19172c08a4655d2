/*
 * Follows a breaker command under a fake clock: sent, read back until the contact matches or time
 * runs out, kept in a store, and retried after a lost answer. Cases call run, advance the timers
 * so that the scheduled reads happen, then look at confirmations, the last toast and what was
 * sent. site() supplies a simulated breaker whose contact map is written by send and read by read.
 * Stopping the effect scope stands for leaving the screen; a second instance on the same store
 * stands for coming back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Outcome } from '@/api/outcome'
import type { KeyValueStorage } from '@/platform/storage'

const toast = vi.fn(async (_o: { title: string }) => undefined)
// vi.mock is hoisted above the toast constant, so the factory wraps it in an arrow that looks it
// up only when a toast is shown.
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => toast(o), confirm: async () => true }))
const { useBreakerCommand } = await import('./useBreakerCommand')
type Options = Parameters<typeof useBreakerCommand>[0]

/**
 * The map is exposed so that a case can check that nothing is left in the store.
 */
function memoryStore(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return { data, get: (k) => data.get(k) ?? '', has: (k) => data.has(k), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

/** a breaker B1 that switches on the demo's side when a command arrives, answered or not */
function site(answers: Outcome<null>[], store = memoryStore()) {
  const contact = new Map([['B1', false]])
  const sent: string[][] = []
  const asked: string[] = []
  const opts: Options = {
    send: async (ids, cmd) => {
      sent.push(ids)
      // Answers are used up in order; once the list is empty, further commands are accepted.
      const a = answers.shift() ?? accepted
      // A missing answer still moves the contact: the command arrived and only the reply was lost.
      // A refusal leaves the contact as it was.
      if (a.ok || a.reason === 'noAnswer') for (const id of ids) contact.set(id, cmd === 'ON')
      return a
    },
    read: async (ids) => new Map(ids.map((id) => [id, contact.get(id) ?? false])),
    store,
    // Records the question and always says yes, so a case proves that the user was asked by
    // looking at asked.
    ask: async (q) => (asked.push(q), true),
  }
  return { opts, contact, sent, asked, store }
}

const accepted: Outcome<null> = { ok: true, data: null, extra: undefined, msg: '' }

describe('useBreakerCommand', () => {
  // Starting the clock at 0 makes timestamps equal to the milliseconds elapsed, which the
  // lastReadAt check relies on.
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['accepted', accepted, '操作成功'],
    ['refused', { ok: false, reason: 'refused', msg: '操作口令错误' }, '操作口令错误'],
    ['refused', { ok: false, reason: 'refused', msg: '' }, '操作失败'],
    ['unknown', { ok: false, reason: 'noAnswer', msg: '' }, '网络异常，操作结果未知，正在读取断路器状态'],
  ] as const)('%s: says %s', async (result, outcome, said) => {
    const cmd = useBreakerCommand({ send: async () => outcome as Outcome<null>, read: async () => new Map(), store: memoryStore() })
    expect(await cmd.run(['B1'], 'ON', '0123')).toBe(result)
    // Toast calls pile up over the cases, so only the latest one is compared.
    expect(toast.mock.calls.at(-1)?.[0].title).toBe(said)
    cmd.clear()
  })

  it('reads the breakers again until each reports the commanded contact, else marks it unconfirmed', async () => {
    const reads: string[][] = []
    // B1 reports closed from the second read on; B2 never moves.
    const read = async (ids: string[]) => {
      reads.push(ids)
      // The read is counted before the comparison, so B1 is open at 2000 ms and closed at 4000 ms.
      return new Map(ids.map((id) => [id, id === 'B1' && reads.length >= 2] as [string, boolean]))
    }
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand({ send: async () => accepted, read, pollEveryMs: 2000, confirmWithinMs: 10000, store: memoryStore() }))!
    await cmd.run(['B1', 'B2'], 'ON', '0123')
    expect(cmd.confirmations.get('B1')?.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(4000)
    expect(cmd.confirmations.get('B1')?.state).toBe('confirmed')
    expect(cmd.confirmations.get('B2')?.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(2000)
    // B1 is confirmed at 4000 ms, so the read at 6000 ms asks for B2 alone.
    expect(reads.at(-1)).toEqual(['B2'])
    await vi.advanceTimersByTimeAsync(4000)
    // 4000 + 2000 + 4000 ms reaches the 10000 ms limit, and the last read falls on that same
    // instant.
    expect(cmd.confirmations.get('B2')).toMatchObject({ state: 'unconfirmed', lastReadAt: 10000 })
    const count = reads.length
    await vi.advanceTimersByTimeAsync(10000)
    expect(reads.length).toBe(count)
    scope.stop()
  })

  it('stops reading when its screen goes away', async () => {
    const read = vi.fn(async () => new Map<string, boolean>())
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand({ send: async () => accepted, read, store: memoryStore() }))!
    await cmd.run(['B1'], 'OFF', '0123')
    scope.stop()
    await vi.advanceTimersByTimeAsync(60000)
    // The first read waits for the timer, so stopping the scope right after run leaves no read at
    // all.
    expect(read).not.toHaveBeenCalled()
  })

  it('keeps a waiting command on the phone: after a reload the breaker is marked and read until it confirms', async () => {
    const t = site([accepted])
    t.contact.set('B1', false)
    const first = effectScope()
    // This send replaces the one from site() and does not touch the contact, so B1 is still
    // waiting when the first screen goes.
    const cmd = first.run(() => useBreakerCommand({ ...t.opts, send: async (ids) => (t.sent.push(ids), accepted) }))!
    await cmd.run(['B1'], 'ON', '0123')
    first.stop()
    await vi.advanceTimersByTimeAsync(5000)

    // the page comes back: the command is still waiting, its buttons off
    const again = effectScope()
    const after = again.run(() => useBreakerCommand(t.opts))!
    after.restore(['B1', 'B9'])
    expect(after.waiting('B1')).toBe(true)
    // B9 has no kept command, so restore adds no entry for it.
    expect(after.confirmations.has('B9')).toBe(false)
    // Even the opposite command is held back while the first one is waiting.
    expect(await after.run(['B1'], 'OFF', '0123')).toBe('skipped')
    t.contact.set('B1', true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(after.confirmations.get('B1')?.state).toBe('confirmed')
    // Confirmation also removes the kept entry, so a later reload has nothing to restore.
    expect(t.store.data.size).toBe(0)
    again.stop()
  })

  it('forgets a kept command 30 s after it was sent', async () => {
    const t = site([accepted])
    const first = effectScope()
    await first.run(() => useBreakerCommand({ ...t.opts, send: async () => accepted }))!.run(['B1'], 'ON', '0123')
    first.stop()
    await vi.advanceTimersByTimeAsync(30000)
    const again = effectScope()
    const after = again.run(() => useBreakerCommand(t.opts))!
    after.restore(['B1'])
    // Exactly 30000 ms after sending already counts as expired.
    expect(after.confirmations.size).toBe(0)
    again.stop()
  })

  it('a lost answer starts the reading; the retry after the breaker switched sends nothing', async () => {
    const t = site([{ ok: false, reason: 'noAnswer', msg: '' }])
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand(t.opts))!
    expect(await cmd.run(['B1'], 'ON', '0123')).toBe('unknown')
    expect(cmd.waiting('B1')).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(cmd.confirmations.get('B1')?.state).toBe('confirmed')
    // The contact is already closed, so the retry ends with a toast saying it is done instead of a
    // second send.
    expect(await cmd.run(['B1'], 'ON', '0123')).toBe('skipped')
    expect(t.sent).toHaveLength(1)
    expect(toast.mock.calls.at(-1)?.[0].title).toBe('已完成')
    scope.stop()
  })

  it('a lost command that never shows on the breaker is sent again only when the user says so', async () => {
    // The send from site() would close the breaker even without an answer. This one leaves the
    // contact alone, loses the first reply and accepts the later ones.
    const t = site([{ ok: false, reason: 'noAnswer', msg: '' }])
    // the command was lost on its way: the breaker stays open
    t.opts.send = async (ids) => (t.sent.push(ids), t.sent.length === 1 ? { ok: false, reason: 'noAnswer', msg: '' } : accepted)
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand(t.opts))!
    await cmd.run(['B1'], 'ON', '0123')
    await vi.advanceTimersByTimeAsync(30000)
    expect(cmd.confirmations.get('B1')?.state).toBe('unconfirmed')
    expect(await cmd.run(['B1'], 'ON', '0123')).toBe('accepted')
    // One question for two runs: the first command goes out without asking, and only the retry
    // needs consent.
    expect(t.asked).toEqual(['上次提交结果未知，可能已经生效，仍要再次提交吗？'])
    expect(t.sent).toHaveLength(2)
    scope.stop()
  })

  it('reads the breaker again before the retry: one switched back since is sent again only when the user says so', async () => {
    const t = site([{ ok: false, reason: 'noAnswer', msg: '' }])
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand(t.opts))!
    await cmd.run(['B1'], 'ON', '0123')
    await vi.advanceTimersByTimeAsync(2000)
    expect(cmd.confirmations.get('B1')?.state).toBe('confirmed')
    // a timed task opens the breaker again
    t.contact.set('B1', false)
    // No time passes after the contact changes, so the confirmation still says confirmed. Only a
    // fresh read inside run can notice that the breaker is open again; trusting the old state
    // would skip the command.
    expect(await cmd.run(['B1'], 'ON', '0123')).toBe('accepted')
    expect(t.asked).toEqual(['上次提交结果未知，可能已经生效，仍要再次提交吗？'])
    expect(t.sent).toHaveLength(2)
    scope.stop()
  })
})
