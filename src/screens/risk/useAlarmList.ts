import { computed, ref } from 'vue'
import type { AlertCategory } from '@contract/alert'
import { getAlertItems, type AlertItemsRequest } from '@/api/alert'
import { useSection } from '@/composables/useSection'
import { push, stopRefresh } from '@/runtime'
import { todayRange } from './alarm'
import type { RiskFilterValue } from './components/risk-filter.vue'

/** The risk lists ask for one page of this size and no more. */
export const RISK_PAGE_SIZE = 1000

/**
 * The query of a risk list: its category, the first page of 1000, the tab's class or level unless
 * "全部" is selected, the time basis once a filter was confirmed, and the range.
 */
export function alertListQuery(category: AlertCategory, selected: string, timeType: string, tm: string): AlertItemsRequest {
  const q: AlertItemsRequest = { alertCategories: category, PageIndex: 1, PageSize: RISK_PAGE_SIZE }
  if (selected) {
    if (category === 'WAR') q.AlertClass = selected
    else if (category === 'EWAR') q.ewarLevel = selected
  }
  if (timeType) q.TimeType = timeType
  q.tm = tm
  return q
}

/**
 * The items of a risk list page. Each load starts from an empty list, so items of another tab or
 * range are never shown as if they were current; a load that fails says so with a retry.
 */
export function useAlarmList(category: AlertCategory, selected: () => string) {
  const timeType = ref('')
  // today twice, dashed, until a filter is confirmed
  const tm = ref(todayRange(new Date()))
  const section = useSection(() => getAlertItems(alertListQuery(category, selected(), timeType.value, tm.value), true))
  const items = computed(() => section.data.value?.data ?? [])

  async function load(): Promise<void> {
    section.reset()
    await section.load()
    stopRefresh()
  }

  function applyFilter(f: RiskFilterValue): Promise<void> {
    timeType.value = f.type
    tm.value = `${f.start}|${f.end}`
    return load()
  }

  function openDetails(alertId: string): void {
    void push('device/deviceHistroyAlarmDetails', { alarmId: alertId })
  }

  return { section, items, load, applyFilter, openDetails }
}
