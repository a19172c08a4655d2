/*
 * Runs readDetail over a table of detail texts and compares the whole header. Readable JSON
 * objects give a name, gateway flag and state text, while an absent, unparsable or list detail
 * gives the blank header instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { readDetail } from './historyHeader'

describe('history page header', () => {
  // The state may be a number or a string: 0 gives 在线 and "1" gives 离线, the one text that sets
  // offline.
  it.each([
    ['a breaker online', '{"EqName":"照明回路1","eqTypeCode":"BREAKER","realState":0}', { name: '照明回路1', gateway: false, state: '在线', offline: false }],
    ['a gateway offline', '{"EqName":"1号智能网关","eqTypeCode":"GATEWAY","realState":"1"}', { name: '1号智能网关', gateway: true, state: '离线', offline: true }],
    ['an active breaker', '{"EqName":"办公插座A","realState":2}', { name: '办公插座A', gateway: false, state: '活跃', offline: false }],
    ['no state', '{"EqName":"x"}', { name: 'x', gateway: false, state: '', offline: false }],
    ['no detail', undefined, { name: '', gateway: false, state: '', offline: false }],
    ['a detail that is no JSON', '{EqName:', { name: '', gateway: false, state: '', offline: false }],
    ['a JSON list', '[1]', { name: '', gateway: false, state: '', offline: false }],
  ])('reads %s', (_c, detail, header) => {
    expect(readDetail(detail)).toEqual(header)
  })
})
