/*
 * Drives the breaker command with stubbed send and read functions on a fake clock. It first checks
 * the result and toast for each outcome of sending, then follows the repeated reads after an
 * accepted command until a breaker is confirmed or time runs out. The last case ends the effect
 * scope and expects the reads to end with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Outcome } from '@/api/outcome'

const toast = vi.fn(async (_o: { title: string }) => undefined)
// vi.mock is hoisted above the const, so the arrow looks toast up only when it is called.
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => toast(o) }))
const { useBreakerCommand } = await import('./useBreakerCommand')

const accepted: Outcome<null> = { ok: true, data: null, extra: undefined, msg: '' }

describe('useBreakerCommand', () => {
  // Starting the clock at 0 lets lastReadAt be compared with plain elapsed milliseconds.
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['accepted', accepted, '操作成功'],
    ['refused', { ok: false, reason: 'refused', msg: '操作口令错误' }, '操作口令错误'],
    ['refused', { ok: false, reason: 'refused', msg: '' }, '操作失败'],
    ['unknown', { ok: false, reason: 'noAnswer', msg: '' }, '网络异常，操作结果未知，请核实设备状态'],
  ] as const)('%s: says %s', async (result, outcome, said) => {
    const cmd = useBreakerCommand({ send: async () => outcome as Outcome<null>, read: async () => new Map() })
    expect(await cmd.run(['B1'], 'ON', '0123')).toBe(result)
    // Calls pile up across the table's cases, so the last one belongs to this run.
    expect(toast.mock.calls.at(-1)?.[0].title).toBe(said)
    cmd.clear()
  })

  it('reads the breakers again until each reports the commanded contact, else marks it unconfirmed', async () => {
    const reads: string[][] = []
    // B1 reports closed from the second read on; B2 never moves.
    const read = async (ids: string[]) => {
      reads.push(ids)
      // The current read is already counted: B1 is still false at 2 s and true at 4 s.
      return new Map(ids.map((id) => [id, id === 'B1' && reads.length >= 2] as [string, boolean]))
    }
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand({ send: async () => accepted, read, pollEveryMs: 2000, confirmWithinMs: 10000 }))!
    await cmd.run(['B1', 'B2'], 'ON', '0123')
    expect(cmd.confirmations.get('B1')?.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(4000)
    expect(cmd.confirmations.get('B1')?.state).toBe('confirmed')
    expect(cmd.confirmations.get('B2')?.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(2000)
    // B1 was confirmed at 4 s, so the read at 6 s asks for B2 alone.
    expect(reads.at(-1)).toEqual(['B2'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(cmd.confirmations.get('B2')).toMatchObject({ state: 'unconfirmed', lastReadAt: 10000 })
    const count = reads.length
    await vi.advanceTimersByTimeAsync(10000)
    expect(reads.length).toBe(count)
    scope.stop()
  })

  it('stops reading when its screen goes away', async () => {
    const read = vi.fn(async () => new Map<string, boolean>())
    const scope = effectScope()
    const cmd = scope.run(() => useBreakerCommand({ send: async () => accepted, read }))!
    await cmd.run(['B1'], 'OFF', '0123')
    scope.stop()
    // The scope stopped before a first read fell due, so even a minute later read was never
    // called.
    await vi.advanceTimersByTimeAsync(60000)
    expect(read).not.toHaveBeenCalled()
  })
})
