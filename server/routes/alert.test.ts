// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AlertItemDetails, AlertItemPage, AlertsCount, WarTypeDic } from '../../contract/alert'
import type { DataBoard, PendingAlert } from '../../contract/home'
import { SAMPLE_MS } from '../alarms'
import { chinaMoment } from '../util'
import { CORP_A, CORP_B, DEMO2_PASSWORD, DEMO2_PHONE, alertById, device, seedPicturePath, type Alert } from '../seed'
import { testDemo } from '../test-helpers'
import { timeRange } from './alert'

/** 2026-06-12 14:30 in China, whatever the machine's zone. */
const NOW = chinaMoment(2026, 6, 12, 14, 30)

/**
 * Each call builds a back end of its own with the clock at `NOW`, so a test may change records
 * directly without disturbing the others. With an empty `scope` the answers are those of the demo
 * park.
 */
async function demo() {
  const d = await testDemo({ now: NOW })
  const items = async (query: string, scope = '') => {
    const r = await d.get<AlertItemPage>(`/app/AppRisk/GetAlertItems?${query}`, d.as(scope))
    // Stays undefined when the answer carries no data, so a refused query cannot pass for an empty
    // list.
    return { ...r, ids: r.data?.data.map((a) => a.alertId) }
  }
  // The default headers are worked out anew on each call, and a test passes its own to act as
  // another user.
  const deal = (body: unknown, headers = d.as()) => d.post('/app/AppRisk/SetAlertDeal', body, headers)
  return { ...d, items, deal }
}

/**
 * A body the server accepts, from which a test departs in one field. `over` is spread last and so
 * wins; a field set to undefined disappears when the body is turned into JSON, which is how a
 * missing field is sent.
 */
const check = (alertId: string, over: Record<string, unknown> = {}) => ({
  alertId,
  IsCheck: 1,
  DealState: 0,
  IsExact: 1,
  CheckOpinion: '现场核查属实',
  CheckImgs: [],
  ...over,
})
/**
 * `IsFire` and `State119` are texts here, whereas `IsExact` of the check is a number. The server
 * holds to these types, as the refusals further down show.
 */
const disposal = (alertId: string, over: Record<string, unknown> = {}) => ({
  alertId,
  IsDealed: 1,
  DealState: 1,
  IsFire: '0',
  State119: '0',
  DealReault: '已断电检修',
  Imgs: [],
  ...over,
})

describe('GetAlertsCount', () => {
  it('counts every kind of the organisation and the open ones, and follows disposals', async () => {
    const d = await demo()
    const counts = async (scope = '') => (await d.get<AlertsCount>('/app/AppRisk/GetAlertsCount', d.as(scope))).data!
    // The plain fields count open and disposed alarms together, the `noT_` fields just the open
    // ones: `fault: 3` with `noT_FAULT: 2` means that one fault is disposed of. `toEqual` covers
    // the complete answer, so a new count has to be added here as well.
    expect(await counts()).toEqual({
      fire: 1,
      fault: 3,
      noT_FAULT: 2,
      fdet: 1,
      noT_FDET: 0,
      arC_DH: 1,
      noT_ARC_DH: 1,
      arC_FD: 1,
      noT_ARC_FD: 1,
      gas: 1,
      smoke: 1,
      btn: 1,
      ewaR1: 2,
      noT_EWAR1: 2,
      ewaR2: 1,
      noT_EWAR2: 1,
      ewaR3: 2,
      noT_EWAR3: 1,
    })
    expect(await counts(CORP_B)).toMatchObject({ fire: 1, ewaR2: 1, noT_EWAR2: 1, fault: 0, ewaR1: 0 })

    // Sets the records directly, because the route would refuse to dispose of an alarm that has
    // not been checked.
    d.db.alerts.forEach((a) => (a.isDealed = 1))
    const after = await counts()
    expect(Object.entries(after).filter(([k, n]) => k.startsWith('noT_') && n !== 0)).toEqual([])
    // A disposal lowers the open count and leaves the total as it was.
    expect(after.fire).toBe(1)
  })
})

