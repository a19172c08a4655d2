/**
 * The home tab's rules that do not depend on the screen: the risk level of the pending alarms,
 * the figures of the board record and the bars of the top-five lists. A figure that did not
 * arrive shows "--", never a zero that would look like a real count.
 */
import type { DataBoard, ElecTopItem } from '@contract/home'
import type { RouteParams } from '@/runtime'
import { percentText, rateText } from '@/utils/percent'

export const RISK_GREEN = 'var(--jc-green)'
/** The bar while no pending-alarm answer is at hand: no colour that claims a level. */
export const RISK_UNKNOWN_GREY = 'var(--jc-text-muted)'
export const MISSING = '--'

export interface RiskLevel {
  text: '高风险' | '中风险' | '低风险' | '风险等级未知'
  color: string
}

/** Risk level from the number of pending alarms: over 3 high, 1 to 3 medium, none low. */
export function riskLevel(pending: number): RiskLevel {
  if (pending > 3) return { text: '高风险', color: 'var(--jc-red)' }
  if (pending >= 1) return { text: '中风险', color: 'var(--jc-amber)' }
  return { text: '低风险', color: RISK_GREEN }
}

export const UNKNOWN_RISK: RiskLevel = { text: '风险等级未知', color: RISK_UNKNOWN_GREY }

/** A count as shown on a tile. */
export function count(value: number | null | undefined): string {
  return value == null ? MISSING : String(value)
}

/** The sum of two counts (online and offline), missing when either is. */
export function countSum(a: number | null | undefined, b: number | null | undefined): string {
  return a == null || b == null ? MISSING : String(a + b)
}

export interface BoardTexts {
  onLineRate: string
  healthPercent: string
}

/** The two percentage texts of a board record: one decimal and "%"; "0.0%" only for a real zero. */
export function boardTexts(board: Pick<DataBoard, 'onlineTotal' | 'offlineTotal' | 'healthPercent'> | undefined): BoardTexts {
  if (!board) return { onLineRate: MISSING, healthPercent: MISSING }
  const { onlineTotal, offlineTotal, healthPercent } = board
  return {
    onLineRate: onlineTotal == null || offlineTotal == null ? MISSING : rateText(onlineTotal, offlineTotal),
    healthPercent: healthPercent == null ? MISSING : percentText(healthPercent),
  }
}

/** A figure tile of the home tab; \`open\` is where a tap on it leads, if anywhere. */
export interface HomeTile {
  title: string
  count: string
  color: string
  open?: () => Promise<boolean>
}

export interface TopItem {
  account: string
  /** The value as the back end gave it, shown followed by the list's unit ("--" when missing). */
  value: string
  equipId: string
  details: string
  /** The list's largest `maxVal`: the full scale of every bar of the list. */
  fullScale: number
  /** Bar length in percent of the row, 0 to 100; an empty bar when the scale is 0. */
  bar: number
}

/**
 * A top-five answer made ready to draw: the largest `maxVal` of the list (starting from 0)
 * becomes the full scale of every bar, and each bar is 100 × `thisVal` ÷ that scale.
 */
export function topFive(list: readonly ElecTopItem[]): TopItem[] {
  const fullScale = list.reduce((max, row) => Math.max(max, row.maxVal ?? 0), 0)
  return list.map((row) => ({
    account: row.account,
    value: row.thisVal == null ? MISSING : String(row.thisVal),
    equipId: row.equipId,
    details: row.details,
    fullScale,
    bar: fullScale > 0 && row.thisVal != null ? Math.min(100, Math.max(0, (100 * row.thisVal) / fullScale)) : 0,
  }))
}

/** What the history data of a top-five row is opened with: the breaker and its JSON text. */
export function historyParams(item: Pick<TopItem, 'equipId' | 'details'>): RouteParams<'device/deviceHistroyData'> {
  return { breakerId: item.equipId, detail: item.details }
}

/** Today as yyyy-mm-dd in the phone's own time zone. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
