/*
 * Checks the pure rules of the home board with plain values, without mounting a screen. Most cases
 * sit on the edges: level boundaries, real zeros against missing figures, and a bar scale of zero.
 * The last group runs the history parameters through the real address builder and reads them back.
 */
import { describe, expect, it } from 'vitest'
import { v } from '@contract/schema'
import { ElecTopItem } from '@contract/home'
import { buildAddress } from '@/runtime'
import { boardTexts, count, countSum, historyParams, riskLevel, topFive } from './board'

describe('riskLevel', () => {
  // Both sides of each boundary are covered: 0 and 1, then 3 and 4.
  it.each([
    [0, '低风险', 'var(--jc-green)'],
    [1, '中风险', 'var(--jc-amber)'],
    [3, '中风险', 'var(--jc-amber)'],
    [4, '高风险', 'var(--jc-red)'],
    [12, '高风险', 'var(--jc-red)'],
  ])('%i pending alarms: %s on %s', (n, text, color) => {
    expect(riskLevel(n)).toEqual({ text, color })
  })
})

describe('board figures', () => {
  it.each([
    [{ onlineTotal: 3, offlineTotal: 1, healthPercent: 87.26 }, '75.0%', '87.3%'],
    // a real zero is a figure; a missing one never reads as zero
    [{ onlineTotal: 0, offlineTotal: 0, healthPercent: 0 }, '0.0%', '0.0%'],
    [{ onlineTotal: 5, offlineTotal: null, healthPercent: null }, '--', '--'],
    [undefined, '--', '--'],
  ])('%j gives rate %s and health %s', (board, rate, health) => {
    expect(boardTexts(board)).toEqual({ onLineRate: rate, healthPercent: health })
  })

  it('shows counts and sums only when they are there', () => {
    expect([count(0), count(null), count(undefined)]).toEqual(['0', '--', '--'])
    expect([countSum(4, 2), countSum(4, null), countSum(undefined, 2)]).toEqual(['6', '--', '--'])
  })
})

describe('topFive', () => {
  // Rows go through the contract schema first, so `topFive` gets them as a parsed answer, even
  // where a test leaves fields out.
  const items = (rows: unknown[]) => topFive(v.parse(v.array(ElecTopItem), rows))

  it('scales every bar by the largest maxVal of the list', () => {
    const list = items([
      { account: 'A1', thisVal: 12, maxVal: 40, equipId: 'b1', details: '{}' },
      { account: 'A2', thisVal: 30, maxVal: 60, equipId: 'b2', details: '{}' },
      { account: 'A3', thisVal: 90, maxVal: 20, equipId: 'b3', details: '{}' },
    ])
    expect(list.map((i) => i.fullScale)).toEqual([60, 60, 60])
    // With a scale of 60: 12 gives 20, 30 gives 50, and 90 would give 150 but is capped at 100.
    // The third row's own `maxVal` of 20 plays no part.
    expect(list.map((i) => i.bar)).toEqual([20, 50, 100])
    expect(list[0].value).toBe('12')
  })

  it('draws empty bars when the largest maxVal is 0 or missing, and "--" for a missing value', () => {
    // A missing `maxVal` counts as 0, so the scale stays 0 and the division is skipped.
    expect(items([{ account: 'A1', thisVal: 12, maxVal: 0 }, { account: 'A2', thisVal: 5 }]).map((i) => i.bar)).toEqual([0, 0])
    expect(items([{ account: 'A3', maxVal: 50 }])[0]).toMatchObject({ value: '--', bar: 0, fullScale: 50 })
  })
})

describe('historyParams', () => {
  it('encodes the breaker JSON so its "&" cannot cut the query', () => {
    const details = JSON.stringify({ EqName: 'A&B 回路', id: 'b1' })
    const route = buildAddress('device/deviceHistroyData', historyParams({ equipId: 'b1', details }))
    expect(route.startsWith('device/deviceHistroyData?breakerId=b1&detail=')).toBe(true)
    // `URLSearchParams` splits on "&" before decoding, so a raw "&" in the name would end `detail`
    // early and leave JSON that cannot be parsed.
    const query = new URLSearchParams(route.split('?')[1])
    expect(query.get('breakerId')).toBe('b1')
    expect(JSON.parse(query.get('detail') ?? '')).toEqual({ EqName: 'A&B 回路', id: 'b1' })
  })
})
