import type { Component } from 'vue'
import type { Route, TabRoute } from './routes'
import { routeGroup } from './routeGroups'

/**
 * The one registry of the app's pages, in their fixed order; the first entry is the entry page.
 * Every navigation target is one of these routes; what each is opened with is in `routes.ts`.
 *
 * Each screen is loaded on first use, with the lazy chunk of its route group (routeGroups.ts).
 */

export type ScreenLoader = () => Promise<{ default: Component }>

export interface SubWindowEntry {
  /** Id under which the page shows and hides it (`subWindow('mask')`). */
  id: string
  load: ScreenLoader
}

export interface PageEntry {
  /** Route without a leading slash: `device/deviceList`. */
  path: Route
  /** Text of the system title bar; empty where the page draws its own bar. */
  title: string
  /** Pulling the page down calls its pull-down hook. */
  pullDownRefresh: boolean
  /** The page draws its own title area; the system title bar is hidden. */
  ownTitleBar: boolean
  /** Overscroll bounce; off on every page of this app. */
  bounce: boolean
  /** White status-bar text while the page is on top; every other page has black text. */
  lightStatusBar: boolean
  /** 0-based index in the tab bar, or null for a page that is not a tab. */
  tabIndex: number | null
  /** The system back action on this page leaves the app instead of going back. */
  isQuit: boolean
  /** Route group, which is also the lazy chunk the screen ships in. */
  group: string
  /** Native sub-windows attached to the page. */
  subWindows: SubWindowEntry[]
  load: ScreenLoader
}

interface EntryOptions {
  title?: string
  pullDownRefresh?: boolean
  ownTitleBar?: boolean
  lightStatusBar?: boolean
  tabIndex?: number
  subWindows?: SubWindowEntry[]
}

/** Title of the window for a page that sets none (the pages that draw their own bar). */
export const DEFAULT_TITLE = '霁川智能'

function page(path: Route, load: ScreenLoader, o: EntryOptions = {}): PageEntry {
  const isTab = o.tabIndex !== undefined
  return {
    path,
    title: o.title ?? '',
    pullDownRefresh: o.pullDownRefresh ?? false,
    ownTitleBar: o.ownTitleBar ?? false,
    bounce: false,
    lightStatusBar: o.lightStatusBar ?? false,
    tabIndex: isTab ? o.tabIndex! : null,
    isQuit: isTab,
    group: routeGroup(path),
    subWindows: o.subWindows ?? [],
    load,
  }
}

