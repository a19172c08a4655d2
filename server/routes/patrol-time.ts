/** Times of the demo's records, written in China time whatever the server's own zone. */
const CHINA_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD hh:mm:ss" in China time (+08:00). */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
