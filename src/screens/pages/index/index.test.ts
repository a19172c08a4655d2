import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { callHooks, createPageContext, PAGE_KEY, type PageContext } from '@/runtime'
import { events } from '@/runtime'
import * as runtime from '@/runtime'
import * as home from '@/api/home'
import { toast } from '@/platform/feedback'
import { v } from '@contract/schema'
import { DataBoard } from '@contract/home'
import Index from './index.vue'

/** What waits for the tab's next frame to be drawn, run by `drawFrame`. */
const frames = vi.hoisted(() => [] as (() => void)[])

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  afterNextPaintSettled: (fn: () => void) => frames.push(fn),
  push: vi.fn(async () => true),
  switchTab: vi.fn(),
  stopRefresh: vi.fn(),
}))

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  toast: vi.fn(async () => undefined),
}))

vi.mock('@/api/home', () => ({
  getDataBoard: vi.fn(),
  getMyOrgs: vi.fn(),
  orgDefaultEdit: vi.fn(),
  getMyApps: vi.fn(),
  getEnerg: vi.fn(),
  getAlertNotDealedCountTops: vi.fn(),
  getAccountElecQuantityTop: vi.fn(),
  getWeatherRealtime: vi.fn(),
}))

/** Outcomes as the API edge hands them over. */
const ok = (data: unknown) => ({ ok: true, data, extra: undefined, msg: '' }) as never
const refused = (msg = '服务异常') => ({ ok: false, reason: 'refused', code: 500, msg }) as never
const noAnswer = { ok: false, reason: 'noAnswer', msg: '' } as never

/** A promise the test settles by hand, to order answers as a slow network would. */
function deferred<T = never>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const alarm = (n: number) => ({ alertId: `a${n}`, alertCatagory: 'WAR', alertCatagoryZh: '报警', alertStartTime: '2024-05-01 10:00', alertClassZh: '过流' })
const board = (over: Record<string, unknown> = {}) =>
  v.parse(DataBoard, { onlineTotal: 3, offlineTotal: 1, loopOnline: 2, loopOffline: 2, healthPercent: 87.26, urgencyCount: 2, ...over })
const org = (corpId: string, corpName: string, isDefault: 0 | 1, id = `m-${corpId}`) => ({ id, corpId, corpName, isDefault })

let page: PageContext
const mounted: { unmount(): void }[] = []

function mountHome() {
  page = createPageContext('pages/index/index', {})
  const w = mount(Index, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { 'temp-site': true, 'van-popup': true, 'van-picker': true },
    },
  })
  mounted.push(w)
  return w
}

/** The browser draws the tab's frame: what waited for it runs. */
async function drawFrame() {
  for (const fn of frames.splice(0)) fn()
  await flushPromises()
}

/** Builds the tab and shows it, as the runtime does at start, and draws its first frame. */
async function openHome() {
  const w = mountHome()
  callHooks(page, 'show')
  await flushPromises()
  await drawFrame()
  return w
}

const api = vi.mocked(home)
const calls = () =>
  Object.fromEntries(Object.entries(api).map(([name, fn]) => [name, (fn as unknown as { mock: { calls: unknown[] } }).mock.calls.length]))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('agree', '1')
  localStorage.setItem('ScopeCorpId', 'corp-a')
  localStorage.setItem('userInfo', JSON.stringify({ corpId: 'corp-a', corpName: '甲公司', lon: '120.1', lat: '30.2' }))
  api.getDataBoard.mockResolvedValue(ok(board()))
  api.getMyOrgs.mockResolvedValue(ok([org('corp-a', '甲公司', 1), org('corp-b', '乙公司', 0)]))
  api.getMyApps.mockResolvedValue(ok([]))
  api.getEnerg.mockResolvedValue(ok({ monthElec: 12 }))
  api.getAlertNotDealedCountTops.mockResolvedValue(ok([]))
  api.getAccountElecQuantityTop.mockResolvedValue(ok([]))
  api.getWeatherRealtime.mockResolvedValue(ok({ temperature: 21, skyconZh: '晴' }))
  api.orgDefaultEdit.mockResolvedValue(ok(null))
})
afterEach(() => {
  frames.length = 0
  // every page built here must let go of its listeners, or the next test would hear them
  for (const w of mounted.splice(0)) {
    try {
      w.unmount()
    } catch {
      // already unmounted by the test
    }
  }
  vi.clearAllMocks()
})

