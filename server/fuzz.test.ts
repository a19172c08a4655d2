// @vitest-environment node
/**
 * Malformed input against every API route the demo back end registers, bounded and deterministic:
 * from a well-formed request of each route, a seeded generator makes a few requests, each with one
 * thing wrong (a field missing, of the wrong
 * type, huge, in odd unicode, a prototype key, a path in an id, a repeated query key, a body that
 * is no JSON, a wrong content type, no or a bad session, a foreign organisation). Every answer is
 * an envelope with a Chinese message, never an HTTP 500 nor a stack trace, and a refused request
 * leaves the state exactly as it was. Then: overlapping commands, and secrets in the logs.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrgRecord } from '../contract/home'
import { buildApp } from './app'
import { logMark } from './request-log'
import { CORP_A, CORP_B, CORP_C, DEMO_CMD_PWD, DEMO_PASSWORD, DEMO_PHONE, device, seedPicturePath, type DemoDb } from './seed'
import { tokenKey } from './secrets'
import { multipart, testDemo } from './test-helpers'

const NOW = Date.parse('2025-03-14T10:00:00+08:00')
const API = '/fireapi/api'
const SMS_CODE = '246810'

/** mulberry32: a small PRNG, so every run sends the same requests. */
function prng(seed: number) {
  let s = seed
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Access = 'public' | 'user' | 'scoped'
interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  access: Access
  query?: Record<string, string>
  body?: Record<string, unknown>
}

/**
 * A well-formed request for every API route the demo registers, from which the generator makes
 * the malformed ones. A route the demo registers without an entry here fails the test: no route
 * goes untried. Ids come from the seed, so each well-formed request can succeed.
 */
