/**
 * Patrol inspection: the devices with a fault or a defect, the device behind a scanned code, the
 * inspection records, and the QR code pictures of the demo's devices.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import {
  FlawEquipment,
  PatrolRecAddBody,
  PatrolRecDetail,
  PatrolRecDevice,
  PatrolRecListQuery,
  PatrolRecQuery,
  PatrolRecSummary,
  PatrolTarget,
  PatrolTargetQuery,
  RECORD_KEY,
  RECORD_KEY_HEADER,
} from '../../contract/patrol'
import { fail, ok, scopeOf, type AppContext } from '../context'
import { refusePictures } from './upload'
import { newestOwn, ownRecord } from '../scope'
import { ALERT_CLASSES, EQ_TYPE_ZH, REAL_STATE_ZH, newId, type DemoDb, type Device, type PatrolRecord } from '../seed'
import { formatTime } from '../util'

/** What a device's own state looks like in a flaw row when a patrol found it abnormal. */
export const PATROL_DEFECT = '巡检异常'

/**
 * The devices of an organisation with something wrong, newest first: an open fault alarm (not
 * yet disposed), or a latest patrol record that found the device abnormal. A later normal
 * patrol clears the defect; a fault stays until it is disposed.
 */
export function flawEquipments(db: DemoDb, corpId: string): FlawEquipment[] {
  const rows: (FlawEquipment & { at: number })[] = []
  for (const a of db.alerts) {
    if (a.corpId !== corpId || a.alertCatagory !== 'FAULT' || a.isDealed === 1) continue
    const d = db.devices.find((x) => x.id === a.equipId)
    if (d) rows.push({ flawTypeName: ALERT_CLASSES[a.alertClass]?.zh ?? '故障', equipName: d.eqName, equipId: d.id, at: a.alertStartTime })
  }
  const latest = new Map<string, PatrolRecord>()
  for (const r of db.patrolRecords) {
    if (r.corpId !== corpId) continue
    const seen = latest.get(r.equipId)
    if (!seen || r.time >= seen.time) latest.set(r.equipId, r)
  }
  for (const r of latest.values()) {
    const d = db.devices.find((x) => x.id === r.equipId)
    if (d && r.equipState === 1) rows.push({ flawTypeName: PATROL_DEFECT, equipName: d.eqName, equipId: d.id, at: r.time })
  }
  return rows.sort((a, b) => b.at - a.at).map(({ at: _at, ...row }) => row)
}

/** The device a code names within the organisation: its number, ignoring case and blanks around it. */
export function deviceByCode(db: DemoDb, corpId: string, code: string): Device | undefined {
  const wanted = code.trim().toUpperCase()
  if (!wanted) return undefined
  return db.devices.find((d) => d.corpId === corpId && d.eqCode.toUpperCase() === wanted)
}

function recordKey(req: FastifyRequest): string | null | undefined {
  const raw = req.headers[RECORD_KEY_HEADER.toLowerCase()]
  if (raw === undefined) return undefined
  const key = Array.isArray(raw) ? raw[0] : raw
  return RECORD_KEY.test(key) ? key : null
}

/** Patrol records kept per organisation: past this, the oldest go (with the pictures only they named). */
export const PATROL_RECORDS_KEPT = 2000

function keepNewestPatrols(db: DemoDb, corpId: string): void {
  const own = db.patrolRecords.filter((r) => r.corpId === corpId)
  if (own.length <= PATROL_RECORDS_KEPT) return
  const gone = new Set(own.sort((a, b) => a.time - b.time).slice(0, own.length - PATROL_RECORDS_KEPT))
  db.patrolRecords = db.patrolRecords.filter((r) => !gone.has(r))
}

