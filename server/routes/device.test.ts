// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ElecTopItem } from '../../contract/home'
import type { Sent } from '../../contract/schema'
import type { GroupNode } from '../../contract/device'
import { DEMO2_PASSWORD, DEMO2_PHONE, LARGE_FLOOR_ID, device } from '../seed'
import { testDemo } from '../test-helpers'

/**
 * All three stand on floor 101 and start as closed, open, closed (1, 0, 1). The expected contacts
 * below depend on that mix and on this order.
 */
const switchable = ['B1001', 'B1002', 'B1004']
type Demo = Awaited<ReturnType<typeof testDemo>>

describe('SetBrekerCmd', () => {
  // Each case changes one field of an otherwise valid command, so the refusal can only come from
  // that field. The mixed lists put good breakers first, which would show up as switched if
  // targets were handled one by one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong operation password', { SecurityCode: '9999' }, '操作口令错误'],
    ['a password of three digits', { SecurityCode: '012' }, '操作口令错误'],
    ['an offline breaker among them', { BreakerIds: [...switchable, 'B1003'] }, '插座回路1 已离线'],
    ["another organisation's breaker", { BreakerIds: [...switchable, 'B3001'] }, '设备 B3001 不存在或不属于当前机构'],
    ['an unknown id', { BreakerIds: ['B1001', 'NOPE'] }, '设备 NOPE 不存在'],
    ['a gateway', { BreakerIds: ['B1001', 'G1001'] }, '1号智能网关 不是断路器'],
    ['a breaker named twice', { BreakerIds: ['B1001', 'B1002', 'B1001'] }, '断路器编号重复'],
    ['an empty list', { BreakerIds: [] }, '参数错误'],
    ['the password as a number', { SecurityCode: 123 }, '参数错误'],
    ['an id as a number', { BreakerIds: ['B1001', 1002] }, '参数错误'],
    ['no command', { cmd: undefined }, '参数错误'],
    ['an unknown command', { cmd: 'TOGGLE' }, '参数错误'],
  ])('refuses the whole command for %s: nothing is switched', async (_c, change, msg) => {
    const d = await testDemo()
    // Snapshots the contacts of all devices, not just the named ones, so a stray switch elsewhere
    // would be noticed too.
    const before = d.db.devices.map((x) => x.bkClose)
    const records = d.db.switchRecords.length
    // The change is spread last so that it overrides the valid fields, including cmd: undefined,
    // which removes the command.
    const r = await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: switchable, cmd: 'OFF', SecurityCode: '0123', ...change })
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
    // long after any command would have reached the breakers
    d.clock.advance(60_000)
    expect(d.db.devices.map((x) => x.bkClose)).toEqual(before)
    expect(d.db.switchRecords).toHaveLength(records)
  })

  // Reads the contacts through the device tree, as a client would, and not from the database. The
  // result follows the order of switchable; a breaker missing from the tree makes the helper
  // throw.
  const contacts = async (d: Demo) => {
    const tree = (await d.get<GroupNode[]>('/app/AppSys/GetEquipTreeByFloorId?floorId=101')).data!
    return switchable.map((id) => tree.flatMap((g) => g.children).find((c) => c.id === id)!.bkClose)
  }

  it('answers at once and switches every breaker when the command has reached it, recording who, when, what and why', async () => {
    const d = await testDemo({ commandDelayMs: 2000 })
    const t = d.clock.now()
    const records = d.db.switchRecords.length
    const r = await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: switchable, cmd: 'OFF', SecurityCode: '0123' })
    expect(r).toMatchObject({ code: 200, msg: '操作成功' })
    // on its way: every read still shows where the breakers are
    expect(await contacts(d)).toEqual([1, 0, 1])
    // One millisecond short of the 2000 ms delay nothing may have moved or been recorded; the
    // single millisecond added later completes it.
    d.clock.advance(1999)
    expect(await contacts(d)).toEqual([1, 0, 1])
    expect(d.db.switchRecords).toHaveLength(records)
    d.clock.advance(1)
    expect(await contacts(d)).toEqual([0, 0, 0])
    // Three records are expected although B1002 was already open: a record stands for a command
    // that reached the breaker, not for a changed contact. Its time is the arrival, t + 2000, not
    // the moment the request was accepted.
    expect(d.db.switchRecords.slice(records)).toEqual(
      switchable.map((id) => expect.objectContaining({ equipId: id, cmd: 'OFF', cmdState: 0, time: t + 2000, cmdPerson: '王建国', cause: 'APP远程分闸' })),
    )
  })

  // The columns are the case name, the demo's options, a change made while the command is on its
  // way, the contacts expected at the end and the breakers expected to have a record.
  it.each<[string, Parameters<typeof testDemo>[0], (d: Demo) => void, number[], string[]]>([
    ['the demo is told commands never arrive', { commandsNeverApply: true }, () => {}, [1, 0, 1], []],
    ['one breaker is stuck', {}, (d) => (device(d.db, 'B1004').ignoresCommands = true), [0, 0, 1], ['B1001', 'B1002']],
    ['one breaker went offline on the way', {}, (d) => (device(d.db, 'B1001').realState = 1), [1, 0, 0], ['B1002', 'B1004']],
  ])('leaves a breaker where it is when %s, with no record of a switch', async (_c, opts, arrange, contact, recorded) => {
    const d = await testDemo(opts)
    const records = d.db.switchRecords.length
    // The command must be accepted before arrange runs. A breaker that is offline beforehand makes
    // the server refuse the whole list, which is a different rule.
    expect((await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: switchable, cmd: 'OFF', SecurityCode: '0123' })).code).toBe(200)
    arrange(d)
    d.clock.advance(60_000)
    // The other breakers still switch. With B1004 stuck, the start of 1, 0, 1 becomes 0, 0, 1, and
    // only B1001 and B1002 get a record.
    expect(switchable.map((id) => device(d.db, id).bkClose)).toEqual(contact)
    expect(d.db.switchRecords.slice(records).map((x) => x.equipId)).toEqual(recorded)
  })

  it('switches at once with no delay, the later of two commands winning', async () => {
    // With a delay of 0 the contact must have changed by the time the answer arrives, so the clock
    // is never advanced here.
    const d = await testDemo({ commandDelayMs: 0 })
    const send = (cmd: string) => d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd, SecurityCode: '0123' })
    await send('OFF')
    expect(device(d.db, 'B1001').bkClose).toBe(0)
    await send('ON')
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })

  it('refuses a user without an operation password', async () => {
    const d = await testDemo()
    const token = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    // The operation password sent is the first user's and valid for that account, yet the second
    // user has none set and is told to set one.
    const r = await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'OFF', SecurityCode: '0123' }, d.as('', token))
    expect(r).toMatchObject({ code: 400, msg: '请先设置操作口令' })
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })

  it('locks switching after five wrong passwords in a row', async () => {
    const d = await testDemo()
    const send = (SecurityCode: string) => d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'OFF', SecurityCode })
    for (let i = 0; i < 4; i++) expect((await send('1111')).msg).toBe('操作口令错误')
    // The fifth wrong password is itself answered with the lock message. The right one sent
    // afterwards is refused as well, and the breaker stays closed.
    expect((await send('1111')).msg).toContain('错误次数过多')
    expect((await send('0123')).msg).toContain('错误次数过多')
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })
})