export const PAGES: readonly PageEntry[] = [
  page('pages/index/index', () => import('@/screens/pages/index/index.vue'), { pullDownRefresh: true, ownTitleBar: true, lightStatusBar: true, tabIndex: 0 }),
  page('pages/device/device', () => import('@/screens/pages/device/device.vue'), {
    title: '设备',
    pullDownRefresh: true,
    ownTitleBar: true,
    tabIndex: 1,
    subWindows: [{ id: 'mask', load: () => import('@/screens/pages/component/mask.vue') }],
  }),
  page('pages/patrol/patrol', () => import('@/screens/pages/patrol/patrol.vue'), { title: '设备巡查', pullDownRefresh: true }),
  page('pages/patrol/patrolRecord', () => import('@/screens/pages/patrol/patrolRecord.vue'), { title: '巡检记录', pullDownRefresh: true }),
  page('pages/patrol/patrolDetail', () => import('@/screens/pages/patrol/patrolDetail.vue'), { title: '设备巡检' }),
  page('pages/patrol/patrolSuccess', () => import('@/screens/pages/patrol/patrolSuccess.vue'), { title: '扫码巡检' }),
  page('pages/patrol/patrolFail', () => import('@/screens/pages/patrol/patrolFail.vue'), { title: '扫码巡检' }),
  page('pages/patrol/patrolInputNumer', () => import('@/screens/pages/patrol/patrolInputNumer.vue'), { title: '编码巡检' }),
  page('pages/patrol/patrolScanPage', () => import('@/screens/pages/patrol/patrolScanPage.vue'), { title: '设备巡检' }),
  page('pages/mine/mine', () => import('@/screens/pages/mine/mine.vue'), { title: '我的', ownTitleBar: true, lightStatusBar: true, tabIndex: 3 }),
  page('pages/advertise/advertise', () => import('@/screens/pages/advertise/advertise.vue'), { title: '广告详情' }),
  page('pages/risk/risk', () => import('@/screens/pages/risk/risk.vue'), { ownTitleBar: true, lightStatusBar: true, tabIndex: 2 }),
  page('pages/riskassessment/riskassessment', () => import('@/screens/pages/riskassessment/riskassessment.vue'), { title: '风险评估' }),
  page('pages/riskassessment/riskassessmentDetail', () => import('@/screens/pages/riskassessment/riskassessmentDetail.vue'), { title: '详情' }),
  page('pagesOther/login/login', () => import('@/screens/pagesOther/login/login.vue'), { title: '登录', ownTitleBar: true }),
  page('mine/information/information', () => import('@/screens/mine/information/information.vue'), { title: '我的资料' }),
  page('mine/password/password', () => import('@/screens/mine/password/password.vue'), { title: '修改密码' }),
  page('mine/order/order', () => import('@/screens/mine/order/order.vue'), { title: '操作口令' }),
  page('mine/organization/organization', () => import('@/screens/mine/organization/organization.vue'), { title: '服务机构' }),
  page('mine/policy/policy', () => import('@/screens/mine/policy/policy.vue'), { title: '隐私政策管理' }),
  page('mine/policy/privacy', () => import('@/screens/mine/policy/privacy.vue'), { title: '隐私政策' }),
  page('mine/policy/agreement', () => import('@/screens/mine/policy/agreement.vue'), { title: '用户协议' }),
  page('mine/about/about', () => import('@/screens/mine/about/about.vue'), { title: '关于' }),
  page('mine/about/prep', () => import('@/screens/mine/about/prep.vue'), { title: '关于霁川' }),
  page('mine/about/verison', () => import('@/screens/mine/about/verison.vue'), { title: '版本更新' }),
  page('mine/message/message', () => import('@/screens/mine/message/message.vue'), { title: '消息设置' }),
  page('mine/feedback/feedback', () => import('@/screens/mine/feedback/feedback.vue'), { title: '意见反馈' }),
  page('device/deviceList', () => import('@/screens/device/deviceList.vue'), { title: '设备列表', ownTitleBar: true }),
  page('device/deviceDetails', () => import('@/screens/device/deviceDetails.vue'), { title: '设备详情' }),
  page(
    'device/deviceHistroyData',
    () => {
      // its charting library is fetched beside the page's own code, not once the page runs; the
      // page reports a chart that could not be fetched itself
      void import('@/components/LineChart.vue').catch(() => undefined)
      return import('@/screens/device/deviceHistroyData.vue')
    },
    { title: '历史数据' },
  ),
  page('device/deviceHistroyAlarm', () => import('@/screens/device/deviceHistroyAlarm.vue'), { title: '历史告警' }),
  page('device/deviceHistroyAlarmDetails', () => import('@/screens/device/deviceHistroyAlarmDetails.vue'), { title: '告警详情' }),
  page('device/alarmLoaction', () => import('@/screens/device/alarmLoaction.vue'), { title: '告警位置' }),
  page('device/OperHis/OperHis', () => import('@/screens/device/OperHis/OperHis.vue'), { title: '分合闸记录' }),
  page('elcmanage/elcmanage', () => import('@/screens/elcmanage/elcmanage.vue'), { title: '电量管控' }),
  page('elcmanage/elcDetail', () => import('@/screens/elcmanage/elcDetail.vue'), { title: '任务详情' }),
  page('elcmanage/elcTaskAdd', () => import('@/screens/elcmanage/elcTaskAdd.vue'), { title: '新增任务' }),
  page('elcmanage/elcRecord', () => import('@/screens/elcmanage/elcRecord.vue'), { title: '历史记录', pullDownRefresh: true }),
  page('elcmanage/power', () => import('@/screens/elcmanage/power.vue'), { title: '新增功率管控' }),
  page('elcmanage/powerlist', () => import('@/screens/elcmanage/powerlist.vue'), { title: '功率管控列表' }),
  page('risk/riskDeal', () => import('@/screens/risk/riskDeal.vue'), { title: '风险处置' }),
  page('risk/riskCheck', () => import('@/screens/risk/riskCheck.vue'), { title: '风险核查' }),
  page('risk/riskAlarmList', () => import('@/screens/risk/riskAlarmList.vue'), { title: '报警', pullDownRefresh: true }),
  page('risk/riskPreAlarmList', () => import('@/screens/risk/riskPreAlarmList.vue'), { title: '预警', pullDownRefresh: true }),
  page('risk/faultAlarmList', () => import('@/screens/risk/faultAlarmList.vue'), { title: '故障', pullDownRefresh: true }),
]

const byPath = new Map<string, PageEntry>(PAGES.map((p) => [p.path, p]))

/** The registry entry of a route (with or without a leading slash), or undefined. */
export function findPage(route: string): PageEntry | undefined {
  return byPath.get(route.replace(/^\/+/, ''))
}

export interface TabItem {
  path: TabRoute
  text: string
  icon: string
  selectedIcon: string
}

const icon = (name: string) => `static/images/jichuan/${name}.png`

/** The tab bar, by 0-based index. */
export const TABS: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: icon('home_n'), selectedIcon: icon('home_h') },
  { path: 'pages/device/device', text: '设备', icon: icon('device_n'), selectedIcon: icon('device_h') },
  { path: 'pages/risk/risk', text: '风险', icon: icon('warn_n'), selectedIcon: icon('warn_h') },
  { path: 'pages/mine/mine', text: '我的', icon: icon('me_n'), selectedIcon: icon('me_h') },
]

/** Groups fetched ahead of use when a page opens: the login page leads to the tabs. */
export const PRELOAD: Readonly<Partial<Record<Route, readonly string[]>>> = { 'pagesOther/login/login': ['main', 'deviceTab', 'tabs'] }

