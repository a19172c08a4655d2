// @vitest-environment node
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { DataBoard, OrgRecord, PendingAlert } from '../contract/home'
import type { Sent } from '../contract/schema'
import type { FloorItems, GroupNode } from '../contract/device'
import { CORP_A, CORP_B, CORP_C, device, seedPicturePath } from './seed'
import { logMark } from './request-log'
import { testDemo } from './test-helpers'
import { DAY } from './util'

describe('session token', () => {
  it.each([
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('%s is answered with code 401 in an HTTP 200', async (_case, headers) => {
    const d = await testDemo()
    // Headers passed here replace the signed-in ones that the helper sends by default, so the
    // request carries just the header of its row.
    const r = await d.get('/app/AppSys/GetDataBoard', headers)
    // A session that is not recognised is reported in the envelope while HTTP stays 200, unlike a
    // request with no token at all, which the next test expects as HTTP 401.
    expect(r).toMatchObject({ status: 200, code: 401, msg: '登录状态失效' })
  })

  it.each([
    ['a read', 'GET', '/app/AppSys/GetDataBoard'],
    ['a send', 'POST', '/app/AppEquip/SetBrekerCmd'],
    ['an upload', 'POST', '/app/AppSys/UploadImgFile'],
  ] as const)('without any token, %s is answered HTTP 401: nobody was signed in, the app opens the login page', async (_case, method, url) => {
    const d = await testDemo()
    // The last argument, an empty header set, drops the session. The POST bodies are empty too,
    // and the answer must still be 401 and not a complaint about missing fields: the session is
    // checked before the body.
    const r = await d.call(method, url, method === 'POST' ? {} : undefined, {})
    expect(r).toMatchObject({ status: 401, code: 401, msg: '请先登录' })
  })

  it('expires after its lifetime', async () => {
    const d = await testDemo({ tokenTtlMs: DAY })
    expect((await d.get('/app/AppSys/GetDataBoard')).code).toBe(200)
    // The clock is moved, not waited for. The step equals the lifetime exactly, so this pins the
    // boundary: a token that is DAY old has already expired, not only one that is older.
    d.clock.advance(DAY)
    expect(await d.get('/app/AppSys/GetDataBoard')).toMatchObject({ status: 200, code: 401, msg: '登录状态失效' })
    // An expired session must also be gone from the store, not merely refused.
    expect(d.db.sessions.size).toBe(0)
  })

  it('is not asked for by the version check and the code request', async () => {
    const d = await testDemo()
    // Empty headers stand for an app nobody has signed in to yet. NewPwd holds a version number
    // here, not a password.
    const v = await d.post('/app/AppSys/AppVersionCheck', { AppId: 'x', Type: 'android', NewPwd: '1.4.4', entryType: 'UOO_MA' }, {})
    expect(v.code).toBe(200)
    expect((await d.get('/app/AppAuth/GetSecurityCode?phone=13800138000', {})).code).toBe(200)
  })

  it('unknown routes answer a 404 envelope', async () => {
    const d = await testDemo()
    // An unknown route sets both the HTTP status and the envelope's code, whereas refusals such as
    // the 403 for a foreign organisation keep HTTP 200.
    expect(await d.get('/app/AppSys/NoSuchThing')).toMatchObject({ status: 404, code: 404 })
  })
})

describe('organisation scope', () => {
  it('an organisation the user does not belong to is refused, never answered', async () => {
    const d = await testDemo()
    const r = await d.get('/app/AppSys/GetSysCorpOfFoorItems', d.as(CORP_C))
    // The null data matters as much as the code: a refusal must not carry any of the other
    // organisation's records.
    expect(r).toMatchObject({ status: 200, code: 403, data: null })
    expect(r.msg).toContain('无权访问')
  })

  it('an empty scope means the default organisation, and each scope sees only its own records', async () => {
    const d = await testDemo()
    // Reads the floors through the API and not from the database, so that the scope header is what
    // decides the result.
    const floorsOf = async (scope: string) => (await d.get<FloorItems>('/app/AppSys/GetSysCorpOfFoorItems', d.as(scope))).data!.floors.map((f) => f.floorId)
    expect(await floorsOf('')).toEqual(await floorsOf(CORP_A))
    // Exact ids, so a floor of another organisation slipping into the list would fail here.
    expect(await floorsOf(CORP_B)).toEqual(['301', '302'])
    // another organisation's floor and device are unknown in this scope
    expect((await d.get<GroupNode[]>('/app/AppSys/GetEquipTreeByFloorId?floorId=301', d.as(CORP_A))).data).toEqual([])
    // A device outside the scope is answered like one that does not exist, so the answer does not
    // tell that the id is in use elsewhere.
    expect((await d.get('/app/AppEquip/GetEquipDetails?id=B3001', d.as(CORP_A))).code).toBe(404)
    // The same floor asked for in its own scope has one group with four devices. This shows that
    // the empty answer above came from the scope and not from a floor without devices.
    const tree = (await d.get<GroupNode[]>('/app/AppSys/GetEquipTreeByFloorId?floorId=301', d.as(CORP_B))).data!
    expect(tree.map((g) => [g.id, g.children.length])).toEqual([['G3001', 4]])
  })

  it('switching the default organisation changes what the default scope answers, and persists', async () => {
    const d = await testDemo()
    const boardA = (await d.get<Sent<DataBoard>>('/app/AppSys/GetDataBoard')).data!
    // The id names an entry of the user's organisation list, not the organisation itself: 102 is
    // the entry for CORP_B, and 101 further down the one for CORP_A.
    expect((await d.post('/app/AppSys/OrgDefaultEdit', { id: '102' })).code).toBe(200)
    const orgs = (await d.get<OrgRecord[]>('/app/AppSys/GetMyOrgs')).data!
    // Exactly one entry may be the default, so setting CORP_B has to clear the flag on CORP_A.
    expect(orgs.map((o) => [o.corpId, o.isDefault])).toEqual([
      [CORP_A, 0],
      [CORP_B, 1],
    ])
    const boardB = (await d.get<Sent<DataBoard>>('/app/AppSys/GetDataBoard')).data!
    expect(boardB).toEqual((await d.get<Sent<DataBoard>>('/app/AppSys/GetDataBoard', d.as(CORP_B))).data)
    // Without this the comparison above would prove nothing if both organisations happened to have
    // equal boards.
    expect(boardB.onlineTotal).not.toBe(boardA.onlineTotal)
    // A fresh sign-in shows that the choice is stored with the user and not just in the session
    // that made it.
    const signIn = await d.post<{ corpId: string }>('/app/AppAuth/GetLoginUser', { Account: '13800138000', Pwd: 'demo1234' }, {})
    expect(signIn.data!.corpId).toBe(CORP_B)
    // the id as the organisation list may give it, a number, names the same organisation
    expect((await d.post('/app/AppSys/OrgDefaultEdit', { id: 101 })).code).toBe(200)
    expect((await d.get<OrgRecord[]>('/app/AppSys/GetMyOrgs')).data!.find((o) => o.isDefault === 1)!.corpId).toBe(CORP_A)
  })

  it("refuses to make another user's membership the default", async () => {
    const d = await testDemo()
    const r = await d.post('/app/AppSys/OrgDefaultEdit', { id: '202' })
    expect(r).toMatchObject({ code: 400, msg: '该机构不在您的服务机构中' })
    // The stored default has to stay as it was; an error message alone would not show that.
    expect(d.db.users[0].defaultCorpId).toBe(CORP_A)
  })
})

describe('bad input', () => {
  // A complete, valid command. The rows below change or drop one field of it, so the refusal can
  // only come from that field. The password has a leading zero, which a number would lose: 0123
  // would arrive as 123, hence the row that refuses numbers.
  const cmd = { BreakerIds: ['B1001'], cmd: 'OFF', SecurityCode: '0123' }
  // Each row gives a case name, method, path, body and a part of the expected message. The last is
  // matched as a substring, so a row may name just the field, as the version row does with NewPwd.
  it.each<[string, 'GET' | 'POST', string, unknown, string]>([
    ['ids not a list', 'POST', '/app/AppEquip/SetBrekerCmd', { ...cmd, BreakerIds: 'B1001' }, 'BreakerIds 应为数组'],
    ['no ids', 'POST', '/app/AppEquip/SetBrekerCmd', { ...cmd, BreakerIds: [] }, 'BreakerIds 至少 1 项'],
    ['an unknown command', 'POST', '/app/AppEquip/SetBrekerCmd', { ...cmd, cmd: 'CLOSE' }, 'cmd 取值应为 ON、OFF'],
    ['a numeric password', 'POST', '/app/AppEquip/SetBrekerCmd', { ...cmd, SecurityCode: 123 }, 'SecurityCode 应为文本'],
    ['a missing password', 'POST', '/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'OFF' }, '缺少字段 SecurityCode'],
    ['not JSON', 'POST', '/app/AppEquip/SetBrekerCmd', '{"BreakerIds":', '不是有效的 JSON'],
    ['an organisation id that is no id', 'POST', '/app/AppSys/OrgDefaultEdit', { id: true }, 'id 应为文本或数字'],
    ['a path this server never stored', 'POST', '/app/AppEquip/UploadEquipImgs', { EquipId: 'B1002', Imgs: ['/etc/passwd'] }, '图片不存在'],
    ['ten photos', 'POST', '/app/AppEquip/UploadEquipImgs', { EquipId: 'B1002', Imgs: Array(10).fill('/api/upload/seed-site-1.png') }, 'Imgs 最多 9 项'],
    ['an unknown state filter', 'GET', '/app/AppSys/GetEquipTreeByFloorId?floorId=101&eqStates=5', undefined, 'eqStates 格式不正确'],
    ['no floor', 'GET', '/app/AppSys/GetEquipTreeByFloorId', undefined, '缺少字段 floorId'],
    ['a repeated query field', 'GET', '/app/AppEquip/GetEquipDetails?id=B1001&id=B1002', undefined, 'id 应为文本'],
    ['a sign-in without password', 'POST', '/app/AppAuth/GetLoginUser', { Account: '13800138000' }, '缺少字段 Pwd'],
    ['a version that is no version', 'POST', '/app/AppSys/AppVersionCheck', { AppId: 'x', Type: 'web', NewPwd: 'abc', entryType: 'UOO_MA' }, 'NewPwd'],
  ])('%s is refused with code 400 and a clear message, changing nothing', async (_case, method, url, body, msg) => {
    const d = await testDemo()
    // A snapshot of what the refused requests could have altered. Stored files are compared by
    // number only, the rest by full content.
    const before = JSON.stringify([d.db.devices, d.db.switchRecords, d.db.users, d.db.files.size])
    // Injected directly so that a string body goes out exactly as written, which the broken JSON
    // row needs. Such a string gets its JSON content type by hand, since inject sets one only for
    // object payloads.
    const res = await d.app.inject({
      method,
      url: `/fireapi/api${url}`,
      headers: { ...d.as(), ...(typeof body === 'string' && { 'content-type': 'application/json' }) },
      ...(body !== undefined && { payload: body as string }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
    expect(res.json().msg).toContain(msg)
    expect(JSON.stringify([d.db.devices, d.db.switchRecords, d.db.users, d.db.files.size])).toBe(before)
  })
})

describe('board figures', () => {
  it('follow device states and open alarms', async () => {
    const d = await testDemo()
    // Asks the server anew at each call, so the figures before and after a change can be compared.
    const board = async () => (await d.get<Sent<DataBoard>>('/app/AppSys/GetDataBoard')).data!
    const before = await board()
    // The device is changed straight in the database, so the board has to work out its figures
    // from current device states at each request. State 1 means offline.
    device(d.db, 'B1001').realState = 1
    const offline = await board()
    // One device moves from one total to the other: with 19 online and 1 offline before, 18 and 2
    // are expected after.
    expect([offline.onlineTotal, offline.offlineTotal, offline.breakerOffline]).toEqual([before.onlineTotal - 1, before.offlineTotal + 1, before.breakerOffline + 1])
    expect(offline.healthPercent).toBeLessThan(before.healthPercent)

    // Marks the alarms of all organisations as disposed of, which leaves the device states as the
    // only influence on health.
    for (const a of d.db.alerts) a.isDealed = 1
    const calm = await board()
    expect([calm.urgencyCount, calm.notDealedWarCount_1, calm.notDealedWarCount_2, calm.notDealedWarCount_3]).toEqual([0, 0, 0, 0])
    // Without open alarms health is simply the share of devices online: 19 online and 1 offline
    // give 95. The tolerance leaves room for a rounded figure.
    expect(calm.healthPercent).toBeCloseTo((100 * calm.onlineTotal) / (calm.onlineTotal + calm.offlineTotal), 1)
    expect((await d.get<PendingAlert[]>('/app/AppRisk/GetAlertNotDealedCountTops')).data).toEqual([])
  })

  it('count the seeded alarms of the scope', async () => {
    const d = await testDemo()
    // Counts independently of the server: open alarms of CORP_A in one category, at one level if
    // given. WAR is counted over all levels, EWAR separately for each.
    const open = (cat: string, level?: number) =>
      d.db.alerts.filter((a) => a.corpId === CORP_A && !a.isDealed && a.alertCatagory === cat && (level === undefined || a.warLevel === level)).length
    const b = (await d.get<Sent<DataBoard>>('/app/AppSys/GetDataBoard')).data!
    expect([b.urgencyCount, b.notDealedWarCount_1, b.notDealedWarCount_2, b.notDealedWarCount_3]).toEqual([open('WAR'), open('EWAR', 1), open('EWAR', 2), open('EWAR', 3)])
    // Keeps the comparison from passing on a seed that has no urgent alarms, where zero would
    // equal zero.
    expect(b.urgencyCount).toBeGreaterThan(0)
  })
})

describe('request log', () => {
  it('keeps method, path, query, the two session headers and the body of API requests, never a secret in clear', async () => {
    const d = await testDemo({ logRequests: true })
    // Empties the array in place, because the server goes on writing to this same array; a new one
    // would stay empty. Whatever the setup logged is dropped, so the list below can be compared
    // entry by entry.
    d.requestLog.length = 0
    await d.get('/app/AppEquip/GetEquipDetails?id=B1001', d.as(CORP_B))
    await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'ON', SecurityCode: '0123' })
    await d.post('/app/AppAuth/GetLoginUser', { Account: '13800138000', Pwd: 'demo1234', Cid: '' }, {})
    await d.post('/app/AppSys/AppVersionCheck', { AppId: 'x', Type: 'web', NewPwd: '1.4.4', entryType: 'UOO_MA' }, {})
    // without a session the body is never read
    await d.post('/app/AppSys/OrgDefaultEdit', { id: '102' }, {})
    // The same secret gives the same mark each time, so the expected entry can be computed here.
    // The scheme name stays readable in front of it.
    const bearer = `Bearer ${logMark(d.token)}`
    // The number and order of entries must match the five calls above, while fields that an entry
    // does not list are left open.
    expect(d.requestLog).toEqual([
      expect.objectContaining({ method: 'GET', path: '/fireapi/api/app/AppEquip/GetEquipDetails', query: { id: 'B1001' }, headers: { authorization: bearer, scopecorpid: CORP_B } }),
      expect.objectContaining({ method: 'POST', body: { BreakerIds: ['B1001'], cmd: 'ON', SecurityCode: logMark('0123') } }),
      expect.objectContaining({ headers: {}, body: { Account: '13800138000', Pwd: logMark('demo1234'), Cid: '' } }),
      // the version check's NewPwd is the installed version
      expect.objectContaining({ body: { AppId: 'x', Type: 'web', NewPwd: '1.4.4', entryType: 'UOO_MA' } }),
      expect.objectContaining({ path: '/fireapi/api/app/AppSys/OrgDefaultEdit', body: undefined }),
    ])
    const text = JSON.stringify(d.requestLog)
    // The operation password is searched for with its quotes, as a complete JSON string, because
    // four bare digits could turn up by chance inside a longer value such as a mark.
    for (const secret of [d.token, 'demo1234', '"0123"']) expect(text).not.toContain(secret)
  })
})

describe('static pages', () => {
  it('serve the built app with a page fallback, and the map page', async () => {
    // A temporary folder with a single page stands for the build, so the test does not depend on
    // one having been made.
    const dist = await mkdtemp(join(tmpdir(), 'dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    const d = await testDemo({ distDir: dist })
    const get = (url: string) => d.app.inject({ method: 'GET', url })
    expect((await get('/')).body).toContain('<title>app</title>')
    // No such file exists: the path belongs to the app's own router, so the server answers with
    // the index page and lets the app open the screen.
    expect((await get('/device/deviceList')).body).toContain('<title>app</title>')
    // The fallback must not cover missing assets, or a browser would receive HTML where it expects
    // a script.
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    const map = await get('/api/index.html')
    expect(map.body).toContain('返回列表')
    // Keeps the address of the map page out of the requests it makes to other servers.
    expect(map.headers['referrer-policy']).toBe('no-referrer')
    // it carries a session token: only the app's own pages may frame it
    expect(map.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // Looks up the stored path by the readable seed name, since the picture is not served under
    // that name, as the next check shows.
    expect((await get(seedPicturePath(d.db, 'seed-site-1.png'))).headers['content-type']).toBe('image/png')
    // the seed's pictures have names nobody can guess, like every upload
    expect((await get('/api/upload/seed-site-1.png')).statusCode).toBe(404)
    // %2F decodes to a slash, so the name would point to a file one level above the uploads; it
    // must be answered as not found.
    expect((await get('/api/upload/..%2Fseed.ts')).statusCode).toBe(404)
  })
})
