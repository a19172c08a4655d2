/*
 * Hands `decode` settled client results and checks the outcome that comes back. `answer` builds a
 * result whose body goes through the envelope checks, `failed` one the client reports as failed,
 * and `Board` serves as the contract schema. The cases run from success through the failure
 * reasons to lists, where an answer without data and a single bad item have rules of their own.
 */
import { describe, expect, it } from 'vitest'
import { list, num, record, text, unreadableIn, v } from '@contract/schema'
import type { ApiResult, RequestConfig } from './client'
import { Ack, decode } from './outcome'

const config: RequestConfig = { method: 'GET', url: '/x', params: {}, custom: { loading: false, cancelPrompt: false } }
const answer = (body: unknown): ApiResult => ({ data: body as never, statusCode: 200, header: {}, config })
const failed = (statusCode: number | undefined, data?: unknown): ApiResult => ({ failed: true, statusCode, errMsg: 'request:fail', data, config })

const Board = v.object({ count: num, name: text })

describe('decode', () => {
  it('a command needs no data', async () => {
    expect(await decode(Ack, Promise.resolve(answer({ code: 200, msg: '操作成功' })))).toMatchObject({ ok: true, msg: '操作成功' })
  })

  it('gives the normalised record of a good answer, with its extra', async () => {
    // The code '200' and the count '3' arrive as strings: the code still passes as success and
    // `count` comes out as the number 3. The absent `name` reads as ''.
    const out = await decode(Board, Promise.resolve(answer({ code: '200', msg: 'ok', data: { count: '3' }, extra: { x: 1 } })), {
      extra: v.object({ x: num }),
    })
    expect(out).toEqual({ ok: true, data: { count: 3, name: '' }, extra: { x: 1 }, msg: 'ok' })
  })

  // `toMatchObject` compares just the fields listed, so a row may leave some out: the 400 refusal
  // also returns its code, though its row does not name it.
  it.each([
    ['a refusal with its msg', answer({ code: 500, msg: '口令错误' }), { reason: 'refused', msg: '口令错误', code: 500 }],
    ['a refusal whose words are in data', answer({ code: 400, data: '任务不存在' }), { reason: 'refused', msg: '任务不存在' }],
    ['code 200 without data', answer({ code: 200, msg: '' }), { reason: 'invalid', msg: '' }],
    ['code 200 with null data for a list', answer({ code: 200, data: null }), { reason: 'invalid' }],
    ['data of the wrong type', answer({ code: 200, data: 'x' }), { reason: 'invalid' }],
    ['a list where a record is answered', answer({ code: 200, data: [{ count: 3 }] }), { reason: 'invalid' }],
    ['a figure that is not a number', answer({ code: 200, data: { count: 'many' } }), { reason: 'invalid' }],
    ['an HTML error page', failed(502, undefined), { reason: 'noAnswer', msg: '', code: 502 }],
    ['no connection', failed(undefined), { reason: 'noAnswer', msg: '' }],
    ['an HTTP error with the envelope', failed(403, { code: 403, msg: '无权访问' }), { reason: 'refused', msg: '无权访问' }],
    ['the session ended', undefined, { reason: 'ended', msg: '' }],
  ] as const)('%s is a failure that says why, never an empty record', async (_, res, expected) => {
    const out = await decode(Board, Promise.resolve(res as ApiResult))
    expect(out).toMatchObject({ ok: false, ...expected })
  })

  it.each([
    ['without data', { code: 200, msg: '' }],
    ['with null data', { code: 200, data: null }],
  ])('a list whose back end answers "none" %s reads as empty', async (_, body) => {
    const Page = record({ data: list(Board), total: num })
    // With the option set, missing `data` reaches the schema as null, which reads here as an empty
    // list and a null total.
    expect(await decode(Page, Promise.resolve(answer(body)), { noneWithoutData: true })).toMatchObject({ ok: true, data: { data: [], total: null } })
    // elsewhere the same answer is no answer
    expect(await decode(Page, Promise.resolve(answer(body)))).toMatchObject({ ok: false, reason: 'invalid' })
  })

  it('reads a list item by item: the bad one is left out and counted', async () => {
    // Two of the four entries survive, yet the count is 1: the null entry is dropped without being
    // counted as unreadable.
    const out = await decode(list(Board), Promise.resolve(answer({ code: 200, data: [{ count: 1 }, { count: 'many' }, null, { count: 2 }] })))
    // `out.ok &&` narrows the union; a failure would give false and so fail the comparison.
    expect(out.ok && out.data.map((b) => b.count)).toEqual([1, 2])
    expect(out.ok && unreadableIn(out.data)).toBe(1)
  })
})
