/** A breaker's measurements over a time range and its switching log, page by page. */
import type { FastifyInstance } from 'fastify'
import { ElecAnalyQuery, EquipStateAlterLogQuery, TODAY } from '../../contract/history'
import { parseCompactRange } from '../../contract/chinaTime'
import { fail, ok, scopeOf, type AppContext } from '../context'
import { timelineOf } from '../timeline'
import { DAY, MINUTE, dayStart, formatTime } from '../util'

/** The longest range of readings one request may ask for: a month at one reading a minute. */
export const MAX_RANGE_DAYS = 31

export interface ElecAnalyRecord {
  recTime: string
  ua: number
  ub: number
  uc: number
  ia: number
  ib: number
  ic: number
  tmp1: number
  ie: number
  pfa: number
  pf: number
  epPlus: number
}

export interface SwitchLogRecord {
  equipName: string
  installLocation: string
  cmdState: number
  updateTime: string
  cmdPerson: string
  cause: string
}

export function historyRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.get('/app/AppRisk/GetElecAnalyItems', { schema: { querystring: ElecAnalyQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const range = parseCompactRange(req.query.tm)
    if (!range) return fail(400, '参数错误：tm 不是有效的时间')
    if (range.from > range.to) return fail(400, '参数错误：开始时间不能大于结束时间')
    if (range.to - range.from > MAX_RANGE_DAYS * DAY) return fail(400, `时间范围不能超过${MAX_RANGE_DAYS}天`)
    const dev = db.devices.find((d) => d.id === req.query.breakerId && d.corpId === corp.corpId)
    if (!dev) return fail(404, '设备不存在或不属于当前机构')
    // readings are taken on the minute, up to the present one
    const end = Math.min(range.to, ctx.clock.now())
    const timeline = timelineOf(db, dev)
    const data: ElecAnalyRecord[] = []
    for (let t = Math.ceil(range.from / MINUTE) * MINUTE; t <= end; t += MINUTE) {
      const r = timeline.readingAt(t)
      if (!r) continue
      data.push({
        recTime: formatTime(t),
        ua: r.ua,
        ub: r.ub,
        uc: r.uc,
        ia: r.ia,
        ib: r.ib,
        ic: r.ic,
        tmp1: r.tmp1,
        ie: r.ie,
        pfa: r.pfa,
        pf: r.pf,
        epPlus: r.epPlus,
      })
    }
    return ok(data)
  })

  api.get('/app/AppEquip/GetEquipStateAlterLogItems', { schema: { querystring: EquipStateAlterLogQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const { PageIndex, PageSize, tm, cmd, id } = req.query
    let from: number
    let to: number
    if (tm === TODAY) {
      from = dayStart(ctx.clock.now())
      to = from + DAY - 1
    } else {
      const range = parseCompactRange(tm)
      if (!range) return fail(400, '参数错误：tm 不是有效的时间')
      ;({ from, to } = range)
      // a range is given to the second: its last second is part of it
      to += 999
    }
    const dev = db.devices.find((d) => d.id === id && d.corpId === corp.corpId)
    if (!dev) return fail(404, '设备不存在或不属于当前机构')
    // newest first; of records of one moment, the one written last
    const all = db.switchRecords
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.equipId === dev.id && r.corpId === corp.corpId && r.time >= from && r.time <= to && (!cmd || r.cmd === cmd))
      .sort((a, b) => b.r.time - a.r.time || b.i - a.i)
    const page: SwitchLogRecord[] = all.slice((PageIndex - 1) * PageSize, PageIndex * PageSize).map(({ r }) => ({
      equipName: r.equipName,
      installLocation: r.installLocation,
      cmdState: r.cmdState,
      updateTime: formatTime(r.time),
      cmdPerson: r.cmdPerson,
      cause: r.cause,
    }))
    return ok({ data: page, dataCount: all.length })
  })
}