function endpointsOf(db: DemoDb): Record<string, Omit<Endpoint, 'method' | 'path' | 'access'>> {
  const task = db.tasks.find((t) => t.corpId === CORP_A)!
  const patrol = db.patrolRecords.find((r) => r.corpId === CORP_A)!
  const photo = seedPicturePath(db, 'seed-device-2.png')
  const cancel = { body: { breakerId: 'B1003' } }
  return {
    'POST /app/AppAuth/GetLoginUser': { body: { ClientType: 'APP', EntryType: 'UOO_MA', Account: DEMO_PHONE, Pwd: DEMO_PASSWORD, Cid: '' } },
    'GET /app/AppAuth/GetSecurityCode': { query: { phone: DEMO_PHONE } },
    'POST /app/AppSys/AppVersionCheck': { body: { AppId: 'jichuan', Type: 'android', NewPwd: '1.4.4', entryType: 'UOO_MA' } },
    'GET /app/AppSys/GetUserPrivacyPolicy': {},
    'GET /app/AppSys/GetUserAgreemen': {},
    'GET /app/AppSys/GetAboutUs': {},
    'GET /app/AppSys/GetDataBoard': {},
    'GET /app/AppSys/GetMyOrgs': {},
    'POST /app/AppSys/OrgDefaultEdit': { body: { id: '101' } },
    'GET /app/AppSys/GetMyApps': {},
    'GET /app/AppEquip/GetEnerg': {},
    'GET /app/AppRisk/GetAlertNotDealedCountTops': {},
    'GET /app/AppEquip/GetAccountElecQuantityTop': { query: { elecType: 'IE' } },
    'GET /app/AppSys/GetWeatherRealtime': { query: { lng: '120.15', lat: '30.28' } },
    'GET /app/AppSys/GetSysCorpOfFoorItems': {},
    'GET /app/AppSys/GetEquipTypes': {},
    'GET /app/AppSys/GetEquipTreeByFloorId': { query: { floorId: '101', eqTypeCode: 'BREAKER', eqStates: '0,2' } },
    'GET /app/AppEquip/GetEquipDetails': { query: { id: 'B1001' } },
    'GET /app/AppRisk/GetElecAnalyItems': { query: { breakerId: 'B1001', tm: '20250314T000000|20250314T100000' } },
    'GET /app/AppEquip/GetEquipStateAlterLogItems': { query: { PageIndex: '1', PageSize: '10', tm: 'TODAY', cmd: '', id: 'B1001' } },
    'POST /app/AppEquip/SetBrekerCmd': { body: { BreakerIds: ['B1001', 'B1002'], cmd: 'OFF', SecurityCode: DEMO_CMD_PWD } },
    'POST /app/AppEquip/UploadEquipImgs': { body: { EquipId: 'B1002', Imgs: [photo] } },
    'POST /app/AppSys/UploadImgFile': { query: { userId: 'U1001', fileType: 'IDENTITY_CARD_FRONT' } },
    'GET /app/AppRisk/GetAlertsCount': {},
    'GET /app/AppRisk/GetAlertItems': { query: { alertCategories: '', PageIndex: '1', PageSize: '10', ewarLevel: '', TimeType: '' } },
    'GET /app/AppRisk/GetAlertItemDetails': { query: { alertId: 'A10001' } },
    'GET /app/AppSys/GetWarTypeDics': {},
    'POST /app/AppRisk/SetAlertDeal': { body: { alertId: 'A10001', IsCheck: 1, DealState: 0, IsExact: 1, CheckOpinion: '现场核查属实', CheckImgs: [] } },
    'GET /app/AppRisk/GetRiskAssessItem': {},
    'GET /app/AppRisk/GetRiskAssessDetails': { query: { id: 'RA1' } },
    'GET /app/AppEquip/GetFlawEquipments': {},
    'GET /app/AppEquip/GetEquipPatrolInspection': { query: { clientCode: 'JC-GW-1001' } },
    'POST /app/AppEquip/EquipPatrolInspectionRecAdd': { body: { EquipState: '0', EquipId: 'G1004', Info: '设备运行正常', EquipName: '4号智能网关', Imgs: [] } },
    'GET /app/AppEquip/GetEquipPatrolInspectionRecList': { query: { equipState: '' } },
    'GET /app/AppEquip/GetEquipPatrolInspectionRecById': { query: { id: patrol.id } },
    'GET /app/AppEquip/GetBoxItemsByCorpId': {},
    'GET /app/AppEquip/GetBreakerTreeByBoxId': { query: { boxId: 'X1001' } },
    'GET /app/AppEquip/GetEnergyControlTaskItems': {},
    'GET /app/AppEquip/GetTaskById': { query: { jobId: task.jobId } },
    'POST /app/AppEquip/EnergyControlTaskAdd': { body: { jobName: '模糊测试任务', jobType: false, jobBfaleretry: true, cronTime: '00 00 15 * ? FRI', off: [{ breakerId: 'B1001' }] } },
    'POST /app/AppEquip/EnergyControlTaskDelete': { body: { jobId: task.jobId } },
    'POST /app/AppEquip/SetTriggerJob': { body: { jobId: task.jobId, cmdPwd: DEMO_CMD_PWD }, query: { jobId: task.jobId } },
    'GET /app/AppEquip/GetBreakerPowerProtectPageList': { query: { pageIndex: '1', pageSize: '10' } },
    'GET /app/AppEquip/GetBreakerPowerProtectById': { query: { id: 'B1003' } },
    'POST /app/AppEquip/BreakerPowerProtectEdit': { body: { breakerId: 'B1003', powerProtectVal: 20000, isPowerProtectOff: 0, isProtectMsg: 1, protectTels: DEMO_PHONE, isCorpAll: 0 } },
    'POST /app/AppEquip/BreakerPowerProtectCancel': cancel,
    'POST /app/AppEquip/BreakerPowerProtectCancel ': cancel,
    'GET /app/AppSys/GetMyProfile': { query: { userId: 'U1001' } },
    'POST /app/AppSys/MyProfileEdit': { body: { userId: 'U1001', userName: '王运维', phone: DEMO_PHONE, realName: '王建国', email: 'wang@jichuan.example' } },
    // a wrong old password counts towards the sign-in lock (left out of the comparison below);
    // the right one would end the fuzzing session
    'POST /app/AppSys/UserPwdEdit': { body: { UserId: 'U1001', OidPwd: 'not-the-password', NewPwd: 'fresh9876' } },
    'POST /app/AppSys/UserCmdPwdEdit': { body: { UserId: 'U1001', OidCmdPwd: DEMO_CMD_PWD, NewCmdPwd: DEMO_CMD_PWD } },
    'POST /app/AppSys/FeedbackAdd': { body: { Title: '模糊测试', Type: '电压串联', Msg: '意见' } },
  }
}

/** Malformed requests made for each route (and a few well-formed ones among them). */
const PROBES_PER_ROUTE = 7