const orgBar = (w: VueWrapper) => w.get('.home__org')
const counts = (w: VueWrapper) => w.findAll('.data-item__count').map((c) => c.text())
const card = (w: VueWrapper, title: string) => w.findAll('.card').find((c) => c.find('.card__title').text() === title)!

describe('risk level of the organisation bar', () => {
  it('is unknown on grey until the pending alarms arrive, then follows them', async () => {
    const first = deferred()
    api.getAlertNotDealedCountTops.mockReturnValueOnce(first.promise)
    const w = await openHome()
    expect(orgBar(w).text()).toContain('风险等级未知')
    expect(orgBar(w).attributes('style')).toContain('var(--jc-text-muted)')
    expect(card(w, '待处理报警').find('.loading-ring').exists()).toBe(true)

    first.resolve(ok([alarm(1), alarm(2), alarm(3), alarm(4)]))
    await flushPromises()
    expect(orgBar(w).text()).toContain('高风险')
    expect(orgBar(w).attributes('style')).toContain('var(--jc-red)')

    // a refresh under the same organisation keeps what is shown until its answer replaces it
    const second = deferred()
    api.getAlertNotDealedCountTops.mockReturnValueOnce(second.promise)
    callHooks(page, 'show')
    await flushPromises()
    expect(orgBar(w).text()).toContain('高风险')
    second.resolve(ok([alarm(1)]))
    await flushPromises()
    expect(orgBar(w).text()).toContain('中风险')
    expect(orgBar(w).attributes('style')).toContain('var(--jc-amber)')
  })

  it.each([
    ['refused with a msg', refused('报警服务维护中'), '报警服务维护中'],
    ['without an answer', noAnswer, '加载失败'],
  ])('never claims a level when the pending alarms are %s', async (_case, bad, text) => {
    api.getAlertNotDealedCountTops.mockResolvedValueOnce(bad)
    const w = await openHome()
    expect(orgBar(w).text()).toContain('风险等级未知')
    expect(orgBar(w).text()).not.toContain('低风险')
    expect(card(w, '待处理报警').text()).toContain(text)
    expect(card(w, '待处理报警').text()).not.toContain('暂无数据')

    // after a good answer, a failed refresh keeps the alarms, marked, and the level unknown
    api.getAlertNotDealedCountTops.mockResolvedValueOnce(ok([alarm(1), alarm(2)]))
    await card(w, '待处理报警').find('.section-state--failed').trigger('click')
    await flushPromises()
    expect(orgBar(w).text()).toContain('中风险')
    api.getAlertNotDealedCountTops.mockResolvedValueOnce(bad)
    callHooks(page, 'pullDownRefresh')
    await flushPromises()
    expect(w.findAll('.alarm-row')).toHaveLength(2)
    expect(card(w, '待处理报警').text()).toMatch(/刷新失败，显示的是 \d\d:\d\d:\d\d 的数据/)
    expect(orgBar(w).text()).toContain('风险等级未知')
  })
})

