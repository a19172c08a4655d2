// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EquipDetails } from '../../contract/device'
import type { ElecTopItem } from '../../contract/home'
import { CORP_B, device } from '../seed'
import { testDemo } from '../test-helpers'
import { DAY, HOUR, MINUTE, dayStart, formatTime } from '../util'
import type { ElecAnalyRecord, SwitchLogRecord } from './history'

/** 14:30 in China, whatever the time zone of the test run. */
const NOW = Date.parse('2026-06-12T14:30:00+08:00')
/**
 * Midnight to NOW in the compact form the endpoint parses, both ends included, so a full answer
 * for it holds 871 readings.
 */
const TODAY_TM = '20260612T000000|20260612T143000'
/**
 * Turns "2026-06-12 14:30:00" into "20260612T143000". The value is only as fine as a second, which
 * the range cases of the switching log rely on.
 */
const compact = (ms: number) => formatTime(ms).replace(/[-:]/g, '').replace(' ', 'T')
const range = (from: number, to: number) => `${compact(from)}|${compact(to)}`

/**
 * Asks with the default caller unless a test builds its own request. The range has to be
 * URL-encoded because its two ends are joined by a "|".
 */
const readings = (d: Awaited<ReturnType<typeof testDemo>>, breakerId: string, tm = TODAY_TM) =>
  d.get<ElecAnalyRecord[]>(`/app/AppRisk/GetElecAnalyItems?breakerId=${breakerId}&tm=${encodeURIComponent(tm)}`)

type Page = { data: SwitchLogRecord[]; dataCount: number }
/**
 * Ten records a page, with an empty cmd standing for no filter on the command. Tests that need
 * openings or closings alone pass "OFF" or "ON".
 */
const logPage = (d: Awaited<ReturnType<typeof testDemo>>, id: string, PageIndex = 1, tm = 'TODAY', cmd = '') =>
  d.get<Page>(`/app/AppEquip/GetEquipStateAlterLogItems?PageIndex=${PageIndex}&PageSize=10&tm=${encodeURIComponent(tm)}&cmd=${cmd}&id=${id}`)