describe('device tree', () => {
  // Flattens each group to text such as "G1001:B1001,B1002", so one comparison covers which groups
  // appear, which children they hold and the order of both.
  const ids = (tree: GroupNode[]) => tree.map((g) => `${g.id}:${g.children.map((c) => c.id).join(',')}`)

  // Without a filter the childless G1004 is listed. A breaker filter drops it, as neither it nor a
  // child matches. Filtering by GATEWAY keeps all four groups, because they match themselves, but
  // empties them, because no child does.
  it.each([
    ['no filter', '', ['G1001:B1001,B1002,B1003,D1001', 'G1002:B1004,B1005,S1001', 'G1003:B1006,B1007', 'G1004:']],
    ['breakers', '&eqTypeCode=BREAKER', ['G1001:B1001,B1002,B1003', 'G1002:B1004,B1005', 'G1003:B1006,B1007']],
    ['offline devices', '&eqStates=1', ['G1001:B1003', 'G1003:B1006,B1007']],
    ['active breakers', '&eqTypeCode=BREAKER&eqStates=2', ['G1001:B1002']],
    ['gateways', '&eqTypeCode=GATEWAY', ['G1001:', 'G1002:', 'G1003:', 'G1004:']],
  ])('floor 101 with %s', async (_c, query, expected) => {
    const d = await testDemo()
    expect(ids((await d.get<GroupNode[]>(`/app/AppSys/GetEquipTreeByFloorId?floorId=101${query}`)).data!)).toEqual(expected)
  })

  it('the warehouse floor holds more than a thousand devices', async () => {
    const d = await testDemo()
    const tree = (await d.get<GroupNode[]>(`/app/AppSys/GetEquipTreeByFloorId?floorId=${LARGE_FLOOR_ID}`)).data!
    // Groups are devices too, so their own number is added to that of their children.
    expect(tree.length + tree.reduce((s, g) => s + g.children.length, 0)).toBeGreaterThanOrEqual(1000)
  })
})

describe('top-five lists', () => {
  // the server rack and the thermostatic cabinet draw their load all night
  const at = (time: string) => Date.parse(`2026-06-12T${time}:00+08:00`)
  // The number is a threshold that every listed value must exceed. The night times check that the
  // lists do not run empty when little is switched on.
  it.each([
    ['I', 10, '14:30'],
    ['IE', 30, '14:30'],
    ['TMP', 45, '14:30'],
    ['I', 10, '00:20'],
    ['IE', 30, '03:00'],
    ['TMP', 45, '23:50'],
  ] as const)('%s lists at most five breakers above %d, highest first, at %s', async (elecType, floor, time) => {
    const d = await testDemo({ now: at(time) })
    const list = (await d.get<Sent<ElecTopItem>[]>(`/app/AppEquip/GetAccountElecQuantityTop?elecType=${elecType}`)).data!
    // Needed before the checks below: every() is true for an empty list, and list[0] would be
    // undefined.
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(5)
    expect(list.every((x) => x.thisVal > floor && x.maxVal >= x.thisVal)).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise reorder the list it is compared
    // with.
    expect([...list].sort((a, b) => b.thisVal - a.thisVal)).toEqual(list)
    // details travels as a JSON string inside the item, so it is parsed before its fields are
    // compared.
    expect(JSON.parse(list[0].details)).toMatchObject({ id: list[0].equipId, EqName: list[0].account, eqTypeCode: 'BREAKER' })
  })
})
