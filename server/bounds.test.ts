// @vitest-environment node
/** What the demo stores is bounded and its own: upload quota, finite numbers, pictures of one's own, patrol records. */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { PATROL_RECORDS_KEPT } from './routes/patrol'
import { UPLOAD_QUOTA_BYTES } from './routes/upload'
import { DEMO2_PASSWORD, DEMO2_PHONE, seedPicturePath } from './seed'
import { multipart, testDemo } from './test-helpers'

/**
 * The eight signature bytes of a PNG and then filler, so the buffer is exactly `bytes` long:
 * png(100) is 8 + 92. A size below 8 makes Buffer.alloc throw. It is no decodable picture; the
 * uploads below are accepted on it all the same.
 */
const png = (bytes: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(bytes - 8, 1)])

async function rig() {
  const d = await testDemo()
  // Hands back the parsed envelope without checking it, so a test can look at refusals too.
  // Without a second argument the upload belongs to the account of `d.token`.
  const upload = async (data: Buffer, token = d.token) => {
    const body = multipart([{ filename: 'a.png', type: 'image/png', data }])
    const res = await d.app.inject({
      method: 'POST',
      url: '/fireapi/api/app/AppSys/UploadImgFile',
      headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType },
      payload: body.payload,
    })
    return res.json() as { code: number; msg: string; data: string[] | null }
  }
  return { d, upload }
}

describe('stored pictures', () => {
  it('are held to a quota per account, also under a burst, with a clear message', async () => {
    const { d, upload } = await rig()
    const five = png(5 * 1024 * 1024)
    // All 14 uploads are started before any is awaited, so a quota check that ignored uploads
    // still in progress would let too many through. Together they are 70 MiB; the quota must stay
    // below that, or no answer is refused and the message check fails.
    const answers = await Promise.all(Array.from({ length: 14 }, () => upload(five)))
    const stored = answers.filter((a) => a.code === 200).length
    // Only whole pictures count: with a quota of 50 MiB, 10 are stored and 4 refused.
    expect(stored).toBe(Math.floor(UPLOAD_QUOTA_BYTES / five.length))
    expect(answers.find((a) => a.code !== 200)?.msg).toMatch(/^上传的图片已达上限（每个账号共50MB/)
    // another account has its own quota
    const other = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    expect((await upload(png(100), other)).code).toBe(200)
  })

  it('go on a record only from the account that uploaded them (the seed’s from the seed’s own account)', async () => {
    const { d, upload } = await rig()
    const other = await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD)
    const theirs = (await upload(png(100), other)).data![0]
    const mine = (await upload(png(100))).data![0]
    const seed = seedPicturePath(d.db, 'seed-site-1.png')
    const FOREIGN = '只能使用本人上传的图片，请重新上传'
    // Functions rather than started requests, so that each one is sent only when the loop below
    // reaches it.
    const attempts = [
      () => d.post('/app/AppEquip/UploadEquipImgs', { EquipId: 'B1002', Imgs: [theirs] }),
      () => d.post('/app/AppEquip/EquipPatrolInspectionRecAdd', { EquipState: '0', EquipId: 'G1004', Info: '正常', EquipName: '4号智能网关', Imgs: [theirs] }),
      () => d.post('/app/AppRisk/SetAlertDeal', { alertId: 'A10001', IsCheck: 1, DealState: 0, IsExact: 1, CheckOpinion: '属实', CheckImgs: [theirs] }),
    ]
    // Compares the message, not just the code, so a request refused for some other field cannot
    // pass for a refused picture.
    for (const attempt of attempts) expect((await attempt()).msg).toBe(FOREIGN)
    const profile = { userId: 'U1002', userName: '李巡检', phone: DEMO2_PHONE, realName: '李明', email: 'li@jichuan.example' }
    // The three edits differ only in the picture: the first account's and the seed's are refused,
    // the account's own is taken.
    expect((await d.post('/app/AppSys/MyProfileEdit', { ...profile, electricianCard: mine }, d.as('', other))).code).toBe(400)
    expect((await d.post('/app/AppSys/MyProfileEdit', { ...profile, electricianCard: seed }, d.as('', other))).code).toBe(400)
    expect((await d.post('/app/AppSys/MyProfileEdit', { ...profile, electricianCard: theirs }, d.as('', other))).code).toBe(200)
    // The equipment that refused `theirs` above takes these two, so it was the picture's owner
    // that decided.
    expect((await d.post('/app/AppEquip/UploadEquipImgs', { EquipId: 'B1002', Imgs: [mine, seed] })).code).toBe(200)
  })

  it('have addresses nobody can guess, the seed’s and the report files too', async () => {
    const { d } = await rig()
    for (const f of d.db.files.values()) expect(f.path).toMatch(/^\/api\/upload\/[0-9a-f]{32}\.png$/)
    for (const r of d.db.riskReports) expect(r.reportFile).toMatch(/^[0-9a-f]{32}\.pdf$/)
    expect((await d.app.inject({ method: 'GET', url: '/api/report/RA1.pdf' })).statusCode).toBe(404)
    // and a seed picture is a whole PNG of its scene
    const res = await d.app.inject({ method: 'GET', url: seedPicturePath(d.db, 'seed-site-1.png') })
    // Decoding throws on a damaged or cut-off file, so this asks for more than the signature that
    // png() supplies.
    const picture = PNG.sync.read(res.rawPayload)
    expect([picture.width, picture.height]).toEqual([320, 240])
  })
})

