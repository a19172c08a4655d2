/**
 * Picture upload. Pictures are posted one by one, outside the API client: the photo list control
 * sends each file as soon as it is picked, with the token its screen read when it was created.
 * A token the back end no longer accepts (HTTP 401 or code 401) ends the session as any request
 * of the client does.
 */
import * as v from 'valibot'
import { isCode, type ApiResponse } from '@contract/envelope'
import { DOMAIN_URL, NETWORK_TIMEOUT_MS } from '@/config'
import { apiClient } from './client'

export const UPLOAD_IMG_URL = `${DOMAIN_URL}/fireapi/api/app/AppSys/UploadImgFile`
/** Field name of the file part, as the upload endpoint expects it. */
export const UPLOAD_FIELD = 'file'

/** One upload as its callers read it. */
export type UploadOutcome =
  /** stored: the paths the back end keeps the picture under (at least one), and its answer */
  | { ok: true; paths: string[]; answer: ApiResponse<string[]> }
  /** the back end answered but stored nothing; `msg` its words for a refusal, '' when none */
  | { ok: false; reason: 'refused'; msg: string }
  /** no readable answer (no network, a time-out, a page that is no envelope); `error` tells the user */
  | { ok: false; reason: 'noAnswer'; error: string }
  /** the back end no longer accepts the session: the login page is on its way */
  | { ok: false; reason: 'ended' }

/**
 * The answer of an upload. The back end is loose in places: any object is an answer, a `msg`
 * that is no text is none, and only the non-empty texts of `data` are paths.
 */
const UploadAnswer = v.pipe(
  v.custom<object>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
  v.object({
    code: v.optional(v.unknown()),
    msg: v.fallback(v.optional(v.string(), ''), ''),
    data: v.pipe(
      v.fallback(v.array(v.unknown()), []),
      v.transform((xs) => xs.filter((p): p is string => typeof p === 'string' && p !== '')),
    ),
  }),
)

/** An upload's answer read once: stored with its paths, or refused with the back end's words. */
export function readUploadAnswer(body: unknown, status = 200): UploadOutcome {
  const parsed = v.safeParse(UploadAnswer, body)
  if (status === 401 || (parsed.success && isCode(parsed.output.code, 401))) return { ok: false, reason: 'ended' }
  if (!parsed.success) return { ok: false, reason: 'noAnswer', error: '图片上传失败' }
  const { code, msg, data } = parsed.output
  const accepted = isCode(code, 200)
  // A picture counts as stored only with the path the back end keeps it under: one kept without a
  // path would look saved and then be left out of the record without a word. The msg of an
  // accepted answer reads as success: it is no reason to show for a failure.
  if (accepted && data.length > 0) return { ok: true, paths: data, answer: { code: 200, msg, data } }
  return { ok: false, reason: 'refused', msg: accepted ? '' : msg }
}

/**
 * Posts one picture as multipart form data. Never rejects: a network failure, a time-out or an
 * answer that is not JSON comes back as an outcome without an answer.
 */
export async function uploadImgFile(
  file: Blob,
  fileName: string,
  token: string,
  params?: Record<string, string>,
): Promise<UploadOutcome> {
  const form = new FormData()
  form.append(UPLOAD_FIELD, file, fileName)
  let url = UPLOAD_IMG_URL
  const query = params ? new URLSearchParams(params).toString() : ''
  if (query) url += `?${query}`
  const headers: Record<string, string> = {}
  // The scope header is deliberately absent, and Content-Type is left to the browser so that the
  // multipart boundary is part of it.
  if (token) headers.Authorization = `Bearer ${token}`
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: abort.signal })
    let answer: unknown
    try {
      answer = await res.json()
    } catch {
      answer = undefined
    }
    const outcome = readUploadAnswer(answer, res.status)
    if (!outcome.ok && outcome.reason === 'ended') apiClient.endRefusedSession()
    return outcome
  } catch {
    return { ok: false, reason: 'noAnswer', error: '图片上传失败，请检查网络' }
  } finally {
    clearTimeout(timer)
  }
}
