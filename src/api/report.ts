/** Risk-assessment reports: the published list and one report's article. */
import { RiskReportArticle, RiskReportEntries } from '@contract/report'
import { apiClient } from './client'
import { decode } from './outcome'

export const getRiskAssessItem = () =>
  decode(RiskReportEntries, apiClient.get('/app/AppRisk/GetRiskAssessItem', { custom: { loading: true } }), { noneWithoutData: true })

/** The id is written into the address itself, as the back end expects it. */
export const getRiskAssessDetails = (id: string) =>
  decode(RiskReportArticle, apiClient.get(`/app/AppRisk/GetRiskAssessDetails?id=${encodeURIComponent(id)}`, { custom: { loading: true } }))
