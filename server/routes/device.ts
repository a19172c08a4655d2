/** Floors, device types, the device tree, details, remote switching and device photos. */
import type { FastifyInstance } from 'fastify'
import {
  EquipDetailsQuery,
  EquipTreeQuery,
  SetBrekerCmdBody,
  MAX_DEVICE_IMGS,
  UploadEquipImgsBody,
  type DeviceNode,
  type EquipDetails,
  type EquipDetailsExtra,
  type EquipType,
  type FloorItem,
  type FloorItems,
  type GroupNode,
} from '../../contract/device'
import type * as v from 'valibot'
import { fail, ok, scopeOf, type AppContext } from '../context'
import { refusePictures } from './upload'
import { EQ_TYPE_ZH, REAL_STATE_ZH, type Device } from '../model'
import { acceptCommand, checkTargets, oneAtATime, verifyCmdPwd } from '../switching'
import { timelineOf } from '../timeline'
import { formatTime } from '../util'

const EQUIP_TYPES: EquipType[] = [
  { key: 'BREAKER', value: '断路器' },
  { key: 'GATEWAY', value: '智能网关' },
  { key: 'FDET', value: '火源探测器' },
  { key: 'SECONDARY', value: '次要设备' },
]


/**
 * The shape shared by groups and their children in the tree. Only a breaker reports its bkClose;
 * every other type gets 0, whatever is stored.
 */
function node(d: Device): DeviceNode {
  return {
    id: d.id,
    name: d.eqName,
    eqType: d.eqType,
    realState: d.realState,
    realStateZh: REAL_STATE_ZH[d.realState],
    bkClose: d.eqType === 'BREAKER' ? d.bkClose : 0,
    eqCode: d.eqCode,
    connStateTime: formatTime(d.connStateTime),
    installLocation: d.installLocation,
  }
}

