/** Alarms: the risk tab's counts, the alert lists, an alarm's detail, the class dictionary, check and disposal. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  AlertDetailsQuery,
  AlertItemsQuery,
  MAX_PAGE_SIZE,
  SetAlertDealBody,
  TM_DAYS,
  TM_MOMENTS,
  type AlertItemPage,
  type AlertsCount,
  type WarTypeDic,
} from '../../contract/alert'
import { callerOf, fail, ok, scopeOf, type AppContext } from '../context'
import { refusePictures } from './upload'
import { ALERT_CLASSES, type Alert, type DemoDb } from '../model'
import { alertDetails, alertItem } from '../alarms'
import { chinaMoment, formatTime } from '../util'

/** The counts of the risk tab for one organisation: all alarms of a kind, and those not yet disposed of. */
export function alertsCount(db: DemoDb, corpId: string): AlertsCount {
  // One pass narrows the list to the organisation, and every count below filters this array, so no
  // other organisation's alarm can slip into a number.
  const mine = db.alerts.filter((a) => a.corpId === corpId)
  const all = (test: (a: Alert) => boolean) => mine.filter(test).length
  // Anything other than 1 in isDealed counts as open, an unset value included. With three EWAR
  // alarms of level 2, one of them disposed of, ewaR2 is 3 and noT_EWAR2 is 2.
  const open = (test: (a: Alert) => boolean) => mine.filter((a) => a.isDealed !== 1 && test(a)).length
  // The category is tested together with the class, so an alarm of another category that carries
  // the same class code is left out.
  const cls = (c: string) => (a: Alert) => a.alertCatagory === 'WAR' && a.alertClass === c
  const level = (l: number) => (a: Alert) => a.alertCatagory === 'EWAR' && a.warLevel === l
  const fault = (a: Alert) => a.alertCatagory === 'FAULT'
  return {
    fire: all(cls('FIRE')),
    fault: all(fault),
    noT_FAULT: open(fault),
    fdet: all(cls('FDET')),
    noT_FDET: open(cls('FDET')),
    arC_DH: all(cls('ARC_DH')),
    noT_ARC_DH: open(cls('ARC_DH')),
    arC_FD: all(cls('ARC_FD')),
    noT_ARC_FD: open(cls('ARC_FD')),
    gas: all(cls('GAS')),
    smoke: all(cls('SMOKE')),
    btn: all(cls('BTN')),
    ewaR1: all(level(1)),
    noT_EWAR1: open(level(1)),
    ewaR2: all(level(2)),
    noT_EWAR2: open(level(2)),
    ewaR3: all(level(3)),
    noT_EWAR3: open(level(3)),
  }
}

/** The range of a `tm` value, ms (end inclusive), or null when a date in it does not exist. */
export function timeRange(tm: string): [number, number] | null {
  let from: number[]
  let to: number[]
  const days = TM_DAYS.exec(tm)
  const moments = TM_MOMENTS.exec(tm)
  // Whole days run from 00:00:00 of the first to 23:59:59 of the last; moments bring their own
  // time of day. Text that fits neither pattern also gives null.
  if (days) {
    const n = days.slice(1).map(Number)
    from = [n[0], n[1], n[2], 0, 0, 0]
    to = [n[3], n[4], n[5], 23, 59, 59]
  } else if (moments) {
    const n = moments.slice(1).map(Number)
    from = n.slice(0, 6)
    to = n.slice(6)
  } else return null
  const moment = (p: number[]) => {
    const ms = chinaMoment(p[0], p[1], p[2], p[3], p[4], p[5])
    // Date.UTC rolls 31 February over into March: such a date is refused rather than moved
    const back = formatTime(ms)
    // Compared as text with what formatTime prints, so month, day and time need their leading
    // zeros. 2023-02-31 comes back as 2023-03-03, differs, and yields null.
    const want = `${p[0]}-${String(p[1]).padStart(2, '0')}-${String(p[2]).padStart(2, '0')} ${[p[3], p[4], p[5]].map((x) => String(x).padStart(2, '0')).join(':')}`
    return back === want ? ms : null
  }
  const a = moment(from)
  const b = moment(to)
  // Input is exact to the second, so 999 ms stretch the end over its whole last second: an alarm
  // at 23:59:59.500 still falls in the day. The order of the two ends is left to the caller to
  // check.
  return a === null || b === null ? null : [a, b + 999]
}