describe('GetElecAnalyItems', () => {
  it('reads one a minute over the range, in China time, ending on what the device details show now', async () => {
    const d = await testDemo({ now: NOW })
    const r = await readings(d, 'B2002')
    expect(r.code).toBe(200)
    const list = r.data!
    // 14 hours are 840 minutes, plus 30, plus one because the readings at 00:00 and at 14:30 both
    // count: 871.
    expect(list).toHaveLength(14 * 60 + 30 + 1)
    expect(list[0].recTime).toBe('2026-06-12 00:00:00')
    expect(list[1].recTime).toBe('2026-06-12 00:01:00')
    const last = list.at(-1)!
    expect(last.recTime).toBe('2026-06-12 14:30:00')
    const details = (await d.get<EquipDetails>('/app/AppEquip/GetEquipDetails?id=B2002')).data!
    // The details endpoint gives the highest of the three phases, while the history lists each
    // phase, so the maximum is taken here before comparing. Both must describe the same present
    // minute, or the two screens would contradict each other.
    expect(details).toMatchObject({ umax: Math.max(last.ua, last.ub, last.uc), imax: Math.max(last.ia, last.ib, last.ic), tmp: last.tmp1, ie: last.ie })
    // the energy of the month only grows
    expect(list.every((x, i) => i === 0 || x.epPlus >= list[i - 1].epPlus)).toBe(true)
  })

  it('takes a range days back and stops at the present minute', async () => {
    const d = await testDemo({ now: NOW })
    const days = (await readings(d, 'B2002', '20260605T143000|20260612T235959')).data!
    // Seven days of 1440 minutes plus the first one make 10081. The requested end is 23:59:59, but
    // the handler cuts the range at the clock, so nothing after 14:30 is counted.
    expect(days).toHaveLength(7 * 24 * 60 + 1)
    expect(days[0].recTime).toBe('2026-06-05 14:30:00')
    expect(days.at(-1)!.recTime).toBe('2026-06-12 14:30:00')
  })

  it('shows no current while the switching log has the breaker open, and the present contact after it', async () => {
    const d = await testDemo({ now: NOW })
    // Finds a reading by its distance from midnight in minutes: 14:30 is index 870. This holds
    // only for a list that starts at 00:00 and has no minute left out.
    const at = (list: ElecAnalyRecord[], ms: number) => list[Math.round((ms - Date.parse('2026-06-12T00:00:00+08:00')) / MINUTE)]
    const before = (await readings(d, 'B2002')).data!
    expect(at(before, NOW).ia).toBeGreaterThan(0)

    expect((await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B2002'], cmd: 'OFF', SecurityCode: '0123' })).code).toBe(200)
    // The clock moves to 14:40, so the next request has ten more readings, 14:31 to 14:40, behind
    // the 871 already seen.
    d.clock.advance(10 * MINUTE)
    // The end of the range moves along with the clock, because the handler stops at whichever of
    // the two comes first.
    const after = (await readings(d, 'B2002', '20260612T000000|20260612T144000')).data!
    // the past stays as it was; from the switching on the phases carry nothing
    expect(after.slice(0, before.length)).toEqual(before)
    // Index before.length is 871, the reading of 14:31. The one at 14:30 belongs to the unchanged
    // past, although the command was given in that same minute.
    for (const x of after.slice(before.length)) expect([x.ia, x.ib, x.ic]).toEqual([0, 0, 0])
    // the energy stops growing while the contact is open
    expect(after.at(-1)!.epPlus).toBe(after[before.length].epPlus)

    // a change without a record (made on site) holds from the last record on
    device(d.db, 'B2002').bkClose = 1
    // The contact was changed straight in the database, without a switching record. The timeline
    // therefore has to take the present contact over what the last record says, and the newest
    // reading carries current again.
    const site = (await readings(d, 'B2002', '20260612T000000|20260612T144000')).data!
    expect(site.at(-1)!.ia).toBeGreaterThan(0)
  })

  it.each([
    ['B1005', 'LEAKAGE', 'ie', 42],
    ['B2003', 'OVER_TMP', 'tmp1', 52.3],
    ['B1008', 'OVER_U', 'ua', 247],
  ] as const)('shows the %s %s alarm of today as the reading that raised it', async (id, cls, field, value) => {
    // The alarm is looked up in the seeded data rather than given by time, so the cases name only
    // the device, the class, the measured field and the value that raised it.
    const d = await testDemo({ now: NOW })
    const alarm = d.db.alerts.find((a) => a.equipId === id && a.alertClass === cls)!
    const list = (await readings(d, id)).data!
    // Alarms may start within a minute while readings sit on the full minute, so the moment is
    // rounded down first. recTime has no zone of its own; "+08:00" is added so that parsing does
    // not depend on the zone of the test run.
    const minute = (ms: number) => list.findIndex((x) => Date.parse(x.recTime.replace(' ', 'T') + '+08:00') === Math.floor(ms / MINUTE) * MINUTE)
    const i = minute(alarm.alertStartTime)
    expect(list[i][field]).toBe(value)
    // a spike, not the day's level
    expect(list[i - 5][field]).not.toBe(value)
    // The day's highest reading is either the alarm value or something outside the alarm, which is
    // taken as one minute before its start to one minute after its last time. In other words, no
    // reading during the alarm may exceed the value the alarm reports.
    expect(Math.max(...list.map((x) => x[field]))).toBe(Math.max(value, ...list.filter((_, k) => k < i - 1 || k > minute(alarm.alertLastTime) + 1).map((x) => x[field])))
  })

  it("agrees with the home tab's top five: no breaker there higher than its own history", async () => {
    const d = await testDemo({ now: NOW })
    const top = (await d.get<ElecTopItem[]>('/app/AppEquip/GetAccountElecQuantityTop?elecType=IE')).data!
    expect(top.length).toBeGreaterThan(0)
    for (const item of top) {
      // The top five shows a peak of today, so that exact figure must occur among the minute
      // readings. A peak worked out separately from the history could pass the first check below
      // and still fail the second.
      const list = (await readings(d, item.equipId)).data!
      expect(Math.max(...list.map((x) => x.ie))).toBeGreaterThanOrEqual(item.thisVal!)
      expect(list.some((x) => x.ie === item.thisVal)).toBe(true)
    }
  })

  // Having nothing to show is a success with an empty list, not an error. Minutes without a
  // reading are skipped by the handler, and for a future range the end is cut back to now, before
  // the start, so its loop never runs.
  it.each([
    ['an offline breaker', 'B1003', TODAY_TM, 200, []],
    ['a gateway', 'G1001', TODAY_TM, 200, []],
    ['a range in the future', 'B2002', '20260613T000000|20260613T120000', 200, []],
  ])('answers an empty list for %s', async (_c, id, tm, code, data) => {
    const d = await testDemo({ now: NOW })
    expect(await readings(d, id, tm)).toMatchObject({ code, data })
  })

  // The cases cover the query's form as well as the handler's own checks. June has no 31st, so
  // that range fails to parse as a time; 1 May to 12 June is 42 days, over the limit of 31. A
  // repeated key arrives as a list instead of a text.
  it.each([
    ['no tm', 'breakerId=B2002', '参数错误：缺少字段 tm'],
    ['no breakerId', `tm=${encodeURIComponent(TODAY_TM)}`, '参数错误：缺少字段 breakerId'],
    ['tm in the long form', `breakerId=B2002&tm=${encodeURIComponent('2026-06-12 00:00:00|2026-06-12 14:30:00')}`, '参数错误：tm'],
    ['a day that does not exist', `breakerId=B2002&tm=${encodeURIComponent('20260631T000000|20260701T000000')}`, '参数错误：tm 不是有效的时间'],
    ['a start after the end', `breakerId=B2002&tm=${encodeURIComponent('20260612T143000|20260612T000000')}`, '开始时间不能大于结束时间'],
    ['more than 31 days', `breakerId=B2002&tm=${encodeURIComponent('20260501T000000|20260612T000000')}`, '时间范围不能超过31天'],
    ['a breaker of another organisation', `breakerId=B3001&tm=${encodeURIComponent(TODAY_TM)}`, '设备不存在或不属于当前机构'],
    ['a repeated breakerId', `breakerId=B2002&breakerId=B2001&tm=${encodeURIComponent(TODAY_TM)}`, '参数错误：breakerId'],
  ])('refuses %s with a message', async (_c, query, msg) => {
    const d = await testDemo({ now: NOW })
    const r = await d.get(`/app/AppRisk/GetElecAnalyItems?${query}`)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })

  it('answers for the organisation in scope', async () => {
    const d = await testDemo({ now: NOW })
    // B3001 is the very breaker refused above for the default organisation. Only the scope in the
    // headers differs here.
    const r = await d.get<ElecAnalyRecord[]>(`/app/AppRisk/GetElecAnalyItems?breakerId=B3001&tm=${encodeURIComponent(TODAY_TM)}`, d.as(CORP_B))
    expect(r.code).toBe(200)
    expect(r.data!.length).toBeGreaterThan(0)
  })
})

describe('GetEquipStateAlterLogItems', () => {
  it("pages today's records newest first and counts the whole period", async () => {
    const d = await testDemo({ now: NOW })
    const pages = await Promise.all([1, 2, 3, 4].map((p) => logPage(d, 'B1001', p)))
    // Each page reports the total of 25, not its own length. The fourth page lies past the end and
    // is answered empty rather than refused.
    expect(pages.map((p) => p.data!.dataCount)).toEqual([25, 25, 25, 25])
    expect(pages.map((p) => p.data!.data.length)).toEqual([10, 10, 5, 0])
    const times = pages.flatMap((p) => p.data!.data.map((x) => x.updateTime))
    // The times are texts of fixed width with the largest unit first, so sorting them as text also
    // sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(times.every((t) => t.startsWith('2026-06-12 '))).toBe(true)
    expect(pages[0].data!.data[0]).toEqual({
      equipName: '照明回路1',
      installLocation: expect.any(String),
      cmdState: 1,
      updateTime: expect.stringMatching(/^2026-06-12 \d\d:\d\d:\d\d$/),
      cmdPerson: '王建国',
      cause: 'APP远程操作',
    })
  })

  it('puts a switching from the app at the top, with the user who did it, once it reached the breaker', async () => {
    const d = await testDemo({ now: NOW + HOUR })
    expect((await d.post('/app/AppEquip/SetBrekerCmd', { BreakerIds: ['B1001'], cmd: 'OFF', SecurityCode: '0123' })).code).toBe(200)
    // The record is written only when the command has reached the breaker, so the clock must move
    // before the log is asked. Five seconds also keep the time within the 15:30:0x pattern below.
    d.clock.advance(5000)
    const first = (await logPage(d, 'B1001')).data!
    // The 25 records of the day plus the new one.
    expect(first.dataCount).toBe(26)
    expect(first.data[0]).toMatchObject({ cmdState: 0, updateTime: expect.stringMatching(/^2026-06-12 15:30:0\d$/), cmdPerson: '王建国', cause: 'APP远程分闸' })
  })

  // The ranges are functions because the times of the servicing are known only once the data is
  // seeded. An end given to the second includes that whole second, as the handler adds 999 ms: a
  // range ending on the closing finds both records, one ending a second earlier only the opening.
  it.each([
    ['TODAY', () => 'TODAY', '', 0],
    ['a range over the day of the servicing', (off: number) => range(dayStart(off), dayStart(off) + DAY - 1000), '', 2],
    ['the same range, closings only', (off: number, on: number) => range(dayStart(off), dayStart(on) + DAY - 1000), 'ON', 1],
    ['a range ending on the second of the closing', (off: number, on: number) => range(off, on), '', 2],
    ['a range ending a second before it', (off: number, on: number) => range(off, on - 1000), '', 1],
  ])('selects the records of %s', async (_c, tm, cmd, count) => {
    const d = await testDemo({ now: NOW })
    // the servicing of B1005 days ago: opened, then closed again
    const [off, on] = d.db.switchRecords.filter((x) => x.equipId === 'B1005').map((x) => x.time)
    const r = await logPage(d, 'B1005', 1, tm(off, on), cmd)
    expect(r.code).toBe(200)
    expect(r.data!.dataCount).toBe(count)
    expect(r.data!.data).toHaveLength(count)
  })

  // Pages count from 1 and their size is bounded, so 0 and 1000 are both refused. TODAY is the one
  // period accepted by name; YESTERDAY is neither that nor a compact range.
  it.each([
    ['no id', 'PageIndex=1&PageSize=10&tm=TODAY&cmd=', '参数错误：缺少字段 id'],
    ['page 0', 'PageIndex=0&PageSize=10&tm=TODAY&cmd=&id=B1001', '参数错误：PageIndex'],
    ['a page of a thousand', 'PageIndex=1&PageSize=1000&tm=TODAY&cmd=&id=B1001', '参数错误：PageSize'],
    ['a page that is no number', 'PageIndex=x&PageSize=10&tm=TODAY&cmd=&id=B1001', '参数错误：PageIndex'],
    ['an unknown period', 'PageIndex=1&PageSize=10&tm=YESTERDAY&cmd=&id=B1001', '参数错误：tm'],
    ['an unknown command', 'PageIndex=1&PageSize=10&tm=TODAY&cmd=TOGGLE&id=B1001', '参数错误：cmd'],
    ['a device of another organisation', 'PageIndex=1&PageSize=10&tm=TODAY&cmd=&id=B3001', '设备不存在或不属于当前机构'],
  ])('refuses %s with a message', async (_c, query, msg) => {
    const d = await testDemo({ now: NOW })
    const r = await d.get(`/app/AppEquip/GetEquipStateAlterLogItems?${query}`)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })
})