export function deviceRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.get('/app/AppSys/GetSysCorpOfFoorItems', async (req) => {
    const { corp } = scopeOf(req)
    const floors: FloorItem[] = db.floors
      .filter((f) => f.corpId === corp.corpId)
      .map((f) => {
        const devs = db.devices.filter((d) => d.floorId === f.floorId && d.corpId === corp.corpId)
        // State 1 is counted as off and every other state as on. Five devices with one in state 1
        // give onCount 4 and offCount 1, so the two always add up to the devices of the floor.
        const onCount = devs.filter((d) => d.realState !== 1).length
        const building = db.buildings.find((b) => b.buildingId === f.buildingId)
        return {
          floorId: f.floorId,
          floorName: f.floorName,
          eqipStates: { onCount, offCount: devs.length - onCount },
          buildingId: f.buildingId,
          buildingName: building?.buildingName ?? '',
        }
      })
    const data: FloorItems = { corpId: corp.corpId, corpName: corp.corpName, floors }
    return ok(data)
  })

  // Answers with copies, so nothing done to a response can alter the shared constant.
  api.get('/app/AppSys/GetEquipTypes', { config: { access: 'user' } }, async () => ok(EQUIP_TYPES.map((t) => ({ ...t }))))

  api.get(
    '/app/AppSys/GetEquipTreeByFloorId',
    { schema: { querystring: EquipTreeQuery } },
    async (req) => {
      const { corp } = scopeOf(req)
      const { floorId, eqTypeCode = '', eqStates = '' } = req.query
      const floor = db.floors.find((f) => f.floorId === floorId && f.corpId === corp.corpId)
      // a floor that is unknown or of another organisation has no devices to show
      if (!floor) return ok([] as GroupNode[])
      // The text '0,2' becomes [0, 2]. The empty case needs its own branch: splitting an empty
      // string gives one empty item, which Number turns into 0, and the list would be narrowed to
      // state 0.
      const states = eqStates ? eqStates.split(',').map(Number) : []
      const matches = (d: Device) => (!eqTypeCode || d.eqType === eqTypeCode) && (states.length === 0 || states.includes(d.realState))
      // Tells "nothing matched the filter" from "there was no filter": without one, a group with
      // no children is still listed.
      const filtered = Boolean(eqTypeCode || states.length)
      const onFloor = db.devices.filter((d) => d.floorId === floor.floorId && d.corpId === corp.corpId)
      // Children are gathered by parent id in a pass of their own, so a child may stand before its
      // parent in db.devices.
      const kids = new Map<string, Device[]>()
      for (const d of onFloor) if (d.parentId) kids.set(d.parentId, [...(kids.get(d.parentId) ?? []), d])
      const tree: GroupNode[] = []
      for (const g of onFloor) {
        // Only devices without a parent become groups, and only their direct children are
        // attached: the tree has two levels.
        if (g.parentId) continue
        // Children are filtered even when their group matches. With the type FDET, a gateway
        // holding one FDET and three breakers is kept with that one child; a gateway holding
        // breakers only is dropped.
        const children = (kids.get(g.id) ?? []).filter(matches)
        // with a filter, a group stays when it matches itself or holds a matching device
        if (filtered && children.length === 0 && !matches(g)) continue
        tree.push({ ...node(g), children: children.map(node) })
      }
      return ok(tree)
    },
  )

  api.get(
    '/app/AppEquip/GetEquipDetails',
    { schema: { querystring: EquipDetailsQuery } },
    async (req) => {
      const { corp } = scopeOf(req)
      const d = db.devices.find((x) => x.id === req.query.id && x.corpId === corp.corpId)
      if (!d) return fail(404, '设备不存在或不属于当前机构')
      const data: v.InferInput<typeof EquipDetails> = {
        id: d.id,
        eqName: d.eqName,
        eqTypeCode: d.eqType,
        realState: d.realState,
        realStateZh: REAL_STATE_ZH[d.realState],
        eqCode: d.eqCode,
        installLocation: d.installLocation,
        imgs: [...d.imgs],
      }
      // Other device types get none of these fields. For a breaker without a reading at this
      // moment the measured ones are null, which keeps "no value" apart from a real 0.
      if (d.eqType === 'BREAKER') {
        const r = timelineOf(db, d).readingAt(ctx.clock.now())
        // umax and imax are the highest of three values: ua 220, ub 223 and uc 221 give 223. The
        // switch position is sent as text here, while the tree sends it as stored.
        Object.assign(data, {
          umax: r ? Math.max(r.ua, r.ub, r.uc) : null,
          imax: r ? Math.max(r.ia, r.ib, r.ic) : null,
          tmp: r ? r.tmp1 : null,
          ie: r ? r.ie : null,
          p: r ? r.p : null,
          bkColse: String(d.bkClose),
        })
      }
      // The id alone is enough, as the device was already matched to the organisation.
      const floor = db.floors.find((f) => f.floorId === d.floorId)
      const extra: EquipDetailsExtra = {
        eqTypeName: EQ_TYPE_ZH[d.eqType],
        connStateTime: formatTime(d.connStateTime),
        floorId: d.floorId,
        floorName: floor?.floorName ?? '',
        corpId: corp.corpId,
        corpName: corp.corpName,
        parentId: d.parentId,
        boxId: d.boxId,
      }
      return ok(data, '操作成功', { ...extra })
    },
  )

  api.post(
    '/app/AppEquip/SetBrekerCmd',
    { schema: { body: SetBrekerCmdBody } },
    async (req) => {
      const { user, corp } = scopeOf(req)
      const { cmd, SecurityCode } = req.body
      // a list naming a breaker twice is not what the user ticked: refuse it rather than guess
      if (new Set(req.body.BreakerIds).size !== req.body.BreakerIds.length) {
        return fail(400, '断路器编号重复，未执行任何操作')
      }
      // The password check is awaited, so another request of the same user could start meanwhile.
      // Check, target test and acceptance therefore all stay inside this one callback, keyed by
      // the user id.
      return oneAtATime(db, user.userId, async () => {
        // A value here is a finished refusal and is passed on as it is; the breakers are not
        // looked at before the password has been accepted.
        const refused = await verifyCmdPwd(ctx, user, SecurityCode)
        if (refused) return refused
        // An array means every target may be switched, anything else is the answer to send. It
        // runs after the awaited password check, with no wait before acceptCommand, so the command
        // goes out on the state just tested.
        const targets = checkTargets(ctx, corp, req.body.BreakerIds)
        if (!Array.isArray(targets)) return targets
        // accepted: the breakers switch once the command has reached them
        acceptCommand(ctx, targets, cmd, user)
        return ok(null, '操作成功')
      })
    },
  )

  api.post(
    '/app/AppEquip/UploadEquipImgs',
    { schema: { body: UploadEquipImgsBody } },
    async (req) => {
      const { corp, user } = scopeOf(req)
      const d = db.devices.find((x) => x.id === req.body.EquipId && x.corpId === corp.corpId)
      if (!d) return fail(404, '设备不存在或不属于当前机构')
      // Repeats within one request collapse. With [a, b] stored, an upload of [b, c, c] becomes
      // [b, c], only c is examined, and the result is [a, b, c].
      const paths = [...new Set(req.body.Imgs)]
      const refused = refusePictures(db, user, paths.filter((p) => !d.imgs.includes(p)))
      if (refused) return fail(400, refused)
      const next = [...d.imgs, ...paths.filter((p) => !d.imgs.includes(p))]
      // The limit applies to the merged list, so photos the device already has do not count twice.
      // It is tested before the assignment, so a refusal adds none of the new photos rather than
      // some of them.
      if (next.length > MAX_DEVICE_IMGS) return fail(400, `设备照片最多${MAX_DEVICE_IMGS}张`)
      d.imgs = next
      return ok(null, '上传成功')
    },
  )
}
