/*
 * Runs `readingAt` and `tooltipHtml` as plain functions, with no chart mounted, on ordinary,
 * out-of-range, missing and markup-bearing input.
 */
import { describe, expect, it } from 'vitest'
import { readingAt, tooltipHtml } from './lineChartData'

describe('the reading under a touch', () => {
  // A finite place is rounded, then held between 0 and count - 1, so 2000 of 1440 gives 1439; NaN
  // or an empty series gives -1.
  it.each([
    [699.6, 1440, 700],
    [0.4, 1440, 0],
    [-3, 1440, 0],
    [2000, 1440, 1439],
    [Number.NaN, 1440, -1],
    [0, 0, -1],
  ])('at %s of %s readings is reading %s', (axisValue, count, index) => {
    expect(readingAt(axisValue, count)).toBe(index)
  })

  it('shows the time, the series and the reading as sent; "-" for one that did not arrive', () => {
    const box = tooltipHtml('11:40', '漏电电流', 1203.55, '#1677FF')
    const text = box.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()
    expect(text).toBe('11:40 漏电电流 1,203.55')
    expect(box).toContain('background-color:#1677FF')
    // Spaces are not collapsed here, hence the loose pattern.
    expect(tooltipHtml('11:41', '漏电电流', null, '#1677FF').replace(/<[^>]+>/g, ' ')).toMatch(/漏电电流\s+-\s*$/)
  })

  it('never takes a label or a name for markup', () => {
    const box = tooltipHtml('<img src=x onerror=alert(1)>', '<b>x</b>', 1, '#FF6E4D')
    expect(box).not.toContain('<img')
    expect(box).not.toContain('<b>')
    expect(box).toContain('&lt;img')
  })
})
