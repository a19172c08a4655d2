import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadOutcome } from '@/api/upload'
import { equipPatrolInspectionRecAdd, getEquipPatrolInspectionRecById, getEquipPatrolInspectionRecList } from '@/api/patrol'
import { uploadImgFile } from '@/api/upload'
import { files } from '@/platform/files'
import { toast } from '@/platform/feedback'
import { PATROL_OUTBOX_KEY, patrolOutbox, type PatrolDraft } from './patrolOutbox'

vi.mock('@/api/patrol', () => ({ equipPatrolInspectionRecAdd: vi.fn(), getEquipPatrolInspectionRecList: vi.fn(), getEquipPatrolInspectionRecById: vi.fn() }))
vi.mock('@/api/upload', async (orig) => ({ ...(await orig<typeof import('@/api/upload')>()), uploadImgFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(async () => undefined) }))
vi.mock('@/platform/files', () => {
  const kept = new Map<string, { file: Blob; name: string }>()
  return {
    files: {
      keep: async (k: string, file: Blob, name: string) => void kept.set(k, { file, name }),
      kept: async (k: string) => kept.get(k) ?? null,
      discard: vi.fn(async (k: string) => void kept.delete(k)),
    },
  }
})
vi.mock('@/stores/session', () => ({
  session: {
    get: (k: string) => (k === 'token' ? 'tok' : k === 'ScopeCorpId' ? 'JC1001' : ''),
    userInfo: () => ({ userId: 'U1001', realName: '王建国' }),
    userId: () => 'U1001',
  },
}))

const stored = (path: string): UploadOutcome => ({ ok: true, paths: [path], answer: { code: 200, msg: '', data: [path] } })
const draft = (pictures: string[]): PatrolDraft => ({
  body: { EquipState: '1', EquipId: 'G1004', Info: '外壳破损', EquipName: '4号智能网关', Imgs: ['/api/upload/before.png'] },
  pictures: pictures.map((key) => ({ key, name: `${key}.jpg` })),
})

