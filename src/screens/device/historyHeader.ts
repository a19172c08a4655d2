/**
 * The header of the history data page, from the `detail` the home tab's top-five lists pass: a
 * JSON text of the device, of which the page reads `EqName`, `eqTypeCode` and `realState`.
 */
import * as v from 'valibot'
import { ElecTopDetailsHeader } from '@contract/home'

const STATE_TEXT: Record<string, string> = { '0': '在线', '1': '离线', '2': '活跃' }

export interface HistoryHeader {
  name: string
  gateway: boolean
  /** the state tag's text; '' when the device's state is not known */
  state: string
  offline: boolean
}

export function readDetail(detail: string | undefined): HistoryHeader {
  let parsed: unknown = null
  try {
    parsed = detail ? JSON.parse(detail) : null
  } catch {
    parsed = null
  }
  const read = v.safeParse(ElecTopDetailsHeader, parsed)
  if (!read.success) return { name: '', gateway: false, state: '', offline: false }
  const d = read.output
  const state = STATE_TEXT[d.realState] ?? ''
  return { name: d.EqName, gateway: d.eqTypeCode === 'GATEWAY', state, offline: state === '离线' }
}
