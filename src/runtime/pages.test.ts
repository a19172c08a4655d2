/*
 * Pins the page registry to a hand-written table and to the files on disk, so that a changed
 * route, title, flag, tab or screen file fails here before navigation meets it. The table is
 * compared whole and in order with fields picked from the registry; the later checks walk the
 * registry itself, deriving each screen's path and chunk group from its route. Lookup by route and
 * the tab bar are checked separately. The tests share no mutable state, so they can run in any
 * order.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, PAGES, PRELOAD, TABS, findPage } from './pages'

/*
 * The registry as the app's pages are set up, in order: route, title, pull-down refresh, own
 * title bar, tab index (0-based). Every tab page leaves the app on the back action (isQuit).
 */
type Row = [path: string, title: string, pullDown: boolean, ownBar: boolean, tab: number | null]
/**
 * Two names of equal width keep the flag columns of the table aligned; `__` is simply false.
 */
const on = true
const __ = false
/**
 * Row order matters as well as content: navigation takes the first registry entry as its entry
 * page, so moving another row to the top would change where the app starts.
 */
const ROWS: Row[] = [
  ['pages/index/index', '', on, on, 0],
  ['pages/device/device', '设备', on, on, 1],
  ['pages/patrol/patrol', '设备巡查', on, __, null],
  ['pages/patrol/patrolRecord', '巡检记录', on, __, null],
  ['pages/patrol/patrolDetail', '设备巡检', __, __, null],
  ['pages/patrol/patrolSuccess', '扫码巡检', __, __, null],
  ['pages/patrol/patrolFail', '扫码巡检', __, __, null],
  ['pages/patrol/patrolInputNumer', '编码巡检', __, __, null],
  ['pages/patrol/patrolScanPage', '设备巡检', __, __, null],
  ['pages/mine/mine', '我的', __, on, 3],
  ['pages/advertise/advertise', '广告详情', __, __, null],
  ['pages/risk/risk', '', __, on, 2],
  ['pages/riskassessment/riskassessment', '风险评估', __, __, null],
  ['pages/riskassessment/riskassessmentDetail', '详情', __, __, null],
  ['pagesOther/login/login', '登录', __, on, null],
  ['mine/information/information', '我的资料', __, __, null],
  ['mine/password/password', '修改密码', __, __, null],
  ['mine/order/order', '操作口令', __, __, null],
  ['mine/organization/organization', '服务机构', __, __, null],
  ['mine/policy/policy', '隐私政策管理', __, __, null],
  ['mine/policy/privacy', '隐私政策', __, __, null],
  ['mine/policy/agreement', '用户协议', __, __, null],
  ['mine/about/about', '关于', __, __, null],
  ['mine/about/prep', '关于霁川', __, __, null],
  ['mine/about/verison', '版本更新', __, __, null],
  ['mine/message/message', '消息设置', __, __, null],
  ['mine/feedback/feedback', '意见反馈', __, __, null],
  ['device/deviceList', '设备列表', __, on, null],
  ['device/deviceDetails', '设备详情', __, __, null],
  ['device/deviceHistroyData', '历史数据', __, __, null],
  ['device/deviceHistroyAlarm', '历史告警', __, __, null],
  ['device/deviceHistroyAlarmDetails', '告警详情', __, __, null],
  ['device/alarmLoaction', '告警位置', __, __, null],
  ['device/OperHis/OperHis', '分合闸记录', __, __, null],
  ['elcmanage/elcmanage', '电量管控', __, __, null],
  ['elcmanage/elcDetail', '任务详情', __, __, null],
  ['elcmanage/elcTaskAdd', '新增任务', __, __, null],
  ['elcmanage/elcRecord', '历史记录', on, __, null],
  ['elcmanage/power', '新增功率管控', __, __, null],
  ['elcmanage/powerlist', '功率管控列表', __, __, null],
  ['risk/riskDeal', '风险处置', __, __, null],
  ['risk/riskCheck', '风险核查', __, __, null],
  ['risk/riskAlarmList', '报警', on, __, null],
  ['risk/riskPreAlarmList', '预警', on, __, null],
  ['risk/faultAlarmList', '故障', on, __, null],
]

