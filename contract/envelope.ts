/**
 * The back end's JSON envelope. `code` 200 is success and 401 means the session is no longer
 * valid; it is compared loosely, so the text "200" counts as 200.
 */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg?: string | null
  data?: T
  extra?: Record<string, unknown>
}

/** True when an envelope's code means success ("200" counts as 200). */
export function isCode(code: unknown, expected: number): boolean {
  return code != null && code !== '' && code == expected
}
