/*
 * Checks pointsToDraw on a made-up day of 1440 readings in 100 buckets and on short series that
 * can be traced by hand. The day and its points are built once and shared by the first three
 * tests, which only read them. At 14.4 readings a bucket, the bounds are multiples of that rounded
 * down.
 */
import { describe, expect, it } from 'vitest'
import { pointsToDraw } from './reduceSeries'

/** A day at one reading a minute: a slow wave with a little noise, a spike and two gaps. */
function day(): (number | null)[] {
  const values: (number | null)[] = []
  // A fixed seed gives the same noise on every run; wave and noise stay between 3 and 8, so 42.5
  // is the day's highest reading.
  let seed = 7
  for (let i = 0; i < 1440; i++) {
    seed = (seed * 9301 + 49297) % 233280
    values.push(Math.round((5 + 2 * Math.sin(i / 90) + seed / 233280) * 100) / 100)
  }
  values[700] = 42.5
  values[301] = null
  for (let i = 1000; i < 1020; i++) values[i] = null
  return values
}

describe('points drawn of a long series', () => {
  const values = day()
  const points = pointsToDraw(values, 100)

  it('draws at most two readings a bucket, each a real reading at its own place, in order', () => {
    // the buckets with a gap draw one point more
    expect(points.length).toBeLessThanOrEqual(2 * 100 + 3)
    expect(points.length).toBeGreaterThan(150)
    for (const [i, v] of points) expect(v).toBe(values[i])
    const indices = points.map(([i]) => i)
    expect(indices).toEqual([...indices].sort((a, b) => a - b))
    expect(new Set(indices).size).toBe(indices.length)
  })

  it('keeps every extreme: the spike, and the lowest and highest reading of each bucket', () => {
    expect(points).toContainEqual([700, 42.5])
    const numbers = values.filter((v): v is number => v !== null)
    const drawn = points.map(([, v]) => v).filter((v): v is number => v !== null)
    expect(Math.max(...drawn)).toBe(Math.max(...numbers))
    expect(Math.min(...drawn)).toBe(Math.min(...numbers))
    // the eighth of a hundred buckets: readings 100 to 114
    const bucket = values.slice(100, 115) as number[]
    // indexOf finds the first of equal readings, just as the strict comparisons in pointsToDraw
    // keep the first.
    expect(points).toContainEqual([100 + bucket.indexOf(Math.max(...bucket)), Math.max(...bucket)])
    expect(points).toContainEqual([100 + bucket.indexOf(Math.min(...bucket)), Math.min(...bucket)])
  })

  it('leaves a gap where a reading is missing, one for a run of them', () => {
    expect(points).toContainEqual([301, null])
    // Readings 1000 to 1019 fall in two buckets, 993 to 1007 and 1008 to 1021, and each draws one
    // gap, at 1000 and at 1008.
    const gaps = points.filter(([i, v]) => v === null && i >= 1000 && i < 1020)
    expect(gaps.length).toBeGreaterThanOrEqual(1)
    expect(gaps.length).toBeLessThanOrEqual(2)
    // no reading of the run is drawn as a value
    expect(points.filter(([i, v]) => i >= 1000 && i < 1020 && v !== null)).toEqual([])
  })

  // Zero buckets count as one: [3, 1, 2] exceeds two points, so its highest at 0 and lowest at 1
  // are drawn. Equal readings give one point, the first of the bucket.
  it.each([
    ['no readings', [], 100, []],
    ['fewer readings than two a bucket', [1, null, 3], 2, [[0, 1], [1, null], [2, 3]]],
    ['exactly two a bucket', [4, 2, 8, 6], 2, [[0, 4], [1, 2], [2, 8], [3, 6]]],
    ['the highest before the lowest', [5, 9, 2, 7], 1, [[1, 9], [2, 2]]],
    ['a bucket of equal readings', [5, 5, 5, 5, 5, 5], 2, [[0, 5], [3, 5]]],
    ['a bucket with only gaps', [null, null, null, 1, 2, 3], 2, [[0, null], [3, 1], [5, 3]]],
    ['no room at all', [3, 1, 2], 0, [[0, 3], [1, 1]]],
  ])('draws %s', (_, series, buckets, expected) => {
    expect(pointsToDraw(series as (number | null)[], buckets)).toEqual(expected)
  })
})
