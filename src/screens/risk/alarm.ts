/**
 * Rules shared by the alarm screens: level badges and handling texts, time ranges in the forms
 * the back end reads, the duration, the handling timeline and the photo lists of a detail.
 */
import type { AlertItem, AlertItemDetails, AlertsCount, DealedFlow } from '@contract/alert'
import { OPEN_COUNT_FIELDS } from '@contract/alert'
import { compactOf } from '@contract/chinaTime'
import { DOMAIN_URL } from '@/config'

export interface Badge {
  text: string
  color: string
}

/** 1 is A on red, 2 is B on orange, anything else (0, missing, 4) C on yellow. */
export function levelBadge(warLevel: number | null | undefined): Badge {
  if (warLevel === 1) return { text: 'A阶', color: 'var(--jc-red)' }
  if (warLevel === 2) return { text: 'B阶', color: 'var(--jc-orange)' }
  return { text: 'C阶', color: 'var(--jc-yellow)' }
}

export function dealState(isDealed: number | null | undefined): Badge {
  return isDealed === 1 ? { text: '已处置', color: 'var(--jc-green-done)' } : { text: '未处置', color: 'var(--jc-text-3)' }
}

/** The key of an alarm in a drawn list: a back end may list one alarm twice. */
export const alarmKey = (item: Pick<AlertItem, 'alertId'>, index: number) => `${item.alertId}#${index}`

/**
 * True while any kind that keeps the risk tab's dot has an open alarm; false when none has; null
 * when that cannot be told (no open count above 0 and one of them missing).
 */
export function anyOpen(counts: AlertsCount): boolean | null {
  if (OPEN_COUNT_FIELDS.some((k) => (counts[k] ?? 0) > 0)) return true
  return OPEN_COUNT_FIELDS.some((k) => counts[k] === null) ? null : false
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" of the phone's own day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The risk lists' range before any filter: today twice, dashed. */
export function todayRange(now: Date): string {
  const day = dayText(now)
  return `${day}|${day}`
}

/** The device history's range: both moments compact, joined by the bar. */
export function compactRange(start: string, end: string): string {
  return `${compactOf(start)}|${compactOf(end)}`
}

/** The risk filter's day "yyyy-mm-dd" as the start or end of a compact range. */
export function dayBound(day: string, edge: 'start' | 'end'): string {
  return `${day.replace(/-/g, '')}${edge === 'start' ? 'T000000' : 'T235959'}`
}

const MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** A moment as the back end writes it, read as a wall clock (only differences are used). */
function wallClock(text: string): number | null {
  const m = MOMENT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

/** Latest minus first occurrence in seconds with two decimals; '' unless both are readable. */
export function durationText(start: string, last: string): string {
  if (!start || !last) return ''
  const a = wallClock(start)
  const b = wallClock(last)
  if (a === null || b === null) return ''
  return ((b - a) / 1000).toFixed(2)
}

export interface StageTimes {
  /** 1…4: the time of the stage ('' when not reached) and who did it */
  time: Record<1 | 2 | 3 | 4, string>
  person: Record<1 | 2 | 3 | 4, string>
  /** the stage of the last entry; 1 when there are none */
  current: number
}

export function stageTimes(flows: readonly DealedFlow[]): StageTimes {
  const time = { 1: '', 2: '', 3: '', 4: '' }
  const person = { 1: '', 2: '', 3: '', 4: '' }
  for (const f of flows) {
    const n = f.dealedFlow
    // a later entry of the same stage wins
    if (n === 1 || n === 2 || n === 3 || n === 4) {
      time[n] = f.dealedTime
      person[n] = f.dealedPerson
    }
  }
  const last = flows.at(-1)?.dealedFlow
  return { time, person, current: last && last >= 1 ? last : 1 }
}

/** The stage picture's file: status_1 … status_5, stage 1 for anything else. */
export function stagePicture(stage: number): string {
  const n = Number.isInteger(stage) && stage >= 1 && stage <= 5 ? stage : 1
  return `status_${n}.png`
}

/** A server path as the address it is shown from. */
export const pictureUrl = (path: string) => `${DOMAIN_URL}${path}`

export interface PhotoLists {
  site: string[]
  check: string[]
  deal: string[]
}

/** Site photos only when the first entry is a path (the back end writes [null] for none). */
export function photoLists(d: Pick<AlertItemDetails, 'imgUrls' | 'checkImgs' | 'dealImgs'>): PhotoLists {
  const first = d.imgUrls[0]
  const site = first ? d.imgUrls.filter((p): p is string => !!p) : []
  return { site: site.map(pictureUrl), check: d.checkImgs.map(pictureUrl), deal: d.dealImgs.map(pictureUrl) }
}

/** The location page's query for an alarm. */
export function locationQuery(d: Pick<AlertItemDetails, 'lng' | 'lat' | 'location' | 'mapZoom'>) {
  return {
    lng: d.lng === null ? '' : String(d.lng),
    lat: d.lat === null ? '' : String(d.lat),
    name: d.location || '告警位置',
    zoom: String(d.mapZoom ?? 16),
  }
}

/** Which handling buttons the detail offers, in order. Before the record arrives only the last two. */
export function detailButtons(d: Pick<AlertItemDetails, 'isCheck' | 'isDealed'> | undefined): string[] {
  const out: string[] = []
  if (d && d.isCheck === 0) out.push('风险核查')
  if (d && d.isDealed === 0 && d.isCheck === 1) out.push('风险处置')
  // the readings need the alarm's device; going back to the history needs nothing
  if (d) out.push('电气特征')
  out.push('历史告警')
  return out
}
