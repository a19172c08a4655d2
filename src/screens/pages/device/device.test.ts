import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { callHooks, createPageContext, PAGE_KEY, type PageContext } from '@/runtime'
import * as runtime from '@/runtime'
import { subWindow } from '@/runtime'
import * as device from '@/api/device'
import * as home from '@/api/home'
import { webView } from '@/platform/web-view'
import { DOMAIN_URL } from '@/config'
import { answerOf, invalidAnswer, noAnswer, refusedWith, sessionEnded } from '@/api/testing'
import { FloorItems } from '@contract/device'
import { DataBoard } from '@contract/home'
import DeviceTab from './device.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  push: vi.fn(async () => true),
  stopRefresh: vi.fn(),
}))
// the tab's board is the home tab's board, read under its own name
vi.mock('@/api/device', async () => {
  const home = await import('@/api/home')
  const getSysCorpOfFoorItems = vi.fn()
  return { getSysCorpOfFoorItems, getDeviceFloors: () => getSysCorpOfFoorItems(), getDeviceBoard: () => home.getDataBoard() }
})
vi.mock('@/api/home', () => ({ getDataBoard: vi.fn() }))
/** The map page's messages are handed over by the web view; its origin rule is tested with it. */
vi.mock('@/platform/web-view', () => ({ webView: { listen: vi.fn(() => () => {}) } }))

const floorsOf = (data: unknown) => answerOf(FloorItems, data)
const boardOf = (data: unknown) => answerOf(DataBoard, data)
const FLOORS = { floors: [{ floorId: '101', floorName: '综合楼 1F', eqipStates: { onCount: 7, offCount: 2 } }, { floorId: '102', floorName: '综合楼 2F', eqipStates: null }] }
const BOARD = { onlineTotal: 3, offlineTotal: 1, gatewayOnline: 2, gatewayOffline: 0, breakerOnline: 9, breakerOffline: 1, fdetOnline: 4, fdetOffline: 5, secondaryEqOnline: 6, secondaryEqOffline: 7, healthPercent: 95 }

const api = { ...vi.mocked(device), ...vi.mocked(home) }
let page: PageContext
let wrapper: ReturnType<typeof mount> | undefined

async function show() {
  callHooks(page, 'show')
  await flushPromises()
}
async function openTab() {
  page = createPageContext('pages/device/device', {})
  wrapper = mount(DeviceTab, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  callHooks(page, 'load', {})
  await show()
  return wrapper
}

const w = () => wrapper!
/** Value and caption of every board cell, in order. */
const boardCells = () => w().findAll('.board-cell').map((c) => `${c.find('.board-cell__caption').text()}=${c.find('.board-cell__value').text()}`)
const cell = (caption: string) => boardCells().find((c) => c.startsWith(`${caption}=`))?.split('=')[1]
const cards = () => w().findAll('.floor-card').map((c) => c.text())

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', 'tok-1')
  localStorage.setItem('ScopeCorpId', 'corp-1')
  api.getSysCorpOfFoorItems.mockResolvedValue(floorsOf(FLOORS))
  api.getDataBoard.mockResolvedValue(boardOf(BOARD))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})

