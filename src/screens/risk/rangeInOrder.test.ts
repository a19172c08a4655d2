/*
 * Checks that a range whose start is not after its end is accepted silently, equal ends included,
 * and that a reversed one is refused with exactly one toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { rangeInOrder } from './rangeInOrder'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))

describe('rangeInOrder', () => {
  it.each([
    ['2026-06-12', '2026-06-12', true],
    ['2026-06-12', '2026-06-11', false],
    ['2026-06-12 00:00:00', '2026-06-12 23:59:59', true],
    ['2026-06-12 10:00:01', '2026-06-12 10:00:00', false],
  ])('%s to %s may be applied: %s', (start, end, ok) => {
    // The mock is shared by all rows; without clearing, an earlier refusal's toast would count
    // against a later row.
    vi.mocked(toast).mockClear()
    expect(rangeInOrder(start, end)).toBe(ok)
    expect(vi.mocked(toast).mock.calls).toEqual(ok ? [] : [[{ title: '起始时间不能大于终止时间，请重新选择！', icon: 'none' }]])
  })
})
