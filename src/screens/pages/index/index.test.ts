import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { callHooks, createPageContext, PAGE_KEY, type PageContext } from '@/runtime'
import { events } from '@/runtime'
import * as runtime from '@/runtime'
import * as home from '@/api/home'
import type { ApiResult } from '@/api/client'
import { decode } from '@/api/outcome'
import { DataBoard } from '@contract/home'
import Index from './index.vue'

/** The board as the API edge hands it over. */
const asBoard = (raw: unknown) => decode(DataBoard, Promise.resolve(raw as ApiResult))

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  push: vi.fn(async () => true),
  switchTab: vi.fn(),
  stopRefresh: vi.fn(),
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

// Answers are built loosely on purpose: the screen must cope with any shape of `data`.
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data }, statusCode: 200, header: {}, config: {} }) as never
const refused = { data: { code: 500, msg: '服务异常' }, statusCode: 200, header: {}, config: {} } as never

/** A promise the test settles by hand, to order answers as a slow network would. */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const alarm = (n: number) => ({ alertId: `a${n}`, alertCatagoryZh: '报警', alertStartTime: '2024-05-01 10:00', alertClassZh: '过流' })
const board = (over: Record<string, unknown> = {}) => ({ onlineTotal: 3, offlineTotal: 1, healthPercent: 87.26, urgencyCount: 2, ...over })

let page: PageContext
const mounted: { unmount(): void }[] = []

function mountHome() {
  page = createPageContext('pages/index/index', {})
  const w = mount(Index, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { loadingVue: { template: '<i class="spinner" />' }, 'temp-site': true, 'van-popup': true, 'van-picker': true },
    },
  })
  mounted.push(w)
  return w
}

