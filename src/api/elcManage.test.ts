/*
 * Runs the real request functions and the real `decode` against a mocked client, so what is tested
 * is how a request is put together and how an answer body becomes an outcome. Each test queues a
 * body through `answer`, calls one function, then looks at the outcome or at the arguments the
 * mock recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// vitest lifts this above the imports, so elcManage.ts already receives the mocked client when it
// loads.
vi.mock('./client', () => ({
  apiClient: { get: vi.fn(), post: vi.fn() },
  isFailure: (r: unknown) => !!r && (r as { failed?: boolean }).failed === true,
}))

import { apiClient, type ApiResult } from './client'
import { getBreakerPowerProtectPageList, getEnergyControlTaskItems, setTriggerJob } from './elcManage'

const config = { method: 'POST' as const, url: '', params: {}, custom: { loading: false, cancelPrompt: false } }
/**
 * The cast lets malformed bodies past the type checker. The HTTP status stays 200, so a refusal
 * here comes from the `code` in the body alone.
 */
const answer = (body: unknown): ApiResult => ({ data: body as never, statusCode: 200, header: {}, config })

// Clears recorded calls as well as queued answers; without it `calls[0]` could belong to an
// earlier test.
beforeEach(() => {
  vi.mocked(apiClient.get).mockReset()
  vi.mocked(apiClient.post).mockReset()
})

describe('setTriggerJob', () => {
  it('names the task and the password in the body and again in the query', async () => {
    vi.mocked(apiClient.post).mockResolvedValue(answer({ code: 200, msg: '执行成功', data: null }))
    expect(await setTriggerJob('J7', '0123')).toMatchObject({ ok: true })
    const [path, body, options] = vi.mocked(apiClient.post).mock.calls[0]
    expect(path).toBe('/app/AppEquip/SetTriggerJob')
    expect(body).toEqual({ jobId: 'J7', cmdPwd: '0123' })
    expect(options?.params).toEqual({ jobId: 'J7', cmdPwd: '0123' })
  })

  // In the last row `' '` trims to an empty string, so `setTriggerJob` keeps the outer msg.
  it.each([
    ['the message inside data first', { code: 400, msg: '任务执行失败', data: { msg: '照明回路1 已离线' } }, '照明回路1 已离线'],
    ['else the answer msg', { code: 400, msg: '操作口令错误', data: null }, '操作口令错误'],
    ['else the answer msg when data holds an empty msg', { code: 400, msg: '操作口令错误', data: { msg: ' ' } }, '操作口令错误'],
  ])('a refusal says %s', async (_c, body, msg) => {
    vi.mocked(apiClient.post).mockResolvedValue(answer(body))
    expect(await setTriggerJob('J7', '9999')).toMatchObject({ ok: false, reason: 'refused', msg })
  })
})

describe('lists', () => {
  it('gives the tasks under the answer data, and a failure for an answer without them', async () => {
    vi.mocked(apiClient.get).mockResolvedValueOnce(answer({ code: 200, data: { data: [{ jobId: 3, jobName: 'a' }] } }))
    const ok = await getEnergyControlTaskItems()
    // A failed outcome makes the left side `false`, which fails the comparison. The answer has no
    // `trueTimeInfo`, yet the decoded task carries one with an empty `jobStatus`.
    expect(ok.ok && ok.data.map((t) => [t.jobId, t.jobName, t.trueTimeInfo.jobStatus])).toEqual([[3, 'a', '']])
    vi.mocked(apiClient.get).mockResolvedValueOnce(answer({ code: 200, data: { data: 'x' } }))
    expect(await getEnergyControlTaskItems()).toMatchObject({ ok: false, reason: 'invalid' })
  })

  it('reads a protection page as its rows and the count, keeping flags it does not know', async () => {
    vi.mocked(apiClient.get).mockResolvedValue(
      answer({ code: 200, data: { data: [{ breakerId: 'B1', powerProtectVal: '2000', isProtectMsg: 2, isPowerProtectOff: '1' }], dataCount: '25' } }),
    )
    const o = await getBreakerPowerProtectPageList(1, 10)
    // The count `'25'` and the flag `'1'` arrive as text and come out as numbers, while the absent
    // `isCorpAll` becomes null.
    expect(o).toMatchObject({ ok: true, data: { total: 25, items: [{ breakerId: 'B1', powerProtectVal: '2000', isProtectMsg: 2, isPowerProtectOff: 1, isCorpAll: null }] } })
    expect(vi.mocked(apiClient.get).mock.calls[0][0]).toBe('app/AppEquip/GetBreakerPowerProtectPageList')
  })
})
