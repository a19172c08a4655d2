/*
 * Checks how the start-up code waits for the page: for the start picture to be drawn, for the
 * style sheets to load, and for a quiet moment to link the manifest. Time is faked throughout, so
 * each limit is tested just before and exactly at its end. A fake PerformanceObserver lets a test
 * say which element was drawn, and a hoisted flag says whether the first request has its answer.
 * The elements are put into the real test document and taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announceManifestWhenSettled, screenFilesAfterFrame, startScreenDrawn, useStartStyles } from './startPage'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then. The mock reads the flag at each call, so a test can change it later.
 */
const board = vi.hoisted(() => ({ answered: false }))
vi.mock('./api/firstRequest', () => ({ firstAnswerIn: () => board.answered }))

/** A browser that reports what it draws: the test says when the picture is drawn. */
class FakeObserver {
  /**
   * startScreenDrawn reads this list before it makes an observer; without this entry type it does
   * not wait at all.
   */
  static supportedEntryTypes = ['largest-contentful-paint']
  static live: FakeObserver[] = []
  constructor(private readonly callback: (list: { getEntries: () => unknown[] }) => void) {}
  observe() {
    FakeObserver.live.push(this)
  }
  /**
   * Leaves the list on disconnect, so an empty live list proves that the code has stopped
   * observing.
   */
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this)
  }
  static drawn(element: Element | null) {
    for (const o of [...FakeObserver.live]) o.callback({ getEntries: () => [{ element }] })
  }
}

function putUpPicture(): HTMLImageElement {
  const img = document.createElement('img')
  img.id = 'start-picture'
  document.body.append(img)
  return img
}

/** A frame of several pictures (the login page's background and logo): the one drawn last counts. */
function putUpFrame(): HTMLImageElement {
  const frame = document.createElement('div')
  frame.id = 'start-picture'
  const logo = document.createElement('img')
  // The logo is a child of the element with the id, so reporting it as drawn tests the contains
  // check and not mere equality.
  frame.append(document.createElement('img'), logo)
  document.body.append(frame)
  return logo
}

/**
 * Turns a promise into a question that can be asked at any time, without awaiting one that may
 * still be pending.
 */
