import { describe, expect, it } from 'vitest'
import { PAGES, TABS } from './pages'
import { buildAddress, LOGIN_ROUTE, parseAddress, ROUTES, type TabRoute } from './routes'

describe('route table', () => {
  it('has exactly the registry’s routes, in its order, the login page and the tabs among them', () => {
    expect(Object.keys(ROUTES)).toEqual(PAGES.map((p) => p.path))
    expect(PAGES.some((p) => p.path === LOGIN_ROUTE)).toBe(true)
    const tabs: TabRoute[] = TABS.map((t) => t.path)
    expect(tabs.map((t) => PAGES.find((p) => p.path === t)?.tabIndex)).toEqual([0, 1, 2, 3])
  })
})

describe('addresses', () => {
  const awkward = [
    ['a percent sign', '100%'],
    ['text that looks encoded already', '%E4%B8%80%20'],
    ['"&" and "="', 'a&b=c&'],
    ['a fragment mark', '#3 号楼'],
    ['spaces at both ends and a plus', '  1 + 1  '],
    ['a question mark and slashes', 'x?/y/z'],
    ['Chinese', '综合楼一层配电箱'],
    ['JSON text of a record', JSON.stringify({ EqName: 'A&B 回路 #2', eqTypeCode: 'BREAKER', realState: 1, rate: '50%' })],
  ]

  it.each(awkward)('carry %s through unchanged, decoded exactly once', (_case, value) => {
    const address = buildAddress('device/deviceHistroyData', { breakerId: value, detail: value })
    // Nothing in a value can end the query or start a new parameter.
    expect(address.split('?')).toHaveLength(2)
    expect(address.split('&')).toHaveLength(2)
    expect(address).not.toMatch(/[#\s]/)
    expect(parseAddress(address)).toEqual({
      route: 'device/deviceHistroyData',
      search: address.split('?')[1],
      query: { breakerId: value, detail: value },
    })
  })

  it('writes numbers as text, leaves absent values out and a route without parameters bare', () => {
    expect(buildAddress('device/deviceList', { floorId: 101 })).toBe('device/deviceList?floorId=101')
    expect(buildAddress('risk/riskAlarmList', { tab: 0, deviceId: undefined })).toBe('risk/riskAlarmList?tab=0')
    expect(buildAddress('elcmanage/power', { BreakerId: null })).toBe('elcmanage/power')
    expect(buildAddress('mine/mine')).toBe('mine/mine')
    expect(buildAddress('device/deviceDetails', { deviceId: '' })).toBe('device/deviceDetails?deviceId=')
  })

  it.each([
    ['a leading slash', '/device/deviceList?floorId=3', 'device/deviceList', { floorId: '3' }],
    ['no query', 'pages/mine/mine', 'pages/mine/mine', {}],
    ['a name without a value and empty parts', 'a/b?flag&&x=1&', 'a/b', { flag: '', x: '1' }],
    ['a broken escape, kept as written', 'a/b?bad=%E0%A4%A&%=1', 'a/b', { bad: '%E0%A4%A', '%': '1' }],
    ['an empty name', 'a/b?=x', 'a/b', {}],
  ])('read an address typed by hand with %s', (_case, address, route, query) => {
    expect(parseAddress(address)).toMatchObject({ route, query })
  })
})

/*
 * What the compiler holds callers to. Never run; `npm run typecheck` fails when a marked line
 * stops being an error.
 */
declare const push: typeof import('./navigation').push
declare const relaunch: typeof import('./navigation').relaunch
declare const switchTab: typeof import('./navigation').switchTab
declare const onLoad: typeof import('./hooks').onLoad
export function typeChecks(): void {
  void push('device/deviceList', { floorId: 3 })
  void push('pages/patrol/patrol')
  void push('pages/patrol/patrol', { id: 'reScan' })
  void relaunch(LOGIN_ROUTE, {}, () => undefined)
  switchTab('pages/risk/risk')
  // @ts-expect-error the floor is required
  void push('device/deviceList')
  // @ts-expect-error a parameter the page does not take
  void push('device/deviceList', { floorId: 3, floor: 3 })
  // @ts-expect-error a route that is not registered
  void push('device/devicelist', { floorId: 3 })
  // @ts-expect-error the completion comes after the parameters
  void relaunch(LOGIN_ROUTE, () => undefined)
  // @ts-expect-error only tab pages can be switched to
  switchTab('device/deviceList')
  onLoad<'device/deviceHistroyData'>((query) => {
    const id: string | undefined = query.breakerId
    // @ts-expect-error a value may be absent from the address
    const detail: string = query.detail
    return [id, detail]
  })
  // @ts-expect-error a screen names its route to read its query
  onLoad((query) => query.floorId)
}
