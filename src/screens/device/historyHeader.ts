/**
 * The header of the history data page, from the `detail` the home tab's top-five lists pass: a
 * JSON text of the device, of which the page reads `EqName`, `eqTypeCode` and `realState`.
 */

const STATE_TEXT: Record<string, string> = { '0': '在线', '1': '离线', '2': '活跃' }

export interface HistoryHeader {
  name: string
  gateway: boolean
  /** the state tag's text; '' when the device's state is not known */
  state: string
  offline: boolean
}

export function readDetail(detail: string | undefined): HistoryHeader {
  let d: unknown = null
  try {
    d = detail ? JSON.parse(detail) : null
  } catch {
    d = null
  }
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return { name: '', gateway: false, state: '', offline: false }
  const rec = d as Record<string, unknown>
  const name = typeof rec.EqName === 'string' ? rec.EqName : typeof rec.EqName === 'number' ? String(rec.EqName) : ''
  const state = rec.realState === null || rec.realState === undefined ? '' : (STATE_TEXT[String(rec.realState)] ?? '')
  return { name, gateway: rec.eqTypeCode === 'GATEWAY', state, offline: state === '离线' }
}