const settled = (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  return () => done
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  FakeObserver.live = []
  board.answered = false
})
// Leftovers would change the next test: an old start-picture would be found by its id, and an old
// manifest link would make announce return without adding one.
afterEach(() => {
  document.body.replaceChildren()
  document.head.querySelectorAll('meta[name="app-manifest"], link[rel="manifest"]').forEach((e) => e.remove())
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('waiting for the start screen', () => {
  it.each([
    ['the header picture', putUpPicture],
    ['a picture of the frame', putUpFrame],
  ])('goes on once %s has been drawn, and not for something else drawn', async (_case, putUp) => {
    const picture = putUp()
    const done = settled(startScreenDrawn())
    // The body holds the picture, but the check runs the other way, from the picture to what lies
    // inside it, so this does not count.
    FakeObserver.drawn(document.body)
    // Runs the pending promise callbacks without moving the clock, so the 100 ms limit cannot be
    // what ends the wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(false)
    FakeObserver.drawn(picture)
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
    expect(FakeObserver.live).toEqual([])
  })

  it('waits a moment at most for a picture that is never drawn', async () => {
    putUpPicture()
    const done = settled(startScreenDrawn())
    // At 99 ms the wait still holds; the next millisecond reaches START_SCREEN_WAIT_MS, and the
    // timer both resolves and disconnects.
    await vi.advanceTimersByTimeAsync(99)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
    expect(FakeObserver.live).toEqual([])
  })

  it('does not wait when the start screen has been drawn before the start-up code runs (a phone\'s link)', async () => {
    putUpPicture()
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
      type === 'paint' ? ([{ name: 'first-contentful-paint' }] as PerformanceEntryList) : [],
    )
    const done = settled(startScreenDrawn())
    // A single microtask is enough because the promise is returned already resolved, with no
    // observer or timer set up.
    await Promise.resolve()
    expect(done()).toBe(true)
    expect(FakeObserver.live).toEqual([])
  })

  it.each([
    ['without the picture (a start on another page)', false, FakeObserver, false],
    ['in a browser that does not report what it draws', true, class extends FakeObserver { static supportedEntryTypes = ['paint'] }, false],
    ['once the board sent first has its answer in (the figures are ready)', true, FakeObserver, true],
  ])('does not wait %s', async (_case, withPicture, observer, answered) => {
    // Each row breaks one condition and leaves the other two met: no picture, no reporting of
    // largest-contentful-paint, or the answer already in.
    vi.stubGlobal('PerformanceObserver', observer)
    board.answered = answered
    if (withPicture) putUpPicture()
    const done = settled(startScreenDrawn())
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
  })
})

describe("the first page's styles", () => {
  const hint = (rel: string, href: string, as = 'style') => {
    const link = document.createElement('link')
    link.rel = rel
    link.setAttribute('as', as)
    link.href = href
    document.head.append(link)
    return link
  }
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    vi.useRealTimers()
  })

  it('puts the style hints in use and settles once each has loaded or failed; other hints are left alone', async () => {
    const main = hint('preload', '/assets/main.css')
    const kit = hint('preload', '/assets/kit.css')
    const script = hint('modulepreload', '/assets/main.js', 'script')
    let settled = false
    void useStartStyles().then(() => (settled = true))
    // The rel changes in the call itself, before anything has loaded. The script hint keeps its
    // own because only preload links with as=style are selected.
    expect([main.rel, kit.rel, script.rel]).toEqual(['stylesheet', 'stylesheet', 'modulepreload'])
    main.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(settled).toBe(false)
    // A failed sheet counts as settled too, or one missing file would keep the app from mounting.
    kit.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('never keeps the app from mounting: without word from the browser it settles after a while, and at once without hints', async () => {
    vi.useFakeTimers()
    // this test's document says it cannot load a style sheet: here the browser never tells at all
    Object.defineProperty(hint('preload', '/assets/main.css'), 'onerror', { set: () => {}, get: () => null })
    let settled = false
    void useStartStyles().then(() => (settled = true))
    // 2900 ms is short of START_STYLES_WAIT_MS, and the 100 ms that follow complete the 3000.
    await vi.advanceTimersByTimeAsync(2900)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toBe(true)
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    // With no hints Promise.all gets an empty list and resolves with it, so no timer has to run.
    await expect(useStartStyles()).resolves.toEqual([])
  })
})

describe('the first screen\'s code', () => {
  it.each([
    ['after the frame where the frame\'s files wait for it (the login page, the risk and mine tabs)', { frame: {} }, true],
    ['at once where its files came beside the entry (the device tab)', { frame: { files: 'atOnce' } }, false],
    ['at once where the start asks for its files (the home tab)', { frame: { files: 'app' } }, false],
    ['at once without a frame', { frame: null }, false],
    ['at once on a page without the start script', undefined, false],
  ])('is asked for %s', (_case, start, afterFrame) => {
    // Only a frame with no files entry gives true; any value there, atOnce or app alike, means the
    // files are not waiting for the frame.
    vi.stubGlobal('__jcStartFrame', start)
    expect(screenFilesAfterFrame()).toBe(afterFrame)
  })
})

describe('naming the manifest', () => {
  it('links the manifest the page names once the start has settled, once', async () => {
    // The idle moment comes 50 ms after it is asked for, so the link is due at 3000 + 50 ms and
    // both steps can be seen apart.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 50))
    const meta = document.createElement('meta')
    meta.name = 'app-manifest'
    meta.content = '/manifest.webmanifest'
    document.head.append(meta)
    announceManifestWhenSettled()
    // Both calls set their own timers; the second announce finds the link of the first and adds
    // none.
    announceManifestWhenSettled()
    await vi.advanceTimersByTimeAsync(3000)
    // a while after the load, at the next quiet moment
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(50)
    expect([...document.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))).toEqual(['/manifest.webmanifest'])
  })

  it('links nothing for a page that names no manifest (the dev server)', async () => {
    announceManifestWhenSettled()
    // Past the longest path: 3000 ms after the load, then at most 3000 more for the idle callback
    // or 1000 for the plain timer.
    await vi.advanceTimersByTimeAsync(7000)
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
  })
})
