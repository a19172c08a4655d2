/**
 * Percentage texts of the dashboards: one decimal, rounded half up, followed by "%".
 * Figures that are missing or cannot be read as numbers read "--" (never a "0.0%" that looks
 * measured, nor "NaN%" or a blank).
 */

const MISSING = '--'

/** A finite number from a number or a numeric text; anything else gives undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * One decimal, rounded half up on the decimal value as written: 87.25 gives "87.3" and 0.15
 * gives "0.2", where plain binary rounding would give "0.1".
 */
function oneDecimal(n: number): string {
  const rounded = Number(`${Math.round(Number(`${n}e1`))}e-1`)
  // Very large or tiny figures come back in exponent form; plain rounding is good enough there.
  return (Number.isFinite(rounded) ? rounded : Math.round(n * 10) / 10).toFixed(1)
}

/** A value that is already a percentage (the health value): 87.26 → "87.3%", missing → "--". */
export function percentText(value: unknown): string {
  const n = toNumber(value)
  return n === undefined ? MISSING : `${oneDecimal(n)}%`
}

/**
 * The share of `part` in `part + other` (the online rate from online and offline counts):
 * 3 and 1 give "75.0%"; a zero sum gives "0.0%", a missing figure "--".
 */
export function rateText(part: unknown, other: unknown): string {
  const a = toNumber(part)
  const b = toNumber(other)
  if (a === undefined || b === undefined) return MISSING
  if (a + b === 0) return '0.0%'
  return percentText((100 * a) / (a + b))
}