describe('GetAlertItems', () => {
  /** A handful of the demo park's alarms at known China times; every other one far away in 2020. */
  async function fixture() {
    const d = await demo()
    // Moves the seed's alarms out of reach first, so that a range in June 2026 finds none but
    // those placed below.
    for (const a of d.db.alerts) a.alertStartTime = a.alertLastTime = chinaMoment(2020, 1, 1, 12)
    // Without a `last` the alarm occurred once, and both time types see the same moment.
    const at = (id: string, start: number, last = start) => Object.assign(alertById(d.db, id), { alertStartTime: start, alertLastTime: last })
    // Starts on the very first second of the day, which the range has to include.
    at('A10001', chinaMoment(2026, 6, 12, 0, 0, 0), chinaMoment(2026, 6, 12, 9)) // FIRE, open
    // Last seen one second after the 12th has ended: a query by first occurrence finds it on that
    // day, a query by latest occurrence does not.
    at('A10002', chinaMoment(2026, 6, 12, 10), chinaMoment(2026, 6, 13, 0, 0, 1)) // ARC_DH
    // The reverse case: it began one second before the 12th and was seen again at 08:00, so on
    // that day it is found by its latest occurrence alone.
    at('A10003', chinaMoment(2026, 6, 11, 23, 59, 59), chinaMoment(2026, 6, 12, 8)) // FDET, disposed
    at('A10010', chinaMoment(2026, 6, 12, 11)) // EWAR level 2
    // Falls in the last second of the day, so it is lost if the end of a range is taken as
    // midnight or left out.
    at('A10011', chinaMoment(2026, 6, 12, 23, 59, 59)) // EWAR level 3
    at('A10013', chinaMoment(2026, 6, 12, 12)) // FAULT of B1003
    at('A10016', chinaMoment(2026, 6, 12, 12)) // the business centre's FIRE
    return d
  }

  // The expected ids are in the order of the answer, newest first by the time the query goes by.
  // By latest occurrence A10001 (09:00) precedes A10003 (08:00); by first occurrence A10002
  // (10:00) precedes A10001 (00:00). Without a `TimeType` the first occurrence counts. In the last
  // row A10015 and A10014 share one time in 2020, so their order is that of a tie.
  it.each([
    ['the day in dashed form, newest first', 'alertCategories=WAR&PageIndex=1&PageSize=1000&tm=2026-06-12|2026-06-12', ['A10002', 'A10001']],
    ['one alarm class', 'alertCategories=WAR&PageIndex=1&PageSize=1000&AlertClass=FIRE&tm=2026-06-12|2026-06-12', ['A10001']],
    ['by the latest occurrence', 'alertCategories=WAR&PageIndex=1&PageSize=1000&TimeType=LAST&tm=20260612T000000|20260612T235959', ['A10001', 'A10003']],
    ['by the first occurrence, compact form', 'alertCategories=WAR&PageIndex=1&PageSize=1000&TimeType=START&tm=20260611T000000|20260612T235959', ['A10002', 'A10001', 'A10003']],
    ['a pre-alarm level', 'alertCategories=EWAR&PageIndex=1&PageSize=1000&ewarLevel=2&tm=2026-06-12|2026-06-12', ['A10010']],
    ['pre-alarms up to the last second of the day', 'alertCategories=EWAR&PageIndex=1&PageSize=1000&tm=2026-06-12|2026-06-12', ['A10011', 'A10010']],
    ['one device, every field sent, empty ones empty', 'PageIndex=1&PageSize=999&EqipId=B1003&alertCategories=&ewarLevel=&TimeType=START&tm=20260612T000000|20260612T235959', ['A10013']],
    ['a range of hours', 'PageIndex=1&PageSize=999&alertCategories=&TimeType=START&tm=20260612T100000|20260612T113000', ['A10010', 'A10002']],
    ['the page size', 'alertCategories=WAR&PageIndex=1&PageSize=1&tm=2026-06-12|2026-06-12', ['A10002']],
    ['the second page', 'alertCategories=WAR&PageIndex=2&PageSize=1&tm=2026-06-12|2026-06-12', ['A10001']],
    ['no range: everything of the category', 'alertCategories=FAULT&PageIndex=1&PageSize=1000', ['A10013', 'A10015', 'A10014']],
  ])('%s', async (_what, query, expected) => {
    const d = await fixture()
    const r = await d.items(query)
    expect(r.code).toBe(200)
    expect(r.ids).toEqual(expected)
  })

  it('answers only the organisation in scope', async () => {
    const d = await fixture()
    // The park asking the same gets A10001, its own fire alarm of that day, so the scope decides
    // and not the filter.
    expect((await d.items('alertCategories=WAR&AlertClass=FIRE&PageSize=1000&tm=2026-06-12|2026-06-12', CORP_B)).ids).toEqual(['A10016'])
  })

  it('sends each item with the fields the lists show', async () => {
    const d = await fixture()
    const r = await d.items('alertCategories=EWAR&ewarLevel=2&PageSize=10&tm=2026-06-12|2026-06-12')
    // `toEqual` rejects extra fields too, so a field added to the list items has to be entered
    // here. Place and coordinates are compared with the device's record, and the times are texts
    // in China time.
    expect(r.data).toEqual({
      total: 1,
      data: [
        {
          alertId: 'A10010',
          alertCatagory: 'EWAR',
          alertCatagoryZh: '预警',
          warLevel: 2,
          equipName: '恒温箱回路',
          location: device(d.db, 'B2003').installLocation,
          isDealed: 0,
          alertClassZh: '超温',
          alertStartTime: '2026-06-12 11:00:00',
          alertLastTime: '2026-06-12 11:00:00',
          lat: device(d.db, 'B2003').lat,
          lng: device(d.db, 'B2003').lng,
        },
      ],
    })
  })

  // The second column is the word the message must contain, mostly the parameter at fault. Several
  // values lie just past what is accepted: page size 1001 where 1000 passes above, page 0 where
  // pages start at 1, and two `tm` halves that are each valid but of different forms.
  it.each([
    ['alertCategories=ALL', 'alertCategories'],
    ['ewarLevel=4', 'ewarLevel'],
    ['TimeType=FIRST', 'TimeType'],
    ['PageSize=1001', 'PageSize'],
    ['PageIndex=0', 'PageIndex'],
    ['tm=2026-06-12', 'tm'],
    ['tm=2026-06-12|20260612T235959', 'tm'],
    ['tm=2026-02-30|2026-03-01', '日期不存在'],
    ['tm=20260613T000000|20260612T235959', '起始时间不能大于终止时间'],
    ['AlertClass=FIRE%27%20OR%201', 'AlertClass'],
  ])('refuses %s with a message naming it', async (query, word) => {
    const d = await demo()
    const r = await d.items(query)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(word)
  })
})