describe('patrol outbox', () => {
  beforeEach(async () => {
    vi.clearAllMocks()
    localStorage.clear()
    await Promise.all(['p1', 'p2'].map((k) => files.keep(k, new Blob(['x']), `${k}.jpg`)))
  })

  it('uploads the waiting pictures first, leaves a refused one out, and sends the record under its own id', async () => {
    vi.mocked(uploadImgFile).mockResolvedValueOnce(stored('/api/upload/p1.png')).mockResolvedValueOnce({ ok: false, reason: 'refused', msg: '不是图片' })
    vi.mocked(equipPatrolInspectionRecAdd).mockResolvedValue({ ok: true, data: null, extra: undefined, msg: '' })
    const r = await patrolOutbox.submit(draft(['p1', 'p2']))
    expect(r.status).toBe('sent')
    expect(vi.mocked(uploadImgFile).mock.calls.map((c) => c[1])).toEqual(['p1.jpg', 'p2.jpg'])
    expect(vi.mocked(equipPatrolInspectionRecAdd)).toHaveBeenCalledWith(expect.objectContaining({ Imgs: ['/api/upload/before.png', '/api/upload/p1.png'] }))
    // a record sent for the first time is not looked for first
    expect(getEquipPatrolInspectionRecList).not.toHaveBeenCalled()
    expect(vi.mocked(files.discard).mock.calls.map((c) => c[0])).toEqual(['p1', 'p2'])
    expect(localStorage.getItem(PATROL_OUTBOX_KEY)).toBeNull()
  })

  it('keeps the record with what it has uploaded when the network goes on the way', async () => {
    vi.mocked(uploadImgFile).mockResolvedValueOnce(stored('/api/upload/p1.png')).mockResolvedValueOnce({ ok: false, reason: 'noAnswer', error: '图片上传失败，请检查网络' })
    const r = await patrolOutbox.submit(draft(['p1', 'p2']))
    expect(r.status).toBe('waiting')
    expect(equipPatrolInspectionRecAdd).not.toHaveBeenCalled()
    const kept = JSON.parse(localStorage.getItem(PATROL_OUTBOX_KEY)!)
    expect(kept[0].item).toEqual({ body: expect.objectContaining({ Imgs: ['/api/upload/before.png', '/api/upload/p1.png'] }), pictures: [{ key: 'p2', name: 'p2.jpg' }] })

    // the next round sends only what is left, and a refusal there is told in a toast
    vi.mocked(uploadImgFile).mockResolvedValueOnce(stored('/api/upload/p2.png'))
    vi.mocked(equipPatrolInspectionRecAdd).mockResolvedValue({ ok: false, reason: 'refused', msg: '该设备不属于当前机构' })
    await patrolOutbox.flush()
    expect(uploadImgFile).toHaveBeenCalledTimes(3)
    expect(vi.mocked(toast).mock.calls[0][0].title).toBe('4号智能网关的巡检记录未被接受：该设备不属于当前机构')
    expect(patrolOutbox.waiting.value).toBe(0)
  })

  it.each([
    ['no answer', { ok: false, reason: 'noAnswer', msg: '' }, 'waiting'],
    ['an ended session', { ok: false, reason: 'ended', msg: '' }, 'ended'],
  ] as const)('keeps a record after %s', async (_c, outcome, status) => {
    vi.mocked(equipPatrolInspectionRecAdd).mockResolvedValue(outcome)
    expect((await patrolOutbox.submit(draft([]))).status).toBe(status)
    expect(patrolOutbox.waiting.value).toBe(1)
    vi.mocked(getEquipPatrolInspectionRecList).mockResolvedValue({ ok: true, data: [], extra: undefined, msg: '' })
    vi.mocked(equipPatrolInspectionRecAdd).mockResolvedValue({ ok: true, data: null, extra: undefined, msg: '' })
    await patrolOutbox.flush()
    expect(patrolOutbox.waiting.value).toBe(0)
  })

  describe('a record whose answer was lost', () => {
    const summary = (id: string, time: string, info = '外壳破损') => ({ id, equipName: '4号智能网关', equipState: 1, patrolInspectionPerson: '王建国', patrolInspectionTime: time, info })
    const now = new Date()
    const china = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')

    async function lose(): Promise<void> {
      vi.mocked(equipPatrolInspectionRecAdd).mockResolvedValue({ ok: false, reason: 'noAnswer', msg: '' })
      expect((await patrolOutbox.submit(draft([]))).status).toBe('waiting')
      vi.mocked(equipPatrolInspectionRecAdd).mockReset()
      vi.mocked(equipPatrolInspectionRecAdd).mockResolvedValue({ ok: true, data: null, extra: undefined, msg: '' })
    }
    function listing(records: ReturnType<typeof summary>[]): void {
      vi.mocked(getEquipPatrolInspectionRecList).mockResolvedValue({ ok: true, data: records, extra: undefined, msg: '' })
      vi.mocked(getEquipPatrolInspectionRecById).mockImplementation(async (id) => {
        const r = records.find((x) => x.id === id)!
        return { ok: true, data: { equipState: 1, info: r.info, imgs: ['/api/upload/before.png'], patrolInspectionTime: r.patrolInspectionTime, patrolInspectionPerson: '王建国' }, extra: {} as never, msg: '' }
      })
    }

    it('is not sent again when the records show it arrived', async () => {
      await lose()
      listing([summary('P9', china(now.getTime()))])
      await patrolOutbox.flush()
      expect(equipPatrolInspectionRecAdd).not.toHaveBeenCalled()
      expect(getEquipPatrolInspectionRecList).toHaveBeenCalledWith('1')
      expect(patrolOutbox.waiting.value).toBe(0)
    })

    it.each([
      ['an older record of the same words', [summary('P1', china(now.getTime() - 86400000))]],
      ['a record of other words', [summary('P2', china(now.getTime()), '指示灯不亮')]],
      ['no record', []],
    ])('is sent again after %s', async (_c, records) => {
      await lose()
      listing(records)
      await patrolOutbox.flush()
      expect(equipPatrolInspectionRecAdd).toHaveBeenCalledTimes(1)
      expect(patrolOutbox.waiting.value).toBe(0)
    })

    it('waits when the records cannot be read', async () => {
      await lose()
      vi.mocked(getEquipPatrolInspectionRecList).mockResolvedValue({ ok: false, reason: 'noAnswer', msg: '' })
      await patrolOutbox.flush()
      expect(equipPatrolInspectionRecAdd).not.toHaveBeenCalled()
      expect(patrolOutbox.waiting.value).toBe(1)
      listing([])
      await patrolOutbox.flush()
    })
  })

  it('takes back the kept records that are records, also one beyond the limits of the form, and drops the rest', async () => {
    const entry = (item: unknown, id: string) => ({ id, owner: 'U1001', scope: 'JC1001', createdAt: 1, item })
    const ok = draft(['p1'])
    localStorage.setItem(
      PATROL_OUTBOX_KEY,
      JSON.stringify([
        entry(ok, 'a'),
        entry({ ...ok, body: { ...ok.body, Info: '长'.repeat(600) } }, 'b'),
        entry({ ...ok, body: { ...ok.body, EquipState: '2' } }, 'c'),
        entry({ body: ok.body }, 'd'),
        entry({ ...ok, pictures: [{ key: 'p1' }] }, 'e'),
      ]),
    )
    vi.resetModules()
    const fresh = await import('./patrolOutbox')
    expect(fresh.patrolOutbox.waiting.value).toBe(2)
  })
})
