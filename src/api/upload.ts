/**
 * Picture upload. Pictures are posted one by one, outside the API client: the photo list control
 * sends each file as soon as it is picked, with the token its screen read when it was created,
 * and no session handling applies (a refused token fails that picture only).
 */
import { isCode, type ApiResponse } from '@contract/envelope'
import { DOMAIN_URL, NETWORK_TIMEOUT_MS } from '@/config'

export const UPLOAD_IMG_URL = `${DOMAIN_URL}/fireapi/api/app/AppSys/UploadImgFile`
/** Field name of the file part, as the upload endpoint expects it. */
export const UPLOAD_FIELD = 'file'

export interface UploadOutcome {
  /** The parsed answer, when the back end answered with JSON. */
  answer?: ApiResponse<unknown>
  /** Why the picture was not stored, for the user. */
  error?: string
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
      return { error: '图片上传失败' }
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { error: '图片上传失败' }
    return { answer: answer as ApiResponse<unknown> }
  } catch {
    return { error: '图片上传失败，请检查网络' }
  } finally {
    clearTimeout(timer)
  }
}

/** The stored paths of one upload answer: its `data` texts, or nothing when it was refused. */
export function pathsOf(answer: ApiResponse<unknown> | undefined): string[] {
  if (!answer) return []
  if (!isCode(answer.code, 200)) return []
  return Array.isArray(answer.data) ? answer.data.filter((p): p is string => typeof p === 'string' && p !== '') : []
}
