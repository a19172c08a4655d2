/** Where the seed lays its records in time: today's fall between midnight and `now`. */
import { DAY, HOUR, MINUTE, dayStart } from '../util'

export interface SeedTime {
  now: number
  /** midnight of today */
  today: number
  /** a moment of today between midnight and now (fraction 0…1 of the day so far) */
  todayAt(f: number): number
  /** a moment `d` days before today at the given time of day */
  daysAgo(d: number, hour: number, minute?: number): number
}

export function seedTime(now: number): SeedTime {
  const today = dayStart(now)
  return {
    now,
    today,
    todayAt: (f) => today + Math.floor((now - today) * f),
    daysAgo: (d, hour, minute = 0) => today - d * DAY + hour * HOUR + minute * MINUTE,
  }
}