describe('floor cards and board', () => {
  it('shows each floor with its counts and every board figure with its caption', async () => {
    await openTab()
    expect(cards()).toEqual(['综合楼 1F在线：7离线：2', '综合楼 2F在线：离线：'])
    expect(boardCells()).toEqual([
      '在线设备=3', '离线设备=1', '网关=2/0', '断路器=9/1',
      '健康值=95.0%', '在线率=75.0%', '火源探测器=4/5', '次要设备=6/7',
    ])
    await w().findAll('.floor-card')[0].trigger('click')
    expect(runtime.push).toHaveBeenCalledWith('device/deviceList', { floorId: '101' })
  })

  it.each([
    [{ onlineTotal: 2, offlineTotal: 1 }, '66.7%'],
    [{ onlineTotal: 0, offlineTotal: 5 }, '0.0%'],
    [{ onlineTotal: 5, offlineTotal: 0 }, '100.0%'],
    [{ onlineTotal: 0, offlineTotal: 0 }, '0.0%'],
    // a figure that did not arrive: "--", as on the home tab
    [{ onlineTotal: 3, offlineTotal: null }, '--'],
    [{ onlineTotal: 3, offlineTotal: undefined }, '--'],
  ])('the online rate of %j reads %s', async (totals, rate) => {
    api.getDataBoard.mockResolvedValue(boardOf({ ...BOARD, ...totals }))
    await openTab()
    expect(cell('在线率')).toBe(rate)
  })

  it.each([
    [95, '95.0%'],
    ['87.25', '87.3%'],
    [undefined, '--'],
  ])('a health value of %j reads %s', async (healthPercent, text) => {
    api.getDataBoard.mockResolvedValue(boardOf({ ...BOARD, healthPercent }))
    await openTab()
    expect(cell('健康值')).toBe(text)
  })

  it.each([
    ['refused', refusedWith('无权访问'), '无权访问'],
    ['unanswered', noAnswer, '加载失败'],
    ['not a board', invalidAnswer, '加载失败'],
  ])('a board that is %s shows "--" and says so, never zeros; the next good answer replaces it', async (_, bad, said) => {
    api.getDataBoard.mockResolvedValue(bad)
    await openTab()
    expect(boardCells()).toEqual(['在线设备=--', '离线设备=--', '网关=--/--', '断路器=--/--', '健康值=--', '在线率=--', '火源探测器=--/--', '次要设备=--/--'])
    expect(w().find('.device-tab__board-note').text()).toBe(`${said}，点击重试`)
    api.getDataBoard.mockResolvedValueOnce(boardOf(BOARD))
    await w().find('.device-tab__board-note').trigger('click')
    await flushPromises()
    expect(cell('在线设备')).toBe('3')
    expect(cell('在线率')).toBe('75.0%')
    expect(w().find('.device-tab__board-note').exists()).toBe(false)
  })

  it('a board refresh that fails keeps the figures, marked with the time they came', async () => {
    await openTab()
    api.getDataBoard.mockResolvedValue(noAnswer)
    await show()
    expect(cell('在线设备')).toBe('3')
    expect(w().find('.device-tab__board-note').text()).toMatch(/^刷新失败，显示的是 \d\d:\d\d:\d\d 的数据$/)
  })

  it.each([
    ['refused', refusedWith('服务异常'), '服务异常'],
    ['unanswered', noAnswer, '加载失败'],
    ['not a floor list', invalidAnswer, '加载失败'],
  ])('floors that are %s say so with a retry instead of an empty area, and the pull-down still ends', async (_, bad, said) => {
    api.getSysCorpOfFoorItems.mockResolvedValue(bad)
    await openTab()
    expect(cards()).toEqual([])
    expect(w().find('.section-state--failed').text()).toContain(said)
    expect(runtime.stopRefresh).toHaveBeenCalledTimes(1)
    expect(cell('在线设备')).toBe('3')
    api.getSysCorpOfFoorItems.mockResolvedValue(floorsOf(FLOORS))
    await w().find('.section-state--failed').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })

  it('an organisation without floors shows the empty view, and an ended session nothing', async () => {
    api.getSysCorpOfFoorItems.mockResolvedValueOnce(floorsOf({ floors: [] }))
    await openTab()
    expect(w().find('.empty-data-top').exists()).toBe(true)
    api.getSysCorpOfFoorItems.mockResolvedValueOnce(sessionEnded)
    await show()
    expect(w().find('.section-state--failed').exists()).toBe(false)
  })

  it('fetches both at every show and at a pull-down', async () => {
    await openTab()
    await show()
    expect([api.getSysCorpOfFoorItems.mock.calls.length, api.getDataBoard.mock.calls.length]).toEqual([2, 2])
    api.getSysCorpOfFoorItems.mockResolvedValueOnce(floorsOf({ floors: [FLOORS.floors[1]] }))
    api.getDataBoard.mockResolvedValue(boardOf({ ...BOARD, onlineTotal: 99 }))
    callHooks(page, 'pullDownRefresh')
    await flushPromises()
    expect([api.getSysCorpOfFoorItems.mock.calls.length, api.getDataBoard.mock.calls.length]).toEqual([3, 3])
    expect(cards()).toEqual(['综合楼 2F在线：离线：'])
    expect(cell('在线设备')).toBe('99')
  })

  it('hides the "mask" sub-window when the tab is hidden', async () => {
    await openTab()
    subWindow('mask').show()
    callHooks(page, 'hide')
    expect(subWindow('mask').visible).toBe(false)
  })
})

describe('map mode', () => {
  const listen = vi.mocked(webView.listen)
  const frameSrc = () => w().find('iframe').attributes('src')
  /** What the map page posts, as the web view hands it over to the tab. */
  const post = async (messages: unknown[]) => {
    const onMessage = listen.mock.calls.at(-1)![2]
    onMessage(messages)
    await flushPromises()
  }

  it('shows the map page of the current session and listens only to that page', async () => {
    await openTab()
    await w().find('.device-tab__mode').trigger('click')
    expect(frameSrc()).toBe(`${DOMAIN_URL}/api/index.html#/index?token=tok-1&ScopeCorpId=corp-1`)
    expect(cards()).toEqual([])
    const [pageUrl, frame] = listen.mock.calls.at(-1)!
    expect(pageUrl()).toBe(frameSrc())
    expect(frame()).toBe(w().find('iframe').element)
  })

  it.each([
    ['a first message without modeType', [{ x: 1 }, { modeType: true }]],
    ['a false modeType', [{ modeType: false }]],
    ['a modeType that is only truthy text', [{ modeType: 'true' }]],
    ['a text', ['modeType']],
    ['an empty list', []],
  ])('stays on the map after %s', async (_, messages) => {
    await openTab()
    await w().find('.device-tab__mode').trigger('click')
    await post(messages)
    expect(w().find('iframe').exists()).toBe(true)
  })

  it('goes back to the cards on a first message with a true modeType, and builds the address anew on the next entry', async () => {
    await openTab()
    await w().find('.device-tab__mode').trigger('click')
    await post([{ modeType: true }])
    expect(w().find('iframe').exists()).toBe(false)
    expect(cards()).toHaveLength(2)

    localStorage.setItem('token', 'tok-2')
    localStorage.setItem('ScopeCorpId', 'corp-2')
    await w().find('.device-tab__mode').trigger('click')
    expect(frameSrc()).toBe(`${DOMAIN_URL}/api/index.html#/index?token=tok-2&ScopeCorpId=corp-2`)
    // the mode button leads back as well
    await w().find('.device-tab__mode').trigger('click')
    expect(w().find('iframe').exists()).toBe(false)
  })

  it('keeps the map mode through a hide and show, and still fetches both', async () => {
    await openTab()
    await w().find('.device-tab__mode').trigger('click')
    callHooks(page, 'hide')
    await show()
    expect(w().find('iframe').exists()).toBe(true)
    expect([api.getSysCorpOfFoorItems.mock.calls.length, api.getDataBoard.mock.calls.length]).toEqual([2, 2])
  })
})
