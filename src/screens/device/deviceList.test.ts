import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { callHooks, createPageContext, PAGE_KEY, type PageContext } from '@/runtime'
import * as runtime from '@/runtime'
import * as device from '@/api/device'
import { Ack } from '@/api/outcome'
import { answerOf, invalidAnswer, noAnswer, refusedWith, sessionEnded } from '@/api/testing'
import { EquipTree, EquipTypes, FloorItems } from '@contract/device'
import { toast } from '@/platform/feedback'
import EnterPassword from '@/components/EnterPassword.vue'
import DeviceFilter from './components/device-filter.vue'
import DeviceList from './deviceList.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  push: vi.fn(async () => true),
  back: vi.fn(),
}))
vi.mock('@/api/device', () => ({
  getSysCorpOfFoorItems: vi.fn(),
  getEquipTypes: vi.fn(),
  getEquipTreeByFloorId: vi.fn(),
  setBrekerCmd: vi.fn(),
  CMD_OUTCOME_UNKNOWN: '网络异常，操作结果未知，正在读取断路器状态',
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(() => Promise.resolve()), confirm: vi.fn(async () => true) }))

const tree = (data: unknown) => answerOf(EquipTree, data)
const accepted = answerOf(Ack, null)

const dev = (id: string, name: string, eqType: string, realState: number, bkClose = 0) => ({
  id, name, eqType, realState, realStateZh: ['在线', '离线', '活跃'][realState], bkClose, eqCode: `NO-${id}`, connStateTime: '2024-05-01 10:00', installLocation: '一层',
})
/** g1: two switchable breakers, a gateway and an offline breaker; g2: one active breaker; g3: offline only. */
const TREE = [
  { ...dev('g1', '1号网关', 'GATEWAY', 0), children: [dev('A', '回路A', 'BREAKER', 0, 1), dev('gw', '子网关', 'GATEWAY', 0), dev('off', '回路离线', 'BREAKER', 1), dev('B', '回路B', 'BREAKER', 0)] },
  { ...dev('g2', '2号网关', 'GATEWAY', 0), children: [dev('C', '回路C', 'BREAKER', 2)] },
  { ...dev('g3', '3号网关', 'GATEWAY', 0), children: [dev('off2', '回路离线2', 'BREAKER', 1)] },
]
const FLOORS = { floors: [{ floorId: '101', floorName: '综合楼 1F' }, { floorId: '102', floorName: '综合楼 2F' }] }

const api = vi.mocked(device)
let page: PageContext
let wrapper: ReturnType<typeof mount> | undefined

