/** A demo back end for unit tests, with the demo user signed in and small request helpers. */
import type { ApiResponse } from '../contract/envelope'
import { buildApp, type AppOptions } from './app'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed'

export interface Answer<T = unknown> extends ApiResponse<T> {
  /** the HTTP status */
  status: number
}

/**
 * The moment every test's demo clock stands at unless the test says otherwise: a Friday afternoon
 * in China, when the offices draw their load and today's records have had the morning to gather.
 */
export const TEST_NOW = Date.parse('2026-06-12T14:30:00+08:00')

export async function testDemo({ login, ...opts }: AppOptions & { login?: { phone: string; password: string } } = {}) {
  const printed: string[] = []
  const built = await buildApp({ smsCode: '123456', print: (l) => printed.push(l), now: TEST_NOW, ...opts })
  const { app } = built

  async function call<T>(method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const res = await app.inject({ method, url: `/fireapi/api${url}`, headers, ...(body !== undefined && { payload: body as object }) })
    return { ...(res.json() as ApiResponse<T>), status: res.statusCode }
  }

  async function signIn(phone = DEMO_PHONE, pwd = DEMO_PASSWORD): Promise<string> {
    const r = await call<{ token: string }>('POST', '/app/AppAuth/GetLoginUser', { ClientType: 'APP', EntryType: 'UOO_MA', Account: phone, Pwd: pwd, Cid: '' })
    if (r.code !== 200 || !r.data) throw new Error(`sign-in failed: ${r.msg}`)
    return r.data.token
  }

  const token = await signIn(login?.phone, login?.password)
  /** headers of the signed-in demo user, in the given scope ('' = the default organisation) */
  const as = (scope = '', t = token) => ({ authorization: `Bearer ${t}`, scopecorpid: scope })

  return {
    ...built,
    printed,
    token,
    signIn,
    as,
    call,
    get: <T = unknown>(url: string, headers: Record<string, string> = as()) => call<T>('GET', url, undefined, headers),
    post: <T = unknown>(url: string, body: unknown, headers: Record<string, string> = as()) => call<T>('POST', url, body, headers),
  }
}

/** A multipart/form-data body with the given file parts. */
export function multipart(files: { field?: string; filename: string; type?: string; data: Buffer }[]) {
  const boundary = '----jichuan-test-boundary'
  const parts = files.flatMap((f) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.filename}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    f.data,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}