export function patrolRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.get('/app/AppEquip/GetFlawEquipments', async (req) => ok(flawEquipments(db, scopeOf(req).corp.corpId)))

  api.get('/app/AppEquip/GetEquipPatrolInspection', { schema: { querystring: PatrolTargetQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const d = deviceByCode(db, corp.corpId, req.query.clientCode)
    if (!d) return fail(404, '未找到该编号的设备')
    const data: PatrolTarget = {
      gatewayId: d.id,
      gatewayName: d.eqName,
      stateZH: REAL_STATE_ZH[d.realState],
      client2Code: d.eqCode,
      installLocation: d.installLocation,
    }
    return ok(data)
  })

  api.post('/app/AppEquip/EquipPatrolInspectionRecAdd', { schema: { body: PatrolRecAddBody } }, async (req) => {
    const { corp, user } = scopeOf(req)
    const key = recordKey(req)
    if (key === null) return fail(400, `参数错误：${RECORD_KEY_HEADER} 格式不正确`)
    const body = req.body
    // A record sent again after its answer was lost is the same record: answer as the first time.
    if (key) {
      const stored = db.patrolRecords.find((r) => r.userId === user.userId && r.clientKey === key)
      if (stored) return ok(null, '提交成功')
    }
    if (!body.EquipId) return fail(400, '未识别到设备，请重新扫码或输入设备编号')
    const d = db.devices.find((x) => x.id === body.EquipId)
    if (!d || d.corpId !== corp.corpId) return fail(403, '该设备不属于当前机构')
    if (!body.Info.trim()) return fail(400, '请输入描述')
    const refused = refusePictures(db, user, body.Imgs)
    if (refused) return fail(400, refused)
    db.patrolRecords.push({
      id: newId(db, 'P'),
      corpId: corp.corpId,
      equipId: d.id,
      // the device's own name, whatever the phone had shown for it
      equipName: d.eqName,
      equipState: body.EquipState === '1' ? 1 : 0,
      info: body.Info,
      imgs: [...body.Imgs],
      userId: user.userId,
      person: user.realName,
      time: ctx.clock.now(),
      ...(key && { clientKey: key }),
    })
    keepNewestPatrols(db, corp.corpId)
    return ok(null, '提交成功')
  })

  api.get('/app/AppEquip/GetEquipPatrolInspectionRecList', { schema: { querystring: PatrolRecListQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const state = req.query.equipState
    const shown = newestOwn(db.patrolRecords, corp, (r) => r.time, (r) => state === '' || String(r.equipState) === state)
    const data: PatrolRecSummary[] = shown.map((r) => ({
      id: r.id,
      equipName: r.equipName,
      equipState: r.equipState,
      patrolInspectionPerson: r.person,
      patrolInspectionTime: formatTime(r.time),
    }))
    return ok(data)
  })

  api.get('/app/AppEquip/GetEquipPatrolInspectionRecById', { schema: { querystring: PatrolRecQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const r = ownRecord(db.patrolRecords, corp, req.query.id)
    if (!r) return fail(404, '巡检记录不存在')
    const data: PatrolRecDetail = {
      equipState: r.equipState,
      info: r.info,
      imgs: [...r.imgs],
      patrolInspectionTime: formatTime(r.time),
      patrolInspectionPerson: r.person,
    }
    const d = db.devices.find((x) => x.id === r.equipId)
    const extra: PatrolRecDevice | undefined = d && {
      eqName: d.eqName,
      eqTypeName: EQ_TYPE_ZH[d.eqType],
      realState: d.realState,
      realStateZh: REAL_STATE_ZH[d.realState],
      eqCode: d.eqCode,
      installLocation: d.installLocation,
    }
    return ok(data, '操作成功', extra)
  })
}

const CODE_IN_PATH = /^[A-Za-z0-9-]{1,32}$/

/**
 * The QR codes of the demo's devices, to show to the phone's camera from another screen:
 * "/api/qr/<device number>.png" is one code, "/api/patrol-codes" a page with the codes of every
 * gateway. A code holds the device number, as the labels on real devices do.
 */
export function patrolCodeRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get<{ Params: { name: string } }>('/api/qr/:name', async (req, reply) => {
    const m = /^(.+)\.png$/.exec(req.params.name)
    const code = m?.[1] ?? ''
    if (!CODE_IN_PATH.test(code) || !db.devices.some((d) => d.eqCode === code)) return reply.code(404).send(fail(404, '设备不存在'))
    const png = await QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
    return reply.type('image/png').header('cache-control', 'no-cache').send(png)
  })

  app.get('/api/patrol-codes', async (_req, reply) => {
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    const cards = db.devices
      .filter((d) => d.eqType === 'GATEWAY' && !d.id.startsWith('G90'))
      .map((d) => {
        const corp = db.corps.find((c) => c.corpId === d.corpId)?.corpName ?? ''
        const code = esc(d.eqCode)
        return `<figure><img src="/api/qr/${code}.png" alt="${code}" width="240" height="240"><figcaption><b>${code}</b><br>${esc(d.eqName)} · ${esc(corp)}</figcaption></figure>`
      })
      .join('\n')
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>巡检二维码</title><style>body{font-family:sans-serif;margin:16px;background:#fff}main{display:flex;flex-wrap:wrap;gap:16px}figure{margin:0;text-align:center;border:1px solid #ddd;padding:8px}figcaption{font-size:14px;color:#333}</style></head><body><h1>巡检二维码</h1><p>用手机扫码巡检时，将摄像头对准下面的二维码。</p><main>${cards}</main></body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(html)
  })
}
