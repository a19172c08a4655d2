// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RiskReportArticle, RiskReportEntry } from '../../contract/report'
import { CORP_B } from '../seed'
import { testDemo } from '../test-helpers'

describe('risk-assessment reports', () => {
  it('lists the reports of the organisation in scope, newest first, one without a cover', async () => {
    const d = await testDemo()
    const r = await d.get<RiskReportEntry[]>('/app/AppRisk/GetRiskAssessItem')
    expect(r.code).toBe(200)
    // The route gives newestOwn each report's updateTime to sort by, so this order rests on the
    // seed's times; renaming an id or moving a date in the seed changes what is expected here.
    expect(r.data!.map((x) => x.id)).toEqual(['RA5', 'RA4', 'RA3', 'RA2', 'RA1'])
    expect(r.data!.find((x) => x.id === 'RA4')!.logo).toBe('')
    const b = await d.get<RiskReportEntry[]>('/app/AppRisk/GetRiskAssessItem', d.as(CORP_B))
    expect(b.data!.map((x) => x.id)).toEqual(['RB1'])
  })

  it('gives the article with a full address of a real PDF, and 404 for the report whose file is missing', async () => {
    const d = await testDemo()
    const r = await d.get<RiskReportArticle>('/app/AppRisk/GetRiskAssessDetails?id=RA3')
    expect(r.data).toMatchObject({ name: '研发楼实验室用电安全评估', updateTime: '2026-06-07 09:00:00' })
    expect(r.data!.message).toContain('<h3>')
    // The URL constructor throws on a relative address, so this line alone already proves that the
    // report field is absolute.
    const url = new URL(r.data!.report)
    expect(url.origin).toBe('http://localhost')
    // Injected requests go by path, without a network, so only the pathname of the address is
    // used.
    const file = await d.app.inject({ method: 'GET', url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')

    const missing = await d.get<RiskReportArticle>('/app/AppRisk/GetRiskAssessDetails?id=RA5')
    // The article of RA5 is still answered; only its file address leads to a 404, read here as the
    // HTTP status and not as a code in the body.
    expect((await d.app.inject({ method: 'GET', url: new URL(missing.data!.report).pathname })).statusCode).toBe(404)
  })

  // A foreign report and an unknown one get the same 404, so the answer doesn't reveal that RB1
  // exists.
  it.each([
    ['another organisation', 'id=RB1', 404],
    ['an unknown report', 'id=NOPE', 404],
    ['no id', '', 400],
  ])('refuses the article of %s', async (_c, query, code) => {
    const d = await testDemo()
    expect((await d.get(`/app/AppRisk/GetRiskAssessDetails?${query}`)).code).toBe(code)
  })
})