describe('numbers', () => {
  // 1e309 lies beyond the largest double (about 1.8e308), so converting it to a number gives
  // Infinity.
  it.each(['1e309', '-1e309', 'Infinity'])('refuses the limit %s, which is no finite number', async (value) => {
    const { d } = await rig()
    const r = await d.post('/app/AppEquip/BreakerPowerProtectEdit', { breakerId: 'B1003', powerProtectVal: value, isPowerProtectOff: 0, isProtectMsg: 0, protectTels: '', isCorpAll: 0 })
    expect(r).toMatchObject({ code: 400 })
    expect(r.msg).toContain('powerProtectVal')
  })
})

describe('patrol records', () => {
  it(`keep the newest ${PATROL_RECORDS_KEPT} of an organisation: the oldest go first`, async () => {
    const { d } = await rig()
    // Filtered into a new array before the filling below, so it still holds just the starting
    // records when the oldest is looked up.
    const first = d.db.patrolRecords.filter((r) => r.corpId === 'JC1001')
    const template = first[0]
    // Pushed straight into the state, past the route that trims. Each copy is later than the
    // template, which keeps the oldest record among the starting ones.
    for (let i = 0; i < PATROL_RECORDS_KEPT; i++) d.db.patrolRecords.push({ ...template, id: `PX${i}`, time: template.time + 1 + i })
    const other = d.db.patrolRecords.filter((r) => r.corpId !== 'JC1001').length
    expect((await d.post('/app/AppEquip/EquipPatrolInspectionRecAdd', { EquipState: '0', EquipId: 'G1004', Info: '最新', EquipName: '4号智能网关', Imgs: [] })).code).toBe(200)
    const own = d.db.patrolRecords.filter((r) => r.corpId === 'JC1001')
    expect(own).toHaveLength(PATROL_RECORDS_KEPT)
    expect(own.some((r) => r.info === '最新')).toBe(true)
    const oldest = first.reduce((a, b) => (a.time < b.time ? a : b))
    // The oldest is no later than the template and so earlier than every copy; it has to be among
    // those dropped.
    expect(own.some((r) => r.id === oldest.id)).toBe(false)
    expect(d.db.patrolRecords.filter((r) => r.corpId !== 'JC1001')).toHaveLength(other)
  })
})
