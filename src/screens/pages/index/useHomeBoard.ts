/**
 * What the home tab does, apart from drawing it: its sections and their rounds of requests, the
 * scope they are asked under, the organisation switch and the app-wide events the tab answers.
 *
 * Every section says what it knows: it waits, shows its answer, says the answer was empty, or
 * says it failed with a tap to try again. Figures a refresh could not bring up to date stay,
 * marked with the time they were received, unless the organisation changed: then they go.
 */
import { computed, markRaw, onBeforeUnmount, ref, shallowRef, type Component } from 'vue'
import type { OrgRecord } from '@contract/home'
import {
  afterNextPaintSettled,
  events,
  onPullDownRefresh,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  push,
  stopRefresh,
} from '@/runtime'
import type { AppEvent } from '@/runtime'
import {
  getAccountElecQuantityTop,
  getAlertNotDealedCountTops,
  getDataBoard,
  getEnerg,
  getMyApps,
  getMyOrgs,
  getWeatherRealtime,
  orgDefaultEdit,
} from '@/api/home'
import { failureText, type Outcome } from '@/api/outcome'
import { adoptStarted, endStartRound } from '@/api/startRound'
import { useSection, type Section } from '@/composables/useSection'
import { session } from '@/stores/session'
import { setStatusBarLight } from '@/platform/app-runtime'
import { toast } from '@/platform/feedback'
import { privacy } from '@/platform/privacy'
import { UNKNOWN_RISK, boardTexts, count, countSum, historyParams, riskLevel, today, topFive, type HomeTile, type TopItem } from './board'

const isEmpty = (list: readonly unknown[]) => list.length === 0

/**
 * The name in the organisation bar before the organisations have answered: the one the sign-in
 * named for the scope in use. Never an id: with no name known the bar says that it is loading,
 * or that the organisations failed.
 */
function signedInName(): string {
  const info = session.userInfo()
  const scope = session.get('ScopeCorpId')
  if (!info || scope === '' || info.corpId !== scope) return ''
  return info.corpName
}

