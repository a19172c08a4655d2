// @vitest-environment node
/** The demo kept across restarts: what is written, what is read back, and what is set aside. */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed'
import { STATE_FILE, UPLOADS, openState, stateText } from './store'
import { TEST_NOW, multipart, testDemo } from './test-helpers'

const dirs: string[] = []
/**
 * Each call makes a new folder with a random suffix, so no test finds another's state; the path is
 * noted in `dirs` for the clean-up.
 */
async function dataDir() {
  const dir = await mkdtemp(join(tmpdir(), 'jichuan-kept-'))
  dirs.push(dir)
  return dir
}
afterEach(async () => {
  // `splice(0)` hands over the noted folders and empties the list in one step, so a later test
  // does not go through them again.
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true, maxRetries: 5 })
})

/**
 * Eight leading bytes and 300 filler bytes, 308 in all: enough to be taken as an upload and
 * compared byte for byte, though it holds no drawable image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(300, 7)])

/**
 * Resolves to the stored picture's path, `/api/upload/` and a file name, which is the form records
 * keep and `namedPictures` looks for.
 */
async function upload(d: Awaited<ReturnType<typeof testDemo>>, token = d.token) {
  const body = multipart([{ filename: 'a.png', type: 'image/png', data: PNG }])
  const res = await d.app.inject({
    method: 'POST',
    url: '/fireapi/api/app/AppSys/UploadImgFile',
    headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType },
    payload: body.payload,
  })
  return (res.json() as { data: string[] }).data[0]
}