async function open(floorId = '101') {
  page = createPageContext('device/deviceList', { floorId })
  wrapper = mount(DeviceList, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  callHooks(page, 'load', { floorId })
  await flushPromises()
  return wrapper
}

const w = () => wrapper!
const group = (name: string) => w().findAll('.tree-group').find((g) => g.find('.tree-group__name').text() === name)!
async function expand(name: string) {
  await group(name).find('.tree-group__arrow').trigger('click')
}
async function tick(name: string) {
  const row = w().findAll('.tree-row').find((r) => r.find('.tree-tick__label').text() === name)!
  await row.find('.tree-tick').trigger('click')
}
const button = (label: string) => w().findAll('.device-list__footer .van-button').find((b) => b.text() === label)!
const selectAllBox = () => w().find('.device-list__footer .van-checkbox')
const selectAllTicked = () => selectAllBox().find('.van-checkbox__icon--checked').exists()
const prompt = () => w().findComponent(EnterPassword)
const tickedRows = () => w().findAll('.tree-row .tree-tick--on').map((t) => t.find('.tree-tick__label').text())

beforeEach(() => {
  localStorage.clear()
  api.getSysCorpOfFoorItems.mockResolvedValue(answerOf(FloorItems, FLOORS))
  api.getEquipTypes.mockResolvedValue(answerOf(EquipTypes, [{ key: 'BREAKER', value: '断路器' }]))
  api.getEquipTreeByFloorId.mockResolvedValue(tree(TREE))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})

describe('loading', () => {
  it('starts the floors, the tree of the floor from the query and the types at once', async () => {
    await open('101')
    expect(api.getSysCorpOfFoorItems).toHaveBeenCalledTimes(1)
    expect(api.getEquipTypes).toHaveBeenCalledTimes(1)
    expect(api.getEquipTreeByFloorId).toHaveBeenCalledWith({ floorId: '101', eqTypeCode: '', eqStates: '' })
    expect(w().find('.device-list__floor-name').text()).toBe('综合楼 1F')
    expect(w().findAll('.tree-group')).toHaveLength(3)
  })

  it('leaves the title empty for a floor that is not among the floors, and still loads its tree', async () => {
    await open('999')
    expect(w().find('.device-list__floor-name').text()).toBe('')
    expect(api.getEquipTreeByFloorId).toHaveBeenCalledWith({ floorId: '999', eqTypeCode: '', eqStates: '' })
    expect(w().findAll('.tree-group')).toHaveLength(3)
  })

  it.each([
    ['refused', refusedWith('服务异常'), '服务异常'],
    ['unanswered', noAnswer, '加载失败'],
    ['not a tree', invalidAnswer, '加载失败'],
  ])('a tree that is %s says so with a retry, never the empty view, and everything stays disabled', async (_, bad, said) => {
    api.getEquipTreeByFloorId.mockResolvedValue(bad)
    api.getSysCorpOfFoorItems.mockResolvedValue(bad)
    api.getEquipTypes.mockResolvedValue(bad)
    await open()
    expect(w().findAll('.tree-group')).toHaveLength(0)
    expect(w().find('.device-list__loading').exists()).toBe(false)
    expect(w().find('.device-list__failed').text()).toContain(said)
    expect(w().find('.empty-data').exists()).toBe(false)
    expect(w().find('.device-list__floor-name').text()).toBe('')
    expect(button('合闸').attributes('disabled')).toBeDefined()
    expect(button('分闸').attributes('disabled')).toBeDefined()
    expect(selectAllBox().classes()).toContain('van-checkbox--disabled')
    expect(w().findComponent(DeviceFilter).props('deviceTypesData')).toEqual([])

    api.getEquipTreeByFloorId.mockResolvedValue(tree(TREE))
    await w().find('.device-list__failed').trigger('click')
    await flushPromises()
    expect(w().findAll('.tree-group')).toHaveLength(3)
    expect(w().find('.device-list__failed').exists()).toBe(false)
  })

  it('an empty floor shows the empty view, and a session that ended says nothing', async () => {
    api.getEquipTreeByFloorId.mockResolvedValueOnce(tree([]))
    await open()
    expect([w().find('.empty-data').exists(), w().find('.device-list__failed').exists()]).toEqual([true, false])
    wrapper!.unmount()
    api.getEquipTreeByFloorId.mockResolvedValueOnce(sessionEnded)
    await open()
    expect(w().find('.device-list__failed').exists()).toBe(false)
  })

  it('disables select-all and the commands when every breaker is offline, and a group without switchable breakers', async () => {
    api.getEquipTreeByFloorId.mockResolvedValue(tree([TREE[2]]))
    await open()
    expect(group('3号网关').find('.tree-group__head .tree-tick').classes()).toContain('tree-tick--disabled')
    await expand('3号网关')
    expect(w().find('.tree-row .tree-tick').classes()).toContain('tree-tick--disabled')
    expect(button('合闸').attributes('disabled')).toBeDefined()
    expect(selectAllBox().classes()).toContain('van-checkbox--disabled')
  })

  it('puts "全部" before the types it receives', async () => {
    await open()
    expect(w().findComponent(DeviceFilter).props('deviceTypesData')).toEqual([{ key: '', value: '全部' }, { key: 'BREAKER', value: '断路器' }])
  })
})

describe('tree', () => {
  it('opens the group from its header, folds it by its arrow only, and opens a device from its row', async () => {
    await open()
    expect(w().findAll('.tree-row')).toHaveLength(0)
    await expand('1号网关')
    expect(runtime.push).not.toHaveBeenCalled()
    expect(w().findAll('.tree-row')).toHaveLength(4)
    await group('1号网关').find('.tree-group__name').trigger('click')
    expect(runtime.push).toHaveBeenLastCalledWith('device/deviceDetails', { deviceId: 'g1' })
    await w().findAll('.tree-row')[3].find('.tree-row__line').trigger('click')
    expect(runtime.push).toHaveBeenLastCalledWith('device/deviceDetails', { deviceId: 'B' })
  })

  it('a tap on a tick box or its label never opens the details, greyed or not', async () => {
    await open()
    await expand('1号网关')
    const row = (name: string) => w().findAll('.tree-row').find((r) => r.find('.tree-tick__label').text() === name)!
    await row('回路离线').find('.tree-tick__box').trigger('click')
    await row('回路离线').find('.tree-tick__label').trigger('click')
    await row('回路A').find('.tree-tick__label').trigger('click')
    await group('1号网关').find('.tree-group__head .tree-tick').trigger('click')
    expect(runtime.push).not.toHaveBeenCalled()
    expect(tickedRows()).toEqual(['回路A', '回路B'])
  })

  it('tags a closed breaker "合闸", an open one "分闸", a gateway "智能网关" and an offline state grey', async () => {
    await open()
    await expand('1号网关')
    const tags = w().findAll('.tree-row').map((r) => r.findAll('.tag').map((t) => `${t.text()}:${t.classes().filter((c) => c !== 'tag').join('')}`))
    expect(tags).toEqual([
      ['合闸:tag--on', '在线:tag--online'],
      ['智能网关:tag--gateway', '在线:tag--online'],
      ['分闸:tag--off', '离线:tag--offline'],
      ['分闸:tag--off', '在线:tag--online'],
    ])
  })
})

describe('switching', () => {
  it('asks for a tick when nothing is ticked and opens no prompt', async () => {
    await open()
    await button('分闸').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请勾选断路器', icon: 'error' })
    expect(document.body.textContent).not.toContain('确定要进行')
  })

  it.each([
    ['accepted', accepted, { title: '操作成功', icon: 'success', mask: true }],
    ['refused', refusedWith('操作口令错误'), { title: '操作口令错误', icon: 'error' }],
    ['refused without a message', refusedWith('', 403), { title: '操作失败', icon: 'error' }],
    // no word from the back end: the breakers may have moved, so no failure is claimed
    ['unanswered', noAnswer, { title: '网络异常，操作结果未知，正在读取断路器状态', icon: 'none', duration: 3000 }],
    ['the session ended', sessionEnded, undefined],
  ])('sends the ticked ids in the order ticked; a command %s keeps the tree and the selection', async (_, reply, shown) => {
    await open()
    api.setBrekerCmd.mockResolvedValueOnce(reply)
    await expand('1号网关')
    await tick('回路B')
    await tick('回路A')
    expect(group('1号网关').find('.tree-group__head .tree-tick').classes()).toContain('tree-tick--on')
    await button('合闸').trigger('click')
    expect(document.body.textContent).toContain('确定要进行合闸操作吗？')
    prompt().vm.$emit('submit-pwd', '0123')
    await flushPromises()
    expect(api.setBrekerCmd).toHaveBeenCalledTimes(1)
    expect(api.setBrekerCmd).toHaveBeenCalledWith({ BreakerIds: ['B', 'A'], cmd: 'ON', SecurityCode: '0123' })
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    expect(api.getEquipTreeByFloorId).toHaveBeenCalledTimes(1)
    expect(tickedRows()).toEqual(['回路A', '回路B'])
  })

  it.each([
    ['accepted', accepted],
    ['unanswered', noAnswer],
  ])('a command %s: its breakers take no other command while they wait, also when the tree is opened anew', async (_, reply) => {
    await open()
    api.setBrekerCmd.mockResolvedValueOnce(reply)
    await expand('1号网关')
    await tick('回路B')
    await button('合闸').trigger('click')
    prompt().vm.$emit('submit-pwd', '0123')
    await flushPromises()
    expect(button('合闸').attributes('disabled')).toBeDefined()
    expect(button('分闸').attributes('disabled')).toBeDefined()
    wrapper!.unmount()
    await open()
    await expand('1号网关')
    const row = w().findAll('.tree-row').find((r) => r.find('.tree-tick__label').text() === '回路B')!
    expect(row.findAll('.tag').map((t) => t.text())).toEqual(['分闸', '待确认', '在线'])
    await tick('回路B')
    expect(button('分闸').attributes('disabled')).toBeDefined()
    expect(api.setBrekerCmd).toHaveBeenCalledTimes(1)
  })

  it('after an accepted command reads the tree again until the breakers report it, keeping ticks and folding', async () => {
    vi.useFakeTimers()
    try {
      await open()
      await expand('1号网关')
      await tick('回路B')
      await tick('回路A')
      api.setBrekerCmd.mockResolvedValueOnce(accepted)
      // A closes at once (it already is); B reports closed only at the second read
      const moved = structuredClone(TREE)
      moved[0].children[3].bkClose = 1
      api.getEquipTreeByFloorId.mockResolvedValueOnce(tree(TREE)).mockResolvedValue(tree(moved))
      await button('合闸').trigger('click')
      prompt().vm.$emit('submit-pwd', '0123')
      await flushPromises()
      const tagsOf = (name: string) =>
        w().findAll('.tree-row').find((r) => r.find('.tree-tick__label').text() === name)!.findAll('.tag').map((t) => t.text())
      expect(tagsOf('回路B')).toEqual(['分闸', '待确认', '在线'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(tagsOf('回路A')).toEqual(['合闸', '在线'])
      expect(tagsOf('回路B')).toEqual(['分闸', '待确认', '在线'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(tagsOf('回路B')).toEqual(['合闸', '在线'])
      expect(tickedRows()).toEqual(['回路A', '回路B'])
      expect(w().findAll('.tree-row')).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a breaker that never reports the new contact within 30 s is marked unconfirmed', async () => {
    vi.useFakeTimers()
    try {
      await open()
      await expand('1号网关')
      await tick('回路B')
      api.setBrekerCmd.mockResolvedValueOnce(accepted)
      await button('合闸').trigger('click')
      prompt().vm.$emit('submit-pwd', '0123')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(31000)
      const row = w().findAll('.tree-row').find((r) => r.find('.tree-tick__label').text() === '回路B')!
      expect(row.text()).toMatch(/未确认 \d\d:\d\d:\d\d/)
      const reads = api.getEquipTreeByFloorId.mock.calls.length
      await vi.advanceTimersByTimeAsync(10000)
      expect(api.getEquipTreeByFloorId.mock.calls.length).toBe(reads)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing when the prompt is cancelled, and the selection stays', async () => {
    await open()
    await expand('1号网关')
    await tick('回路A')
    await button('分闸').trigger('click')
    expect(document.body.textContent).toContain('确定要进行分闸操作吗？')
    prompt().vm.$emit('cancel')
    await flushPromises()
    expect(api.setBrekerCmd).not.toHaveBeenCalled()
    expect(tickedRows()).toEqual(['回路A'])
  })

  it('select-all sends only the switchable breakers in tree order, and ticks only groups with something to switch', async () => {
    await open()
    api.setBrekerCmd.mockResolvedValueOnce(accepted)
    await expand('2号网关')
    await tick('回路C')
    await selectAllBox().trigger('click')
    expect(selectAllTicked()).toBe(true)
    const groupTicks = w().findAll('.tree-group__head .tree-tick').map((t) => t.classes().includes('tree-tick--on'))
    expect(groupTicks).toEqual([true, true, false])
    await button('分闸').trigger('click')
    prompt().vm.$emit('submit-pwd', '0007')
    await flushPromises()
    expect(api.setBrekerCmd).toHaveBeenCalledWith({ BreakerIds: ['A', 'B', 'C'], cmd: 'OFF', SecurityCode: '0007' })
    expect(selectAllTicked()).toBe(true)
  })

  it('ticks select-all when the last switchable breaker is ticked by hand, and unticks it with any one', async () => {
    await open()
    await expand('1号网关')
    await expand('2号网关')
    await tick('回路A')
    await tick('回路C')
    expect(selectAllTicked()).toBe(false)
    await tick('回路B')
    expect(selectAllTicked()).toBe(true)
    await tick('回路C')
    expect(selectAllTicked()).toBe(false)
    expect(w().findAll('.tree-group__head .tree-tick').map((t) => t.classes().includes('tree-tick--on'))).toEqual([true, false, false])
  })
})

describe('filter and floor', () => {
  it('loads the tree with the filter and drops the selection', async () => {
    await open()
    await expand('1号网关')
    await tick('回路A')
    w().findComponent(DeviceFilter).vm.$emit('filter-submit', { type: 'BREAKER', state: '0' })
    await flushPromises()
    expect(api.getEquipTreeByFloorId).toHaveBeenLastCalledWith({ floorId: '101', eqTypeCode: 'BREAKER', eqStates: '0' })
    await button('合闸').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请勾选断路器', icon: 'error' })
  })

  it('a floor picked loads its tree with the filter cleared', async () => {
    await open()
    w().findComponent(DeviceFilter).vm.$emit('filter-submit', { type: 'BREAKER', state: '1' })
    await flushPromises()
    await w().find('.device-list__floor').trigger('click')
    await flushPromises()
    w().findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ label: '综合楼 2F', value: '102' }] })
    await flushPromises()
    expect(api.getEquipTreeByFloorId).toHaveBeenLastCalledWith({ floorId: '102', eqTypeCode: '', eqStates: '' })
    expect(w().find('.device-list__floor-name').text()).toBe('综合楼 2F')
  })
})
