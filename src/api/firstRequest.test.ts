import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', () => ({ LOGIN_ROUTE: 'pagesOther/login/login', currentRoute: () => 'pages/index/index', relaunch: vi.fn(), stopAllRepeating: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { API_BASE, ApiClient } from './client'
import { sendFirstRequest, takeFirstRequest } from './firstRequest'

const NOW = new Date('2024-06-01T08:00:00Z').getTime()
const DAY30 = 2592000000
const fetchMock = vi.fn<typeof fetch>()

function store(values: Record<string, string | number>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, String(v))
}
const request = (call: number) => ({ url: fetchMock.mock.calls[call][0], ...fetchMock.mock.calls[call][1], signal: undefined })

beforeEach(() => {
  fetchMock.mockReset()
  fetchMock.mockResolvedValue(new Response('{"code":200,"data":{}}', { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  takeFirstRequest()
  location.hash = ''
  vi.unstubAllGlobals()
})

describe('the board sent before the app runs', () => {
  it.each([
    ['a start on the home tab by its address', '#/pages/index/index', {}, true],
    ['a start at the bare address', '', {}, true],
    ['a sign-in within its 30 days', '', { expires: NOW - DAY30 }, true],
    ['a start on another tab', '#/pages/risk/risk', {}, false],
    ['a start on a pushed page', '#/device/deviceList?floorId=3', {}, false],
    ['no stored session', '', { token: '' }, false],
    ['an expired sign-in, left to the client to end', '', { expires: NOW - DAY30 - 1 }, false],
  ])('%s', (_case, hash, stored, sends) => {
    location.hash = hash
    store({ token: 'tok', ScopeCorpId: 'c1', ...stored })
    sendFirstRequest(NOW)
    expect(fetchMock).toHaveBeenCalledTimes(sends ? 1 : 0)
    expect(takeFirstRequest() !== undefined).toBe(sends)
  })

  it('goes out exactly as the client sends it, once, and is handed over once', async () => {
    store({ token: 'tok', ScopeCorpId: 'c1' })
    sendFirstRequest(NOW)
    sendFirstRequest(NOW)
    await new ApiClient().get('/app/AppSys/GetDataBoard')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(request(0)).toEqual(request(1))
    expect(request(0)).toMatchObject({ url: `${API_BASE}/app/AppSys/GetDataBoard`, method: 'GET', headers: { Accept: 'application/json', ScopeCorpId: 'c1', Authorization: 'Bearer tok' } })

    const first = takeFirstRequest()
    expect(await first).toMatchObject({ status: 200, text: '{"code":200,"data":{}}' })
    expect(takeFirstRequest()).toBeUndefined()
  })
})
