/*
 * Drives `ApiClient` through a replaced `fetch`, runtime and feedback layer, while the session
 * store and the transport are the real ones. A test puts a session in the store, fixes the answer
 * with `answerWith`, sends requests, then compares what the caller receives with what is left in
 * the store and whether the login page was opened. Time stands still unless a test advances it, so
 * the client's delays can be checked to the millisecond. The tests share the store, the mocks and
 * `rt.route`, which is why the set-up puts them back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory refers to has to be created
 * up there as well. Assigning `rt.route` is how a test moves the client to another page.
 */
const rt = vi.hoisted(() => ({ route: 'pages/index/index' }))

// By default `relaunch` returns undefined and leaves `rt.route` alone. The client forgets a
// relaunch only on an explicit false or on the completion callback, so with this default it goes
// on remembering the page.
vi.mock('@/runtime', () => ({
  LOGIN_ROUTE: 'pagesOther/login/login',
  currentRoute: vi.fn(() => rt.route),
  relaunch: vi.fn(),
  stopAllRepeating: vi.fn(),
}))
// `toast` resolves at once, so the 1500 ms wait after a code 401 starts practically at the moment
// of the answer.
vi.mock('@/platform/feedback', () => ({
  feedback: {
    toast: vi.fn(() => Promise.resolve()),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(() => Promise.resolve()),
    showWaiting: vi.fn(() => ({ close() {} })),
  },
}))

import { currentRoute, relaunch, stopAllRepeating } from '@/runtime'
import { feedback } from '@/platform/feedback'
import { session, type SessionKey } from '@/stores/session'
import { API_BASE, ApiClient, delEmptyStrAttr, isFailure, isNoAnswer, isSuccess, joinUrl, type ApiResult } from './client'
import { carry } from './transport'

/**
 * Has to equal the `LOGIN_ROUTE` of the runtime mock, because the client compares the current
 * route with that one.
 */
const LOGIN = 'pagesOther/login/login'
/**
 * 30 × 24 × 60 × 60 × 1000 ms, written out so that the limit is tested against a number of its own
 * and not one imported from the client.
 */
const DAY30 = 2592000000
/**
 * The set-up freezes the clock here. The stored `expires` is the time of the sign-in, so `NOW -
 * age` gives a sign-in of exactly that age.
 */
const NOW = new Date('2024-06-01T08:00:00Z').getTime()

type Answer = { status: number; body: string } | 'network'

/**
 * Has only a status, headers and `text()`; the cast hides the rest from the compiler, so code that
 * read `json()` would throw in these tests.
 */
function fakeResponse(status: number, body: string): Response {
  return {
    status,
    headers: new Headers({ 'content-type': 'application/json', 'x-demo': '1' }),
    text: () => Promise.resolve(body),
  } as unknown as Response
}

const fetchMock = vi.fn<typeof fetch>()

/**
 * Stays in force for all later requests until it is called again, and builds a new response for
 * each. 'network' rejects with a TypeError, as `fetch` does when no connection comes about.
 */
function answerWith(answer: Answer) {
  fetchMock.mockImplementation(() =>
    answer === 'network' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(fakeResponse(answer.status, answer.body)),
  )
}

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) })

/**
 * Adds to what is stored and removes nothing. Numbers read back as text, which is why `agree: 1`
 * is later compared with '1'.
 */
function store(values: Partial<Record<SessionKey, string | number>>) {
  for (const [k, v] of Object.entries(values)) session.set(k as SessionKey, v)
}

/**
 * Has no `expires`, so the 30-day limit does not apply unless a test adds one.
 */
const SIGNED_IN = { token: 'tok', cmdPwd: '0123', ScopeCorpId: 'c1', userInfo: '{"userId":"u1"}', agree: 1, userAccount: '138', userPwd: 'pw' }

/**
 * 'cleared' needs all four keys to read ''; a single one left over makes it 'kept'. It also
 * asserts on the way, so it fails in a test that has lost the values written by the set-up.
 */
function sessionState(): 'kept' | 'cleared' {
  const keys: SessionKey[] = ['token', 'cmdPwd', 'ScopeCorpId', 'userInfo']
  const cleared = keys.every((k) => session.get(k) === '')
  // consent and the remembered login survive every session end
  expect([session.get('agree'), session.get('userAccount'), session.get('userPwd')]).toEqual(['1', '138', 'pw'])
  return cleared ? 'cleared' : 'kept'
}