describe('page registry', () => {
  it('holds exactly the app’s pages, in order, with their window settings', () => {
    // Each entry is reduced to the five columns of a row, so a missing, extra or moved page fails
    // as surely as a wrong flag.
    expect(PAGES.map((p) => [p.path, p.title, p.pullDownRefresh, p.ownTitleBar, p.tabIndex])).toEqual(ROWS)
    // The result follows registry order, not tab order: the page with tab index 3 is registered
    // before the one with 2. A page outside the tab bar marked `isQuit` would add a null and fail.
    expect(PAGES.filter((p) => p.isQuit).map((p) => p.tabIndex)).toEqual([0, 1, 3, 2])
    expect(PAGES.some((p) => p.bounce)).toBe(false)
    // White status-bar text on the three tab pages that draw a dark header of their own.
    expect(PAGES.filter((p) => p.lightStatusBar).map((p) => p.path)).toEqual(['pages/index/index', 'pages/mine/mine', 'pages/risk/risk'])
    expect(DEFAULT_TITLE).toBe('霁川智能')
  })

  it('ships each screen from the file at its route, in the chunk of its route group', () => {
    for (const p of PAGES) {
      // Paths resolve from this test's own folder, so the working directory does not matter. The
      // second argument of `expect` names the route in a failure, which a bare true/false mismatch
      // would not.
      expect(existsSync(resolve(import.meta.dirname, '../screens', `${p.path}.vue`)), p.path).toBe(true)
      // The slash in 'pages/' matters: 'pages/patrol/patrol' gives 'main', while
      // 'pagesOther/login/login' falls through to its first segment, 'pagesOther'.
      expect(p.group).toBe(p.path.startsWith('pages/') ? 'main' : p.path.split('/')[0])
    }
    // The login page fetches the main group ahead of use.
    expect(PRELOAD).toEqual({ 'pagesOther/login/login': 'main' })
  })

  it('gives the device tab its "mask" sub-window', () => {
    // If the page were not found, the optional chain would give undefined, which also fails the
    // comparison.
    expect(findPage('/pages/device/device')?.subWindows.map((w) => w.id)).toEqual(['mask'])
    expect(existsSync(resolve(import.meta.dirname, '../screens/pages/component/mask.vue'))).toBe(true)
  })

  it('finds a route with or without its leading slash, and nothing else', () => {
    expect(findPage('/device/deviceList')?.path).toBe('device/deviceList')
    expect(findPage('device/deviceList')?.path).toBe('device/deviceList')
    // Matching is case-sensitive: only the lower-case l differs from the registered route.
    expect(findPage('/device/devicelist')).toBeUndefined()
    // The sub-window has a screen file but is no page of its own, so a push to it resolves false.
    expect(findPage('/pages/component/mask')).toBeUndefined()
  })

  it('has the four tabs of the tab bar', () => {
    // A tab's position here has to agree with its page's `tabIndex`, since navigation uses both to
    // index the same per-tab arrays. Icon paths are built from the short name: 'warn' gives
    // 'static/images/jichuan/warn_n.png', and the selected one ends in '_h.png'.
    expect(TABS.map((t) => [t.path, t.text, t.icon, t.selectedIcon])).toEqual(
      (
        [
          ['pages/index/index', '首页', 'home'],
          ['pages/device/device', '设备', 'device'],
          ['pages/risk/risk', '风险', 'warn'],
          ['pages/mine/mine', '我的', 'me'],
        ] as const
      ).map(([path, text, icon]) => [path, text, `static/images/jichuan/${icon}_n.png`, `static/images/jichuan/${icon}_h.png`]),
    )
    for (const t of TABS) expect(existsSync(resolve(import.meta.dirname, '../../public', t.icon)), t.icon).toBe(true)
  })
})