const api = vi.mocked(home)

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('agree', '1')
  localStorage.setItem('ScopeCorpId', 'corp-a')
  localStorage.setItem('userInfo', JSON.stringify({ lon: '120.1', lat: '30.2' }))
  api.getDataBoard.mockResolvedValue(asBoard(ok(board())) as never)
  api.getMyOrgs.mockResolvedValue(ok([]))
  api.getMyApps.mockResolvedValue(ok([]))
  api.getEnerg.mockResolvedValue(ok({ monthElec: 12 }))
  api.getAlertNotDealedCountTops.mockResolvedValue(ok([]))
  api.getAccountElecQuantityTop.mockResolvedValue(ok([]))
  api.getWeatherRealtime.mockResolvedValue(ok({ temperature: 21, skyconZh: '晴' }))
  api.orgDefaultEdit.mockResolvedValue(ok(null))
})
afterEach(() => {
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

const orgBar = (w: ReturnType<typeof mountHome>) => w.get('.home__org')

describe('risk level of the organisation bar', () => {
  it('moves the text with the list at once and the colour only when the answer arrives', async () => {
    const first = deferred<ApiResult<unknown>>()
    api.getAlertNotDealedCountTops.mockReturnValueOnce(first.promise as never)
    const w = mountHome()
    callHooks(page, 'show')
    await flushPromises()
    expect(orgBar(w).text()).toContain('低风险')
    expect(orgBar(w).attributes('style')).toContain('#29CC72')

    first.resolve(ok([alarm(1), alarm(2), alarm(3), alarm(4)]))
    await flushPromises()
    expect(orgBar(w).text()).toContain('高风险')
    expect(orgBar(w).attributes('style')).toContain('#FF0000')

    // a refresh resets the list: the text drops back at once, the red stays until the answer
    const second = deferred<ApiResult<unknown>>()
    api.getAlertNotDealedCountTops.mockReturnValueOnce(second.promise as never)
    callHooks(page, 'show')
    await flushPromises()
    expect(orgBar(w).text()).toContain('低风险')
    expect(orgBar(w).attributes('style')).toContain('#FF0000')
    second.resolve(ok([alarm(1)]))
    await flushPromises()
    expect(orgBar(w).text()).toContain('中风险')
    expect(orgBar(w).attributes('style')).toContain('#FFBF00')
  })

  it('goes back to green with an empty list when the pending alarms are refused', async () => {
    api.getAlertNotDealedCountTops.mockResolvedValueOnce(ok([alarm(1), alarm(2)]))
    const w = mountHome()
    callHooks(page, 'show')
    await flushPromises()
    expect(w.findAll('.alarm-row')).toHaveLength(2)
    api.getAlertNotDealedCountTops.mockResolvedValueOnce(refused)
    callHooks(page, 'show')
    await flushPromises()
    expect(w.findAll('.alarm-row')).toHaveLength(0)
    expect(orgBar(w).attributes('style')).toContain('#29CC72')
  })
})

describe('board refresh', () => {
  it('hides the figures until the first board answer and ends the pull-down when it comes', async () => {
    const answer = deferred<ApiResult<unknown>>()
    api.getDataBoard.mockReturnValueOnce(answer.promise.then(asBoard) as never)
    const w = mountHome()
    callHooks(page, 'pullDownRefresh')
    await flushPromises()
    expect(w.text()).not.toContain('设备相关')
    expect(runtime.stopRefresh).not.toHaveBeenCalled()
    answer.resolve(ok(board()))
    await flushPromises()
    expect(runtime.stopRefresh).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('设备总数')
    expect(w.text()).toContain('75.0%')
    expect(w.text()).toContain('87.3%')
  })

  const counts = (w: ReturnType<typeof mountHome>) => w.findAll('.data-item__count').map((c) => c.text())

  it.each([
    ['refused', refused],
    ['not a record', ok('<html>busy</html>')],
    ['a list', ok([board()])],
    ['no answer', { failed: true, errMsg: 'request:fail timeout', config: {} } as never],
  ])('a board that is %s shows the reset figures, also after a good one', async (_case, bad) => {
    const w = mountHome()
    callHooks(page, 'show')
    await flushPromises()
    expect(counts(w)).toEqual(['2', '0', '0/0', '0', '12', '4', '0', '75.0%', '87.3%'])

    api.getDataBoard.mockResolvedValueOnce(asBoard(bad) as never)
    callHooks(page, 'show')
    await flushPromises()
    expect(w.text()).toContain('报警预警')
    // alarm tiles, energy (not reset), devices: no figure of the earlier answer is left standing
    expect(counts(w)).toEqual(['0', '0', '0/0', '0', '12', '0', '0', '0.0%', '0.0%'])
  })

  it('drops the answers of a refresh that a newer one replaced', async () => {
    const stale = deferred<ApiResult<unknown>>()
    api.getDataBoard.mockReturnValueOnce(stale.promise.then(asBoard) as never)
    api.getMyOrgs.mockResolvedValueOnce(ok([{ id: 'm2', corpId: 'corp-b', corpName: '乙公司', isDefault: 1 }]))
    api.getDataBoard.mockResolvedValueOnce(asBoard(ok(board({ urgencyCount: 9 }))) as never)
    const w = mountHome() // the organisations answer with a default: a second refresh starts
    callHooks(page, 'show')
    await flushPromises()
    expect(localStorage.getItem('ScopeCorpId')).toBe('corp-b')
    stale.resolve(ok(board({ urgencyCount: 1 })))
    await flushPromises()
    expect(w.findAll('.data-item__count')[0].text()).toBe('9')
    expect(orgBar(w).text()).toContain('乙公司')
  })
})

describe('organisations', () => {
  it('shows the stored scope until the organisations answer, then the default one', async () => {
    const orgs = deferred<ApiResult<unknown>>()
    api.getMyOrgs.mockReturnValueOnce(orgs.promise as never)
    const w = mountHome()
    expect(api.getMyOrgs).toHaveBeenCalledWith(true)
    expect(orgBar(w).text()).toContain('corp-a')
    orgs.resolve(ok([{ id: 'm1', corpId: 'corp-a', corpName: '甲公司', isDefault: 1 }]))
    await flushPromises()
    expect(orgBar(w).text()).toContain('甲公司')
  })

  it('keeps the stored scope and bar text when no organisation is the default', async () => {
    api.getMyOrgs.mockResolvedValueOnce(ok([{ id: 'm1', corpId: 'corp-x', corpName: '甲公司', isDefault: 0 }]))
    const w = mountHome()
    await flushPromises()
    expect(localStorage.getItem('ScopeCorpId')).toBe('corp-a')
    expect(orgBar(w).text()).toContain('corp-a')
  })
})

describe('weather', () => {
  it('is fetched on show only with consent, and on the "agree" event', async () => {
    localStorage.setItem('agree', '0')
    const w = mountHome()
    callHooks(page, 'show')
    await flushPromises()
    expect(api.getWeatherRealtime).not.toHaveBeenCalled()
    events.emit('agree')
    await flushPromises()
    expect(api.getWeatherRealtime).toHaveBeenCalledWith('120.1', '30.2')
    expect(w.get('.home__weather').text()).toBe('21℃ 晴')
    w.unmount()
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
