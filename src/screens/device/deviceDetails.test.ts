import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { callHooks, createPageContext, PAGE_KEY, type PageContext } from '@/runtime'
import * as runtime from '@/runtime'
import * as device from '@/api/device'
import * as v from 'valibot'
import { EquipDetails, EquipDetailsExtra } from '@contract/device'
import { Ack, type Outcome } from '@/api/outcome'
import { answerOf, invalidAnswer, noAnswer, refusedWith, sessionEnded } from '@/api/testing'
import { toast } from '@/platform/feedback'
import { DOMAIN_URL } from '@/config'
import EnterPassword from '@/components/EnterPassword.vue'
import DeviceDetails from './deviceDetails.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  push: vi.fn(async () => true),
}))
vi.mock('@/api/device', () => ({
  getEquipDetails: vi.fn(),
  setBrekerCmd: vi.fn(),
  uploadEquipImgs: vi.fn(),
  CMD_OUTCOME_UNKNOWN: '网络异常，操作结果未知，正在读取断路器状态',
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(() => Promise.resolve()), confirm: vi.fn(async () => true), overlayTarget: () => 'body' }))

/** The details as the API edge hands them over: read through their schema, `extra` too. */
const answer = (data: unknown, extra: unknown = {}) => answerOf(EquipDetails, data, v.parse(EquipDetailsExtra, extra))
const accepted = answerOf(Ack, null)

const breaker = (over: Record<string, unknown> = {}) => ({
  id: 'B1', eqName: '照明回路1', eqTypeCode: 'BREAKER', realState: 0, realStateZh: '在线', eqCode: 'NO-1',
  installLocation: '一层', imgs: [], umax: 220, imax: 0, tmp: null, ie: 3, p: 1200.5, bkColse: '1', ...over,
})

/** Stands in for the upload control: only what the page reads of it. */
const photoState = { paths: [] as string[], uploading: false }
const PhotoListStub = defineComponent({
  setup(_, { expose }) {
    expose({ paths: ref(photoState.paths), uploading: ref(photoState.uploading) })
    return () => h('div', { class: 'photo-list' })
  },
})

const api = vi.mocked(device)
let page: PageContext
let wrapper: ReturnType<typeof mount> | undefined

async function open(first: unknown, deviceId = 'B1') {
  api.getEquipDetails.mockResolvedValueOnce(first as never)
  page = createPageContext('device/deviceDetails', { deviceId })
  wrapper = mount(DeviceDetails, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { PhotoList: PhotoListStub } },
  })
  callHooks(page, 'load', { deviceId })
  await flushPromises()
  return wrapper
}

const text = () => wrapper!.text()
const stateLine = () => wrapper!.find('.van-cell__title').exists() ? wrapper!.findAll('.van-cell__title').map((c) => c.text()).find((t) => t.startsWith('当前状态：')) : undefined
const switchOn = () => wrapper!.find('.van-switch').classes().includes('van-switch--on')
const busy = () => wrapper!.find('.van-switch').classes().includes('van-switch--loading')
const prompt = () => wrapper!.findComponent(EnterPassword)

beforeEach(() => {
  localStorage.clear()
  photoState.paths = []
  photoState.uploading = false
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})