describe('timeRange', () => {
  it('reads both forms in China time, the end second included', () => {
    // The same day twice means that whole day and not an empty range. The 999 ms carry the end to
    // the close of its second, so an alarm at 23:59:59.500 still belongs to it.
    expect(timeRange('2026-06-12|2026-06-12')).toEqual([chinaMoment(2026, 6, 12), chinaMoment(2026, 6, 12, 23, 59, 59) + 999])
    expect(timeRange('20260612T083000|20260612T090000')).toEqual([chinaMoment(2026, 6, 12, 8, 30), chinaMoment(2026, 6, 12, 9) + 999])
  })
})

describe('GetAlertItemDetails and GetWarTypeDics', () => {
  it('answers the whole record with its timeline in China time', async () => {
    const d = await demo()
    const a = alertById(d.db, 'A10003')
    // Replaces the seed's stages with known times. The second has single digits in its minutes and
    // seconds, which must come out padded, as 10:05:09.
    a.dealedFlows = [
      { dealedFlow: 1, dealedTime: chinaMoment(2026, 6, 12, 9), dealedPerson: '系统' },
      { dealedFlow: 4, dealedTime: chinaMoment(2026, 6, 12, 10, 5, 9), dealedPerson: '王建国' },
    ]
    const r = await d.get<AlertItemDetails>('/app/AppRisk/GetAlertItemDetails?alertId=A10003')
    expect(r.code).toBe(200)
    // Checks a selection of the fields; others in the answer are ignored, but the two arrays must
    // match in length and order.
    expect(r.data).toMatchObject({
      alertId: 'A10003',
      alertCatagory: 'WAR',
      equipId: 'D2001',
      corpName: '霁川示范园区',
      isCheck: 1,
      isDealed: 1,
      isFire: 1,
      statE119: 0,
      dealImgs: [seedPicturePath(d.db, 'seed-deal-1.png')],
      dealedFlows: [
        { dealedFlow: 1, dealedTime: '2026-06-12 09:00:00', dealedPerson: '系统' },
        { dealedFlow: 4, dealedTime: '2026-06-12 10:05:09', dealedPerson: '王建国' },
      ],
    })
    expect(r.data!.evaluates).toHaveLength(2)
  })

  // A10001 does exist, and the same user may read it in the park's scope, so the third row shows
  // that the scope of the request counts. The message is the same for an unknown id and a foreign
  // one and does not tell them apart.
  it.each([
    ['an unknown alarm', 'A99999', ''],
    ["another organisation's alarm", 'A10016', ''],
    ['the demo park asked from the business centre', 'A10001', CORP_B],
  ])('refuses %s', async (_what, id, scope) => {
    const d = await demo()
    const r = await d.get(`/app/AppRisk/GetAlertItemDetails?alertId=${id}`, d.as(scope))
    expect(r.code).toBe(404)
    expect(r.msg).toBe('告警不存在或不属于当前机构')
  })

  it('lists the alarm classes with the four the risk tab opens', async () => {
    const d = await demo()
    const r = await d.get<WarTypeDic[]>('/app/AppSys/GetWarTypeDics')
    // `arrayContaining` ignores order and further entries, so classes may be added to the list
    // without touching this test.
    expect(r.data!.map((x) => x.value)).toEqual(expect.arrayContaining(['FIRE', 'FDET', 'ARC_DH', 'ARC_FD']))
    expect(r.data!.find((x) => x.value === 'FIRE')!.key).toBe('火警')
  })
})

