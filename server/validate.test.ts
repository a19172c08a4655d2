// @vitest-environment node
import Fastify, { type FastifyError } from 'fastify'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { num } from '../contract/schema'
import { checkInput, useValibotSchemas, validationMessage } from './validate'

/**
 * The limits are small so that one short payload can break each rule. Only the pattern of `note`
 * carries its own Chinese message, which `describeIssue` passes on, while the pattern of
 * `SecurityCode` falls back to the generic wording. In `note` the length check stands before the
 * pattern, so an empty text is reported as empty and not as a text with spaces.
 */
const Body = v.object({
  BreakerIds: v.pipe(v.array(v.pipe(v.string(), v.maxLength(8))), v.minLength(1), v.maxLength(3)),
  cmd: v.picklist(['ON', 'OFF']),
  SecurityCode: v.pipe(v.string(), v.regex(/^\d{4}$/)),
  note: v.optional(v.pipe(v.string(), v.minLength(1), v.regex(/^\S+$/, '不能有空格')), 'none'),
})
const Query = v.object({ floorId: v.pipe(v.string(), v.maxLength(4)), level: num })

/**
 * The schemas must be enabled before the routes are added, because the `onRoute` hook only sees
 * routes registered after it. The error handler tells a refused request from a crash by
 * `err.validation`, which `RequestInvalid` sets, so an unexpected failure shows up as code 500 in
 * the compared body.
 */
async function rig() {
  const app = Fastify()
  useValibotSchemas(app)
  app.setErrorHandler((err: FastifyError, _req, reply) =>
    reply.send(err.validation ? { code: 400, msg: validationMessage(err) } : { code: 500, msg: err.message }),
  )
  // the handlers read typed output: a wrong field name here fails the type check
  app.post('/cmd', { schema: { body: Body } }, async (req) => ({ code: 200, data: { n: req.body.BreakerIds.length, cmd: req.body.cmd, note: req.body.note } }))
  app.get('/tree', { schema: { querystring: Query } }, async (req) => ({ code: 200, data: { floorId: req.query.floorId, level: req.query.level } }))
  return app
}

const good = { BreakerIds: ['B1001'], cmd: 'ON', SecurityCode: '0123' }

describe('valibot request schemas', () => {
  it('hands the parsed, defaulted output to the handler and drops unknown keys', async () => {
    const app = await rig()
    const r = await app.inject({ method: 'POST', url: '/cmd', payload: { ...good, extra: 1 } })
    expect(r.json()).toEqual({ code: 200, data: { n: 1, cmd: 'ON', note: 'none' } })
    const q = await app.inject({ method: 'GET', url: '/tree?floorId=101&level=2' })
    // the contract's lenient figure reads query text as a number
    expect(q.json()).toEqual({ code: 200, data: { floorId: '101', level: 2 } })
  })

  // Each row breaks a single rule, and the expected text names the field by its path joined with
  // dots, so the first element of the list reads `BreakerIds.0`.
  it.each([
    ['a missing field', { BreakerIds: ['B1001'], cmd: 'ON' }, '参数错误：缺少字段 SecurityCode'],
    ['a number for a text', { ...good, SecurityCode: 123 }, '参数错误：SecurityCode 应为文本'],
    ['a value outside the list', { ...good, cmd: 'TOGGLE' }, '参数错误：cmd 取值应为 ON、OFF'],
    ['a malformed text', { ...good, SecurityCode: '12a4' }, '参数错误：SecurityCode 格式不正确'],
    ['a text off the pattern the contract words', { ...good, note: 'x y' }, '参数错误：note 不能有空格'],
    ['an empty list', { ...good, BreakerIds: [] }, '参数错误：BreakerIds 至少 1 项'],
    ['a list too long', { ...good, BreakerIds: ['a', 'b', 'c', 'd'] }, '参数错误：BreakerIds 最多 3 项'],
    ['an element of the wrong type', { ...good, BreakerIds: [7] }, '参数错误：BreakerIds.0 应为文本'],
    ['an element too long', { ...good, BreakerIds: ['B10011234'] }, '参数错误：BreakerIds.0 长度不能超过 8'],
    ['an empty optional text', { ...good, note: '' }, '参数错误：note 不能为空'],
    ['a body that is no object', 'null', '参数错误：请求体应为 JSON 对象'],
  ])('refuses %s with a message to act on', async (_label, payload, msg) => {
    const app = await rig()
    // A string payload is sent as it stands, so 'null' arrives as JSON null; stringifying it would
    // send a quoted text instead. With no field path to name, the message speaks of the whole
    // body.
    const r = await app.inject({
      method: 'POST',
      url: '/cmd',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    expect(r.json()).toEqual({ code: 400, msg })
  })

  // A key given twice is parsed into an array, so it fails as "not a text". The bare path lacks
  // `level` too, but only `floorId` is reported, since an absent `level` is accepted as null.
  it.each([
    ['/tree', '参数错误：缺少字段 floorId'],
    ['/tree?floorId=12345', '参数错误：floorId 长度不能超过 4'],
    ['/tree?floorId=1&floorId=2', '参数错误：floorId 应为文本'],
    ['/tree?floorId=1&level=high', '参数错误：level 不是数字'],
  ])('refuses the query %s', async (url, msg) => {
    const app = await rig()
    expect((await app.inject({ method: 'GET', url })).json()).toEqual({ code: 400, msg })
  })

  // The compiler throws on the first part that is not a valibot schema, and the error surfaces
  // from `ready()`, before any request is served. In the first case the valid body does not excuse
  // the JSON schema beside it.
  it('refuses to build a route that carries a JSON schema, alone or beside a valibot one', async () => {
    for (const schema of [{ body: Body, querystring: { type: 'object' } }, { querystring: { type: 'object' } }]) {
      const app = Fastify()
      useValibotSchemas(app)
      app.post('/mixed', { schema }, async () => ({}))
      await expect(app.ready()).rejects.toThrow(/no valibot schema/)
    }
  })
})

describe('checkInput', () => {
  it('gives the output or the message', () => {
    // `checkInput` puts the prefix on the message itself, while for a route `validationMessage`
    // adds it later; both must give the same words.
    expect(checkInput(Query, { floorId: '7' })).toEqual({ ok: true, value: { floorId: '7', level: null } })
    expect(checkInput(Query, {})).toEqual({ ok: false, msg: '参数错误：缺少字段 floorId' })
  })
})