describe('loading', () => {
  it.each([
    ['the text "1"', '开启', '1', true],
    ['the number 1', '开启', 1, true],
    ['the text "0"', '关闭', '0', false],
    ['another text', '关闭', 'true', false],
    ['null', '关闭', null, false],
  ])('a breaker whose contact is %s opens reading "%s"', async (_, state, bkColse, on) => {
    await open(answer(breaker({ bkColse })))
    expect(switchOn()).toBe(on)
    expect(stateLine()).toBe(`当前状态：${state}`)
  })

  it('lays `extra` over the record and shows the run data with units, a missing figure as "--" and 0 as 0', async () => {
    await open(answer(breaker({ eqName: '旧名' }), { eqName: '新名', installLocation: '二层东' }))
    expect(text()).toContain('新名')
    expect(text()).not.toContain('旧名')
    expect(text()).toContain('二层东')
    const cells = wrapper!.findAll('.dd-run__cell').map((c) => [c.find('.dd-run__label').text(), c.find('.dd-run__value').text()])
    expect(cells).toEqual([['电压', '220 V'], ['电流', '0 A'], ['温度', '--'], ['漏电', '3 mA'], ['功率', '1200.5 W']])
  })

  it('an offline breaker offers no live switch and shows its run data as "--"', async () => {
    await open(answer(breaker({ realState: 1, realStateZh: '离线' })))
    expect(wrapper!.find('.van-switch').classes()).toContain('van-switch--disabled')
    await wrapper!.find('.van-switch').trigger('click')
    expect(document.body.textContent).not.toContain('确定要进行')
    expect(wrapper!.findAll('.dd-run__value').map((c) => c.text())).toEqual(['--', '--', '--', '--', '--'])
  })

  it('shows a gateway without run data, control or switching history, but with its alarm history', async () => {
    await open(answer({ id: 'G1', eqName: '1号智能网关', eqTypeCode: 'GATEWAY', realState: 1, realStateZh: '离线', imgs: [] }))
    expect(text()).toContain('智能网关')
    expect(wrapper!.find('.tag--offline').text()).toBe('离线')
    expect(text()).not.toContain('当前运行数据')
    expect(text()).not.toContain('设备控制')
    expect(text()).not.toContain('分合闸历史')
    await wrapper!.findAll('.van-button').find((b) => b.text() === '历史告警')!.trigger('click')
    expect(runtime.push).toHaveBeenCalledWith('device/deviceHistroyAlarm', { deviceId: 'B1' })
  })

  it.each([
    ['refused', refusedWith('设备不存在'), '设备不存在'],
    ['unanswered', noAnswer, '加载失败'],
    ['not a device record', invalidAnswer, '加载失败'],
  ])('details that are %s say so, with a tap to ask again, and offer nothing to act on', async (_, bad, said) => {
    await open(bad)
    expect(wrapper!.find('.dd-header__name').text()).toBe('')
    expect(wrapper!.find('.section-state--failed').text()).toContain(said)
    expect(text()).not.toContain('设备控制')
    expect(wrapper!.find('.photo-list').exists()).toBe(false)
    api.getEquipDetails.mockResolvedValueOnce(answer(breaker()))
    await wrapper!.find('.section-state--failed').trigger('click')
    await flushPromises()
    expect(wrapper!.find('.dd-header__name').text()).toBe('照明回路1')
    expect(stateLine()).toBe('当前状态：开启')
  })

  it('shows the indicator while the details are on their way, and nothing when the session ended', async () => {
    let release!: (o: Outcome<unknown, unknown>) => void
    await open(new Promise((r) => (release = r)))
    expect(wrapper!.find('.loading-ring').exists()).toBe(true)
    release(sessionEnded)
    await flushPromises()
    expect(wrapper!.find('.section-state--failed').exists()).toBe(false)
  })

  it('builds the photo addresses on the server origin', async () => {
    await open(answer(breaker({ imgs: ['/api/upload/a.png', '/api/upload/b.png'] })))
    expect(wrapper!.findAll('.dd-photos__item').map((i) => i.attributes('src'))).toEqual([
      `${DOMAIN_URL}/api/upload/a.png`, `${DOMAIN_URL}/api/upload/b.png`,
    ])
    // no upload and no "保存" once the device has photos
    expect(wrapper!.find('.photo-list').exists()).toBe(false)
    expect(wrapper!.find('.dd-save').exists()).toBe(false)
  })
})

