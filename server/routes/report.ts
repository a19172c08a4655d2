/** Risk-assessment reports of the organisation in scope: the list and one report's article. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { RiskReportQuery, type RiskReportArticle, type RiskReportEntry } from '../../contract/report'
import { fail, ok, scopeOf, type AppContext } from '../context'
import { newestOwn, ownRecord } from '../scope'
import { formatTime } from '../util'

/** The origin the caller reached this server at, so the report address works from the phone. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function reportRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.get('/app/AppRisk/GetRiskAssessItem', async (req) => {
    const { corp } = scopeOf(req)
    const data: RiskReportEntry[] = newestOwn(db.riskReports, corp, (r) => r.updateTime).map((r) => ({ id: r.id, name: r.name, logo: r.logo }))
    return ok(data)
  })

  api.get('/app/AppRisk/GetRiskAssessDetails', { schema: { querystring: RiskReportQuery } }, async (req) => {
    const { corp } = scopeOf(req)
    const r = ownRecord(db.riskReports, corp, req.query.id)
    if (!r) return fail(404, '报告不存在')
    const data: RiskReportArticle = {
      name: r.name,
      updateTime: formatTime(r.updateTime),
      message: r.message,
      report: `${originOf(req)}/api/report/${encodeURIComponent(r.reportFile)}`,
    }
    return ok(data)
  })
}
