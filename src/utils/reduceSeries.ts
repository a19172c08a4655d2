/**
 * What a line chart draws of a long series.
 *
 * A day at one reading a minute is 1440 readings and a week about 10000, against a chart some
 * 350 pixels wide. Drawing them all costs time for nothing the eye can see, so the chart draws a
 * few points per pixel: per bucket of readings its lowest and its highest, in the order they came.
 * A spike of leakage or temperature is never smoothed away, and every point drawn is a real
 * reading, never an average; a reading that did not arrive stays a gap in the line.
 */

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

/**
 * The points as the chart library reads them fastest: the x and y of each after one another in
 * one array of numbers, a gap as NaN. The library copies the points it is given on every
 * drawing; a flat array of numbers it copies at once, where a list of pairs is copied pair by pair
 * and read again into its own store.
 */
export function packPoints(points: readonly DrawnPoint[]): Float64Array {
  const packed = new Float64Array(points.length * 2)
  for (let i = 0; i < points.length; i++) {
    packed[2 * i] = points[i][0]
    packed[2 * i + 1] = points[i][1] ?? NaN
  }
  return packed
}