describe('board figures', () => {
  it('keep their places while the board is on its way and end the pull-down when it comes', async () => {
    const answer = deferred()
    api.getDataBoard.mockReturnValueOnce(answer.promise)
    const w = mountHome()
    callHooks(page, 'pullDownRefresh')
    await flushPromises()
    expect(w.text()).toContain('设备相关')
    expect(w.findAll('.data-item[aria-busy="true"]')).toHaveLength(8)
    expect(runtime.stopRefresh).not.toHaveBeenCalled()
    answer.resolve(ok(board()))
    await flushPromises()
    expect(runtime.stopRefresh).toHaveBeenCalledTimes(1)
    expect(counts(w)).toEqual(['2', '--', '--/--', '--', '12', '4', '4', '75.0%', '87.3%'])
  })

  it.each([
    ['refused with a msg', refused('看板维护中'), '看板维护中'],
    ['without an answer', noAnswer, '加载失败'],
  ])('a board %s shows "--" and says so, never zeros, and a tap asks again', async (_case, bad, text) => {
    api.getDataBoard.mockResolvedValueOnce(bad)
    const w = await openHome()
    expect(counts(w)).toEqual(['--', '--', '--/--', '--', '12', '--', '--', '--', '--'])
    expect(card(w, '报警预警').text()).toContain(`${text}，点击重试`)
    await card(w, '设备相关').find('.section-note').trigger('click')
    await flushPromises()
    expect(counts(w)).toEqual(['2', '--', '--/--', '--', '12', '4', '4', '75.0%', '87.3%'])
    expect(w.find('.section-note').exists()).toBe(false)
  })

  it('an energy figure that failed reads "--", never "0"', async () => {
    api.getEnerg.mockResolvedValueOnce(noAnswer)
    const w = await openHome()
    expect(card(w, '能耗相关').find('.data-item__count').text()).toBe('--')
    expect(card(w, '能耗相关').text()).toContain('加载失败，点击重试')
  })
})

describe('one round of requests per show', () => {
  it('asks for the board alone until the frame with its figures is drawn, then for the rest; a later show asks all at once', async () => {
    const w = mountHome()
    callHooks(page, 'show')
    // the consent query of the build answers meanwhile
    events.emit('agree')
    await flushPromises()
    expect(calls()).toMatchObject({
      getDataBoard: 1, getMyOrgs: 0, getEnerg: 0, getAlertNotDealedCountTops: 0, getAccountElecQuantityTop: 0, getMyApps: 0, getWeatherRealtime: 0,
    })
    expect(counts(w)).toEqual(['2', '--', '--/--', '--', '', '4', '4', '75.0%', '87.3%'])
    // what has not been asked yet shows as on its way, never as empty or low risk
    for (const title of ['待处理报警', '我的应用']) expect(card(w, title).find('[role="progressbar"][aria-label="加载中"]').exists()).toBe(true)
    expect(orgBar(w).text()).toContain('风险等级未知')
    expect(card(w, '能耗相关').find('.data-item[aria-busy="true"]').exists()).toBe(true)

    await drawFrame()
    expect(calls()).toMatchObject({
      getDataBoard: 1, getMyOrgs: 1, getEnerg: 1, getAlertNotDealedCountTops: 1, getAccountElecQuantityTop: 3, getMyApps: 1, getWeatherRealtime: 1,
    })
    expect(counts(w)[4]).toBe('12')
    // built behind the figures' frame, they read their answers as ever
    for (const title of ['待处理报警', '我的应用']) expect(card(w, title).find('[role="progressbar"]').exists()).toBe(false)
    expect(card(w, '我的应用').text()).toContain('暂无应用')

    vi.clearAllMocks()
    callHooks(page, 'show')
    await flushPromises()
    expect(calls()).toMatchObject({ getDataBoard: 1, getEnerg: 1, getAlertNotDealedCountTops: 1, getAccountElecQuantityTop: 3, getMyApps: 1 })
    expect(frames).toHaveLength(0)
  })

  it('asks nothing more for a tab closed before its first frame was drawn', async () => {
    const w = mountHome()
    callHooks(page, 'show')
    await flushPromises()
    w.unmount()
    await drawFrame()
    expect(calls()).toMatchObject({ getDataBoard: 1, getMyOrgs: 0, getEnerg: 0, getMyApps: 0 })
  })

  it('asks each endpoint once when the organisations confirm the scope in use', async () => {
    await openHome()
    expect(calls()).toMatchObject({
      getMyOrgs: 1, getDataBoard: 1, getEnerg: 1, getAlertNotDealedCountTops: 1, getAccountElecQuantityTop: 3, getMyApps: 1, getWeatherRealtime: 1,
    })
    expect(api.getAccountElecQuantityTop.mock.calls.map((c) => c[0])).toEqual(['I', 'IE', 'TMP'])
    events.emit('agree')
    await flushPromises()
    expect(api.getWeatherRealtime).toHaveBeenCalledTimes(1)
  })

  it('asks again under a new default organisation, and drops the answers asked under the old one', async () => {
    const orgsAnswer = deferred()
    api.getMyOrgs.mockReturnValueOnce(orgsAnswer.promise)
    const stale = deferred()
    api.getDataBoard.mockReturnValueOnce(stale.promise)
    const w = await openHome()
    orgsAnswer.resolve(ok([org('corp-a', '甲公司', 0), org('corp-b', '乙公司', 1)]))
    api.getDataBoard.mockResolvedValueOnce(ok(board({ urgencyCount: 9 })))
    await flushPromises()
    expect(localStorage.getItem('ScopeCorpId')).toBe('corp-b')
    expect(api.getDataBoard).toHaveBeenCalledTimes(2)
    expect(api.getMyApps).toHaveBeenCalledTimes(2)
    stale.resolve(ok(board({ urgencyCount: 1 })))
    await flushPromises()
    expect(counts(w)[0]).toBe('9')
    expect(orgBar(w).text()).toContain('乙公司')
  })

  it.each([
    ['refused with a msg', refused('该机构已停用'), '该机构已停用'],
    ['without an answer', noAnswer, '切换失败，请稍后重试'],
  ])('a switch %s says so and leaves the scope and figures as they were', async (_case, bad, text) => {
    const w = await openHome()
    vi.clearAllMocks()
    api.orgDefaultEdit.mockResolvedValueOnce(bad)
    await (w.vm as unknown as { $: { setupState: { confirmOrg(e: unknown): Promise<void> } } }).$.setupState.confirmOrg({ selectedValues: [1] })
    await flushPromises()
    expect(vi.mocked(toast)).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(localStorage.getItem('ScopeCorpId')).toBe('corp-a')
    expect(calls()).toMatchObject({ getMyOrgs: 0, getDataBoard: 0 })
  })

  it('switching the organisation stores its scope and asks every figure under it', async () => {
    const w = await openHome()
    vi.clearAllMocks()
    api.getMyOrgs.mockResolvedValueOnce(ok([org('corp-a', '甲公司', 0), org('corp-b', '乙公司', 1, 'm-2')]))
    await (w.vm as unknown as { $: { setupState: { confirmOrg(e: unknown): Promise<void> } } }).$.setupState.confirmOrg({ selectedValues: [1] })
    await flushPromises()
    expect(api.orgDefaultEdit).toHaveBeenCalledWith('m-corp-b')
    expect(localStorage.getItem('ScopeCorpId')).toBe('corp-b')
    expect(calls()).toMatchObject({ getMyOrgs: 1, getDataBoard: 1, getMyApps: 1, getAccountElecQuantityTop: 3 })
  })
})

