// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FlawEquipment, PatrolRecDetail, PatrolRecSummary, PatrolTarget } from '../../contract/patrol'
import { CORP_B, seedPicturePath } from '../seed'
import { testDemo } from '../test-helpers'

// the demo's clock stands at TEST_NOW, 2026-06-12 14:30 in China
const demo = () => testDemo()

/**
 * A body the server accepts, reporting G1004 as abnormal. Tests override single fields, so a
 * refusal can be traced to the field that changed.
 */
const record = (over: Record<string, unknown> = {}) => ({ EquipState: '1', EquipId: 'G1004', Info: '外壳破损', EquipName: '4号智能网关', Imgs: [], ...over })

describe('GetEquipPatrolInspection', () => {
  it.each([
    ['the code as printed', 'JC-GW-1001'],
    ['typed in small letters with blanks', '  jc-gw-1001 '],
  ])('resolves %s to its device', async (_c, code) => {
    const d = await demo()
    // The code is encoded so that its blanks survive the query string and reach the trimming and
    // upper-casing in deviceByCode.
    const r = await d.get<PatrolTarget>(`/app/AppEquip/GetEquipPatrolInspection?clientCode=${encodeURIComponent(code)}`)
    expect(r).toMatchObject({ code: 200, data: { gatewayId: 'G1001', gatewayName: '1号智能网关', stateZH: '在线', client2Code: 'JC-GW-1001' } })
    expect(r.data!.installLocation).toContain('综合楼1F')
  })

  // The lookup searches only the caller's organisation, so a foreign device is answered like an
  // unknown one. The handler itself has no 400: a missing code is turned down before it runs.
  it.each([
    ['an unknown code', 'clientCode=NOPE', 404],
    ["a device of another organisation", 'clientCode=JC-GW-3001', 404],
    ['no code at all', '', 400],
  ])('refuses %s', async (_c, query, code) => {
    const d = await demo()
    const r = await d.get(`/app/AppEquip/GetEquipPatrolInspection?${query}`)
    expect(r.code).toBe(code)
    expect(r.data).toBeNull()
  })
})

describe('EquipPatrolInspectionRecAdd', () => {
  it('stores the record with the inspector and the time, and lists it first under its state', async () => {
    const d = await demo()
    const photo = seedPicturePath(d.db, 'seed-patrol-1.png')
    const r = await d.post('/app/AppEquip/EquipPatrolInspectionRecAdd', record({ Imgs: [photo] }))
    expect(r.code).toBe(200)
    const list = await d.get<PatrolRecSummary[]>('/app/AppEquip/GetEquipPatrolInspectionRecList?equipState=1')
    // The new record comes first because its time is the demo clock's and the list runs newest
    // first. The state was posted as the text '1' and comes back as a number.
    expect(list.data![0]).toMatchObject({ equipName: '4号智能网关', equipState: 1, patrolInspectionPerson: '王建国', patrolInspectionTime: '2026-06-12 14:30:00' })
    const detail = await d.get<PatrolRecDetail>(`/app/AppEquip/GetEquipPatrolInspectionRecById?id=${list.data![0].id}`)
    expect(detail.data).toMatchObject({ equipState: 1, info: '外壳破损', imgs: [photo] })
    // extra is read from the device at the time of asking, not from the stored record.
    expect(detail.extra).toMatchObject({ eqName: '4号智能网关', eqTypeName: '智能网关', realState: 0, realStateZh: '在线', eqCode: 'JC-GW-1004' })
  })

  // Some rows depend on the order of checks: an empty EquipId must be caught before the device
  // lookup, or it would get 403 instead of 400. Foreign and unknown devices share one answer, so
  // it does not reveal which ids exist elsewhere.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no device (a code that named none)', { EquipId: '', EquipName: '' }, 400, '未识别到设备'],
    ["another organisation's device", { EquipId: 'G3001' }, 403, '不属于当前机构'],
    ['an unknown device', { EquipId: 'NOPE' }, 403, '不属于当前机构'],
    ['a state outside 0 and 1', { EquipState: '2' }, 400, '参数错误'],
    ['the state as a number', { EquipState: 1 }, 400, '参数错误'],
    ['a blank description', { Info: '   ' }, 400, '请输入描述'],
    ['a picture this server never stored', { Imgs: ['/api/upload/elsewhere.png'] }, 400, '图片不存在'],
    ['ten pictures', { Imgs: Array(10).fill('/api/upload/seed-patrol-1.png') }, 400, '最多 9 项'],
    ['pictures not as a list', { Imgs: '/api/upload/seed-patrol-1.png' }, 400, '参数错误'],
  ])('refuses %s and stores nothing', async (_c, change, code, msg) => {
    const d = await demo()
    const before = d.db.patrolRecords.length
    const r = await d.post('/app/AppEquip/EquipPatrolInspectionRecAdd', record(change))
    expect(r.code).toBe(code)
    expect(r.msg).toContain(msg)
    expect(d.db.patrolRecords).toHaveLength(before)
  })

  it('stores a record sent twice under one phone-made id once', async () => {
    const d = await demo()
    const before = d.db.patrolRecords.length
    // The key is added to the caller's own headers, since a stored record is matched by user and
    // key together.
    const headers = { ...d.as(), 'idempotency-key': '5b0c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e5f' }
    const first = await d.call('POST', '/app/AppEquip/EquipPatrolInspectionRecAdd', record(), headers)
    // The repeat is answered from the stored record, before the body's device, description and
    // pictures are looked at, and gets the same 200.
    const again = await d.call('POST', '/app/AppEquip/EquipPatrolInspectionRecAdd', record(), headers)
    expect([first.code, again.code]).toEqual([200, 200])
    expect(d.db.patrolRecords).toHaveLength(before + 1)
    // another id is another record
    await d.call('POST', '/app/AppEquip/EquipPatrolInspectionRecAdd', record(), { ...d.as(), 'idempotency-key': 'a-second-record-id' })
    expect(d.db.patrolRecords).toHaveLength(before + 2)
    // A malformed key is refused rather than ignored: recordKey gives null for it, but undefined
    // for a missing header, which is allowed.
    const bad = await d.call('POST', '/app/AppEquip/EquipPatrolInspectionRecAdd', record(), { ...d.as(), 'idempotency-key': 'x y' })
    expect(bad.code).toBe(400)
  })
})

