/** Buildings, floors, distribution boxes and the devices on them. */
import type { Box, Building, Corp, Device, Floor } from '../model'
import { CORP_A, CORP_B } from './org'
import { pic } from './pictures'
import { DAY, HOUR, hash01, round } from '../util'

/** The warehouse floor with more than a thousand devices. */
export const LARGE_FLOOR_ID = '901'

export interface SeedDevices {
  buildings: Building[]
  floors: Floor[]
  devices: Device[]
  boxes: Box[]
}

/**
 * `corps` must contain the corporation of every floor used below, because the coordinates are
 * computed from its position. `now` affects just the connection times.
 */
export function seedDevices(corps: Corp[], now: number): SeedDevices {
  const buildings: Building[] = [
    { buildingId: 'BLD1', corpId: CORP_A, buildingName: '综合楼' },
    { buildingId: 'BLD2', corpId: CORP_A, buildingName: '研发楼' },
    { buildingId: 'BLD3', corpId: CORP_A, buildingName: '物流仓库' },
    { buildingId: 'BLD4', corpId: CORP_B, buildingName: 'A座' },
  ]
  // `corpId` is repeated from the building and has to agree with it, since devices and boxes take
  // theirs from the floor.
  const floors: Floor[] = [
    { floorId: '101', buildingId: 'BLD1', corpId: CORP_A, floorName: '综合楼 1F' },
    { floorId: '102', buildingId: 'BLD1', corpId: CORP_A, floorName: '综合楼 2F' },
    { floorId: '201', buildingId: 'BLD2', corpId: CORP_A, floorName: '研发楼 1F' },
    { floorId: '202', buildingId: 'BLD2', corpId: CORP_A, floorName: '研发楼 2F' },
    { floorId: LARGE_FLOOR_ID, buildingId: 'BLD3', corpId: CORP_A, floorName: '物流仓库 1F' },
    { floorId: '301', buildingId: 'BLD4', corpId: CORP_B, floorName: 'A座 1F' },
    { floorId: '302', buildingId: 'BLD4', corpId: CORP_B, floorName: 'A座 2F' },
  ]

  const devices: Device[] = []
  const boxes: Box[] = []
  const floorOf = (id: string) => floors.find((f) => f.floorId === id)!
  const corpOf = (id: string) => corps.find((c) => c.corpId === id)!
  // Only the first space is removed, so floor '综合楼 1F' with spot '大厅吊顶' gives '综合楼1F 大厅吊顶'.
  const place = (floorId: string, spot: string) => `${floorOf(floorId).floorName.replace(' ', '')} ${spot}`

  // Completes a device from its floor and corporation and appends it. Fields given in `d` win
  // because they are spread last; that spread is shallow, so a given `load` replaces the zeroed
  // one whole.
  function add(
    d: Pick<Device, 'id' | 'floorId' | 'eqType' | 'eqName' | 'realState'> & Partial<Device>,
  ): Device {
    const floor = floorOf(d.floorId)
    const corp = corpOf(floor.corpId)
    // One hash sets the age of the connection state: 0.5 means two and a half days ago for an
    // offline device, but three hours ago for any other.
    const h = hash01(d.id, 'seed')
    const offline = d.realState === 1
    // Feeds the equipment code, where `slice(1)` drops the letter of the id: breaker B1001 becomes
    // JC-BK-1001.
    const kind = { GATEWAY: 'GW', BREAKER: 'BK', FDET: 'FD', SECONDARY: 'SE' }[d.eqType]
    const dev: Device = {
      corpId: floor.corpId,
      parentId: null,
      eqCode: `JC-${kind}-${d.id.slice(1)}`,
      installLocation: place(d.floorId, '配电间'),
      connStateTime: offline ? now - DAY - Math.floor(h * 3 * DAY) : now - Math.floor(h * 6 * HOUR),
      bkClose: 0,
      boxId: null,
      imgs: [],
      lng: round(corp.lon + (hash01(d.id, 'x') - 0.5) * 0.004, 6),
      lat: round(corp.lat + (hash01(d.id, 'y') - 0.5) * 0.004, 6),
      load: { amps: 0, leakMa: 0, tempC: 0, ratedAmps: 0 },
      ...d,
    }
    devices.push(dev)
    return dev
  }
  // Creates a distribution box and its gateway, then returns an object that adds children to both.
  // G1001 gets box X1001. The gateway's own `boxId` stays null; the box is referenced from the
  // breakers.
  function group(id: string, floorId: string, name: string, realState: 0 | 1 | 2, imgs: string[] = []) {
    const boxId = `X${id.slice(1)}`
    // A name without '智能网关' is kept whole, so '研发网关1' yields '研发楼1F-研发网关1配电箱'.
    boxes.push({ boxId, corpId: floorOf(floorId).corpId, floorId, boxName: `${floorOf(floorId).floorName.replace(' ', '')}-${name.replace('智能网关', '')}配电箱` })
    add({ id, floorId, eqType: 'GATEWAY', eqName: name, realState, imgs })
    return {
      breaker(bid: string, bname: string, state: 0 | 1 | 2, closed: boolean, load: Partial<Device['load']> = {}, imgs: string[] = []) {
        // Load defaults are merged field by field before reaching `add`, so passing just `amps: 4`
        // still leaves a rating of 32. The contact position is independent of the state: B1003 is
        // offline yet closed.
        add({
          id: bid,
          floorId,
          parentId: id,
          eqType: 'BREAKER',
          eqName: bname,
          realState: state,
          bkClose: closed ? 1 : 0,
          boxId,
          imgs,
          installLocation: place(floorId, `${name.replace('智能网关', '')}配电箱`),
          load: { amps: 5, leakMa: 6, tempC: 33, ratedAmps: 32, ...load },
        })
        // Returning `this` is what lets the calls below be chained on one gateway.
        return this
      },
      other(oid: string, kind: 'FDET' | 'SECONDARY', oname: string, state: 0 | 1 | 2, spot: string) {
        // No box or load is passed, so these devices keep a null `boxId` and zero readings.
        add({ id: oid, floorId, parentId: id, eqType: kind, eqName: oname, realState: state, installLocation: place(floorId, spot) })
        return this
      },
    }
  }

  // 综合楼 1F: every kind and state side by side
  group('G1001', '101', '1号智能网关', 0, [pic('seed-device-1.png'), pic('seed-device-2.png')])
    .breaker('B1001', '照明回路1', 0, true, { amps: 6, leakMa: 8, tempC: 34 }, [pic('seed-device-1.png')])
    .breaker('B1002', '照明回路2', 2, false, { amps: 4 })
    .breaker('B1003', '插座回路1', 1, true)
    .other('D1001', 'FDET', '1号火源探测器', 0, '大厅吊顶')
  // A gateway's state is not handed down: this one has state 2 while its children are given 0.
  group('G1002', '101', '2号智能网关', 2)
    .breaker('B1004', '空调回路', 0, true, { amps: 18, leakMa: 12, tempC: 41 })
    .breaker('B1005', '动力回路', 0, true, { amps: 9, leakMa: 42, tempC: 38, ratedAmps: 63 })
    .other('S1001', 'SECONDARY', '燃气探测器', 0, '员工食堂')
  // a group holding only offline breakers
  group('G1003', '101', '3号智能网关', 1).breaker('B1006', '应急照明', 1, false).breaker('B1007', '消防泵回路', 1, true)
  // a group without children
  group('G1004', '101', '4号智能网关', 0)
  // 综合楼 2F: two groups of two switchable breakers each
  group('G1005', '102', '5号智能网关', 0)
    .breaker('B1008', '办公照明A', 0, true, { amps: 7 })
    .breaker('B1009', '办公插座A', 2, true, { amps: 8, leakMa: 10 })
    .other('D1002', 'FDET', '2号火源探测器', 1, '会议室')
  group('G1006', '102', '6号智能网关', 0)
    .breaker('B1010', '办公照明B', 0, false, { amps: 7 })
    .breaker('B1011', '办公插座B', 0, true, { amps: 6 })
    .other('S1002', 'SECONDARY', '烟感探测器', 1, '档案室')
  // 研发楼 1F: the loaded circuits of the top-five lists; the server rack and the thermostatic
  // cabinet run all night, so the lists are filled at any hour
  group('G2001', '201', '研发网关1', 0)
    .breaker('B2001', '实验室电源', 0, true, { amps: 14, leakMa: 9, tempC: 40 })
    .breaker('B2002', '服务器机柜', 0, true, { amps: 22, leakMa: 15, tempC: 44, ratedAmps: 63, allDay: true })
    .breaker('B2003', '恒温箱回路', 0, true, { amps: 11, leakMa: 7, tempC: 52, allDay: true })
    .breaker('B2004', '走廊照明', 1, false)
    .other('D2001', 'FDET', '3号火源探测器', 0, '实验室')
  // 物流仓库 1F: 40 gateways with 25 breakers each
  for (let g = 1; g <= 40; g++) {
    const gg = String(g).padStart(2, '0')
    // True for gateways 13, 26 and 39, whose 75 breakers are then forced offline as well.
    const gwOffline = g % 13 === 0
    const grp = group(`G90${gg}`, LARGE_FLOOR_ID, `仓库${gg}区网关`, gwOffline ? 1 : 0)
    for (let b = 1; b <= 25; b++) {
      // Padding keeps the ids at equal length and distinct: gateway 7, breaker 3 is B90703.
      const id = `B9${gg}${String(b).padStart(2, '0')}`
      const h = hash01(id, 'state')
      // The order of the tests matters: a hash of 0.05 gives 1, 0.2 gives 2 and 0.6 gives 0.
      const state = gwOffline || h < 0.08 ? 1 : h < 0.25 ? 2 : 0
      // The same hash drives current and outliers. Above 0.97 a breaker leaks at least 31 mA and
      // carries about 13.6 A or more; below 0.02 it runs at 47 °C or hotter with little over 1 A.
      // No breaker can be both.
      const hl = hash01(id, 'load')
      grp.breaker(id, `${gg}区回路${String(b).padStart(2, '0')}`, state, hash01(id, 'contact') < 0.8, {
        amps: round(1 + 13 * hl, 1),
        leakMa: round(hl > 0.97 ? 31 + 9 * hash01(id, 'leak') : 2 + 18 * hash01(id, 'leak'), 1),
        tempC: round(hl < 0.02 ? 47 + 3 * hash01(id, 'tmp') : 26 + 14 * hash01(id, 'tmp'), 1),
        ratedAmps: 32,
      })
    }
  }
  // 滨江商务中心
  group('G3001', '301', 'A座网关1', 0)
    .breaker('B3001', '大堂照明', 0, true, { amps: 12 })
    .breaker('B3002', '电梯电源', 0, true, { amps: 9, leakMa: 35, ratedAmps: 63 })
    .breaker('B3003', '商铺插座', 1, true)
    .other('D3001', 'FDET', 'A座火源探测器', 0, '大堂')
  group('G3002', '302', 'A座网关2', 2)
    .breaker('B3004', '会议室空调', 0, false, { amps: 10 })
    .breaker('B3005', '茶水间插座', 2, true, { amps: 6, tempC: 47 })
    .other('S3001', 'SECONDARY', 'A座温湿度传感器', 0, '机房')

  // Each gateway precedes its own children in `devices`, in the order of the calls above.
  return { buildings, floors, devices, boxes }
}