describe('SetAlertDeal', () => {
  it('checks, then disposes of an alarm, keeping what was found and adding the stages', async () => {
    const d = await demo()
    // A check or disposal may name only photos the server has a record of, so one is entered here
    // in place of an upload.
    d.db.files.set('/api/upload/p1.png', { path: '/api/upload/p1.png', mime: 'image/png', size: 1, userId: 'U1001', time: NOW })
    // Reads the alarm through the API anew each time, so the expectations see what was stored and
    // not an earlier answer.
    const detail = async () => (await d.get<AlertItemDetails>('/app/AppRisk/GetAlertItemDetails?alertId=A10001')).data!

    // `IsExact` is 0 here because a zero is easily lost to a default; the next line makes sure
    // that it was kept.
    expect(await d.deal(check('A10001', { IsExact: 0, CheckImgs: ['/api/upload/p1.png'] }))).toMatchObject({ code: 200 })
    expect(await detail()).toMatchObject({ isCheck: 1, isExact: 0, checkOpinion: '现场核查属实', checkImgs: ['/api/upload/p1.png'], isDealed: 0 })
    // The clock has not moved since the start, so the stage carries `NOW` exactly. Stage 3 is the
    // check.
    expect((await detail()).dealedFlows.at(-1)).toEqual({ dealedFlow: 3, dealedTime: '2026-06-12 14:30:00', dealedPerson: '王建国' })

    d.clock.advance(60_000)
    // The text '1' sent for `IsFire` is answered as the number 1 below.
    expect(await d.deal(disposal('A10001', { IsFire: '1', Imgs: ['/api/upload/p1.png'] }))).toMatchObject({ code: 200 })
    expect(await detail()).toMatchObject({ isDealed: 1, isFire: 1, statE119: 0, dealReault: '已断电检修', dealImgs: ['/api/upload/p1.png'] })
    // The disposal adds stage 4 behind the check's 3; stages 1 and 2 were there before either.
    expect((await detail()).dealedFlows.map((f) => f.dealedFlow)).toEqual([1, 2, 3, 4])
  })

  // The alarm in each row is chosen so that a single rule is broken: A10001 is unchecked, A10002
  // checked but open, A10003 disposed of. The field errors of a disposal therefore use A10002, as
  // A10001 would be refused for its missing check.
  it.each([
    ['a disposal before the check', disposal('A10001'), 400, '尚未核查'],
    ['a second check', check('A10002'), 400, '已核查'],
    ['a second disposal', disposal('A10003'), 400, '已处置'],
    ['an unknown alarm', check('A99999'), 404, '告警不存在'],
    ["another organisation's alarm", check('A10016'), 404, '告警不存在'],
    ['a photo the server never stored', check('A10001', { CheckImgs: ['/api/upload/nope.png'] }), 400, '图片不存在'],
    ['IsExact as text', check('A10001', { IsExact: '1' }), 400, 'IsExact'],
    ['CheckImgs missing', check('A10001', { CheckImgs: undefined }), 400, 'CheckImgs'],
    ['an empty opinion', check('A10001', { CheckOpinion: '  ' }), 400, 'CheckOpinion'],
    ['IsFire as a number', disposal('A10002', { IsFire: 1 }), 400, 'IsFire'],
    ['State119 out of range', disposal('A10002', { State119: '2' }), 400, 'State119'],
    ['DealState unknown', { ...check('A10001'), DealState: 2 }, 400, 'DealState'],
    ['alertId as a number', check('A10001', { alertId: 10001 }), 400, 'alertId'],
    ['ten photos', check('A10001', { CheckImgs: Array(10).fill('/api/upload/seed-check-1.png') }), 400, '最多'],
  ])('refuses %s and changes nothing', async (_what, body, code, word) => {
    const d = await demo()
    // Taken as text, because an array held by reference would change along with the records.
    // Comparing the whole store also reveals a stage or field written before the refusal.
    const before = JSON.stringify(d.db.alerts)
    const r = await d.deal(body)
    expect(r.code).toBe(code)
    expect(r.msg).toContain(word)
    expect(JSON.stringify(d.db.alerts)).toBe(before)
  })

  it('refuses the check of an account not yet approved, but not its disposal', async () => {
    const d = await demo()
    const other = d.as('', await d.signIn(DEMO2_PHONE, DEMO2_PASSWORD))
    // A10001 is still unchecked and the body is valid, so the account's missing approval is what
    // refuses it.
    expect(await d.deal(check('A10001'), other)).toMatchObject({ code: 403, msg: '你的账号还未通过审核' })
    expect(alertById(d.db, 'A10001').isCheck).toBe(0)
    // A10002 has already been checked, so the disposal can go through without this user having to
    // check it.
    expect(await d.deal(disposal('A10002'), other)).toMatchObject({ code: 200 })
  })
})