describe('GetFlawEquipments', () => {
  const flaws = async (d: Awaited<ReturnType<typeof demo>>, scope = '') =>
    (await d.get<FlawEquipment[]>('/app/AppEquip/GetFlawEquipments', d.as(scope))).data!

  it('lists open faults and devices last found abnormal, and follows new patrol records', async () => {
    const d = await demo()
    const start = await flaws(d)
    // arrayContaining leaves the order open and allows further rows, so more flaws in the seed do
    // not break this.
    expect(start).toEqual(
      expect.arrayContaining([
        { flawTypeName: '断电', equipName: '插座回路1', equipId: 'B1003' },
        { flawTypeName: '巡检异常', equipName: '2号智能网关', equipId: 'G1002' },
      ]),
    )
    // G1004 must start without a flaw, otherwise the row expected after the post would prove
    // nothing.
    expect(start.some((f) => f.equipId === 'G1004')).toBe(false)
    await d.post('/app/AppEquip/EquipPatrolInspectionRecAdd', record())
    // Rows are sorted by time and this record carries the demo's present moment, hence the first
    // place. The exact match also shows that the internal "at" field is stripped.
    expect((await flaws(d))[0]).toEqual({ flawTypeName: '巡检异常', equipName: '4号智能网关', equipId: 'G1004' })
    // found normal on the next round: the defect is gone
    await d.post('/app/AppEquip/EquipPatrolInspectionRecAdd', record({ EquipState: '0', Info: '已修复' }))
    // With the demo's clock standing still, both records bear the same time. The later one wins
    // only because flawEquipments compares with >=; a plain > would keep the abnormal record and
    // the flaw.
    expect((await flaws(d)).some((f) => f.equipId === 'G1004')).toBe(false)
  })

  it("shows only the organisation in scope", async () => {
    const d = await demo()
    const ids = (await flaws(d, CORP_B)).map((f) => f.equipId)
    // Flaw rows carry no organisation, so each id is traced back to its device.
    expect(ids.every((id) => d.db.devices.find((x) => x.id === id)!.corpId === CORP_B)).toBe(true)
  })
})

describe('GetEquipPatrolInspectionRecList and GetEquipPatrolInspectionRecById', () => {
  // An empty state means no filter. Comparing sets requires every expected state to occur, so an
  // empty answer fails too.
  it.each([
    ['', [0, 1]],
    ['0', [0]],
    ['1', [1]],
  ])('equipState "%s" lists records of states %j, newest first', async (state, states) => {
    const d = await demo()
    const r = await d.get<PatrolRecSummary[]>(`/app/AppEquip/GetEquipPatrolInspectionRecList?equipState=${state}`)
    expect(r.code).toBe(200)
    expect(new Set(r.data!.map((x) => x.equipState))).toEqual(new Set(states))
    const times = r.data!.map((x) => x.patrolInspectionTime)
    // The times are written from year down to second, so sorting them as text is sorting by time.
    // Records of one moment have equal texts and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('refuses an unknown state and a record of another organisation', async () => {
    const d = await demo()
    expect((await d.get('/app/AppEquip/GetEquipPatrolInspectionRecList?equipState=2')).code).toBe(400)
    const other = d.db.patrolRecords.find((r) => r.corpId === CORP_B)!
    expect((await d.get(`/app/AppEquip/GetEquipPatrolInspectionRecById?id=${other.id}`)).code).toBe(404)
    // The same id succeeds under the other organisation's scope, which shows that the 404 above
    // came from the scope and not from a bad id.
    const mine = await d.get<PatrolRecDetail>(`/app/AppEquip/GetEquipPatrolInspectionRecById?id=${other.id}`, d.as(CORP_B))
    expect(mine.code).toBe(200)
  })
})

describe('QR code pictures', () => {
  // what the pictures hold is proven by the browser test, whose camera is fed one of them
  it('serves a PNG per device number and lists the gateways on one page', async () => {
    const d = await demo()
    // Injected directly because the answer is a picture, not the usual code and data envelope.
    const res = await d.app.inject({ method: 'GET', url: '/api/qr/JC-GW-1001.png' })
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 identify
    // it.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // NOPE is well formed as a code, so this 404 comes from the device lookup and not from the
    // pattern check.
    expect((await d.app.inject({ method: 'GET', url: '/api/qr/NOPE.png' })).statusCode).toBe(404)
    const page = await d.app.inject({ method: 'GET', url: '/api/patrol-codes' })
    expect(page.body).toContain('/api/qr/JC-GW-1001.png')
  })
})