describe('the top-five lists below the figures', () => {
  const item = (account: string) => ({ account, thisVal: 12, maxVal: 20, equipId: `e-${account}`, details: '{}' })
  const rows = (w: VueWrapper) => w.findAll('.top-list').map((l) => l.findAll('.top-list__row').length)
  afterEach(() => vi.useRealTimers())

  it.each([
    ['once the board has answered and been drawn', () => ok(board()), 150],
    ['after a moment when the board takes long', () => new Promise<never>(() => {}), 1100],
  ])('are drawn %s', async (_case, answer, wait) => {
    vi.useFakeTimers()
    api.getDataBoard.mockReturnValue(answer() as never)
    api.getAccountElecQuantityTop.mockResolvedValue(ok([item('A1'), item('A2')]))
    const w = mountHome()
    callHooks(page, 'show')
    await vi.advanceTimersByTimeAsync(0)
    // the first frame has the figures, not the lists far below them
    expect(w.findAll('.top-list')).toHaveLength(0)
    await drawFrame()
    await vi.advanceTimersByTimeAsync(wait)
    await drawFrame()
    expect(w.findAll('.top-list .card__title').map((t) => t.text())).toEqual(['最大电流 TOP5', '最大漏电 TOP5', '最高线温 TOP5'])
    expect(rows(w)).toEqual([2, 2, 2])
  })
})