describe('switching', () => {
  it('opens the prompt with the question of the new position and marks the switch busy', async () => {
    await open(answer(breaker()))
    await wrapper!.find('.van-switch').trigger('click')
    expect(document.body.textContent).toContain('确定要进行分闸操作吗？')
    expect(switchOn()).toBe(false)
    expect(busy()).toBe(true)
    expect(stateLine()).toBe('当前状态：')
    prompt().vm.$emit('cancel')
    await flushPromises()
    expect(switchOn()).toBe(true)
    expect(busy()).toBe(false)
    expect(stateLine()).toBe('当前状态：开启')
    expect(api.setBrekerCmd).not.toHaveBeenCalled()
  })

  it.each([
    // accepted: the switch shows the contact last reported until the breaker confirms
    ['accepted', accepted, true, { title: '操作成功', icon: 'success', mask: true }],
    ['refused', refusedWith('操作口令错误'), true, { title: '操作口令错误', icon: 'error' }],
    ['refused without a message', refusedWith(''), true, { title: '操作失败', icon: 'error' }],
    ['the session ended', sessionEnded, true, undefined],
  ])('a command that is %s: one SetBrekerCmd for this breaker, the switch kept or put back', async (_, reply, back, shown) => {
    await open(answer(breaker()))
    api.setBrekerCmd.mockResolvedValueOnce(reply)
    await wrapper!.find('.van-switch').trigger('click')
    prompt().vm.$emit('submit-pwd', '0123')
    await flushPromises()
    expect(api.setBrekerCmd).toHaveBeenCalledTimes(1)
    expect(api.setBrekerCmd).toHaveBeenCalledWith({ BreakerIds: ['B1'], cmd: 'OFF', SecurityCode: '0123' })
    expect(switchOn()).toBe(back)
    expect(busy()).toBe(false)
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    // the details are not reloaded at once after a command (the confirmation read comes later)
    expect(api.getEquipDetails).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['moved as asked', answer(breaker({ bkColse: '0' })), '当前状态：关闭'],
    ['not moved', answer(breaker({ bkColse: '1' })), '当前状态：开启（待确认）'],
    ['not known either (no answer again)', noAnswer, '当前状态：开启（待确认）'],
  ])('a command without an answer says the outcome is unknown and reads the breaker: %s', async (_, reload, line) => {
    vi.useFakeTimers()
    try {
      await open(answer(breaker()))
      api.setBrekerCmd.mockResolvedValueOnce(noAnswer)
      api.getEquipDetails.mockResolvedValueOnce(reload as never)
      await wrapper!.find('.van-switch').trigger('click')
      prompt().vm.$emit('submit-pwd', '0123')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith({ title: '网络异常，操作结果未知，正在读取断路器状态', icon: 'none', duration: 3000 })
      expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败' }))
      // the last reported contact, marked, and no second command while it waits
      expect(stateLine()).toBe('当前状态：开启（待确认）')
      expect(wrapper!.find('.van-switch').classes()).toContain('van-switch--disabled')
      await vi.advanceTimersByTimeAsync(2000)
      expect(api.getEquipDetails).toHaveBeenCalledTimes(2)
      expect(stateLine()).toBe(line)
      expect(api.setBrekerCmd).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a command still waiting is marked again when the details are opened anew (a reload)', async () => {
    await open(answer(breaker()))
    api.setBrekerCmd.mockResolvedValueOnce(accepted)
    await wrapper!.find('.van-switch').trigger('click')
    prompt().vm.$emit('submit-pwd', '0123')
    await flushPromises()
    wrapper!.unmount()
    await open(answer(breaker()))
    expect(stateLine()).toBe('当前状态：开启（待确认）')
    expect(wrapper!.find('.van-switch').classes()).toContain('van-switch--disabled')
  })

  it('sends the command the prompt asked about even when a reload lands while it is open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      photoState.paths = ['/api/upload/a.png']
      await open(answer(breaker({ bkColse: '0' })))
      api.uploadEquipImgs.mockResolvedValueOnce(accepted)
      let release!: (v: Outcome<unknown, unknown>) => void
      api.getEquipDetails.mockReturnValueOnce(new Promise((r) => (release = r)) as never)
      await wrapper!.find('.dd-save').trigger('click')
      await flushPromises()
      vi.advanceTimersByTime(1500)
      expect(api.getEquipDetails).toHaveBeenCalledTimes(2)

      // the user flips the switch on while the reload is still on its way
      await wrapper!.find('.van-switch').trigger('click')
      expect(document.body.textContent).toContain('确定要进行合闸操作吗？')
      release(answer(breaker({ bkColse: '0' })))
      await flushPromises()
      expect(switchOn()).toBe(true)

      api.setBrekerCmd.mockResolvedValueOnce(refusedWith('断路器离线'))
      prompt().vm.$emit('submit-pwd', '4321')
      await flushPromises()
      expect(api.setBrekerCmd).toHaveBeenCalledWith({ BreakerIds: ['B1'], cmd: 'ON', SecurityCode: '4321' })
      expect(switchOn()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('after an accepted command reads the details again until the breaker reports the new contact', async () => {
    vi.useFakeTimers()
    try {
      await open(answer(breaker({ imax: 5 })))
      api.setBrekerCmd.mockResolvedValueOnce(accepted)
      api.getEquipDetails.mockResolvedValueOnce(answer(breaker({ imax: 5 }))).mockResolvedValue(answer(breaker({ bkColse: '0', imax: 0 })))
      await wrapper!.find('.van-switch').trigger('click')
      prompt().vm.$emit('submit-pwd', '0123')
      await flushPromises()
      expect(stateLine()).toBe('当前状态：开启（待确认）')
      await vi.advanceTimersByTimeAsync(2000)
      expect(stateLine()).toBe('当前状态：开启（待确认）')
      await vi.advanceTimersByTimeAsync(2000)
      expect(stateLine()).toBe('当前状态：关闭')
      expect(wrapper!.findAll('.dd-run__value').map((c) => c.text())[1]).toBe('0 A')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a breaker that never confirms shows the contact it last reported, marked unconfirmed', async () => {
    vi.useFakeTimers()
    try {
      await open(answer(breaker()))
      api.setBrekerCmd.mockResolvedValueOnce(accepted)
      api.getEquipDetails.mockResolvedValue(answer(breaker()))
      await wrapper!.find('.van-switch').trigger('click')
      prompt().vm.$emit('submit-pwd', '0123')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(31000)
      expect(switchOn()).toBe(true)
      expect(stateLine()).toMatch(/^当前状态：开启（未确认，最后读取 \d\d:\d\d:\d\d）$/)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens the switching history of the record\'s id', async () => {
    await open(answer(breaker({ id: 'B1-rec' })))
    await wrapper!.findAll('.van-button').find((b) => b.text() === '分合闸历史')!.trigger('click')
    expect(runtime.push).toHaveBeenCalledWith('device/OperHis/OperHis', { id: 'B1-rec' })
  })
})

describe('saving photos', () => {
  it.each([
    ['nothing uploaded', [], false, '请添加图片'],
    ['a picture still on its way', ['/api/upload/a.png'], true, '图片上传中，请稍候'],
  ])('with %s sends nothing', async (_, paths, uploading, message) => {
    photoState.paths = paths
    photoState.uploading = uploading
    await open(answer(breaker()))
    await wrapper!.find('.dd-save').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(api.uploadEquipImgs).not.toHaveBeenCalled()
  })

  it('sends the kept paths and, once saved, shows the photos in place of the upload control', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      photoState.paths = ['/api/upload/a.png', '/api/upload/c.png']
      await open(answer(breaker()))
      api.uploadEquipImgs.mockResolvedValueOnce(accepted)
      api.getEquipDetails.mockResolvedValueOnce(answer(breaker({ imgs: photoState.paths })))
      await wrapper!.find('.dd-save').trigger('click')
      await flushPromises()
      expect(api.uploadEquipImgs).toHaveBeenCalledWith({ EquipId: 'B1', Imgs: ['/api/upload/a.png', '/api/upload/c.png'] })
      expect(toast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success', mask: true })
      vi.advanceTimersByTime(1500)
      await flushPromises()
      expect(wrapper!.findAll('.dd-photos__item')).toHaveLength(2)
      expect(wrapper!.find('.photo-list').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['refused', refusedWith('图片不存在')],
    ['unanswered', noAnswer],
  ])('a save that is %s shows "上传失败" and keeps the pictures', async (_, reply) => {
    photoState.paths = ['/api/upload/a.png']
    await open(answer(breaker()))
    api.uploadEquipImgs.mockResolvedValueOnce(reply)
    await wrapper!.find('.dd-save').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' })
    expect(wrapper!.find('.photo-list').exists()).toBe(true)
  })
})
