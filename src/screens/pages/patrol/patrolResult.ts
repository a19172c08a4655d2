import { events, switchTab, type AppEvent } from '@/runtime'

/**
 * The result pages and the number page lead on only through the home tab: switching to it closes
 * every page above the tabs, and the event asks the home tab to open the next page from there.
 */
export function viaHome(event: Extract<AppEvent, 'reScan' | 'patrolRecord' | 'patrolInputNumer'>): void {
  switchTab('pages/index/index')
  events.emit(event)
}
