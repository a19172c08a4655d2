/**
 * Request checks from the shared definitions. A route names the valibot schemas of contract/ in
 * its Fastify schema, e.g. `schema: { body: LoginBody }` or `schema: { querystring: EquipTreeQuery }`,
 * and the handler receives the parsed output, typed (`req.body` is `v.InferOutput<typeof LoginBody>`).
 * A request that does not fit is answered `{ code: 400, msg: "参数错误：…" }` in words a user can
 * act on: the field's name and what is wrong with it, the same words on every route.
 *
 * Every request part a route checks is a valibot schema; a JSON schema is refused when the route
 * is built, so no second validator with other words creeps back.
 */
import type { FastifyError, FastifyInstance, FastifySchemaCompiler, FastifyTypeProvider, RouteOptions } from 'fastify'
import * as v from 'valibot'

type AnySchema = v.GenericSchema | v.GenericSchemaAsync

declare module 'fastify' {
  // valibot schemas in a route's `schema` type its request parts; anything else types nothing
  interface FastifyTypeProviderDefault extends FastifyTypeProvider {
    validator: this['schema'] extends v.GenericSchema ? v.InferOutput<this['schema']> : unknown
  }
}

export function isValibotSchema(x: unknown): x is AnySchema {
  return typeof x === 'object' && x !== null && (x as { kind?: unknown }).kind === 'schema' && '~run' in x
}

const TYPE_ZH: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  array: '数组',
  tuple: '数组',
  object: '对象',
  loose_object: '对象',
  strict_object: '对象',
  object_with_rest: '对象',
  record: '对象',
}

const alternatives = (expected: string | null) => (expected ?? '').replace(/^\(|\)$/g, '').split(' | ')

/** The literal values a picklist, enum or union of literals allows, or null when it is none of them. */
function allowedValues(expected: string | null): string[] | null {
  if (!expected) return null
  const values = alternatives(expected).map((p) => /^"(.*)"$/.exec(p)?.[1] ?? (/^-?\d+(\.\d+)?$/.test(p) ? p : null))
  return values.every((x): x is string => x !== null) ? values : null
}

/** The kinds a union of plain types allows ("文本或数字"), or null when it holds other schemas. */
function allowedKinds(expected: string | null): string | null {
  const kinds = alternatives(expected).map((p) => TYPE_ZH[p])
  return expected && kinds.every(Boolean) ? [...new Set(kinds)].join('或') : null
}

const hasCjk = (s: string) => /[\u4e00-\u9fff]/.test(s)

/** A failed check in words a user can act on (without the "参数错误：" in front). */
export function describeIssue(issue: v.BaseIssue<unknown>): string {
  const field = issue.path?.map((p) => String(p.key)).join('.') ?? ''
  const req = (issue as { requirement?: unknown }).requirement
  const many = Array.isArray(issue.input)
  if (issue.kind === 'schema') {
    // a key the object needs that is not there
    if (issue.input === undefined && field && /^object|_object$/.test(issue.type)) return `缺少字段 ${field}`
    if (!field && TYPE_ZH[issue.type] === '对象') return '请求体应为 JSON 对象'
    const values = allowedValues(issue.expected)
    if (values && ['picklist', 'enum', 'literal', 'union'].includes(issue.type)) return `${field} 取值应为 ${values.join('、')}`
    if (TYPE_ZH[issue.type]) return `${field} 应为${TYPE_ZH[issue.type]}`
    const kinds = issue.type === 'union' ? allowedKinds(issue.expected) : null
    if (kinds) return `${field} 应为${kinds}`
    return `${field || '请求'} 格式不正确`
  }
  switch (issue.type) {
    case 'max_length':
      return many ? `${field} 最多 ${String(req)} 项` : `${field} 长度不能超过 ${String(req)}`
    case 'min_length':
      if (many) return `${field} 至少 ${String(req)} 项`
      return req === 1 ? `${field} 不能为空` : `${field} 长度不能少于 ${String(req)}`
    case 'non_empty':
      return `${field} 不能为空`
    case 'integer':
      return `${field} 应为整数`
    case 'max_value':
      return `${field} 不能大于 ${String(req)}`
    case 'min_value':
      return `${field} 不能小于 ${String(req)}`
    case 'regex':
      // the contract's own words for a pattern say what is wanted ("手机号码不正确")
      return hasCjk(issue.message) ? `${field} ${issue.message}` : `${field} 格式不正确`
    case 'email':
    case 'digits':
    case 'decimal':
    case 'iso_date':
    case 'iso_date_time':
      return `${field} 格式不正确`
    default:
      // a check of the contract that speaks for itself ("不是数字")
      if (hasCjk(issue.message)) return field ? `${field} ${issue.message}` : issue.message
      return `${field || '请求'} 无效`
  }
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * Checks one input against a schema: its output, or the "参数错误：…" message of the first
 * problem. For inputs a route reads itself (multipart fields, a header).
 */
export function checkInput<S extends v.GenericSchema>(schema: S, input: unknown): Checked<v.InferOutput<S>> {
  const r = v.safeParse(schema, input, { abortEarly: true })
  if (r.success) return { ok: true, value: r.output }
  return { ok: false, msg: `参数错误：${describeIssue(r.issues[0])}` }
}

/** A request part that did not fit its valibot schema, as Fastify's error handler receives it. */
export class RequestInvalid extends Error {
  readonly statusCode = 400
  readonly code = 'FST_ERR_VALIDATION'
  /** marks the error as a validation failure, as Fastify does for its own */
  readonly validation: { keyword: 'valibot'; message: string }[]
  constructor(readonly issue: v.BaseIssue<unknown>) {
    const message = describeIssue(issue)
    super(message)
    this.validation = [{ keyword: 'valibot', message }]
  }
}

/** Fastify's validator compiler for valibot schemas: the parsed output replaces the request part. */
export const valibotCompiler: FastifySchemaCompiler<unknown> = ({ schema, method, url, httpPart }) => {
  if (!isValibotSchema(schema)) {
    throw new Error(`${method} ${url}: the ${httpPart ?? 'request'} schema is no valibot schema; a route uses one kind of schema`)
  }
  if (schema.async) throw new Error(`${method} ${url}: request schemas are synchronous`)
  return (data: unknown) => {
    const r = v.safeParse(schema as v.GenericSchema, data, { abortEarly: true })
    return r.success ? { value: r.output } : { error: new RequestInvalid(r.issues[0]) }
  }
}

/** Lets the routes of `app` (and of everything registered in it later) name valibot schemas. */
export function useValibotSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const s = route.schema
    if (!s || route.validatorCompiler) return
    const parts = [s.body, s.querystring, s.params, s.headers].filter((x) => x !== undefined)
    if (parts.length) route.validatorCompiler = valibotCompiler
  })
}

/** The `msg` for a request refused on its schema. */
export function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0] as { keyword?: string; message?: string } | undefined
  if (first?.keyword === 'valibot' && first.message) return `参数错误：${first.message}`
  return '参数错误：请求无效'
}