/**
 * Values that do not belong. No text of four or six digits: a wrong guess of a well-formed
 * operation password or SMS code counts towards their lock, which is state by design.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) })
const EVIL_VALUES: unknown[] = [
  123, -1, 0, 1.5, 1e308, true, false, null, [], ['B1001'], {}, { $gt: '' }, nested(60),
  '', ' ', '\t\n', 'x'.repeat(100_000), '😀🔥'.repeat(40), '\u202e\u200b\uFEFF\u0000', '中文字段'.repeat(5), '\ud800',
  '../../../etc/passwd', '..\\..\\windows\\win.ini', '%2e%2e%2f%2e%2e%2fpackage.json', '/api/upload/../../package.json', 'file:///etc/passwd',
  '12', '-0', '3.14', '1e3', 'NaN', 'Infinity', '0x1F', 'true', 'null', 'undefined', '[object Object]',
  "' OR '1'='1", '<img src=x onerror=alert(1)>', '${7*7}', '__proto__', 'constructor', 'toString', 'hasOwnProperty',
  Array.from({ length: 3000 }, (_, i) => `B${i}`),
]
const EVIL_TEXTS = EVIL_VALUES.filter((v): v is string => typeof v === 'string').concat(['123', '-1', 'x'.repeat(5000)])
const EVIL_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'extra', '中文键', '', 'x'.repeat(2000)]
const RAW_BODIES = [
  '', 'not json', '{"BreakerIds":', '{"a":1}}', 'null', '[]', '"text"', '42', 'true', "{'id':'101'}",
  '['.repeat(3000) + ']'.repeat(3000), '['.repeat(100_000), '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}',
  '\uFEFF{"id":"101"}', '{"id":"\\ud800"}', '{"id":"101","id":"102"}',
]
const CONTENT_TYPES = [
  'text/plain', 'application/x-www-form-urlencoded', 'application/xml', 'multipart/form-data; boundary=zz', 'application/octet-stream',
  'image/png', 'application/json; charset=utf-16', 'APPLICATION/JSON', 'application/json, text/html', 'application/json;;;',
]

type Who = 'user' | 'none' | 'unknown' | 'expired' | 'basic' | 'bare' | 'spaced' | 'huge' | 'foreign' | 'otherScope' | 'listScope' | 'evilScope'
const WHO: Who[] = ['user', 'user', 'user', 'user', 'user', 'user', 'none', 'unknown', 'expired', 'basic', 'bare', 'spaced', 'huge', 'foreign', 'otherScope', 'listScope', 'evilScope']
/** what the caller may expect of a non-public route */
const BAD_TOKEN = new Set<Who>(['none', 'unknown', 'expired', 'basic', 'bare', 'spaced', 'huge'])
const BAD_SCOPE = new Set<Who>(['foreign', 'otherScope', 'listScope', 'evilScope'])
const EXPIRED_TOKEN = 'e'.repeat(64)

