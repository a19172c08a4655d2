/**
 * The home tab's rules that do not depend on the screen: the risk level of the pending alarms,
 * the figures of the board record and the bars of the top-five lists. The back end's answers are
 * never trusted to have their documented shape, so every reader here takes `unknown`.
 */
import type { RouteParams } from '@/runtime'
import { percentText, rateText, toNumber } from '@/utils/percent'

export const RISK_GREEN = '#29CC72'

export interface RiskLevel {
  text: '高风险' | '中风险' | '低风险'
  color: string
}

/** Risk level from the number of pending alarms: over 3 high, 1 to 3 medium, none low. */
export function riskLevel(pending: number): RiskLevel {
  if (pending > 3) return { text: '高风险', color: '#FF0000' }
  if (pending >= 1) return { text: '中风险', color: '#FFBF00' }
  return { text: '低风险', color: RISK_GREEN }
}

export type Row = Record<string, unknown>

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer; anything that is not a list gives an empty list. */
export function records(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A count as shown on a tile: a missing or unreadable count shows 0. */
export function count(value: unknown): number {
  return toNumber(value) ?? 0
}

/** A sum of two counts that shows 0 when either is missing, as the device totals do. */
export function countSum(a: unknown, b: unknown): number {
  const x = toNumber(a)
  const y = toNumber(b)
  return x === undefined || y === undefined ? 0 : x + y
}

/** A text for display: texts and numbers as they are, anything else as nothing. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface BoardTexts {
  onLineRate: string
  healthPercent: string
}

/** The two percentage texts derived from a board record. */
export function boardTexts(board: Row): BoardTexts {
  return {
    onLineRate: rateText(board.onlineTotal, board.offlineTotal),
    healthPercent: percentText(board.healthPercent),
  }
}

export interface TopItem {
  account: string
  /** The value as the back end gave it, shown followed by the list's unit. */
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
export function topFive(list: unknown): TopItem[] {
  const rows = records(list)
  const fullScale = rows.reduce((max, row) => Math.max(max, toNumber(row.maxVal) ?? 0), 0)
  return rows.map((row) => {
    const value = toNumber(row.thisVal) ?? 0
    const bar = fullScale > 0 ? Math.min(100, Math.max(0, (100 * value) / fullScale)) : 0
    return {
      account: text(row.account),
      value: text(row.thisVal),
      equipId: text(row.equipId),
      details: typeof row.details === 'string' ? row.details : isRecord(row.details) ? JSON.stringify(row.details) : '',
      fullScale,
      bar,
    }
  })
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
