/**
 * The demo's one clock. Everything that asks "what time is it" (the seed, the simulation, sessions,
 * codes, locks, switching) asks this clock, so a test can fix the moment and move it on by hand,
 * and a new user can start the demo at a chosen moment (`DEMO_NOW`) that then runs on in real time.
 */

export interface DemoClock {
  /** ms since the epoch */
  now(): number
  /** moves the clock to `ms`; a running clock runs on from there */
  set(ms: number): void
  /** moves the clock forward (or, negative, back) by `ms` */
  advance(ms: number): void
  /** called after every `set` or `advance`, so what falls due on the way happens at once */
  onMove(listener: (now: number) => void): void
}

/**
 * A clock that stands at `start` (a moment) and moves only when told, or one that reads `start`
 * (a source, such as `Date.now`) shifted by every `set` and `advance`.
 */
export function createClock(start: number | (() => number) = Date.now): DemoClock {
  const source = typeof start === 'number' ? () => start : start
  let offset = 0
  const listeners: ((now: number) => void)[] = []
  const now = () => source() + offset
  const moved = () => {
    const t = now()
    for (const l of listeners) l(t)
  }
  return {
    now,
    set(ms) {
      if (!Number.isFinite(ms)) throw new Error('clock.set needs a moment in ms')
      offset = ms - source()
      moved()
    },
    advance(ms) {
      if (!Number.isFinite(ms)) throw new Error('clock.advance needs a duration in ms')
      offset += ms
      moved()
    },
    onMove(listener) {
      listeners.push(listener)
    },
  }
}

/** Real time, shifted so that it read `from` when the demo started: the `DEMO_NOW` clock. */
export function runningFrom(from: number): () => number {
  const shift = from - Date.now()
  return () => Date.now() + shift
}

/**
 * Reads a moment such as "2026-06-12T14:30:00+08:00" (an offset or "Z" is required, so the
 * moment does not depend on the machine's time zone). Null for anything else.
 */
export function parseMoment(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim())) return null
  const ms = Date.parse(text.trim())
  return Number.isFinite(ms) ? ms : null
}