describe('alarm simulation', () => {
  // Returns the stored records themselves and not copies, so an alarm kept from an earlier call
  // shows later changes to its counters.
  const openOf = (alerts: Alert[], equipId: string, cls: string) => alerts.filter((a) => a.equipId === equipId && a.alertClass === cls && a.isDealed !== 1)

  // The simulation goes by the clock and not by the number of requests: two reads at the same
  // moment must not add an alarm.
  it('raises nothing while the clock stands still', async () => {
    const d = await demo()
    const before = d.db.alerts.length
    await d.get('/app/AppRisk/GetAlertsCount')
    await d.get('/app/AppSys/GetDataBoard')
    expect(d.db.alerts).toHaveLength(before)
  })

  it('raises a fault for a gateway that went offline, once, and again after it was disposed of', async () => {
    const d = await demo()
    // 1 means offline; the gateway then counts as faulty at the next sample.
    device(d.db, 'G1001').realState = 1
    d.clock.advance(SAMPLE_MS)
    // A request follows each advance of the clock before the stored alarms are looked at; its
    // answer is not needed.
    await d.get('/app/AppRisk/GetAlertsCount')
    const [fault] = openOf(d.db.alerts, 'G1001', 'OFFLINE')
    expect(fault).toMatchObject({ alertCatagory: 'FAULT', corpId: CORP_A, warCount: 1, isCheck: 0 })
    expect(fault.dealedFlows.map((f) => f.dealedFlow)).toEqual([1, 2])

    // Three more samples find the gateway still offline. They raise no second alarm but count on
    // the open one, so `warCount` goes from 1 to 4.
    d.clock.advance(3 * SAMPLE_MS)
    await d.get('/app/AppRisk/GetAlertsCount')
    expect(openOf(d.db.alerts, 'G1001', 'OFFLINE')).toEqual([fault])
    expect(fault.warCount).toBe(4)
    expect(fault.alertLastTime).toBeGreaterThan(fault.alertStartTime)

    // An alarm disposed of no longer takes further occurrences, so the next sample has to open a
    // new one.
    fault.isDealed = 1
    d.clock.advance(SAMPLE_MS)
    await d.get('/app/AppRisk/GetAlertsCount')
    expect(openOf(d.db.alerts, 'G1001', 'OFFLINE')).toHaveLength(1)
    // `toBe` compares identity: the open alarm must be another record and not the old one
    // reopened.
    expect(openOf(d.db.alerts, 'G1001', 'OFFLINE')[0]).not.toBe(fault)
  })

  it('raises pre-alarms from leakage and temperature over their limits, with value, limit and level', async () => {
    const d = await demo()
    // Both values lie well above their limits, 60 against 30 mA and 70 against 45 ℃, because the
    // simulated readings vary around the load. For the same reason the leakage is checked only as
    // being above 30.
    Object.assign(device(d.db, 'B1001').load, { leakMa: 60, tempC: 70 })
    // Closed explicitly, so that the result does not depend on the position the seed gives this
    // breaker.
    device(d.db, 'B1001').bkClose = 1
    d.clock.advance(SAMPLE_MS)
    await d.items('alertCategories=EWAR&PageSize=10')
    const [leak] = openOf(d.db.alerts, 'B1001', 'LEAKAGE')
    const [hot] = openOf(d.db.alerts, 'B1001', 'OVER_TMP')
    expect(leak).toMatchObject({ alertCatagory: 'EWAR', overset: 30, unit: 'mA', warLevel: 1 })
    expect(leak.maxVal).toBeGreaterThan(30)
    expect(hot).toMatchObject({ overset: 45, unit: '℃' })
  })

  it('moves the home board and its pending alarms with the alarms', async () => {
    const d = await demo()
    const board = async () => (await d.get<DataBoard>('/app/AppSys/GetDataBoard')).data!
    const before = await board()
    device(d.db, 'G1001').realState = 1
    d.clock.advance(SAMPLE_MS)
    const pending = (await d.get<PendingAlert[]>('/app/AppRisk/GetAlertNotDealedCountTops')).data!
    // The fault just raised comes first, ahead of the open alarms from the seed.
    expect(pending[0]).toMatchObject({ alertCatagory: 'FAULT', alertClassZh: '离线' })
    expect((await board()).healthPercent).toBeLessThan(before.healthPercent!)

    // The check has to come first, since a disposal without one is refused.
    await d.deal(check('A10001'))
    await d.deal(disposal('A10001'))
    // `before` was read ahead of the gateway's fault, and the count still falls by exactly one:
    // the fire alarm leaves it, and the offline fault raised in between did not add to it.
    expect((await board()).urgencyCount).toBe(before.urgencyCount! - 1)
  })
})
