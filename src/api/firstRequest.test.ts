/*
 * Checks which reads a start sends early, that they match the client's own requests, and when they
 * may be handed over. The address and the stored session are set up in `location.hash` and
 * `localStorage`, and a stubbed `fetch` records what goes out. The module under test keeps its
 * state between calls, so each test ends by dropping it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/runtime', () => ({ LOGIN_ROUTE: 'pagesOther/login/login', currentRoute: () => 'pages/index/index', relaunch: vi.fn(), stopAllRepeating: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { API_BASE, ApiClient } from './client'
import { dropFirstRequests, firstAnswerIn, sendFirstRequest, takeFirstRequest } from './firstRequest'

const BOARD = '/app/AppSys/GetDataBoard'
const FLOORS = '/app/AppSys/GetSysCorpOfFoorItems'

const NOW = new Date('2024-06-01T08:00:00Z').getTime()
/**
 * Thirty days in milliseconds: 30 × 24 × 3600 × 1000.
 */
const DAY30 = 2592000000
const fetchMock = vi.fn<typeof fetch>()

function store(values: Record<string, string | number>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, String(v))
}
/**
 * The signal is blanked so that two requests compare by address, method and headers alone.
 */
const request = (call: number) => ({ url: fetchMock.mock.calls[call][0], ...fetchMock.mock.calls[call][1], signal: undefined })

beforeEach(() => {
  fetchMock.mockReset()
  fetchMock.mockResolvedValue(new Response('{"code":200,"data":{}}', { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // Also resets the module's `sent` flag; otherwise `sendFirstRequest` would return at once in the
  // next test.
  dropFirstRequests()
  location.hash = ''
  vi.unstubAllGlobals()
})

describe('the first reads sent before the app runs', () => {
  // The two expiry rows sit on either side of the limit: a stored time exactly 30 days before
  // `NOW` still sends, one millisecond older sends nothing.
  it.each([
    ['a start on the home tab by its address', '#/pages/index/index', {}, [BOARD]],
    ['a start at the bare address', '', {}, [BOARD]],
    ['a sign-in within its 30 days', '', { expires: NOW - DAY30 }, [BOARD]],
    ['a start on the device tab: its floors, then its board', '#/pages/device/device', {}, [FLOORS, BOARD]],
    ['a start on another tab', '#/pages/risk/risk', {}, []],
    ['a start on a pushed page', '#/device/deviceList?floorId=3', {}, []],
    ['no stored session', '', { token: '' }, []],
    ['an expired sign-in, left to the client to end', '#/pages/device/device', { expires: NOW - DAY30 - 1 }, []],
  ])('%s', (_case, hash, stored, paths) => {
    location.hash = hash
    // The row's values are spread last so that they can override the defaults, as the empty token
    // does.
    store({ token: 'tok', ScopeCorpId: 'c1', ...stored })
    sendFirstRequest(NOW)
    expect(fetchMock.mock.calls.map((c) => String(c[0]).replace(API_BASE, ''))).toEqual(paths)
    // Sorted because the filter yields the board first, while the device tab sends the floors
    // first; the line above checks the order.
    expect([BOARD, FLOORS].filter((p) => takeFirstRequest(p) !== undefined).sort()).toEqual([...paths].sort())
  })

  it.each([
    ['the board', '', BOARD],
    ['the floors', '#/pages/device/device', FLOORS],
  ])('%s goes out exactly as the client sends it, once, and is handed over once', async (_case, hash, path) => {
    location.hash = hash
    store({ token: 'tok', ScopeCorpId: 'c1' })
    sendFirstRequest(NOW)
    // the figures wait for the answer, not for the request
    expect(firstAnswerIn()).toBe(false)
    sendFirstRequest(NOW)
    // For the floors two reads are out by now, at indexes 0 and 1, so the client's own request is
    // the one at index 2, which is `calls`.
    const calls = fetchMock.mock.calls.length
    await new ApiClient().get(path)
    expect(fetchMock).toHaveBeenCalledTimes(calls + 1)
    const early = fetchMock.mock.calls.findIndex((c) => String(c[0]).endsWith(path))
    expect(request(early)).toEqual(request(calls))
    expect(request(early)).toMatchObject({ url: `${API_BASE}${path}`, method: 'GET', headers: { Accept: 'application/json', ScopeCorpId: 'c1', Authorization: 'Bearer tok' } })

    const first = takeFirstRequest(path)
    // Awaiting the client's read above let the early ones settle, so none is left unanswered.
    expect(firstAnswerIn()).toBe(true)
    expect(await first).toMatchObject({ status: 200, text: '{"code":200,"data":{}}' })
    expect(takeFirstRequest(path)).toBeUndefined()
  })

  it.each([
    ['another organisation scoped since', { ScopeCorpId: 'c2' }],
    ['another sign-in since', { token: 'tok2' }],
  ])('is not handed over under %s: its answer is of another', (_case, now) => {
    location.hash = '#/pages/device/device'
    store({ token: 'tok', ScopeCorpId: 'c1' })
    sendFirstRequest(NOW)
    // Changes the session only after the send, since the hand-over compares the token and scope
    // kept with the read against those stored now.
    for (const [k, v] of Object.entries(now)) localStorage.setItem(k, v)
    expect(takeFirstRequest(FLOORS)).toBeUndefined()
  })
})
