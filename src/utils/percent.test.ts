/*
 * Checks the percentage helpers against tables of inputs, from numbers and numeric texts to
 * missing or unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { percentText, rateText, toNumber } from './percent'

describe('percentText', () => {
  // Half rounds up on the written decimal: 1.05 becomes 10.5, rounds to 11 and reads 1.1%.
  it.each([
    [87.26, '87.3%'],
    [95, '95.0%'],
    ['87.25', '87.3%'],
    [0.15, '0.2%'],
    [1.05, '1.1%'],
    [100, '100.0%'],
    [0, '0.0%'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
    [Number.NaN, '--'],
    [{}, '--'],
  ])('%j reads %s', (value, text) => {
    expect(percentText(value)).toBe(text)
  })
})

describe('rateText', () => {
  it.each([
    [3, 1, '75.0%'],
    [2, 1, '66.7%'],
    [1, 2, '33.3%'],
    [5, 0, '100.0%'],
    [0, 5, '0.0%'],
    [0, 0, '0.0%'],
    [undefined, 3, '--'],
    [3, null, '--'],
    ['3', '1', '75.0%'],
  ])('%j of %j more reads %s', (part, other, text) => {
    expect(rateText(part, other)).toBe(text)
  })
})

describe('toNumber', () => {
  // `true` is refused although Number(true) is 1: only numbers and texts are read.
  it.each([
    [12, 12],
    [' 7 ', 7],
    ['', undefined],
    [true, undefined],
    [Infinity, undefined],
  ])('%j gives %j', (value, n) => {
    expect(toNumber(value)).toBe(n)
  })
})