/**
 * Tells apart the three outcomes of a call. undefined has to be tested first, because `isFailure`
 * answers false for it too.
 */
function kind(res: ApiResult<unknown>): 'raw' | 'nothing' | 'failure' {
  if (res === undefined) return 'nothing'
  return isFailure(res) ? 'failure' : 'raw'
}

/**
 * `call` counts from 0 since the last reset of the mock. Headers are read as a plain record, so
 * their names must be spelled exactly as they were sent.
 */
function sentHeaders(call = 0): Record<string, string> {
  return (fetchMock.mock.calls[call][1]?.headers ?? {}) as Record<string, string>
}

let client: ApiClient

beforeEach(() => {
  // Only these three are replaced; promises keep running for real, so an awaited request settles
  // without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  vi.stubGlobal('fetch', fetchMock)
  // `mockReset` also drops an implementation that a test installed, which `fetch` and `relaunch`
  // need. The others are only cleared of their calls: a reset could cost them what the factory
  // gave them, such as the reading of `rt.route`.
  fetchMock.mockReset()
  vi.mocked(relaunch).mockReset()
  vi.mocked(currentRoute).mockClear()
  vi.mocked(stopAllRepeating).mockClear()
  vi.mocked(feedback.toast).mockClear()
  vi.mocked(feedback.showLoading).mockClear()
  vi.mocked(feedback.hideLoading).mockClear()
  rt.route = 'pages/index/index'
  localStorage.clear()
  for (const k of ['token', 'cmdPwd', 'defaultOrg', 'ScopeCorpId', 'expires', 'userInfo', 'agree', 'userAccount', 'userPwd'] as SessionKey[])
    session.remove(k)
  // `sessionState` expects these three values, so they must be there before any test calls it.
  store({ agree: 1, userAccount: '138', userPwd: 'pw' })
  // The page last relaunched from and the listeners live in the instance; a shared client would
  // carry them into the next test.
  client = new ApiClient()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('failure handling', () => {
  // One row is one request and its consequences. Without `route` the request comes from the home
  // tab, and without `toast` none may be shown. `login: 0` means that the login page was already
  // asked for when the call resolved.
  type Row = {
    situation: string
    stored: Partial<Record<SessionKey, string | number>>
    route?: string
    cancelPrompt?: boolean
    answer: Answer
    toast?: string
    /** ms after the answer at which the login page is opened; null: never */
    login: number | null
    /** what the stored session is right after the answer, and in the end */
    storedAtOnce: 'kept' | 'cleared'
    storedInTheEnd: 'kept' | 'cleared'
    receives: 'raw' | 'nothing' | 'failure'
  }
  // Three paths end a session, each at its own pace. A code 401 shows the toast and clears only
  // after 1500 ms, so the row is 'kept' at once and 'cleared' in the end. An expired sign-in is
  // cleared before sending and relaunches after 500 ms, yet its caller still gets the raw answer.
  // A failed request clears and relaunches immediately, but only on HTTP 401 or when no token is
  // stored. `cancelPrompt` switches all three off.
  const rows: Row[] = [
    { situation: 'code 401 in a 2xx answer', stored: SIGNED_IN, answer: json(200, { code: 401, msg: 'x' }), toast: '登录状态失效', login: 1500, storedAtOnce: 'kept', storedInTheEnd: 'cleared', receives: 'nothing' },
    { situation: 'code "401" in a 2xx answer, cancelPrompt on', stored: SIGNED_IN, cancelPrompt: true, answer: json(200, { code: '401' }), login: null, storedAtOnce: 'kept', storedInTheEnd: 'kept', receives: 'raw' },
    { situation: 'sign-in older than 30 days', stored: { ...SIGNED_IN, expires: NOW - DAY30 - 1 }, answer: json(200, { code: 200, data: 1 }), login: 500, storedAtOnce: 'cleared', storedInTheEnd: 'cleared', receives: 'raw' },
    { situation: 'HTTP 401 with a token', stored: SIGNED_IN, answer: json(401, { code: 401 }), login: 0, storedAtOnce: 'cleared', storedInTheEnd: 'cleared', receives: 'failure' },
    { situation: 'no network while no token is stored', stored: { ScopeCorpId: 'c1', userInfo: '{}' }, answer: 'network', login: 0, storedAtOnce: 'cleared', storedInTheEnd: 'cleared', receives: 'failure' },
    { situation: 'HTTP 500 without a token on the login page', stored: { ScopeCorpId: 'c1' }, route: 'pagesOther/login/login', answer: json(500, {}), login: null, storedAtOnce: 'cleared', storedInTheEnd: 'cleared', receives: 'failure' },
    { situation: 'HTTP 500 with a token', stored: SIGNED_IN, answer: json(500, { code: 500 }), login: null, storedAtOnce: 'kept', storedInTheEnd: 'kept', receives: 'failure' },
    { situation: 'no network with a token', stored: SIGNED_IN, answer: 'network', login: null, storedAtOnce: 'kept', storedInTheEnd: 'kept', receives: 'failure' },
    { situation: 'HTTP 401, cancelPrompt on', stored: SIGNED_IN, cancelPrompt: true, answer: json(401, {}), login: null, storedAtOnce: 'kept', storedInTheEnd: 'kept', receives: 'failure' },
    { situation: 'no network without a token, cancelPrompt on', stored: { ScopeCorpId: 'c1', userInfo: '{}' }, cancelPrompt: true, answer: 'network', login: null, storedAtOnce: 'kept', storedInTheEnd: 'kept', receives: 'failure' },
  ]

  // A request the start sent before the client ran (see firstRequest.ts) is answered the same
  // way; the start sends none under an expired sign-in.
  const sentFirst = rows.filter((r) => !('expires' in r.stored)).map((r) => ({ ...r, situation: `${r.situation}, sent by the start`, first: true }))

  // The ten rows run as the client's own requests, then nine of them again as requests sent
  // beforehand; the expired sign-in is the one left out.
  it.each([...rows.map((r) => ({ ...r, first: false })), ...sentFirst])('$situation', async (row) => {
    store(row.stored)
    if (row.route) rt.route = row.route
    answerWith(row.answer)

    const path = '/app/AppSys/GetDataBoard'
    // `carry` sends by itself, so the answer must be set by now. The client then only awaits this
    // promise, which is why a single `fetch` is expected in both variants.
    const sent = row.first ? carry('GET', joinUrl(API_BASE, path), {}, undefined) : undefined
    const res = await client.get(path, { custom: { cancelPrompt: row.cancelPrompt }, sent })

    expect(kind(res)).toBe(row.receives)
    expect(fetchMock).toHaveBeenCalledTimes(1) // the request always goes out
    // Checked before the clock moves: for a code 401 the session must still be there, as its
    // clearing waits in the timer.
    expect(sessionState()).toBe(row.storedAtOnce)
    if (row.toast) expect(feedback.toast).toHaveBeenCalledWith({ title: row.toast, icon: 'error', mask: true })
    else expect(feedback.toast).not.toHaveBeenCalled()

    if (row.login === null) {
      // Well past the longest delay of 1500 ms, so a relaunch still waiting in a timer would show
      // up.
      await vi.advanceTimersByTimeAsync(5000)
      expect(relaunch).not.toHaveBeenCalled()
    } else {
      // Stops one millisecond short first: for 1500 nothing may have happened at 1499, and the
      // last millisecond must bring the relaunch.
      if (row.login > 0) {
        await vi.advanceTimersByTimeAsync(row.login - 1)
        expect(relaunch).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(relaunch).toHaveBeenCalledTimes(1)
      expect(vi.mocked(relaunch).mock.calls[0][0]).toBe(LOGIN)
    }
    expect(sessionState()).toBe(row.storedInTheEnd)
    if (row.storedInTheEnd === 'cleared' && row.storedAtOnce === 'kept') expect(stopAllRepeating).toHaveBeenCalled()
  })

  // The client reads the token before it clears the session, and that order is what lets this last
  // request still carry it.
  it('an expired sign-in still sends its request with the token, and tells its listeners once the login page is up', async () => {
    store({ ...SIGNED_IN, expires: NOW - DAY30 - 1 })
    // Calling `complete` stands for the login page having opened; the client tells its listeners
    // from that callback and nowhere else.
    vi.mocked(relaunch).mockImplementation((_route, _params?, complete?: () => void) => {
      complete?.()
      return Promise.resolve(true)
    })
    const ended = vi.fn()
    client.onSessionEnd(ended)
    answerWith(json(200, { code: 200 }))
    await client.get('/x')
    expect(sentHeaders().Authorization).toBe('Bearer tok')
    expect(stopAllRepeating).toHaveBeenCalledTimes(1)
    // The session is already cleared here, but the relaunch waits another 500 ms and the listeners
    // wait for the relaunch.
    expect(ended).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(ended).toHaveBeenCalledExactlyOnceWith({ reason: 'expired' })
  })

  it.each([
    ['code 401', SIGNED_IN, json(200, { code: 401 }), 'refused'],
    ['HTTP 401', SIGNED_IN, json(401, {}), 'refused'],
    ['a failure without a stored session', {}, 'network' as const, 'missing'],
  ])('a session ended by %s is told to its listeners once the login page has opened, and not when it never did', async (_case, stored, answer, reason) => {
    store(stored)
    // While false, `relaunch` behaves as if the login page could not be opened: no callback, and
    // false as its result. That result also makes the error path forget the page, without which
    // the request to `/b` would not relaunch.
    let reach = false
    vi.mocked(relaunch).mockImplementation((_route, _params?, complete?: () => void) => {
      if (reach) complete?.()
      return Promise.resolve(reach)
    })
    const ended = vi.fn()
    const stop = client.onSessionEnd(ended)
    answerWith(answer)
    await client.get('/a')
    // Long enough for the code 401; the other two cases have relaunched by the time the call
    // resolves.
    await vi.advanceTimersByTimeAsync(1500)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(ended).not.toHaveBeenCalled()

    reach = true
    // The first round cleared the session even though the login page never opened, so it has to be
    // stored again.
    store(stored)
    await client.get('/b')
    await vi.advanceTimersByTimeAsync(1500)
    expect(ended).toHaveBeenCalledExactlyOnceWith({ reason })
    // From here the listener is removed, so the third session end must leave its count at one.
    stop()
    store(stored)
    await client.get('/c')
    await vi.advanceTimersByTimeAsync(1500)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  // The path of a code 401 does not look at the page last relaunched from, so nothing merges the
  // two answers.
  it('overlapping code-401 answers each show the toast and each relaunch', async () => {
    store(SIGNED_IN)
    answerWith(json(200, { code: 401 }))
    await Promise.all([client.get('/a'), client.get('/b')])
    await vi.advanceTimersByTimeAsync(1500)
    expect(feedback.toast).toHaveBeenCalledTimes(2)
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  // No token is stored, so each failure would end the session. The first one notes the page and
  // relaunches; the other two find the same page noted and resolve to undefined.
  it('overlapping failures of one page relaunch once; the others complete with nothing', async () => {
    answerWith('network')
    const results = await Promise.all([client.get('/a'), client.get('/b'), client.get('/c')])
    expect(results.map(kind)).toEqual(['failure', 'nothing', 'nothing'])
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  // The client must forget the home tab as the page it relaunched from, or the refusal at the end
  // would resolve to nothing. Two things make it forget: the callback of the relaunch, and any
  // request sent while the login page is the current route.
  it.each([
    ['the login page reports that it is open', true],
    ['the user signs in on the login page', false],
  ])('a later session end on a page that relaunched before leads to the login page again once %s', async (_case, reportsOpen) => {
    vi.mocked(relaunch).mockImplementation((_route, _params?, complete?: () => void) => {
      rt.route = 'pagesOther/login/login'
      if (reportsOpen) complete?.()
      return Promise.resolve(true)
    })
    answerWith('network')
    await client.get('/a')
    // a late answer of the old page arrives while the login page is up: nothing more
    expect(kind(await client.get('/late'))).toBe('failure')
    // On the login route the error path clears the session and returns the failure before it gets
    // to relaunching.
    expect(relaunch).toHaveBeenCalledTimes(1)

    // signed in again, back on the home tab, and the token is refused later on
    answerWith(json(200, { code: 200, data: { token: 'tok' } }))
    // Sent while the route is still the login page; the new session and the return to the home tab
    // follow only afterwards.
    await client.post('/app/AppAuth/GetLoginUser', {})
    store(SIGNED_IN)
    rt.route = 'pages/index/index'
    answerWith(json(401, {}))
    expect(kind(await client.get('/b'))).toBe('failure')
    expect(relaunch).toHaveBeenCalledTimes(2)
    expect(sessionState()).toBe('cleared')
  })
})

describe('requests', () => {
  // Slashes at the joint collapse into one, however many either side brings, and a full address
  // replaces the base altogether.
  it.each([
    ['https://h/fireapi/api/', '/app/AppEquip/GetTaskById', 'https://h/fireapi/api/app/AppEquip/GetTaskById'],
    ['https://h/fireapi/api', 'app/AppEquip/GetTaskById', 'https://h/fireapi/api/app/AppEquip/GetTaskById'],
    ['https://h/fireapi/api//', '//app/x', 'https://h/fireapi/api/app/x'],
    ['https://h/fireapi/api', 'https://other.example/x?y=1', 'https://other.example/x?y=1'],
  ])('joins %s and %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })

  it('sends params as an encoded query, also after a query written into the path, and POST bodies as JSON', async () => {
    store(SIGNED_IN)
    answerWith(json(200, { code: 200 }))
    await client.get('/app/AppSys/GetEquipTreeByFloorId', { params: { floorId: 'f 1', eqTypeCode: '断路器&', none: undefined } })
    // The space becomes %20 and the & inside the value is encoded, so it cannot start another
    // field; the undefined `none` is left out.
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_BASE}/app/AppSys/GetEquipTreeByFloorId?floorId=f%201&eqTypeCode=${encodeURIComponent('断路器&')}`)
    await client.get('/app/AppAuth/GetSecurityCode?phone=13800138000')
    expect(fetchMock.mock.calls[1][0]).toBe(`${API_BASE}/app/AppAuth/GetSecurityCode?phone=13800138000`)
    await client.post('/app/AppEquip/SetBrekerCmd', { ids: [1], cmd: 'ON' }, { params: { a: 1 } })
    const [url, init] = fetchMock.mock.calls[2]
    // For a POST, `params` still go into the address and stay out of the body.
    expect(url).toBe(`${API_BASE}/app/AppEquip/SetBrekerCmd?a=1`)
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"ids":[1],"cmd":"ON"}')
    expect(sentHeaders(2)['Content-Type']).toBe('application/json')
  })

  // The scope header is sent in every case, empty when nothing is stored, whereas Authorization is
  // left out altogether without a token.
  it.each([
    ['no token, no scope', {}, { ScopeCorpId: '' }],
    ['token and scope', { token: 'tok', ScopeCorpId: 'c9' }, { ScopeCorpId: 'c9', Authorization: 'Bearer tok' }],
    ['scope without token', { ScopeCorpId: 'c9' }, { ScopeCorpId: 'c9' }],
  ])('headers with %s', async (_case, stored, expected) => {
    store(stored)
    answerWith(json(200, { code: 200 }))
    await client.get('/x')
    const h = sentHeaders()
    expect({ ScopeCorpId: h.ScopeCorpId, ...(h.Authorization ? { Authorization: h.Authorization } : {}) }).toEqual(expected)
  })

  it('reads the session at each request, so a new organisation applies to the next one', async () => {
    store(SIGNED_IN)
    answerWith(json(200, { code: 200 }))
    await client.get('/x')
    session.set('ScopeCorpId', 'c2')
    await client.get('/x')
    expect([sentHeaders(0).ScopeCorpId, sentHeaders(1).ScopeCorpId]).toEqual(['c1', 'c2'])
  })

  // What counts is where the full address leads, not how it is written: one that starts with the
  // server's own base still gets the token.
  it('never sends the token to an outside address', async () => {
    store(SIGNED_IN)
    answerWith(json(200, { code: 200 }))
    await client.get('https://elsewhere.example/api')
    expect(sentHeaders().Authorization).toBeUndefined()
    await client.get(`${API_BASE}/app/x`)
    expect(sentHeaders(1).Authorization).toBe('Bearer tok')
  })

  // The limit itself is still within it: at 2592000000 ms the session stays, at 2592000001 ms it
  // is cleared.
  it.each([
    [DAY30, false],
    [DAY30 + 1, true],
  ])('a sign-in %i ms ago expires: %s', async (age, expires) => {
    store({ ...SIGNED_IN, expires: NOW - age })
    answerWith(json(200, { code: 200 }))
    await client.get('/x')
    expect(sessionState()).toBe(expires ? 'cleared' : 'kept')
  })

  // Each case escapes for its own reason: the first skips the check, the second has no sign-in
  // time, and the third has one that cannot be read as a number.
  it.each([
    ['the version check (cancelPrompt)', { expires: NOW - DAY30 * 2 }, true],
    ['a sign-in without the 30-day box', {}, false],
    ['an unreadable sign-in time', { expires: 'soon' }, false],
  ])('never expires %s', async (_case, extra, cancelPrompt) => {
    store({ ...SIGNED_IN, ...extra })
    answerWith(json(200, { code: 200 }))
    // Moved after storing, so even the sign-in dated 60 days before `NOW` is judged at an age of
    // 150 days.
    vi.setSystemTime(NOW + DAY30 * 3)
    const res = await client.post('/app/AppSys/AppVersionCheck', {}, { custom: { cancelPrompt } })
    expect(isSuccess(res)).toBe(true)
    // Twice the 500 ms delay of an expiry, so a relaunch that was scheduled would have happened.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sessionState()).toBe('kept')
    expect(relaunch).not.toHaveBeenCalled()
  })

  // Nothing counts the requests under way. The fast one, which never asked for the indicator,
  // hides it while the slow one is still waiting, so there are two hides for one show.
  it('one shared loading indicator: any answer hides it, also one that another request showed', async () => {
    store(SIGNED_IN)
    let finishSlow!: () => void
    // The one-time answers are used up in the order of the calls, so the slow request has to be
    // sent first.
    fetchMock.mockImplementationOnce(() => new Promise((r) => (finishSlow = () => r(fakeResponse(200, '{"code":200}')))))
    fetchMock.mockImplementationOnce(() => Promise.resolve(fakeResponse(200, '{"code":200}')))
    const slow = client.get('/slow', { custom: { loading: true } })
    expect(feedback.showLoading).toHaveBeenCalledWith({ mask: true })
    await client.get('/fast')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    finishSlow()
    await slow
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })

  // None of these bodies parses to a record with a `code`, so HTTP 200 does not help them. A token
  // is stored because without one the same failure would end the session.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a list', '[1,2]'],
    ['a record without code', '{"msg":"ok"}'],
    ['null', 'null'],
    ['a bare number', '200'],
  ])('a 2xx answer with %s is a failure, not a crash, and leaves a signed-in session alone', async (_case, body) => {
    store(SIGNED_IN)
    answerWith({ status: 200, body })
    const res = await client.get('/x', { custom: { loading: true } })
    expect(res).toMatchObject({ failed: true, statusCode: 200 })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(sessionState()).toBe('kept')
  })

  it('gives up after 60000 ms and reports a failure without status', async () => {
    store(SIGNED_IN)
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // The request settles only through the abort signal, so the failure below can come from
          // nothing but the client's own time limit.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let res: ApiResult<unknown> | 'pending' = 'pending'
    // Not awaited: the promise cannot settle until the clock is advanced below, so waiting here
    // would hang the test.
    void client.get('/x', { custom: { loading: true } }).then((r) => (res = r))
    await vi.advanceTimersByTimeAsync(59999)
    expect(res).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(res).toMatchObject({ failed: true, statusCode: undefined, errMsg: 'request:fail timeout' })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(sessionState()).toBe('kept')
  })

  // `custom` comes back with both flags filled in: `cancelPrompt` was not given and reads false.
  it('completes with the raw response: body, status, headers and the request options', async () => {
    store(SIGNED_IN)
    answerWith(json(200, { code: '200', msg: 'ok', data: { n: 1 } }))
    const res = await client.get<{ n: number }>('/x', { params: { a: 'b' }, custom: { loading: true } })
    expect(isSuccess(res)).toBe(true)
    expect(res).toMatchObject({
      data: { code: '200', data: { n: 1 } },
      statusCode: 200,
      header: { 'x-demo': '1' },
      config: { method: 'GET', params: { a: 'b' }, custom: { loading: true, cancelPrompt: false } },
    })
    // Matches the bare letters, so a field called `token` in the answer above would fail this too.
    expect(JSON.stringify(res)).not.toContain('tok') // the token is not handed around
  })
})

describe('answers of an odd shape', () => {
  // A `code` field of any kind makes the body an envelope, so all four reach the caller. Success
  // is a separate question: '200' counts as 200, while null and a record do not.
  it.each([
    ['code as text, no data', { code: '200' }, true],
    ['null fields', { code: 200, msg: null, data: null }, true],
    ['code null', { code: null, data: [] }, false],
    ['code as a record', { code: { value: 200 }, data: 1 }, false],
  ])('%s: completes with the raw answer for the screen to test', async (_case, body, success) => {
    store(SIGNED_IN)
    answerWith(json(200, body))
    const res = await client.get('/x')
    expect(kind(res)).toBe('raw')
    expect(isSuccess(res)).toBe(success)
    expect(sessionState()).toBe('kept')
  })

  // The body decides, not the HTTP status: a 500 with a `code` is the back end's word, while a 200
  // with an empty body is not. For a command this separates a refusal from an unknown outcome.
  it.each<[string, Answer, boolean]>([
    ['no network', 'network', true],
    ['a proxy\'s HTML page', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }, true],
    ['an empty body', { status: 200, body: '' }, true],
    ['a list instead of the envelope', json(200, [1]), true],
    ['a refusal in the envelope with HTTP 500', json(500, { code: 500, msg: '服务器内部错误' }), false],
    ['a refusal in the envelope', json(200, { code: 403, msg: '操作口令错误' }), false],
    ['a success', json(200, { code: 200, data: null }), false],
  ])('%s: counts as no answer from the back end: %s', async (_case, answer, none) => {
    store(SIGNED_IN)
    answerWith(answer)
    expect(isNoAnswer(await client.post('/x', {}))).toBe(none)
  })

  // `JSON.stringify` throws on a record that contains itself and on a bigint. The client writes
  // query and body before it sends anything, so both calls end there and never reach the error
  // path that clears a session.
  it('a request that cannot be written (not plain data) fails without going out or touching the session', async () => {
    const circular: Record<string, unknown> = {}
    circular.self = circular
    // Signed out: a failure that was the back end's would end the session here.
    store({ ScopeCorpId: 'c1', userInfo: '{}' })
    answerWith(json(200, { code: 200 }))
    const results = await Promise.all([
      client.get('/x', { params: { filter: circular } }),
      client.post('/x', { n: 1n }),
    ])
    expect(results.map(kind)).toEqual(['failure', 'failure'])
    expect(fetchMock).not.toHaveBeenCalled()
    expect(session.get('ScopeCorpId')).toBe('c1')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a code-401 answer ends the session even when the toast cannot be shown', async () => {
    store(SIGNED_IN)
    // The client swallows the rejection before it sets the 1500 ms timer; otherwise the session
    // would stay stored.
    vi.mocked(feedback.toast).mockImplementationOnce(() => Promise.reject(new Error('no toast')))
    answerWith(json(200, { code: 401 }))
    expect(await client.get('/x')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(sessionState()).toBe('cleared')
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('a relaunch that never reached the login page does not keep the page from relaunching again', async () => {
    vi.mocked(relaunch).mockImplementation(() => Promise.resolve(false))
    answerWith('network')
    await client.get('/a')
    // Moves no time, but lets the handler of the relaunch's result run, which forgets the page
    // before the next request fails on it.
    await vi.advanceTimersByTimeAsync(0)
    await client.get('/b')
    expect(relaunch).toHaveBeenCalledTimes(2)
  })
})

describe('helpers', () => {
  // The record is changed in place, as `toBe` shows. Values are compared strictly, so the text '0'
  // stays while the number 0 goes.
  it('delEmptyStrAttr drops empty texts, 0 and false, and returns the same record', () => {
    const q = { floorId: 'f1', eqTypeCode: '', eqStates: 0, flag: false, keep: '0', n: 2 }
    expect(delEmptyStrAttr(q)).toBe(q)
    expect(q).toEqual({ floorId: 'f1', keep: '0', n: 2 })
  })

  // Neither a failure nor undefined has an envelope to look at, so both must give false without
  // throwing.
  it.each([
    [{ failed: true, errMsg: 'x' }, false],
    [undefined, false],
    [{ data: { code: 500 } }, false],
    [{ data: { code: '200' } }, true],
    [{ data: { code: 200 } }, true],
  ])('isSuccess(%j) is %s', (res, expected) => {
    expect(isSuccess(res as ApiResult<unknown>)).toBe(expected)
  })
})
