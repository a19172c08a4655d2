/**
 * What a touch on a line chart shows. The chart draws a few points per pixel of a long series
 * (utils/reduceSeries.ts); a touch reads the full series at the touched minute, so it shows the
 * real reading there even where no point was drawn.
 */
import { format } from 'echarts/core'

/**
 * What a chart draws: one label per point and exactly one series; with `drawn`, the points to
 * draw of it for a chart that many pixels wide, worked out with the answer (packed, see
 * `packPoints`).
 */
export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | null)[] }[]
  drawn?: { buckets: number; points: Float64Array }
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
