import { events, switchTab, type AppEvent } from '@/runtime'

/** A patrol record's device state as shown: a record that does not say is "未知", never "正常". */
export function patrolState(state: number | null): { text: string; cls: string } {
  if (state === null) return { text: '未知', cls: 'state--unknown' }
  return state === 1 ? { text: '异常', cls: 'state--abnormal' } : { text: '正常', cls: 'state--normal' }
}

/**
 * The result pages and the number page lead on only through the home tab: switching to it closes
 * every page above the tabs, and the event asks the home tab to open the next page from there.
 */
export function viaHome(event: Extract<AppEvent, 'reScan' | 'patrolRecord' | 'patrolInputNumer'>): void {
  switchTab('pages/index/index')
  events.emit(event)
}