describe('a kept demo', () => {
  it('reads back every kind of record after a restart on the same folder, uploads included', async () => {
    const dir = await dataDir()
    const first = await testDemo({ dataDir: dir, persist: true })
    const photo = await upload(first)
    const card = await upload(first)
    // The calls are all made while the array is built, before any answer is awaited, so no step
    // may rely on the result of an earlier one.
    const steps = [
      first.post('/app/AppRisk/SetAlertDeal', { alertId: 'A10001', IsCheck: 1, DealState: 0, IsExact: 1, CheckOpinion: '现场核查属实', CheckImgs: [photo] }),
      first.post('/app/AppEquip/EquipPatrolInspectionRecAdd', { EquipState: '1', EquipId: 'G1004', Info: '重启后仍在', EquipName: '4号智能网关', Imgs: [photo] }),
      first.post('/app/AppEquip/EnergyControlTaskAdd', { jobName: '保留的任务', jobType: false, jobBfaleretry: true, cronTime: '00 00 15 * ? FRI', off: [{ breakerId: 'B1001' }] }),
      first.post('/app/AppEquip/BreakerPowerProtectEdit', { breakerId: 'B1003', powerProtectVal: 12345, isPowerProtectOff: 0, isProtectMsg: 0, protectTels: '', isCorpAll: 0 }),
      first.post('/app/AppSys/MyProfileEdit', { userId: 'U1001', userName: '王工', phone: DEMO_PHONE, realName: '王建国', email: 'wang@jichuan.example', electricianCard: card }),
      first.post('/app/AppSys/FeedbackAdd', { Title: '重启', Type: '电压串联', Msg: '保留了吗' }),
      first.post('/app/AppSys/OrgDefaultEdit', { id: '102' }),
      first.post('/app/AppSys/UserCmdPwdEdit', { UserId: 'U1001', OidCmdPwd: '0123', NewCmdPwd: '4567' }),
    ]
    for (const step of steps) expect((await step).code).toBe(200)
    expect((await first.post('/app/AppSys/UserPwdEdit', { UserId: 'U1001', OidPwd: DEMO_PASSWORD, NewPwd: 'kept9876' })).code).toBe(200)
    // Signing in before the close puts this token's session into the state that the second demo
    // reads.
    const token = await first.signIn(DEMO_PHONE, 'kept9876')
    await first.app.close()

    const second = await testDemo({ dataDir: dir, persist: true, login: { phone: DEMO_PHONE, password: 'kept9876' } })
    const as = second.as('', token)
    // the session of before the restart is still good
    expect((await second.get('/app/AppSys/GetMyOrgs', as)).code).toBe(200)
    // The organisation is given explicitly because one of the steps moved the user's default to
    // another, JC2001, while this alarm is read under JC1001.
    const alarm = (await second.get<{ isCheck: number; checkImgs: string[] }>('/app/AppRisk/GetAlertItemDetails?alertId=A10001', second.as('JC1001'))).data!
    expect(alarm).toMatchObject({ isCheck: 1, checkImgs: [photo] })
    const patrol = second.db.patrolRecords.find((r) => r.info === '重启后仍在')
    expect(patrol).toMatchObject({ imgs: [photo], userId: 'U1001' })
    expect(second.db.tasks.some((t) => t.jobName === '保留的任务')).toBe(true)
    expect(second.db.powerProtects.find((p) => p.breakerId === 'B1003')?.powerProtectVal).toBe(12345)
    expect(second.db.users[0]).toMatchObject({ userName: '王工', electricianCard: card, defaultCorpId: 'JC2001' })
    expect(second.db.feedbacks.map((f) => f.Msg)).toEqual(['保留了吗'])
    // the operation password is handed back at sign-in as it was set, from the kept seal
    const signIn = await second.post<{ cmdPwd: string }>('/app/AppAuth/GetLoginUser', { Account: DEMO_PHONE, Pwd: 'kept9876' }, {})
    // This needs the same key on both starts: `sealKeyOf` returns the one in the folder as long as
    // it decodes to 32 bytes, and makes a new one otherwise.
    expect(signIn.data?.cmdPwd).toBe('4567')
    // and the password of before the change no longer signs in
    expect((await second.post('/app/AppAuth/GetLoginUser', { Account: DEMO_PHONE, Pwd: DEMO_PASSWORD }, {})).code).toBe(400)
    // Both pictures outlive the sweep because records name them: the alarm and the patrol record
    // hold `photo`, the user holds `card`.
    for (const path of [photo, card]) {
      const res = await second.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(PNG)).toBe(true)
    }
    await second.app.close()
  })

  it('keeps a handled alarm handled across a restart', async () => {
    const dir = await dataDir()
    const first = await testDemo({ dataDir: dir, persist: true })
    // The check comes first and the handling second, each awaited before the next is sent, so the
    // order is fixed.
    for (const body of [
      { alertId: 'A10001', IsCheck: 1, DealState: 0, IsExact: 1, CheckOpinion: '属实', CheckImgs: [] },
      { alertId: 'A10001', IsDealed: 1, DealState: 1, IsFire: '0', State119: '0', DealReault: '已处置', Imgs: [] },
    ]) {
      expect((await first.post('/app/AppRisk/SetAlertDeal', body)).code).toBe(200)
    }
    await first.app.close()
    const second = await testDemo({ dataDir: dir, persist: true })
    expect(second.db.alerts.find((a) => a.alertId === 'A10001')).toMatchObject({ isDealed: 1, dealReault: '已处置' })
    await second.app.close()
  })

  it('removes at start the pictures no record names, and files the state does not know', async () => {
    const dir = await dataDir()
    const first = await testDemo({ dataDir: dir, persist: true })
    const unused = await upload(first)
    const used = await upload(first)
    expect((await first.post('/app/AppEquip/UploadEquipImgs', { EquipId: 'B1002', Imgs: [used] })).code).toBe(200)
    await first.app.close()
    // Written after the close, so the file has no entry in `db.files`; the folder pass of
    // `sweepUploads` is what removes it.
    await writeFile(join(dir, UPLOADS, 'stray.png'), PNG)
    const second = await testDemo({ dataDir: dir, persist: true })
    expect(second.db.files.has(unused)).toBe(false)
    expect(second.db.files.has(used)).toBe(true)
    // Only one name is left because the seed's pictures have entries in `db.files` but no files in
    // this folder.
    expect((await readdir(join(dir, UPLOADS))).sort()).toEqual([used.slice('/api/upload/'.length)])
    expect((await second.app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
    await second.app.close()
  })

  // Each text stops `readState` at a different check: format 0 is not `STATE_FORMAT`, the cut text
  // fails to parse, and in the last `corps` fits as an array but the next field, `users`, is
  // absent.
  it.each([
    ['a file of another format', JSON.stringify({ format: 0, state: {} }), '格式版本为 0，本版本为 1'],
    ['a file cut short', '{"format":1,"state":{"corps":[', '不是完整的 JSON'],
    ['a file without a field', JSON.stringify({ format: 1, state: { corps: [] } }), '缺失或类型不符'],
  ])('sets aside %s with one line and starts from the seed', async (_case, text, reason) => {
    const dir = await dataDir()
    await writeFile(join(dir, STATE_FILE), text)
    const printed: string[] = []
    const db = await openState(dir, TEST_NOW, (l) => printed.push(l))
    expect(printed).toHaveLength(1)
    expect(printed[0]).toContain(reason)
    expect(printed[0]).toContain('已移到')
    expect(db.alerts.length).toBeGreaterThan(0)
    // `openState` renames the unfit file and writes no new one itself; the seed it returns exists
    // only in memory here.
    expect(existsSync(join(dir, STATE_FILE))).toBe(false)
    const aside = (await readdir(dir)).find((n) => n.startsWith(`${STATE_FILE}.set-aside-`))!
    expect(await readFile(join(dir, aside), 'utf8')).toBe(text)
  })

  it('starts again after being killed in the middle of a write', async () => {
    const dir = await dataDir()
    // a demo that changes its state and writes it without pause, until it is killed
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./store-writer.fixture.ts', import.meta.url)), dir], { stdio: ['ignore', 'pipe', 'inherit'] })
    // Waiting for "writing" guarantees one complete state on disk before the kill. An exit before
    // that fails the test; the exit caused by the kill comes after the promise has settled, so its
    // `reject` has no effect.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('writing')) resolve()
      })
      child.on('exit', (code) => reject(new Error(`the writer ended by itself (${code})`)))
    })
    // Gives the child time for many more writes. Where the kill lands is not controlled, so the
    // checks below must hold at whatever point it falls.
    await new Promise((r) => setTimeout(r, 400))
    // SIGKILL cannot be caught, so the child gets no chance to finish a write or tidy up.
    child.kill('SIGKILL')
    // The child must be gone before the folder is opened, or it could still be writing while
    // `openState` clears leftovers and reads.
    await new Promise((r) => child.once('exit', r))
    const printed: string[] = []
    const db = await openState(dir, TEST_NOW, (l) => printed.push(l))
    expect(printed).toEqual([])
    // A fresh seed has no feedbacks, so a count above zero shows that the child's state was read
    // rather than replaced.
    expect(db.feedbacks.length).toBeGreaterThan(0)
    // nothing half-written is left beside the state
    expect((await readdir(dir)).filter((n) => n.startsWith(`${STATE_FILE}.`))).toEqual([])
    // `stateText` calls `entries()` on each of `MAP_FIELDS`, so this also shows that they came
    // back as Maps.
    expect(JSON.parse(stateText(db)).format).toBe(1)
  })
})

describe('tests', () => {
  it('start from the seed in memory, with nothing written', async () => {
    const dir = await dataDir()
    // `persist` is left out, so even with a folder given and a change made, no state file may
    // appear.
    const d = await testDemo({ dataDir: dir })
    await d.post('/app/AppSys/FeedbackAdd', { Title: 't', Type: '电压串联', Msg: 'x' })
    await d.app.close()
    expect(existsSync(join(dir, STATE_FILE))).toBe(false)
  })
})
