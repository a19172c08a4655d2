/*
 * Runs the feedback object against the real Vant kit in a DOM and judges it by what ends up there:
 * the visible `.van-toast` elements, the body's click lock and the text of the live region. The
 * suites up to the last share one module instance, so a kit loaded by one test stays loaded for
 * those after it. The last suite resets the module registry and imports a fresh copy to get back
 * to the state before loading; a fresh copy has its own kit instance, so its toasts are closed
 * through a newly imported `closeToast`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es/toast'
import { webFeedback as fb } from './web'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** Past the frame being drawn and the next, and the moment after them. */
const afterFrame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => setTimeout(r)))))

/** Toasts on screen now, by their text (a closed toast is hidden, then removed). */
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
}

afterEach(async () => {
  // This goes through the module and not just `closeToast`, because the module remembers its
  // indicator: with that left set, the next `showLoading` with the same mask would only write its
  // message on a closed toast.
  fb.hideLoading()
  closeToast(true)
  await wait(50)
})

describe('feedback', () => {
  it('hiding the loading indicator leaves a toast that is showing', async () => {
    fb.showLoading({ mask: true })
    await fb.toast({ title: '登录状态失效', icon: 'error', mask: true })
    // Indicator and toast are separate instances, which needs `allowMultipleToast(true)` in
    // `loadKit`; with the kit's single shared toast the second would take over the first.
    expect(visibleToasts()).toHaveLength(2)
    fb.hideLoading()
    await wait(50)
    expect(visibleToasts()).toEqual(['登录状态失效'])
    // The icon 'error' is drawn as the kit's type 'fail', hence the class name.
    expect(document.querySelector('.van-toast .van-icon-fail')).not.toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true) // the mask blocks touches
  })

  it('the loading indicator is one: a second call updates it, one hide hides it', async () => {
    fb.showLoading({ title: '加载中...', mask: true })
    // Both calls use the same mask, so this one writes its title on the open handle. A changed
    // mask would close that toast and open another.
    fb.showLoading({ title: '请稍候', mask: true })
    await wait(50)
    expect(visibleToasts()).toEqual(['请稍候'])
    fb.hideLoading()
    await wait(50)
    expect(visibleToasts()).toEqual([])
  })

  it('a toast goes away after its duration; a waiting dialog stays until it is closed', async () => {
    await fb.toast({ title: '操作成功', icon: 'success', duration: 100 })
    // The toast's promise resolves when it is up, not when it goes, so both can be on screen here.
    // The 300 ms that follow outlast the toast's 100 ms, while a waiting dialog is opened with
    // duration 0 and has no timer.
    const waiting = fb.showWaiting('下载更新文件...')
    await wait(300)
    expect(visibleToasts()).toEqual(['下载更新文件...'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    waiting.close()
    await wait(50)
    expect(visibleToasts()).toEqual([])
  })

  it('alert resolves when the user dismisses it', async () => {
    let done = false
    // Not awaited: the promise stays pending until the button is clicked further down, so awaiting
    // it here would hang the test.
    void fb.alert('应用资源更新完成！').then(() => (done = true))
    // the dialog is loaded with the first alert
    await vi.waitFor(() => expect(document.body.textContent).toContain('应用资源更新完成！'), { timeout: 5000 })
    expect(done).toBe(false)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await wait(50)
    expect(done).toBe(true)
  })
})

describe('what a screen reader is told', () => {
  // Role and politeness are part of the selector, so a region without them reads as '' and fails
  // the test.
  const said = () => document.querySelector('[role="status"][aria-live="polite"].live-region')?.textContent ?? ''
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

  // The indicator without words draws an empty message but announces the fixed `LOADING_TEXT`; the
  // other rows announce the title they were given.
  it.each([
    ['a toast', () => void fb.toast({ title: '提交成功', icon: 'success' }), '提交成功'],
    ['the loading indicator without words', () => fb.showLoading({ mask: true }), '正在加载'],
    ['the loading indicator with words', () => fb.showLoading({ title: '请稍候' }), '请稍候'],
    ['a waiting dialog', () => void fb.showWaiting('下载更新文件...'), '下载更新文件...'],
  ])('%s is said in the live region', async (_, show, text) => {
    show()
    await frame()
    expect(said()).toBe(text)
    closeToast(true)
  })
})

describe('what a screen reader is told, once it has gone', () => {
  const said = () => document.querySelector('.live-region')?.textContent ?? ''
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

  it('a toast and the loading indicator take their words away when they go', async () => {
    await fb.toast({ title: '操作成功', duration: 100 })
    await frame()
    expect(said()).toBe('操作成功')
    // The toast's words go through its `onClose`, so the wait has to outlast the 100 ms duration.
    await wait(300)
    expect(said()).toBe('')
    fb.showLoading({ mask: true })
    await frame()
    expect(said()).toBe('正在加载')
    fb.hideLoading()
    // Read without waiting a frame: `hideLoading` has to empty the region before it returns.
    expect(said()).toBe('')
  })
})

describe('before the kit’s toast has loaded', () => {
  it.each([
    ['a loading indicator hidden meanwhile is never drawn', (f: typeof fb) => (f.showLoading({ mask: true }), f.hideLoading()), ['已保存']],
    ['a loading indicator drawn later shows its latest words', (f: typeof fb) => (f.showLoading({ title: '加载中' }), f.showLoading({ title: '请稍候' })), ['请稍候', '已保存']],
    ['a waiting dialog closed meanwhile is never drawn', (f: typeof fb) => f.showWaiting('下载更新文件...').close(), ['已保存']],
  ])('%s', async (_, act, drawn) => {
    vi.resetModules()
    const { webFeedback: fresh } = await import('./web')
    act(fresh)
    // the toast comes with the kit; what was asked before it is settled once the frame is drawn
    await fresh.toast({ title: '已保存' })
    await afterFrame()
    // Sorted on both sides, since the order in which the toast and the indicator are drawn is not
    // what is tested.
    expect(visibleToasts().sort()).toEqual([...drawn].sort())
    fresh.hideLoading()
    ;(await import('vant/es/toast')).closeToast(true)
  })

  it('an indicator fetches the kit only after the frame being drawn, and not at all once taken down', async () => {
    vi.resetModules()
    let fetched = 0
    // The factory runs when the module is first imported after the reset, so the counter shows
    // whether the kit was asked for; the original is passed on so that toasts are still drawn.
    vi.doMock('vant/es/toast', async (importOriginal) => {
      fetched++
      return importOriginal()
    })
    try {
      const { webFeedback: fresh } = await import('./web')
      // a read whose answer was in when it was made: up and down at once
      fresh.showLoading({ mask: true })
      fresh.hideLoading()
      await afterFrame()
      expect(fetched).toBe(0)
      fresh.showLoading({ title: '加载中...', mask: true })
      // the frame being drawn does not wait for the kit
      await new Promise((r) => requestAnimationFrame(r))
      // Animation frame callbacks run before the frame is painted, so the kit must not have been
      // requested yet.
      expect(fetched).toBe(0)
      await vi.waitFor(() => expect(visibleToasts()).toEqual(['加载中...']))
      expect(fetched).toBe(1)
      fresh.hideLoading()
      ;(await import('vant/es/toast')).closeToast(true)
    } finally {
      vi.doUnmock('vant/es/toast')
    }
  })

  it('a toast whose kit cannot be loaded (no network) is said all the same, and its caller goes on', async () => {
    vi.resetModules()
    // Failing the style alone is enough: `loadKit` joins both imports with `Promise.all`, so `kit`
    // stays unset and the toast takes its rejection path.
    vi.doMock('vant/es/toast/style', () => {
      throw new Error('offline')
    })
    try {
      const { webFeedback: fresh } = await import('./web')
      // Resolves although nothing is drawn. The words are withdrawn only after the default 1500
      // ms, so they are still there a frame later.
      await fresh.toast({ title: '网络异常' })
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      // (the fresh module has a live region of its own)
      expect([...document.querySelectorAll('.live-region')].at(-1)?.textContent).toBe('网络异常')
      expect(visibleToasts()).toEqual([])
    } finally {
      vi.doUnmock('vant/es/toast/style')
    }
  })
})