const CJK = /[\u4e00-\u9fff]/
const LEAK = /\n\s+at |\bat [^\s]+ \(|Error:|node_modules|\/work\/|\.ts:\d+/

interface Probe {
  label: string
  method: string
  url: string
  headers: Record<string, string | string[]>
  payload?: string | Buffer
  who?: Who
  access?: Access
  /** the route it was made for, and whether anything of it is wrong */
  route?: string
  malformed?: boolean
}

/**
 * JSON state of the back end: Maps as entry lists, pictures by size. Wrong sign-in passwords are
 * left out: counting them towards the lock is the point of refusing them.
 */
function snapshot(db: DemoDb): string {
  return JSON.stringify(db, function (this: Record<string, unknown>, key: string, value: unknown) {
    if (this === (db as unknown) && key === 'loginFailures') return undefined
    const raw = this[key]
    if (Buffer.isBuffer(raw)) return `buffer:${raw.length}`
    if (raw instanceof Map) return [...raw.entries()]
    return value
  })
}

describe('fuzz: malformed input at every endpoint', () => {
  let built: Awaited<ReturnType<typeof buildApp>>
  let dataDir: string
  const printed: string[] = []
  const logLines: string[] = []
  const tokens: string[] = []
  let token = ''
  let userId = ''

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'jichuan-fuzz-'))
    built = await buildApp({
      now: () => NOW,
      smsCode: SMS_CODE,
      dataDir,
      logRequests: true,
      print: (l) => printed.push(l),
      logger: { level: 'info', stream: { write: (l) => logLines.push(l) } },
    })
    const res = await built.app.inject({
      method: 'POST',
      url: `${API}/app/AppAuth/GetLoginUser`,
      payload: { ClientType: 'APP', EntryType: 'UOO_MA', Account: DEMO_PHONE, Pwd: DEMO_PASSWORD, Cid: '' },
    })
    token = (res.json() as { data: { token: string } }).data.token
    tokens.push(token)
    userId = built.db.sessions.get(tokenKey(token))!.userId
  })
  afterAll(async () => {
    await built.app.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  const uploads = async () => (await readdir(join(dataDir, 'uploads'))).sort().join(',')

  function headersOf(who: Who, rand: () => number): Record<string, string | string[]> {
    const bearer = `Bearer ${token}`
    switch (who) {
      case 'user': return { authorization: bearer, scopecorpid: '' }
      case 'none': return {}
      case 'unknown': return { authorization: `Bearer ${Math.floor(rand() * 2 ** 52).toString(16).padStart(64, 'f')}`, scopecorpid: '' }
      case 'expired': return { authorization: `Bearer ${EXPIRED_TOKEN}`, scopecorpid: '' }
      case 'basic': return { authorization: 'Basic ZGVtbzpkZW1vMTIzNA==', scopecorpid: '' }
      case 'bare': return { authorization: 'Bearer', scopecorpid: '' }
      case 'spaced': return { authorization: `Bearer ${token} ${token}`, scopecorpid: '' }
      case 'huge': return { authorization: `Bearer ${'a'.repeat(8000)}`, scopecorpid: '' }
      case 'foreign': return { authorization: bearer, scopecorpid: CORP_C }
      case 'otherScope': return { authorization: bearer, scopecorpid: `../${CORP_A}` }
      case 'listScope': return { authorization: bearer, scopecorpid: [CORP_A, CORP_B] }
      case 'evilScope': return { authorization: bearer, scopecorpid: '__proto__' }
    }
  }

  /** One request to `ep` with one thing wrong (or, now and then, nothing wrong). */
  function generate(rand: () => number, ep: Endpoint): Probe {
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
    const who = pick(WHO)
    const headers = headersOf(who, rand)
    const query: [string, string][] = Object.entries(ep.query ?? {})
    let body: Record<string, unknown> | undefined = ep.body && { ...ep.body }
    let raw: string | undefined
    let what = 'valid'
    const roll = rand()
    if (roll < 0.1) {
      // nothing wrong: the state may change, and the next request starts from there
    } else if (ep.body && roll < 0.75) {
      const field = pick(Object.keys(ep.body))
      const kind = pick(['drop', 'value', 'value', 'value', 'extra', 'raw', 'type'] as const)
      if (kind === 'drop') {
        delete body![field]
        what = `without ${field}`
      } else if (kind === 'value') {
        const v = pick(EVIL_VALUES)
        body![field] = v
        what = `${field}=${JSON.stringify(v)?.slice(0, 40)}`
      } else if (kind === 'extra') {
        const k = pick(EVIL_KEYS)
        // fromEntries defines an own property, so "__proto__" goes out as a key of the JSON text
        body = { ...body, ...Object.fromEntries([[k, pick(EVIL_VALUES)]]) }
        what = `extra key ${k.slice(0, 20)}`
      } else if (kind === 'raw') {
        raw = pick(RAW_BODIES)
        what = `body ${raw.slice(0, 40)}`
      } else {
        headers['content-type'] = pick(CONTENT_TYPES)
        what = `content type ${headers['content-type']}`
      }
    } else {
      const kind = pick(['drop', 'value', 'value', 'repeat', 'extra', 'junk'] as const)
      if (kind === 'drop' && query.length) {
        const i = Math.floor(rand() * query.length)
        what = `without ${query[i][0]}`
        query.splice(i, 1)
      } else if (kind === 'value' && query.length) {
        const i = Math.floor(rand() * query.length)
        query[i] = [query[i][0], pick(EVIL_TEXTS)]
        what = `${query[i][0]}=${query[i][1].slice(0, 40)}`
      } else if (kind === 'repeat') {
        const [k, v] = query.length ? pick(query) : ['id', 'B1001']
        query.push([k, pick([v, ...EVIL_TEXTS])])
        what = `repeated ${k}`
      } else if (kind === 'extra') {
        query.push([pick(EVIL_KEYS), pick(EVIL_TEXTS)])
        what = 'extra query key'
      } else {
        what = 'junk query'
      }
    }
    let url = `${API}${ep.path.replace(/ /g, '%20')}`
    // a lone surrogate has no UTF-8 form: it goes out as the malformed bytes a careless client sends
    const enc = (x: string) => {
      try {
        return encodeURIComponent(x)
      } catch {
        return [...x].map((c) => (/^[\ud800-\udfff]$/.test(c) ? '%ED%A0%80' : encodeURIComponent(c))).join('')
      }
    }
    const qs = query.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')
    if (what === 'junk query') url += `?${pick(['%', '%E0%A4%A', 'a=%00', '&&&=&', 'a[b]=1&a[c]=2', '__proto__[x]=1', '=', '?'])}`
    else if (qs) url += `?${qs}`
    let payload: string | undefined
    if (ep.method === 'POST') {
      payload = raw ?? (body ? JSON.stringify(body) : undefined)
      headers['content-type'] ??= 'application/json'
    }
    return { label: `${ep.method} ${ep.path} [${who}] ${what}`, method: ep.method, url, headers, payload, who, access: ep.access, route: `${ep.method} ${ep.path}`, malformed: what !== 'valid' || who !== 'user' }
  }

  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)])
  /** A multipart body with the given parts, fields and files alike. */
  function form(parts: { name: string; filename?: string; data: string | Buffer }[], boundary = 'fuzz-boundary') {
    const chunks = parts.flatMap((p) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}\r\n${p.filename !== undefined ? 'Content-Type: image/png\r\n' : ''}\r\n`),
      Buffer.from(p.data),
      Buffer.from('\r\n'),
    ])
    return Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)])
  }

  /** Uploads, files outside the API, odd addresses and methods: the cases a generator would rarely hit. */
  function fixedProbes(): Probe[] {
    const auth = { authorization: `Bearer ${token}` }
    const mp = 'multipart/form-data; boundary=fuzz-boundary'
    const upload = (label: string, headers: Record<string, string>, payload?: string | Buffer, query = ''): Probe => ({
      label: `upload: ${label}`, method: 'POST', url: `${API}/app/AppSys/UploadImgFile${query}`, headers, payload, access: 'user', who: headers.authorization ? 'user' : 'none',
    })
    const two = multipart([{ filename: 'a.png', data: PNG }, { filename: 'b.png', data: PNG }])
    const three = multipart([{ filename: 'a.png', data: PNG }, { filename: 'b.png', data: PNG }, { filename: 'c.png', data: PNG }])
    const file = (path: string): Probe => ({ label: `file ${path.slice(0, 60)}`, method: 'GET', url: path, headers: {} })
    return [
      { label: 'a code request', method: 'GET', url: `${API}/app/AppAuth/GetSecurityCode?phone=${DEMO_PHONE}`, headers: {}, access: 'public' },
      upload('several files', { ...auth, 'content-type': two.contentType }, two.payload),
      upload('three files', { ...auth, 'content-type': three.contentType }, three.payload),
      upload('no file', { ...auth, 'content-type': mp }, form([])),
      upload('only a field', { ...auth, 'content-type': mp }, form([{ name: 'note', data: 'hello' }])),
      upload('a huge field', { ...auth, 'content-type': mp }, form([{ name: 'note', data: 'x'.repeat(200_000) }])),
      upload('a huge field and a file', { ...auth, 'content-type': mp }, form([{ name: 'note', data: 'x'.repeat(200_000) }, { name: 'file', filename: 'a.png', data: PNG }])),
      upload('many fields', { ...auth, 'content-type': mp }, form(Array.from({ length: 20 }, (_, i) => ({ name: `f${i}`, data: 'v' })))),
      upload('a file that is no picture', { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: 'GIF? no, text' }])),
      upload('an empty file', { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: '' }])),
      upload('a file too large', { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(5_242_880)]) }])),
      upload('no boundary', { ...auth, 'content-type': 'multipart/form-data' }, form([{ name: 'file', filename: 'a.png', data: PNG }])),
      upload('a wrong boundary', { ...auth, 'content-type': 'multipart/form-data; boundary=other' }, form([{ name: 'file', filename: 'a.png', data: PNG }])),
      upload('a cut-off body', { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: PNG }]).subarray(0, 80)),
      upload('JSON instead', { ...auth, 'content-type': 'application/json' }, '{"file":"a.png"}'),
      upload('plain text instead', { ...auth, 'content-type': 'text/plain' }, 'a picture'),
      upload('form fields instead', { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, 'file=a.png'),
      upload('no body', { ...auth }),
      upload('no session', { 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: PNG }])),
      upload('an expired session', { authorization: `Bearer ${EXPIRED_TOKEN}`, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: PNG }])),
      upload("another user's id", { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: PNG }]), '?userId=U9999'),
      upload('a repeated user id', { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: PNG }]), `?userId=${userId}&userId=${userId}`),
      upload('a huge file type', { ...auth, 'content-type': mp }, form([{ name: 'file', filename: 'a.png', data: PNG }]), `?fileType=${'x'.repeat(500)}`),
      file('/api/upload/..%2F..%2Fpackage.json'),
      file('/api/upload/..%2f..%2fserver%2fseed.ts'),
      file('/api/upload/seed-site-1.png%00.txt'),
      file(`/api/upload/${'a'.repeat(300)}.png`),
      file('/api/upload/%E0%A4%A'),
      file('/api/report/..%2F..%2Fpackage.json'),
      file('/api/update/..%2F..%2Fpackage.json'),
      file('/api/img/../../package.json'),
      file('/api/img/%2e%2e/%2e%2e/package.json'),
      file('/api/img/..%5c..%5cpackage.json'),
      file('/api/img/'),
      file('/api/img/.gitkeep'),
      file('/api/img/a%00.png'),
      file('/api/img/%E0%A4%A'),
      file('/v3/geocode/regeo?location=..%2F..%2Fetc%2Fpasswd'),
      file(`/v3/geocode/regeo?location=${'1'.repeat(500)}`),
      file('/v3/geocode/regeo?location=120.1,30.2&location=1,2'),
      file('/v3/geocode/regeo?location=%E0%A4%A'),
      { label: 'API path with bad encoding', method: 'GET', url: `${API}/app/AppEquip/GetEquipDetails%E0%A4%A?id=B1001`, headers: auth },
      { label: 'API path with a dot segment', method: 'GET', url: `${API}/app/%2e%2e/AppSys/GetDataBoard`, headers: auth },
      { label: 'API path with a trailing slash', method: 'GET', url: `${API}/app/AppSys/GetDataBoard/`, headers: auth },
      { label: 'an unknown API route', method: 'POST', url: `${API}/app/AppSys/DropEverything`, headers: { ...auth, 'content-type': 'application/json' }, payload: '{}' },
      ...(['PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const).map((method): Probe => ({ label: `${method} on a POST route`, method, url: `${API}/app/AppEquip/SetBrekerCmd`, headers: auth })),
      { label: 'HEAD on a GET route', method: 'HEAD', url: `${API}/app/AppSys/GetDataBoard`, headers: auth, access: 'scoped', who: 'user' },
      { label: 'a GET with a body', method: 'GET', url: `${API}/app/AppEquip/GetEquipDetails?id=B1001`, headers: { ...auth, 'content-type': 'application/json' }, payload: '{"id":"B1002"', access: 'scoped', who: 'user' },
    ]
  }

  // some 300 requests in one go: a slow, busy machine needs more than the default five seconds
  it('answers every request with an envelope, and a refused one changes nothing', async () => {
    const { app, db } = built
    const rand = prng(20250314)
    // every route the demo registers, each with its well-formed request from the table
    const table = endpointsOf(db)
    const registered = built.routes.map((r) => `${r.method} ${r.url.slice(API.length)}`)
    expect(registered.filter((k) => !(k in table)), 'routes without well-formed requests to fuzz from').toEqual([])
    expect(Object.keys(table).filter((k) => !registered.includes(k)), 'table entries of no route').toEqual([])
    const endpoints: Endpoint[] = built.routes.map((r) => {
      const path = r.url.slice(API.length)
      return { method: r.method as Endpoint['method'], path, access: r.access, ...table[`${r.method} ${path}`] }
    })
    const probes = [...fixedProbes(), ...endpoints.flatMap((ep) => Array.from({ length: PROBES_PER_ROUTE }, () => generate(rand, ep)))]
    const problems: string[] = []
    let before = snapshot(db)
    let files = await uploads()
    for (const p of probes) {
      if (p.headers.authorization === `Bearer ${EXPIRED_TOKEN}`) {
        db.sessions.set(tokenKey(EXPIRED_TOKEN), { userId, createdAt: NOW - 2000, expiresAt: NOW - 1000, cid: '' })
      }
      const res = await app.inject({ method: p.method as 'GET', url: p.url, headers: p.headers, ...(p.payload !== undefined && { payload: p.payload }) })
      // an expired session may be dropped when it is met; a public route leaves it be
      db.sessions.delete(tokenKey(EXPIRED_TOKEN))
      const fault = (what: string) => problems.push(`${p.label}: ${what} — HTTP ${res.statusCode} ${res.body.slice(0, 160)}`)
      const api = p.url.startsWith(`${API}/`)
      if (res.statusCode >= 500) fault('server error')
      if (LEAK.test(res.body)) fault('leaks internals')
      if (p.method === 'HEAD') {
        if (res.statusCode !== 200) fault('HEAD refused')
        continue
      }
      let answer: { code?: unknown; msg?: unknown; data?: unknown; status?: unknown }
      try {
        answer = res.json()
      } catch {
        fault('no JSON')
        continue
      }
      const isGeo = p.url.startsWith('/v3/')
      if (isGeo) {
        // the map provider's own form, not the envelope
        if (res.statusCode !== 200 || (answer.status !== '0' && answer.status !== '1')) fault('not a geocoding answer')
        continue
      }
      if (typeof answer.code !== 'number' || typeof answer.msg !== 'string') {
        fault('not an envelope')
        continue
      }
      // nobody signed in is told so by the HTTP status as well; everything else answers in the envelope
      const signedOut = p.headers.authorization === undefined && res.statusCode === 401 && answer.code === 401
      if (api && res.statusCode !== 200 && !signedOut && !(res.statusCode === 404 && answer.code === 404)) fault('API answered outside HTTP 200')
      if (answer.code !== 200 && !CJK.test(answer.msg)) fault('message not in Chinese')
      if (p.access && p.access !== 'public' && p.who && BAD_TOKEN.has(p.who) && answer.code !== 401) fault('bad session not refused with 401')
      if (p.access === 'scoped' && p.who && BAD_SCOPE.has(p.who) && answer.code !== 403) fault('foreign scope not refused with 403')
      const after = snapshot(db)
      const nowFiles = await uploads()
      if (answer.code === 200) {
        if (typeof answer.data === 'undefined') fault('success without data')
        const issued = (answer.data as { token?: unknown } | null)?.token
        if (typeof issued === 'string') tokens.push(issued)
        before = after
        files = nowFiles
        continue
      }
      if (after !== before) fault('refused, but the state changed')
      if (nowFiles !== files) fault('refused, but a file was stored')
      before = after
      files = nowFiles
    }
    expect(problems).toEqual([])
    // a prototype key in a body pollutes nothing
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    const untried = endpoints.filter((ep) => !probes.some((p) => p.route === `${ep.method} ${ep.path}` && p.malformed))
    expect(untried.map((ep) => ep.path), 'routes without a malformed request').toEqual([])
  }, 60_000)

  it('keeps no secret in clear in the request log, the console or the server log', () => {
    for (const l of built.requestLog) {
      const body = l.body as Record<string, unknown> | undefined
      for (const key of ['Pwd', 'SecurityCode']) {
        if (body && typeof body === 'object' && key in body) expect(body[key], `${l.path} ${key}`).toMatch(/^\[masked:[0-9a-f]{16}\]$/)
      }
      if (l.headers.authorization?.startsWith('Bearer ') && l.headers.authorization.length > 7) {
        expect(l.headers.authorization).toMatch(/^Bearer \[masked:[0-9a-f]{16}\]$/)
      }
    }
    const log = JSON.stringify(built.requestLog)
    const server = logLines.join('\n')
    const consoleText = printed.join('\n')
    expect(built.requestLog.filter((l) => l.path.endsWith('/GetLoginUser')).length).toBeGreaterThan(5)
    expect(logLines.length).toBeGreaterThan(100)
    for (const secret of [...tokens, DEMO_PASSWORD, `"${DEMO_CMD_PWD}"`]) {
      expect(log).not.toContain(secret)
      expect(server).not.toContain(secret)
      expect(consoleText).not.toContain(secret)
    }
    expect(server).not.toMatch(/"authorization"|"Pwd"|"SecurityCode"/i)
    // the SMS code, and nothing else, goes to the console: the demo has no SMS gateway
    expect(printed.length).toBeGreaterThan(0)
    for (const line of printed) expect(line).toMatch(/^\[短信\] 发送至 1\d{10} 的验证码：\d{6}（5分钟内有效）$/)
  })

  it('marks a secret the same way each time, so a test can tell which one was sent', () => {
    const login = built.requestLog.find((l) => l.path.endsWith('/GetLoginUser') && (l.body as { Pwd?: unknown } | undefined)?.Pwd === logMark(DEMO_PASSWORD))
    expect(login).toBeDefined()
    expect(logMark('0123')).not.toBe(logMark('0124'))
  })
})

describe('overlapping requests', () => {
  const cmd = (d: Awaited<ReturnType<typeof testDemo>>, BreakerIds: string[], c: 'ON' | 'OFF', SecurityCode = DEMO_CMD_PWD) =>
    d.post<null>('/app/AppEquip/SetBrekerCmd', { BreakerIds, cmd: c, SecurityCode })

  it('two switching commands over the same breakers leave each breaker as its last record says', async () => {
    const d = await testDemo()
    const records = d.db.switchRecords.length
    const [a, b] = await Promise.all([cmd(d, ['B1001', 'B1002', 'B1004'], 'OFF'), cmd(d, ['B1004', 'B1002', 'B1005'], 'ON')])
    expect([a.code, b.code]).toEqual([200, 200])
    d.clock.advance(60_000)
    const added = d.db.switchRecords.slice(records)
    expect(added).toHaveLength(6)
    // one command's records are never mixed into the other's
    expect(added.map((r) => r.cmd)).toEqual(['OFF', 'OFF', 'OFF', 'ON', 'ON', 'ON'])
    for (const id of ['B1001', 'B1002', 'B1004', 'B1005']) {
      expect(device(d.db, id).bkClose, id).toBe(added.filter((r) => r.equipId === id).at(-1)!.cmdState)
    }
  })

  it('a burst of wrong operation passwords meets the lock: the right one sent with them is refused', async () => {
    const d = await testDemo()
    const wrong = Array.from({ length: 12 }, (_, i) => cmd(d, ['B1001'], 'OFF', String(1000 + i)))
    const answers = await Promise.all([...wrong, cmd(d, ['B1001'], 'OFF')])
    expect(answers.filter((r) => r.msg === '操作口令错误')).toHaveLength(4)
    expect(answers.at(-1)).toMatchObject({ code: 403 })
    expect(answers.at(-1)!.msg).toContain('操作口令错误次数过多')
    expect(device(d.db, 'B1001').bkClose).toBe(1)
  })

  it('a malformed operation password is refused without counting towards the lock', async () => {
    const d = await testDemo()
    for (const code of ['012', '01234', 'abcd', ' 0123', '０１２３']) expect((await cmd(d, ['B1001'], 'OFF', code)).msg).toBe('操作口令错误')
    expect(d.db.cmdPwdFailures.size).toBe(0)
    expect((await cmd(d, ['B1001'], 'OFF')).code).toBe(200)
  })

  it('a burst of wrong SMS codes voids the code before the right one sent with them is compared', async () => {
    const d = await testDemo()
    expect((await d.get(`/app/AppAuth/GetSecurityCode?phone=${DEMO_PHONE}`, {})).code).toBe(200)
    const signIn = (Pwd: string) => d.post<{ token: string }>('/app/AppAuth/GetLoginUser', { ClientType: 'APP', EntryType: 'UOO_MA', Account: DEMO_PHONE, Pwd, Cid: '' }, {})
    const sessions = d.db.sessions.size
    const answers = await Promise.all([...Array.from({ length: 6 }, (_, i) => signIn(String(654320 + i))), signIn('123456')])
    // each wrong guess counts against the code and against the password lock: five void the code
    // and lock the number, so the right code sent after them is not even compared
    expect(answers.map((r) => r.code)).toEqual([400, 400, 400, 400, 400, 403, 403])
    expect(answers.filter((r) => r.msg === '验证码错误次数过多，请重新获取')).toHaveLength(1)
    expect(d.db.sessions.size).toBe(sessions)
  })

  it('two changes of the default organisation leave exactly one default, the one the default scope answers for', async () => {
    const d = await testDemo()
    const answers = await Promise.all(['102', '101', '102', '101', '102'].map((id) => d.post('/app/AppSys/OrgDefaultEdit', { id })))
    expect(answers.map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    const orgs = (await d.get<OrgRecord[]>('/app/AppSys/GetMyOrgs')).data!
    expect(orgs.filter((o) => o.isDefault === 1)).toHaveLength(1)
    const def = orgs.find((o) => o.isDefault === 1)!.corpId
    expect(def).toBe(d.db.users[0].defaultCorpId)
    expect(def).toBe(CORP_B)
    const board = await d.get('/app/AppSys/GetDataBoard')
    expect(board.data).toEqual((await d.get('/app/AppSys/GetDataBoard', d.as(def))).data)
  })
})
