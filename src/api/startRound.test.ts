/*
 * Follows the home tab's first requests from `sendStartRound` through `adoptStarted` to
 * `endStartRound`, with the client and the loading indicator mocked. Requests collect in
 * `net.sent` and stay unanswered until a test settles them, so a test decides whether an answer
 * comes before or after the tab asks. The stored session in `localStorage` determines which
 * requests go out and whether they may still be handed over. The last group uses fake timers for
 * the delay before the indicator appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** Every request the round sends, with the settle of its answer in the test's hands. */
const net = vi.hoisted(() => ({
  sent: [] as { path: string; options: { params?: Record<string, unknown>; custom?: { loading?: boolean }; sent?: unknown }; answer: (v: unknown) => void }[],
  sessionEnd: [] as (() => void)[],
}))

// `vi.mock` is moved above the imports, so the state its factory uses has to come from
// `vi.hoisted`.
vi.mock('./client', () => ({
  apiClient: {
    get: vi.fn((path: string, options: never) => new Promise((resolve) => net.sent.push({ path, options, answer: resolve }))),
    onSessionEnd: vi.fn((listener: () => void) => {
      net.sessionEnd.push(listener)
      return () => net.sessionEnd.splice(net.sessionEnd.indexOf(listener), 1)
    }),
  },
}))
vi.mock('@/platform/feedback', () => ({ feedback: { showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { feedback } from '@/platform/feedback'
import { LOADING_GRACE_MS, adoptStarted, endStartRound, sendStartRound, type StartedRequest } from './startRound'
import { sendFirstRequest } from './firstRequest'

/**
 * `lon` is stored as a number and `lat` as a string; the weather request is expected to carry both
 * as strings.
 */
const signedIn = { token: 't-1', ScopeCorpId: 'corp-a', agree: '1', userInfo: JSON.stringify({ corpId: 'corp-a', lon: 120.1, lat: '30.2' }) }

function store(values: Record<string, string>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
}

const what = () => net.sent.map((r) => [r.path.split('/').pop(), r.options.params ?? {}])
const answerAll = () => net.sent.forEach((r) => r.answer({ data: { code: 200 } }))

beforeEach(() => {
  net.sent.length = 0
  net.sessionEnd.length = 0
  // Clears the recorded calls but keeps the mock implementations, which later tests still need to
  // collect requests.
  vi.clearAllMocks()
})
afterEach(() => {
  // The round lives at module level, and `sendStartRound` does nothing while one exists, so a
  // leftover round would silence the next test.
  endStartRound()
  vi.useRealTimers()
})

describe('the round sent at start', () => {
  it('asks what the home tab asks on its first show, the board at once, the rest when the tab takes the first of it, quietly', () => {
    store(signedIn)
    sendStartRound()
    expect(what()).toEqual([['GetDataBoard', {}]])
    adoptStarted('board')
    expect(net.sent).toHaveLength(1)
    // `apps` is the eighth request of the round, yet asking for it releases the held ones in their
    // fixed order, starting with the organisations.
    adoptStarted('apps')
    expect(what()).toEqual([
      ['GetDataBoard', {}],
      ['GetMyOrgs', {}],
      ['GetEnerg', {}],
      ['GetAlertNotDealedCountTops', {}],
      ['GetAccountElecQuantityTop', { elecType: 'I' }],
      ['GetAccountElecQuantityTop', { elecType: 'IE' }],
      ['GetAccountElecQuantityTop', { elecType: 'TMP' }],
      ['GetMyApps', {}],
      ['GetWeatherRealtime', { lng: '120.1', lat: '30.2' }],
    ])
    // the start screen is showing its own indicator
    expect(net.sent.every((r) => !r.options.custom?.loading)).toBe(true)
  })

  // A full round has nine requests: an empty token stops it before the board, while missing
  // consent or position costs just the weather and leaves eight.
  it.each([
    ['no stored session', { ...signedIn, token: '' }, 0],
    ['no consent yet: no weather', { ...signedIn, agree: '' }, 8],
    ['no sign-in record: no weather', { ...signedIn, userInfo: '' }, 8],
  ])('%s', (_case, values, count) => {
    store(values)
    sendStartRound()
    adoptStarted('orgs')
    expect(net.sent).toHaveLength(count)
  })

  it('takes over the board the page sent before the app ran, and sends no second one', () => {
    // This `fetch` never settles, so the page's early request is still running when the round
    // takes it over.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    store(signedIn)
    sendFirstRequest()
    sendStartRound()
    expect(what().filter(([name]) => name === 'GetDataBoard')).toHaveLength(1)
    // The board still passes through the client, but with the early request as `sent`, so `fetch`
    // is not called a second time.
    expect(net.sent[0].options).toMatchObject({ custom: { loading: false }, sent: expect.any(Promise) })
    expect(fetch).toHaveBeenCalledTimes(1)
    // a later round asks afresh
    endStartRound()
    sendStartRound()
    adoptStarted('orgs')
    // The first round sent just its board, as its rest was never released. The second sent nine,
    // so the ninth from the end is the second board.
    expect(net.sent.at(-9)?.options.sent).toBeUndefined()
    vi.unstubAllGlobals()
  })

  it('is sent once, however often the start asks', () => {
    store(signedIn)
    sendStartRound()
    adoptStarted('energ')
    sendStartRound()
    // The rest went out when `energ` was asked for, and the second `sendStartRound` found a round
    // in place, so the total stays nine.
    adoptStarted('pending')
    expect(net.sent).toHaveLength(9)
  })
})

describe('taking the round over', () => {
  // The names stand in sending order, so the answer numbered `i` belongs to `names[i]`.
  const names: StartedRequest[] = ['board', 'orgs', 'energ', 'pending', 'topI', 'topIE', 'topTMP', 'apps', 'weather']

  it('hands each request over once; asked again, the tab sends its own', async () => {
    store(signedIn)
    sendStartRound()
    const taken = names.map((n) => adoptStarted(n))
    net.sent.forEach((r, i) => r.answer({ data: { code: 200, data: i } }))
    expect(await Promise.all(taken)).toEqual(names.map((_, i) => ({ data: { code: 200, data: i } })))
    expect(names.map((n) => adoptStarted(n))).toEqual(names.map(() => undefined))
  })

  // The first change leaves the round in place but its scope no longer matches the stored one; the
  // other two remove the round itself.
  it.each([
    ['the organisations moved the scope', () => localStorage.setItem('ScopeCorpId', 'corp-b')],
    ['the first show is over', () => endStartRound()],
    ['the session ended', () => net.sessionEnd.forEach((end) => end())],
  ])('nothing is handed over once %s', (_case, change) => {
    store(signedIn)
    sendStartRound()
    change()
    expect(names.map((n) => adoptStarted(n))).toEqual(names.map(() => undefined))
  })

  it('nothing is handed over when no round was sent', () => {
    expect(adoptStarted('board')).toBeUndefined()
  })
})

describe("the organisations' loading indicator", () => {
  it('stays down when the answer comes in within a moment of the tab taking the request over', async () => {
    vi.useFakeTimers()
    store(signedIn)
    sendStartRound()
    const orgs = adoptStarted('orgs')
    answerAll()
    await orgs
    // The timer was set because the answer was still out at takeover; when it fires after the
    // grace time, it finds the request settled and shows nothing.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1)
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('goes up for an answer still on its way after that, and down with it', async () => {
    vi.useFakeTimers()
    store(signedIn)
    sendStartRound()
    const orgs = adoptStarted('orgs')
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1)
    expect(feedback.showLoading).toHaveBeenCalledWith({ mask: true })
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    answerAll()
    await orgs
    // Advancing by zero lets pending promise callbacks run, among them the one that hides the
    // indicator. The mocked client hides nothing itself.
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('is never put up for the quiet requests', async () => {
    vi.useFakeTimers()
    store(signedIn)
    sendStartRound()
    // Both requests stay unanswered past the grace time, but neither is marked as loading, so no
    // timer is set for them.
    adoptStarted('board')
    adoptStarted('energ')
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 1)
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })
})