/** The home tab's flow; call it from the tab's setup (it registers the tab's page hooks). */
export function useHomeBoard() {
  // ---- sections ----

  // Each section first takes over the request the start-up code may have sent for it (see
  // startRound.ts); only a request not sent yet goes out from here.
  const orgs = useSection(() => getMyOrgs(true, adoptStarted('orgs')))
  const board = useSection(() => getDataBoard(adoptStarted('board')))
  const energy = useSection(() => getEnerg(adoptStarted('energ')))
  const pending = useSection(() => getAlertNotDealedCountTops(adoptStarted('pending')), { empty: isEmpty })
  const topI = useSection(() => getAccountElecQuantityTop('I', adoptStarted('topI')), { empty: isEmpty })
  const topIE = useSection(() => getAccountElecQuantityTop('IE', adoptStarted('topIE')), { empty: isEmpty })
  const topTMP = useSection(() => getAccountElecQuantityTop('TMP', adoptStarted('topTMP')), { empty: isEmpty })
  const apps = useSection(() => getMyApps(adoptStarted('apps')), { empty: isEmpty })
  const weather = useSection(() => {
    const at = session.position()
    return at ? getWeatherRealtime(at.lng, at.lat, adoptStarted('weather')) : Promise.resolve<Outcome<never>>({ ok: false, reason: 'ended', msg: '' })
  })

  /** What the organisation's figures are reset with when the scope changes. */
  const scoped: Pick<Section<unknown>, 'reset'>[] = [board, energy, pending, topI, topIE, topTMP, apps]

  // ---- state ----

  const agree = ref(session.get('agree') === '1' ? 1 : 0)
  const currentDate = ref(today())
  const currentOrgIndex = ref(0)
  /** The default organisation's name once the organisations have answered. */
  const currentOrg = ref(signedInName())
  const orgDialogShow = ref(false)
  const pickerValue = ref<number[]>([])

  const orgText = computed(() => {
    if (currentOrg.value) return currentOrg.value
    return orgs.state.value === 'failed' ? orgs.error.value : '机构加载中'
  })

  /** The risk level only from pending alarms really received for the figures on screen. */
  const risk = computed(() => {
    const list = pending.data.value
    return list && !pending.stale.value ? riskLevel(list.length) : UNKNOWN_RISK
  })

  const weatherText = computed(() => {
    const w = weather.data.value
    if (w) return `${count(w.temperature)}℃ ${w.skyconZh}`
    if (weather.state.value === 'failed') return `天气${weather.error.value}`
    return weather.refreshing.value ? '天气加载中' : ''
  })

  const boardPending = computed(() => !board.data.value && board.state.value !== 'failed')
  const energyPending = computed(() => !energy.data.value && energy.state.value !== 'failed')
  const monthElec = computed(() => count(energy.data.value?.monthElec))

  const alarmTiles = computed((): HomeTile[] => {
    const b = board.data.value
    return [
      { title: '紧急', count: count(b?.urgencyCount), color: 'var(--jc-dark-red)', open: () => push('risk/riskAlarmList', { tab: 0 }) },
      { title: '一级', count: count(b?.notDealedWarCount_1), color: 'var(--jc-red)', open: () => push('risk/riskPreAlarmList', { tab: 0 }) },
      {
        title: '二级  三级',
        count: `${count(b?.notDealedWarCount_2)}/${count(b?.notDealedWarCount_3)}`,
        color: 'var(--jc-orange)',
        open: () => push('risk/riskPreAlarmList', { tab: 0 }),
      },
      { title: '处理风险/月', count: count(b?.monthDealedCount), color: 'var(--jc-green)' },
    ]
  })
  const deviceTiles = computed((): HomeTile[] => {
    const b = board.data.value
    const rates = boardTexts(b)
    return [
      { title: '设备总数', count: countSum(b?.onlineTotal, b?.offlineTotal), color: '#333333' },
      { title: '监测回路', count: countSum(b?.loopOnline, b?.loopOffline), color: '#333333' },
      { title: '在线率', count: rates.onLineRate, color: '#333333' },
      { title: '健康值', count: rates.healthPercent, color: 'var(--jc-green-mint)' },
    ]
  })

  const topLists = computed(() => [
    { title: '最大电流 TOP5', section: topI, items: topFive(topI.data.value ?? []), color: 'var(--jc-yellow)', unit: 'A', note: '*注:最大电流为大于10A数据' },
    { title: '最大漏电 TOP5', section: topIE, items: topFive(topIE.data.value ?? []), color: 'var(--jc-red)', unit: 'mA', note: '*注:最大漏电值为大于30mA数据' },
    { title: '最高线温 TOP5', section: topTMP, items: topFive(topTMP.data.value ?? []), color: 'var(--jc-red)', unit: '℃', note: '*注:最高线温为大于45℃数据' },
  ])

  const orgOptions = computed(() => (orgs.data.value ?? []).map((org, index) => ({ text: org.corpName, value: index })))

  // ---- loading ----

  /** The scope under which the figures on screen were asked for; undefined before the first round. */
  let roundScope: string | undefined

  /**
   * One round of the organisation's figures: energy, pending alarms, the three top-fives, the apps,
   * and the board, whose answer ends the pull-down. Under the scope of the figures already shown,
   * they stay until their answers replace them. With `boardFirst` (the first show) only the board
   * is asked at once and the rest by `askRest`, once the board's figures are drawn.
   */
  async function refreshBoard(boardFirst?: (askRest: () => void) => void): Promise<void> {
    const scope = session.get('ScopeCorpId')
    if (roundScope !== undefined && roundScope !== scope) for (const s of scoped) s.reset()
    roundScope = scope
    const rest = () => {
      void energy.load()
      void pending.load()
      void topI.load()
      void topIE.load()
      void topTMP.load()
      void apps.load()
    }
    if (boardFirst) boardFirst(rest)
    else rest()
    await board.load()
    stopRefresh()
    drawListsSoon()
  }

  /**
   * The three top-five lists lie far below the first screen, below everything else: they are drawn
   * once the board's figures above them have been, or after a moment when the board takes long,
   * so that the first frame carries only what is near the first screen. Nothing lies below them
   * that they could push down.
   */
  const listsDrawn = ref(false)
  function drawListsSoon(): void {
    if (!listsDrawn.value) afterNextPaintSettled(() => (listsDrawn.value = true))
  }
  const LISTS_AT_THE_LATEST_MS = 1000
  const listsTimer = setTimeout(drawListsSoon, LISTS_AT_THE_LATEST_MS)

  /**
   * The pending alarms and the apps, which the first show asks for only behind the frame with the
   * board's figures (firstShow), are built in the frame after it: until then their places are kept,
   * at the height their loading view has, with a plain spinner, so that first frame carries less.
   * The consent and update popups' widget (which opens neither on most starts) comes with them.
   * Set, the rest of what the first show asks has gone out too.
   */
  const restDrawn = ref(false)

  async function loadOrgs(): Promise<void> {
    if (!(await orgs.load())) return
    const list = orgs.data.value ?? []
    let found: OrgRecord | undefined
    list.forEach((org, index) => {
      if (org.isDefault !== 1) return
      found = org
      currentOrg.value = org.corpName
      currentOrgIndex.value = index
    })
    if (!found) return
    if (found.corpId) session.setScope(found.corpId)
    // The first round already asked under this scope: asking again would only repeat it. A round
    // has not run yet when the page has not been shown; the show asks under the new scope.
    if (roundScope !== undefined && roundScope !== session.get('ScopeCorpId')) void refreshBoard()
  }

  let weatherShow = 0
  let shows = 0
  let unmounted = false

  /**
   * The weather once per show: the consent event may come in the same show, or just before the
   * first one, which counts as part of it.
   */
  function loadWeather(again = false): void {
    if (!session.position()) return
    const show = Math.max(shows, 1)
    if (!again && weatherShow === show) return
    weatherShow = show
    void weather.load()
  }

  /** Sections outside the round that failed or could not be refreshed are asked again. */
  function retryOutsideRound(): void {
    if (orgs.state.value === 'failed' || orgs.stale.value) void loadOrgs()
    if (agree.value === 1 && (weather.state.value === 'failed' || weather.stale.value)) loadWeather(true)
  }

  // ---- organisation picker ----

  /** The organisation list, loaded with the first tap on "切换" (see OrgPicker.vue). */
  const orgPicker = shallowRef<Component>()

  async function loadOrgPicker(): Promise<boolean> {
    if (orgPicker.value) return true
    try {
      orgPicker.value = markRaw((await import('./components/OrgPicker.vue')).default)
      return true
    } catch {
      void toast({ title: '页面加载失败，请检查网络', icon: 'none' })
      return false
    }
  }

  async function openOrgPicker(): Promise<void> {
    // The organisations are otherwise loaded only when the tab is built: when that found no
    // network, the switch would offer an empty list for the rest of the run.
    if (orgOptions.value.length === 0) await loadOrgs()
    if (!(await loadOrgPicker())) return
    pickerValue.value = [currentOrgIndex.value]
    orgDialogShow.value = true
  }

  async function confirmOrg({ selectedValues }: { selectedValues: (string | number)[] }): Promise<void> {
    orgDialogShow.value = false
    const chosen = orgs.data.value?.[Number(selectedValues[0])]
    if (!chosen) return
    const res = await orgDefaultEdit(chosen.id ?? '')
    if (res.ok) await loadOrgs()
    // the bar still names the old organisation: say why, so the switch is not taken for done
    else if (res.reason !== 'ended') void toast({ title: failureText(res, '切换失败，请稍后重试'), icon: 'none' })
  }

  // ---- taps ----

  function openAlarm(alertId: string): void {
    void push('device/deviceHistroyAlarmDetails', { alarmId: alertId })
  }

  function openHistory(item: TopItem): void {
    void push('device/deviceHistroyData', historyParams(item))
  }

  // ---- app-wide events ----

  const listeners: Record<Extract<AppEvent, 'reScan' | 'patrolRecord' | 'patrolInputNumer' | 'agree'>, () => void> = {
    reScan: () => void push('pages/patrol/patrol', { id: 'reScan' }),
    patrolRecord: () => void push('pages/patrol/patrolRecord'),
    patrolInputNumer: () => void push('pages/patrol/patrolInputNumer'),
    agree: () => {
      agree.value = 1
      // before the first show's figures are drawn, the weather is asked with them (firstShow)
      if (restDrawn.value) loadWeather()
    },
  }

  let listening = false
  function removeListeners(): void {
    if (!listening) return
    listening = false
    for (const [name, fn] of Object.entries(listeners)) events.off(name as AppEvent, fn)
  }

  // ---- hooks ----

  // Built: once per page instance, before the first display.
  // The consent query's answer is handled by the temp-site widget; the page only asks.
  privacy.isAgreePrivacy(
    () => {},
    () => {},
  )
  // (the organisations are asked with the first show's figures drawn: see firstShow)
  for (const [name, fn] of Object.entries(listeners)) events.on(name as AppEvent, fn)
  listening = true

  /**
   * The first show asks for the board at once and for everything else (the organisations the
   * tab asks for when built, the rest of the round, the weather) once the frame that draws the
   * board's figures is on the screen: the figures are what a user looks at first, and on a slow
   * phone sending and reading the other eight requests would hold that frame back by tens of
   * milliseconds. With the board's answer already in (the start sent it early), that frame comes
   * at once; without it, the frame with the figures' places does, and the rest goes out behind it.
   */
  function firstShow(): void {
    void refreshBoard((askRest) =>
      afterNextPaintSettled(() => {
        if (unmounted) return
        restDrawn.value = true
        void loadOrgs()
        askRest()
        if (agree.value === 1) loadWeather()
        // the first show has taken over what the start-up code sent for it; later ones ask afresh
        endStartRound()
      }),
    )
  }

  onShow(() => {
    shows++
    if (shows === 1) return firstShow()
    void refreshBoard()
    if (agree.value === 1) loadWeather()
    retryOutsideRound()
    endStartRound()
  })
  onReady(() => setStatusBarLight())
  onTabItemTap(() => setStatusBarLight())
  onPullDownRefresh(() => {
    void refreshBoard()
    retryOutsideRound()
  })
  // A relaunch builds the tab anew: its old listeners must go, or one event would push twice.
  onUnload(removeListeners)
  onBeforeUnmount(() => {
    unmounted = true
    removeListeners()
    clearTimeout(listsTimer)
  })

  return {
    sections: { orgs, board, energy, pending, apps, weather },
    currentDate,
    currentOrg,
    orgText,
    risk,
    weatherText,
    boardPending,
    energyPending,
    monthElec,
    alarmTiles,
    deviceTiles,
    topLists,
    listsDrawn,
    restDrawn,
    orgPicker,
    orgDialogShow,
    pickerValue,
    orgOptions,
    loadOrgs,
    loadWeather,
    openOrgPicker,
    confirmOrg,
    openAlarm,
    openHistory,
  }
}
