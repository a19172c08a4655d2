/*
 * Runs the box and breaker picker against a mocked API module, so each test decides what is
 * answered and when. One test lets answers arrive out of order; the other fails both loads and
 * then retries. Results are read from the picker's refs, without a component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/api/outcome'

vi.mock('@/api/elcManage', () => ({ getBoxItemsByCorpId: vi.fn(), getBreakerTreeByBoxId: vi.fn() }))
const api = vi.mocked(await import('@/api/elcManage'))
/**
 * Imported dynamically after the mock is registered, so the picker gets the same mocked functions
 * that `api` controls.
 */
const { useBoxBreakerPicker } = await import('./useBoxBreakerPicker')

const ok = <T>(data: T): Outcome<T> => ({ ok: true, data, extra: undefined, msg: '' })
/**
 * An empty message stands for no answer, which makes the picker fall back to '加载失败'.
 */
const failed = (msg: string): Outcome<never> => ({ ok: false, reason: msg ? 'refused' : 'noAnswer', msg })
const breakersOf = (box: string) => [{ breakerId: `${box}-1`, breakerName: `${box} 回路1` }]

// A reset also drops queued once-answers, so none leaks into the next test.
beforeEach(() => vi.resetAllMocks())

describe('useBoxBreakerPicker', () => {
  it('a late answer for an earlier box never shows its breakers under the later one', async () => {
    let answerA!: (o: Outcome<{ breakerId: string; breakerName: string }[]>) => void
    // The first request stays open until answerA is called, while the second resolves at once.
    api.getBreakerTreeByBoxId.mockImplementationOnce(() => new Promise((r) => (answerA = r)) as never)
    api.getBreakerTreeByBoxId.mockResolvedValueOnce(ok(breakersOf('B')) as never)
    const p = useBoxBreakerPicker()
    const a = p.loadBreakers('A')
    await p.loadBreakers('B')
    answerA(ok(breakersOf('A')))
    // The late answer counts as stale, so loadBreakers returns false before settling and B's list
    // stays.
    expect(await a).toBe(false)
    expect(p.breakers.columns.value).toEqual([{ text: 'B 回路1', value: 'B-1' }])
    expect(p.boxId.value).toBe('B')
  })

  it.each([
    ['the back end refused', '无权限', '无权限'],
    ['no answer came', '', '加载失败'],
  ])('choices that failed (%s) say why, and the retry asks again for what failed', async (_, msg, shown) => {
    api.getBoxItemsByCorpId.mockResolvedValueOnce(failed(msg)).mockResolvedValueOnce(ok([{ boxId: 7, boxName: '1号配电箱' }]) as never)
    api.getBreakerTreeByBoxId.mockResolvedValueOnce(failed(msg)).mockResolvedValueOnce(ok(breakersOf('7')) as never)
    const p = useBoxBreakerPicker()
    await p.loadBoxes()
    await p.loadBreakers(7)
    expect([p.boxes.state.value, p.boxes.error.value, p.breakers.state.value, p.breakers.error.value]).toEqual(['failed', shown, 'failed', shown])
    await p.retry()
    expect([p.boxes.state.value, p.breakers.state.value]).toEqual(['loaded', 'loaded'])
    // Found although the loaded id is the number 7, because both ids are compared as strings.
    expect(p.boxName('7')).toBe('1号配电箱')
    expect(api.getBreakerTreeByBoxId).toHaveBeenLastCalledWith(7)
  })
})
