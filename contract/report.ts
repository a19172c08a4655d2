/** Risk-assessment reports: the list of published reports and one report's article. */
import { idText, list, text, v } from './schema'

/** One element of the `data` of GET /app/AppRisk/GetRiskAssessItem. */
export const RiskReportEntry = v.object({
  id: text,
  name: text,
  /** path of the cover picture on the server; may be empty */
  logo: text,
})
export type RiskReportEntry = v.InferOutput<typeof RiskReportEntry>
export const RiskReportEntries = list(RiskReportEntry)

/** GET /app/AppRisk/GetRiskAssessDetails?id=… */
export const RiskReportQuery = v.object({ id: idText('缺少报告编号') })
export type RiskReportQuery = v.InferOutput<typeof RiskReportQuery>

/** The `data` of `GetRiskAssessDetails`. */
export const RiskReportArticle = v.object({
  name: text,
  /** publication time, shown as sent */
  updateTime: text,
  /** the article, HTML */
  message: text,
  /** full address of the report file */
  report: text,
})
export type RiskReportArticle = v.InferOutput<typeof RiskReportArticle>

/** Cover of a report without its own picture, on the server origin. */
export const DEFAULT_REPORT_COVER = '/api/img/risk-default.png'
