/**
 * What a line chart draws of a long series, and what a touch on it shows.
 *
 * A day at one reading a minute is 1440 readings and a week about 10000, against a chart some
 * 350 pixels wide. Drawing them all costs time for nothing the eye can see, so the chart draws a
 * few points per pixel: per bucket of readings its lowest and its highest, in the order they came.
 * A spike of leakage or temperature is never smoothed away, and every point drawn is a real
 * reading, never an average. A touch reads the full series at the touched minute, so it shows
 * the real reading there even where no point was drawn.
 */
import { format } from 'echarts/core'

/** What a chart draws: one label per point and exactly one series. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | null)[] }[]
}

/** A point drawn: the index of the reading in the full series, and its value (null: a gap). */
export type DrawnPoint = [number, number | null]

/**
 * The points to draw of `values` in `buckets` buckets of consecutive readings: the lowest and
 * the highest of each bucket in the order of the series, and where a bucket holds a missing
 * reading, one gap at its place so the line still breaks there. A series that already fits in
 * two points a bucket is drawn whole.
 */
export function pointsToDraw(values: readonly (number | null)[], buckets: number): DrawnPoint[] {
  const n = values.length
  const count = Math.max(1, Math.floor(buckets))
  if (n <= count * 2) return values.map((v, i) => [i, v])
  const points: DrawnPoint[] = []
  for (let b = 0; b < count; b++) {
    const from = Math.floor((b * n) / count)
    const to = Math.floor(((b + 1) * n) / count)
    let lo = -1
    let hi = -1
    let gap = -1
    for (let i = from; i < to; i++) {
      const v = values[i]
      if (v === null) {
        if (gap < 0) gap = i
      } else {
        if (lo < 0 || v < (values[lo] as number)) lo = i
        if (hi < 0 || v > (values[hi] as number)) hi = i
      }
    }
    const kept = lo < 0 ? [] : lo === hi ? [lo] : [Math.min(lo, hi), Math.max(lo, hi)]
    if (gap >= 0) kept.push(gap)
    kept.sort((a, b) => a - b)
    for (const i of kept) points.push([i, values[i]])
  }
  return points
}

/** The reading under a touch: the nearest whole index to the pointer's place on the x axis. */
export function readingAt(axisValue: number, count: number): number {
  if (count <= 0 || !Number.isFinite(axisValue)) return -1
  return Math.min(count - 1, Math.max(0, Math.round(axisValue)))
}

const TEXT = 'font-size:14px;color:#6d6e73'

/**
 * The box a touch shows: the time of the reading, then the series' colour mark, name and the
 * reading itself ("-" for one that did not arrive), laid out as the chart library lays out its
 * own.
 */
export function tooltipHtml(label: string, name: string, value: number | null, color: string): string {
  const shown = value === null ? '-' : format.addCommas(value)
  const marker = format.getTooltipMarker(color)
  return (
    '<div style="margin:0px 0 0;line-height:1;">' +
    `<div style="${TEXT};font-weight:400;line-height:1;">${format.encodeHTML(label)}</div>` +
    '<div style="margin:10px 0 0;line-height:1;">' +
    (typeof marker === 'string' ? marker : '') +
    `<span style="${TEXT};font-weight:400;margin-left:2px">${format.encodeHTML(name)}</span>` +
    `<span style="float:right;margin-left:20px;${TEXT};font-weight:900">${format.encodeHTML(shown)}</span>` +
    '<div style="clear:both"></div></div>' +
    '<div style="clear:both"></div></div>'
  )
}