export function alertRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  /** The alarms of the caller's organisation. */
  const scoped = (req: FastifyRequest) => {
    const { corp } = scopeOf(req)
    // The array is new but the alarms in it are the stored objects: sorting it leaves db.alerts in
    // order, while writing to a found alarm changes the store.
    return { corp, alerts: db.alerts.filter((a) => a.corpId === corp.corpId) }
  }

  api.get('/app/AppRisk/GetAlertsCount', async (req) => {
    const { corp } = scoped(req)
    return ok(alertsCount(db, corp.corpId))
  })

  api.get('/app/AppRisk/GetAlertItems', { schema: { querystring: AlertItemsQuery } }, async (req) => {
    const q = req.query
    const { alertCategories = '', AlertClass = '', ewarLevel = '', EqipId = '', TimeType = '', tm = '' } = q
    // Undefined means no time filter was asked for, null means tm was given but is unusable; the
    // next two checks depend on telling them apart.
    const range = tm ? timeRange(tm) : undefined
    if (range === null) return fail(400, '参数错误：tm 中的日期不存在')
    if (range && range[0] > range[1]) return fail(400, '参数错误：起始时间不能大于终止时间')
    const byLast = TimeType === 'LAST'
    // Filter and sort share this choice of time, so a list filtered by last alarm time is also
    // ordered by it.
    const at = (a: Alert) => (byLast ? a.alertLastTime : a.alertStartTime)
    // An empty filter lets everything through, and the filters given must all hold. A level only
    // matches EWAR alarms. Newest come first, and equal times fall back to the id, so that an
    // alarm does not jump between pages from one request to the next.
    const matching = scoped(req)
      .alerts.filter(
        (a) =>
          (!alertCategories || a.alertCatagory === alertCategories) &&
          (!AlertClass || a.alertClass === AlertClass) &&
          (!ewarLevel || (a.alertCatagory === 'EWAR' && a.warLevel === Number(ewarLevel))) &&
          (!EqipId || a.equipId === EqipId) &&
          (!range || (at(a) >= range[0] && at(a) <= range[1])),
      )
      .sort((a, b) => at(b) - at(a) || b.alertId.localeCompare(a.alertId))
    const pageIndex = Number(q.PageIndex ?? 1)
    // An oversized PageSize is cut to the maximum, not refused. Page 2 of size 10 takes indexes 10
    // to 19; a page past the end is empty.
    const pageSize = Math.min(Number(q.PageSize ?? 10), MAX_PAGE_SIZE)
    const page = matching.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    // The total is counted before paging, and only the alarms of this page are converted.
    const data: AlertItemPage = { data: page.map((a) => alertItem(db, a)), total: matching.length }
    return ok(data)
  })

  api.get('/app/AppRisk/GetAlertItemDetails', { schema: { querystring: AlertDetailsQuery } }, async (req) => {
    // Searching the scoped list gives another organisation's alarm the same 404 as an id that does
    // not exist.
    const a = scoped(req).alerts.find((x) => x.alertId === req.query.alertId)
    if (!a) return fail(404, '告警不存在或不属于当前机构')
    return ok(alertDetails(db, a))
  })

  api.get('/app/AppSys/GetWarTypeDics', { config: { access: 'user' } }, async () => {
    // The label goes into key and the class code into value; the code is what GetAlertItems
    // compares with AlertClass.
    const dics: WarTypeDic[] = Object.entries(ALERT_CLASSES)
      .filter(([, c]) => c.category === 'WAR')
      .map(([code, c]) => ({ key: c.zh, value: code }))
    return ok(dics)
  })

  api.post('/app/AppRisk/SetAlertDeal', { schema: { body: SetAlertDealBody } }, async (req) => {
    const b = req.body
    const { user } = callerOf(req)
    const a = scoped(req).alerts.find((x) => x.alertId === b.alertId)
    if (!a) return fail(404, '告警不存在或不属于当前机构')
    const photos = b.DealState === 0 ? b.CheckImgs : b.Imgs
    // Pictures are examined before either branch writes, so a refusal leaves the alarm untouched.
    const refused = refusePictures(db, user, photos)
    if (refused) return fail(400, refused)
    const now = ctx.clock.now()
    if (b.DealState === 0) {
      // the check is the approved staff's word that an alarm is real: an account under review may not give it
      if (user.isAudit !== 1) return fail(403, '你的账号还未通过审核')
      if (a.isCheck === 1) return fail(400, '该告警已核查，不能重复核查')
      // Nothing is awaited between the test above and this write, so two simultaneous checks
      // cannot both pass.
      a.isCheck = 1
      a.isExact = b.IsExact
      a.checkOpinion = b.CheckOpinion
      a.checkImgs = [...photos]
      a.dealedFlows.push({ dealedFlow: 3, dealedTime: now, dealedPerson: user.realName })
      return ok(null, '核查成功')
    }
    // Tested before isCheck, so a finished alarm is reported as disposed of. Disposal needs a
    // completed check, which fixes the order: check first, then disposal.
    if (a.isDealed === 1) return fail(400, '该告警已处置，不能重复处置')
    if (a.isCheck !== 1) return fail(400, '该告警尚未核查，请先完成风险核查')
    a.isDealed = 1
    // The flags arrive as text and are stored as numbers; whatever is not '1' becomes 0.
    a.isFire = b.IsFire === '1' ? 1 : 0
    a.statE119 = b.State119 === '1' ? 1 : 0
    a.dealReault = b.DealReault
    a.dealImgs = [...photos]
    a.dealedFlows.push({ dealedFlow: 4, dealedTime: now, dealedPerson: user.realName })
    return ok(null, '处置成功')
  })
}
