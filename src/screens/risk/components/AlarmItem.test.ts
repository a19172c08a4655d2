/*
 * Mounts the alarm card with small hand-made records and reads the drawn result through its class
 * names and test id. One table covers which mark a category gets under each mark mode; a single
 * fuller case covers the texts and where the slots land.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AlarmItem, { type AlarmMark } from './AlarmItem.vue'

/**
 * Level 2 is the default, which is why the level badges in the table read B阶. A category outside
 * the three known ones gets an empty Chinese name.
 */
const item = (alertCatagory: string, warLevel: number | null = 2, isDealed: 0 | 1 = 0) => ({
  alertCatagory,
  alertCatagoryZh: { WAR: '报警', EWAR: '预警', FAULT: '故障' }[alertCatagory] ?? '',
  warLevel,
  isDealed,
  alertClassZh: '漏电',
  alertStartTime: '2026-06-12 09:00:00',
  alertLastTime: '2026-06-12 09:20:00',
})

describe('AlarmItem', () => {
  // the device lists and the detail mark by category, the pre-alarm list by level, the others not at all
  it.each<[AlarmMark, string, string | null, string | null]>([
    ['category', 'WAR', null, '报警'],
    ['category', 'FAULT', null, '故障'],
    ['category', 'EWAR', 'B阶', null],
    ['level', 'EWAR', 'B阶', null],
    ['level', 'WAR', 'B阶', null],
    ['none', 'EWAR', null, null],
    ['none', 'WAR', null, null],
  ])('mark %s on a %s shows level %s, category box %s', (mark, category, level, box) => {
    const w = mount(AlarmItem, { props: { item: item(category), title: '配电间', mark } })
    const badge = w.find('.alarm-item__level')
    expect(badge.exists() ? badge.text() : null).toBe(level)
    const outlined = w.find('.alarm-item__category')
    expect(outlined.exists() ? outlined.text() : null).toBe(box)
    // Without a box the left side is false, so this also holds for rows that draw none; a WAR box
    // must lack the fault class.
    expect(outlined.exists() && outlined.classes('is-fault')).toBe(category === 'FAULT')
  })

  it('shows the title, the handling state and both times, with the host lines in their places', () => {
    const w = mount(AlarmItem, {
      props: { item: item('WAR', 1, 1), title: '综合楼1F 配电间', mark: 'none', stateTestId: 'deal-state' },
      slots: { 'before-time': '<div class="alarm-item__row">单位：示范园区</div>', default: '<div class="alarm-item__row">类型：报警</div>' },
    })
    expect(w.find('.alarm-item__title').text()).toBe('综合楼1F 配电间')
    expect(w.find('[data-testid=deal-state]').text()).toBe('已处置')
    // findAll returns rows in document order, so the list pins before-time between event and time,
    // and the default slot after the time.
    expect(w.findAll('.alarm-item__row').map((r) => r.text())).toEqual([
      '事件：漏电',
      '单位：示范园区',
      '时间：2026-06-12 09:00:00 - 2026-06-12 09:20:00',
      '类型：报警',
    ])
  })
})
