import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/runtime'
import { boardTexts, countSum, historyParams, riskLevel, topFive } from './board'

describe('riskLevel', () => {
  it.each([
    [0, '低风险', '#29CC72'],
    [1, '中风险', '#FFBF00'],
    [3, '中风险', '#FFBF00'],
    [4, '高风险', '#FF0000'],
    [12, '高风险', '#FF0000'],
  ])('%i pending alarms: %s on %s', (n, text, color) => {
    expect(riskLevel(n)).toEqual({ text, color })
  })
})

describe('board figures', () => {
  it.each([
    [{ onlineTotal: 3, offlineTotal: 1, healthPercent: 87.26 }, '75.0%', '87.3%'],
    [{ onlineTotal: 0, offlineTotal: 0 }, '0.0%', '0.0%'],
    [{ onlineTotal: 5, healthPercent: 'x' }, '0.0%', '0.0%'],
    [{}, '0.0%', '0.0%'],
  ])('%j gives rate %s and health %s', (board, rate, health) => {
    expect(boardTexts(board)).toEqual({ onLineRate: rate, healthPercent: health })
  })

  it('sums totals only when both are there', () => {
    expect(countSum(4, 2)).toBe(6)
    expect(countSum(4, undefined)).toBe(0)
    expect(countSum(null, 2)).toBe(0)
  })
})

describe('topFive', () => {
  it('scales every bar by the largest maxVal of the list', () => {
    const items = topFive([
      { account: 'A1', thisVal: 12, maxVal: 40, equipId: 'b1', details: '{}' },
      { account: 'A2', thisVal: 30, maxVal: 60, equipId: 'b2', details: '{}' },
      { account: 'A3', thisVal: 90, maxVal: 20, equipId: 'b3', details: '{}' },
    ])
    expect(items.map((i) => i.fullScale)).toEqual([60, 60, 60])
    expect(items.map((i) => i.bar)).toEqual([20, 50, 100])
    expect(items[0].value).toBe('12')
  })

  it('draws empty bars when the largest maxVal is 0 or missing', () => {
    const items = topFive([
      { account: 'A1', thisVal: 12, maxVal: 0 },
      { account: 'A2', thisVal: 5 },
    ])
    expect(items.map((i) => i.bar)).toEqual([0, 0])
  })

  it('drops what is not a record and survives odd fields', () => {
    const items = topFive([null, 'x', { account: 7, thisVal: 'n/a', maxVal: '50' }])
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ account: '7', value: 'n/a', bar: 0, fullScale: 50, equipId: '' })
    expect(topFive({ not: 'a list' })).toEqual([])
  })
})

describe('historyParams', () => {
  it('encodes the breaker JSON so its "&" cannot cut the query', () => {
    const details = JSON.stringify({ EqName: 'A&B 回路', id: 'b1' })
    const route = buildAddress('device/deviceHistroyData', historyParams({ equipId: 'b1', details }))
    expect(route.startsWith('device/deviceHistroyData?breakerId=b1&detail=')).toBe(true)
    const query = new URLSearchParams(route.split('?')[1])
    expect(query.get('breakerId')).toBe('b1')
    expect(JSON.parse(query.get('detail') ?? '')).toEqual({ EqName: 'A&B 回路', id: 'b1' })
  })
})
