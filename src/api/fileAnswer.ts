/**
 * Whether a downloaded answer is the file it was asked for. A back end that cannot hand out a
 * file often answers with its JSON envelope instead (HTTP 200 and a refusal inside), and a proxy
 * with an HTML page: neither may be kept, opened or installed as the file.
 */

/** What a download answered, as far as it tells what it is. */
export interface FileAnswer {
  /** the answer's Content-Type ('' when it had none) */
  contentType: string
  /** the file name the answer or its address names */
  name: string
  /** the start of the body as text, when it looked like text ('' otherwise) */
  head: string
}

export type FileCheck = { ok: true } | { ok: false; msg: string }

/** Types a file name may come as, by its extension; a server may always send raw bytes. */
const FILE_TYPES: Record<string, readonly string[]> = {
  pdf: ['application/pdf'],
  doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['application/vnd.ms-excel'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  zip: ['application/zip', 'application/x-zip-compressed'],
  wgt: ['application/widget', 'application/zip', 'application/x-zip-compressed'],
  apk: ['application/vnd.android.package-archive'],
}
const ANY_BYTES = ['application/octet-stream', 'binary/octet-stream', 'application/force-download']
const TEXT_TYPES = /^(application\/(json|problem\+json|xml)|text\/)/

/** The back end's words in an envelope, '' when the text is none. */
function envelopeMsg(text: string): string | undefined {
  const start = text.trimStart()
  if (!start.startsWith('{')) return undefined
  let body: unknown
  try {
    body = JSON.parse(start)
  } catch {
    return undefined
  }
  if (typeof body !== 'object' || body === null || !('code' in body)) return undefined
  const { msg, data } = body as { msg?: unknown; data?: unknown }
  const words = typeof msg === 'string' ? msg.trim() : ''
  return words || (typeof data === 'string' ? data.trim() : '')
}

/** Checks a downloaded answer; a refusal carries the back end's words ('' when none). */
export function checkFileAnswer(answer: FileAnswer): FileCheck {
  const msg = envelopeMsg(answer.head)
  if (msg !== undefined) return { ok: false, msg }
  const type = answer.contentType.split(';')[0].trim().toLowerCase()
  if (TEXT_TYPES.test(type)) return { ok: false, msg: '' }
  const ext = /\.([a-z0-9]+)$/i.exec(answer.name)?.[1]?.toLowerCase() ?? ''
  const expected = FILE_TYPES[ext]
  if (type && expected && !ANY_BYTES.includes(type) && !expected.includes(type)) return { ok: false, msg: '' }
  return { ok: true }
}
