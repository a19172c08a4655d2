/**
 * The answer of `GetElecAnalyItems` read into the form the history charts draw: a week is some
 * 10000 readings and 1.5 MB of JSON, whose reading, checking and reduction would hold the page
 * for longer than a touch may wait. `readingsTable` does all of it from the answer's text, in a
 * worker where the browser has one (readingsWorker.ts), so that the page only draws.
 */
import * as v from 'valibot'
import { ElecAnalyItems, type ElecAnalyItem } from '@contract/history'
import { firstIssue, unreadableIn } from '@contract/schema'
import { timeLabel } from '@/utils/timeRange'
import { packPoints, pointsToDraw } from '@/utils/reduceSeries'

export type MeasureField = Exclude<keyof ElecAnalyItem, 'recTime'>

export const MEASURE_FIELDS: readonly MeasureField[] = ['ua', 'ub', 'uc', 'ia', 'ib', 'ic', 'tmp1', 'ie', 'pfa', 'pf', 'epPlus']

/** The readings of one answer, by field, in the order received. */
export interface ReadingsTable {
  count: number
  /** readings of the answer that could not be read, left out */
  unreadable: number
  /** the time of each reading as the charts label it (hh:mm) */
  labels: string[]
  /** each field's readings; NaN where a figure did not arrive */
  columns: Record<MeasureField, Float64Array>
  /** each field's points to draw (utils/reduceSeries.ts) for a chart `buckets` pixels wide, packed */
  drawn: { buckets: number; points: Record<MeasureField, Float64Array> }
}

/** A field's readings as a chart takes them: null where a figure did not arrive. */
export function readingsOf(table: ReadingsTable, field: MeasureField): (number | null)[] {
  return Array.from(table.columns[field], (x) => (Number.isNaN(x) ? null : x))
}

export function isReadingsTable(x: unknown): x is ReadingsTable {
  const t = x as ReadingsTable | null
  return typeof t === 'object' && t !== null && typeof t.count === 'number' && Array.isArray(t.labels) && typeof t.columns === 'object' && typeof t.drawn === 'object'
}

/** What the page receives as the answer's `data`. */
export const ReadingsTableSchema = v.custom<ReadingsTable>(isReadingsTable, (issue) => (issue.input as { invalid?: string } | null)?.invalid ?? '应为测量列表')

/**
 * The answer's envelope with its `data` read into a table for charts `buckets` pixels wide; an
 * answer that is no envelope, or one without success, as it came (for the client's rules). A
 * `data` that the contract does not accept becomes `{ invalid }`, the first problem, which the
 * page's check then refuses with those words. Undefined: the text is not JSON.
 */
export function readingsTable(text: string, buckets: number): unknown {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body
  const envelope = body as { code?: unknown; data?: unknown }
  if (String(envelope.code) !== '200' || envelope.data == null) return body
  const parsed = v.safeParse(ElecAnalyItems, envelope.data)
  if (!parsed.success) return { ...envelope, data: { invalid: firstIssue(parsed.issues) } }
  const items = parsed.output
  const columns = {} as Record<MeasureField, Float64Array>
  const points = {} as Record<MeasureField, Float64Array>
  for (const field of MEASURE_FIELDS) {
    const column = new Float64Array(items.length)
    const values: (number | null)[] = new Array(items.length)
    for (let i = 0; i < items.length; i++) {
      const x = items[i][field]
      column[i] = x ?? NaN
      values[i] = x
    }
    columns[field] = column
    points[field] = packPoints(pointsToDraw(values, buckets))
  }
  const table: ReadingsTable = { count: items.length, unreadable: unreadableIn(items), labels: items.map((r) => timeLabel(r.recTime)), columns, drawn: { buckets, points } }
  return { ...envelope, data: table }
}
