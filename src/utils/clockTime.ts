const pad = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss of a moment in the phone's own time, for "received at" and "last report" notes. */
export function clockTime(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
