/*
 * Checks the alarm rules as plain functions from input to output, mostly as tables of cases.
 * Records and counts first go through the contract's schemas, as the rules rely on the parsed
 * form: numbers for flags, and lists that exist even when the input has none. Time cases use fixed
 * moments, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { AlertItemDetails, AlertsCount } from '@contract/alert'
import { DOMAIN_URL } from '@/config'
import {
  anyOpen,
  compactRange,
  dayBound,
  dealState,
  detailButtons,
  durationText,
  levelBadge,
  locationQuery,
  photoLists,
  stagePicture,
  stageTimes,
  todayRange,
} from './alarm'

/**
 * Supplies the alertId so that a case needs to name just the fields it is about; the schema fills
 * in the rest.
 */
const details = (x: Record<string, unknown>) => v.parse(AlertItemDetails, { alertId: 'A1', ...x })

describe('badges', () => {
  it.each([
    [1, 'A阶', 'var(--jc-red)'],
    [2, 'B阶', 'var(--jc-orange)'],
    [3, 'C阶', 'var(--jc-yellow)'],
    [0, 'C阶', 'var(--jc-yellow)'],
    [4, 'C阶', 'var(--jc-yellow)'],
    [null, 'C阶', 'var(--jc-yellow)'],
  ])('level %j reads %s on %s', (level, text, color) => {
    expect(levelBadge(level)).toEqual({ text, color })
  })

  // dealState compares strictly with the number 1, so the string '1' reads as handled because
  // parsing has turned it into a number.
  it.each([
    [{ isDealed: 1 }, '已处置'],
    [{ isDealed: '1' }, '已处置'],
    [{ isDealed: 0 }, '未处置'],
    [{}, '未处置'],
  ])('handling of %j reads %s', (rec, text) => {
    expect(dealState(details(rec).isDealed).text).toBe(text)
  })
})

describe('risk tab dot', () => {
  // One open count above 0 settles the dot even if others are missing. Without one, false needs
  // all the open counts: a single null among zeros gives null. Totals such as fire or fdet play no
  // part.
  it.each([
    // counts that did not come tell nothing: the dot stays as it was
    [{}, null],
    [{ fire: 3, gas: 1, smoke: 2, btn: 1 }, null],
    [{ noT_FAULT: 1 }, true],
    [{ noT_EWAR3: '2' }, true],
    [{ fdet: 4, noT_FDET: 0 }, null],
    [{ noT_FDET: 0, noT_ARC_DH: 0, noT_ARC_FD: 0, noT_EWAR1: 0, noT_EWAR2: 0, noT_EWAR3: 0, noT_FAULT: 0 }, false],
    [{ noT_FDET: 0, noT_ARC_DH: 0, noT_ARC_FD: 0, noT_EWAR1: 0, noT_EWAR2: 0, noT_EWAR3: null, noT_FAULT: 0 }, null],
  ])('counts %j: dot %s', (counts, dot) => {
    expect(anyOpen(v.parse(AlertsCount, counts))).toBe(dot)
  })
})

describe('time ranges', () => {
  it('gives today twice dashed, from the phone clock', () => {
    expect(todayRange(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05|2026-01-05')
  })
  it('turns the filters into the compact form', () => {
    expect(compactRange('2026-06-12 00:00:00', '2026-06-12 23:59:59')).toBe('20260612T000000|20260612T235959')
    expect(`${dayBound('2026-06-01', 'start')}|${dayBound('2026-06-12', 'end')}`).toBe('20260601T000000|20260612T235959')
  })
})

describe('alarm detail', () => {
  // 10:00:00 to 10:20:30 is 20 × 60 + 30 = 1230 seconds. The second row crosses midnight, so the
  // date has to count as well. An empty or unreadable moment gives an empty text, not NaN.
  it.each([
    ['2026-06-12 10:00:00', '2026-06-12 10:20:30', '1230.00'],
    ['2026-06-11 23:59:59', '2026-06-12 00:00:01', '2.00'],
    ['', '2026-06-12 10:00:00', ''],
    ['2026-06-12 10:00:00', '', ''],
    ['yesterday', '2026-06-12 10:00:00', ''],
  ])('duration from %j to %j is %j', (a, b, out) => {
    expect(durationText(a, b)).toBe(out)
  })

  it('takes each stage from its own entry, the later one winning, and the current stage from the last', () => {
    const t = stageTimes(
      details({
        dealedFlows: [
          { dealedFlow: 1, dealedTime: 't1', dealedPerson: '系统' },
          { dealedFlow: 2, dealedTime: 't2', dealedPerson: '系统' },
          { dealedFlow: 4, dealedTime: 't4', dealedPerson: '王' },
          { dealedFlow: 2, dealedTime: 't2b', dealedPerson: '系统' },
        ],
      }).dealedFlows,
    )
    expect(t.time).toEqual({ 1: 't1', 2: 't2b', 3: '', 4: 't4' })
    expect(t.person[4]).toBe('王')
    // The last entry repeats stage 2, so the current stage is 2 although stage 4 was recorded
    // before it. An empty list falls back to 1.
    expect(t.current).toBe(2)
    expect(stageTimes([]).current).toBe(1)
  })

  it.each([
    [3, 'status_3.png'],
    [0, 'status_1.png'],
    [9, 'status_1.png'],
  ])('stage %i shows %s', (stage, pic) => {
    expect(stagePicture(stage)).toBe(pic)
  })

  // The first entry decides: null there hides the site photos, even when a path follows it.
  it.each([
    [{ imgUrls: [null] }, []],
    [{ imgUrls: [null, '/a.png'] }, []],
    [{ imgUrls: ['/a.png', '/b.png'] }, [`${DOMAIN_URL}/a.png`, `${DOMAIN_URL}/b.png`]],
    [{}, []],
  ])('site photos of %j', (rec, site) => {
    expect(photoLists(details(rec)).site).toEqual(site)
  })

  it('names an unnamed place "告警位置" at zoom 16', () => {
    expect(locationQuery(details({ lng: 120.1, lat: 30.2 }))).toEqual({ lng: '120.1', lat: '30.2', name: '告警位置', zoom: '16' })
    expect(locationQuery(details({ location: '配电间', mapZoom: 17 }))).toMatchObject({ name: '配电间', zoom: '17' })
  })

  // Checking comes before handling, so an alarm with both flags at 0 offers just the check. With
  // no record yet, only the history is offered.
  it.each([
    [undefined, ['历史告警']],
    [{ isCheck: 0, isDealed: 0 }, ['风险核查', '电气特征', '历史告警']],
    [{ isCheck: 1, isDealed: 0 }, ['风险处置', '电气特征', '历史告警']],
    [{ isCheck: 1, isDealed: 1 }, ['电气特征', '历史告警']],
  ])('offers for %j: %j', (rec, buttons) => {
    expect(detailButtons(rec && details(rec))).toEqual(buttons)
  })
})