describe('organisation bar', () => {
  it('names the signed-in organisation until the organisations answer, never its id', async () => {
    const orgs = deferred()
    api.getMyOrgs.mockReturnValueOnce(orgs.promise)
    const w = await openHome()
    expect(api.getMyOrgs).toHaveBeenCalledWith(true, undefined)
    expect(w.get('.home__org-name').text()).toBe('甲公司')
    orgs.resolve(ok([org('corp-a', '甲公司（新名）', 1)]))
    await flushPromises()
    expect(w.get('.home__org-name').text()).toBe('甲公司（新名）')
  })

  it('says the organisations failed when no name is known, and asks again on pull-down and on the next show', async () => {
    // the stored name belongs to another organisation than the scope: it is not shown
    localStorage.setItem('userInfo', JSON.stringify({ corpId: 'corp-x', corpName: '别的公司' }))
    api.getMyOrgs.mockResolvedValueOnce(refused('机构服务维护中'))
    const w = await openHome()
    expect(w.get('.home__org-name').text()).toBe('机构服务维护中')
    expect(w.text()).not.toContain('corp-a')

    api.getMyOrgs.mockResolvedValueOnce(noAnswer)
    callHooks(page, 'pullDownRefresh')
    await flushPromises()
    expect(api.getMyOrgs).toHaveBeenCalledTimes(2)
    expect(w.get('.home__org-name').text()).toBe('加载失败')

    callHooks(page, 'show')
    await flushPromises()
    expect(api.getMyOrgs).toHaveBeenCalledTimes(3)
    expect(w.get('.home__org-name').text()).toBe('甲公司')
    // once loaded, a show does not ask for them again
    callHooks(page, 'show')
    await flushPromises()
    expect(api.getMyOrgs).toHaveBeenCalledTimes(3)
  })

  it('keeps the known name and says the list failed', async () => {
    api.getMyOrgs.mockResolvedValueOnce(noAnswer)
    const w = await openHome()
    expect(w.get('.home__org-name').text()).toBe('甲公司')
    expect(w.get('.home__org-failed').text()).toBe('机构列表加载失败，点击重试')
  })

  it('keeps the stored scope and name when no organisation is the default', async () => {
    api.getMyOrgs.mockResolvedValueOnce(ok([org('corp-x', '丙公司', 0)]))
    const w = await openHome()
    expect(localStorage.getItem('ScopeCorpId')).toBe('corp-a')
    expect(w.get('.home__org-name').text()).toBe('甲公司')
  })
})

describe('weather', () => {
  it('is fetched on show only with consent, and on the "agree" event', async () => {
    localStorage.setItem('agree', '0')
    const w = await openHome()
    expect(api.getWeatherRealtime).not.toHaveBeenCalled()
    events.emit('agree')
    await flushPromises()
    expect(api.getWeatherRealtime).toHaveBeenCalledWith('120.1', '30.2', undefined)
    expect(w.get('.home__weather').text()).toBe('21℃ 晴')
  })

  it('says when it failed and asks again on pull-down', async () => {
    api.getWeatherRealtime.mockResolvedValueOnce(noAnswer)
    const w = await openHome()
    expect(w.get('.home__weather').text()).toBe('天气加载失败')
    callHooks(page, 'pullDownRefresh')
    await flushPromises()
    expect(w.get('.home__weather').text()).toBe('21℃ 晴')
  })
})

describe('app-wide events', () => {
  it('pushes the patrol pages, and a rebuilt tab never pushes twice', async () => {
    const first = mountHome()
    const firstPage = page
    callHooks(firstPage, 'unload')
    first.unmount()
    const second = mountHome()
    events.emit('reScan')
    events.emit('patrolRecord')
    events.emit('patrolInputNumer')
    expect(vi.mocked(runtime.push).mock.calls).toEqual([
      ['pages/patrol/patrol', { id: 'reScan' }],
      ['pages/patrol/patrolRecord'],
      ['pages/patrol/patrolInputNumer'],
    ])
    second.unmount()
    events.emit('reScan')
    expect(runtime.push).toHaveBeenCalledTimes(3)
  })
})
