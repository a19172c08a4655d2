// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtemp, writeFile } from 'node:fs/promises'
import { createServer, connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildImageApp } from './app'
import { StartFailure, listenOn, portSetting } from './listen'
import { testDemo } from './test-helpers'

/**
 * Splits the header at "; " into directives and each directive at its spaces, so "img-src 'self'
 * data:" becomes an `img-src` key holding `["'self'", 'data:']`. A missing header becomes the text
 * "undefined" and so yields no known directive: the expectations on a named one then fail instead
 * of throwing.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(String(header).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe("the app's page", () => {
  let dist = ''
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'dist-'))
    // This page has no character set and no script of its own, so the port and the hint land
    // straight after `<head>`, and `script-src` stays at `'self'`.
    await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>')
    await writeFile(join(dist, 'app.js'), 'export {}')
  })

  // The third address matches no file in `dist`. It is a screen of the app, and opening it
  // directly has to give the same page as the root.
  it.each(['/', '/index.html', '/pages/device/device'])('%s carries the picture port and a policy that forbids framing by others', async (url) => {
    const d = await testDemo({ distDir: dist, imagePort: 9123, pageOrigins: ['https://amap.example.com'] })
    // The page's port 8080 differs from the picture port 9123 on purpose: the policy below must
    // keep the host name and swap the port.
    const res = await d.app.inject({ method: 'GET', url, headers: { host: 'ops.example.com:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<meta name="image-port" content="9123">')
    // before the page's own scripts, which come after its title
    expect(res.body.indexOf('image-port')).toBeLessThan(res.body.indexOf('<title>'))
    const policy = policyOf(res.headers['content-security-policy'])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // `toEqual` also fixes the order: the constant sources, then the picture origin, then the
    // further origins the app was built to reach.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://ops.example.com:9123', 'https://amap.example.com'])
    // The picture origin is absent here: pictures are loaded as images, which `img-src` covers,
    // while `connect-src` rules requests made by scripts.
    expect(policy['connect-src']).toEqual(["'self'", 'https://amap.example.com'])
    // With `no-cache` a browser may keep the page but has to ask the server before using it again,
    // so a changed port or policy is not hidden by an old copy.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('names no picture origin for a Host header that is no host name', async () => {
    const d = await testDemo({ distDir: dist })
    // The quote, semicolon and spaces do not fit the host pattern in page.ts, so the picture
    // origin is null. Copied into the policy, the "; " would begin a directive of its own.
    const res = await d.app.inject({ method: 'GET', url: '/', headers: { host: "evil.example.com'; script-src *" } })
    expect(policyOf(res.headers['content-security-policy'])['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(res.body).not.toContain('rel="preconnect"')
    expect(res.body).not.toContain('rel="preload"')
  })

  /** The picture hints of the page's head, in order, and where they stand against its title. */
  const hintsOf = (body: string) => ({
    hints: [...body.matchAll(/<link rel="(preconnect|preload)"[^>]*>/g)].map((m) => m[0]),
    beforeTitle: body.indexOf('rel="preconnect"') < body.indexOf('<title>'),
  })

  // The second case ends its setting with a slash, which `originOf` drops, and shows that a
  // built-in picture origin wins over the page's host.
  it.each([
    ['the page\'s host on the picture port', {}, 'http://ops.example.com:9123'],
    ['the picture origin the app was built with', { imageOrigin: 'https://img.example.com/' }, 'https://img.example.com'],
  ])('connects to the picture server from the head, and leaves the pictures to the screen the page opens on: %s', async (_case, opts, origin) => {
    const d = await testDemo({ distDir: dist, imagePort: 9123, ...opts })
    const res = await d.app.inject({ method: 'GET', url: '/', headers: { host: 'ops.example.com:8080' } })
    // The whole list is compared, so a preload or a second hint added to the head fails here too.
    expect(hintsOf(res.body)).toEqual({ hints: [`<link rel="preconnect" href="${origin}">`], beforeTitle: true })
    expect(policyOf(res.headers['content-security-policy'])['img-src']).toContain(origin)
  })

  it("allows the scripts written into the page by their hashes, and only those", async () => {
    const script = "(function () { document.title = 'x' })()"
    const dir = await mkdtemp(join(tmpdir(), 'dist-'))
    // Of the three scripts one hash must remain: the first has a `src` and falls under `'self'`,
    // and the last is empty and is filtered out.
    await writeFile(
      join(dir, 'index.html'),
      `<!doctype html><html><head><script type="module" src="/app.js"></script></head><body><script>${script}</script><script></script></body></html>`,
    )
    const d = await testDemo({ distDir: dir })
    const res = await d.app.inject({ method: 'GET', url: '/', headers: { host: 'ops.example.com:8080' } })
    // The hash covers the exact text between the tags. A browser hashes the same text, so even one
    // added space would make it refuse the script.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(policyOf(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
    // the hint the page gets may not change what the hash covers
    expect(res.body).toContain(`<script>${script}</script>`)
  })

  // The port and the hints go into the page alone; a script file must come back exactly as
  // `beforeAll` wrote it.
  it('leaves the built files as they are', async () => {
    const d = await testDemo({ distDir: dist })
    const res = await d.app.inject({ method: 'GET', url: '/app.js' })
    expect(res.body).toBe('export {}')
  })
})

describe('the picture port', () => {
  // The first path ends in a broken percent sequence that cannot be decoded; it must still give
  // the usual 404 and not an error of another shape. The last one names a picture that does exist,
  // with a method that is not served.
  it.each([
    ['GET', '/api/img/%E0%A4%A'],
    ['GET', '/api/img/../../package.json'],
    ['GET', '/api/img/%2e%2e/%2e%2e/package.json'],
    ['GET', '/api/img/.gitkeep'],
    ['GET', '/api/img/'],
    ['GET', '/api/img/apps'],
    ['GET', '/favicon.ico'],
    ['POST', '/api/img/logo.png'],
  ] as const)('answers %s %s with the envelope', async (method, url) => {
    const app = await buildImageApp()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '资源不存在', data: null })
  })

  // The same path that is refused for POST above succeeds for GET, so the refusals are not simply
  // a server that finds nothing.
  it('serves its pictures', async () => {
    const res = await (await buildImageApp()).inject({ method: 'GET', url: '/api/img/logo.png' })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('a request that arrives too slowly', () => {
  let built: Awaited<ReturnType<typeof testDemo>>
  let port = 0
  beforeAll(async () => {
    // A short limit keeps the test quick. It needs a listening server, since `inject` passes a
    // request in whole and has no connection that could stall.
    built = await testDemo({ requestTimeoutMs: 300 })
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the real number is known only after `listen` has
    // finished.
    port = (built.app.server.address() as AddressInfo).port
  })
  afterAll(() => built.app.close())

  it('is answered 408 with the envelope and closed', async () => {
    const started = Date.now()
    // Resolves on `close`, not on the first data, so it also proves that the server ends the
    // connection. If the server left it open, the promise would stay pending until the test runner
    // gave up.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let data = ''
      socket.on('data', (b) => (data += b.toString()))
      socket.on('close', () => resolve(data))
      socket.on('error', reject)
      // the head and half the body, then nothing
      socket.write(`POST /fireapi/api/app/AppAuth/GetLoginUser HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Account":`)
    })
    expect(Date.now() - started).toBeLessThan(3000)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    // The body starts four characters after the beginning of the blank line, which is "\r\n\r\n".
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, msg: '请求超时，请重试', data: null })
  })
})

describe('starting', () => {
  it('says in one line that a port is taken', async () => {
    const blocker = createServer()
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r))
    const taken = (blocker.address() as AddressInfo).port
    try {
      // The `catch` turns the rejection into a value, so both its class and its message can be
      // checked. Had listening succeeded, `err` would not be a `StartFailure` and the next line
      // would fail.
      const err = await listenOn(Fastify(), taken, '127.0.0.1', 'PORT').catch((e: unknown) => e)
      expect(err).toBeInstanceOf(StartFailure)
      expect((err as Error).message).toBe(`端口 ${taken} 已被占用：请关闭占用它的程序，或用 PORT=其他端口 启动`)
    } finally {
      blocker.close()
    }
  })

  // Unset and empty both mean the default, and spaces around a number are ignored. '0' must stay 0
  // and not fall back to 8080, as a plain truthiness test on the number would make it do.
  it.each([
    [undefined, 8080],
    ['', 8080],
    [' 9000 ', 9000],
    ['0', 0],
  ])('reads the port setting %j as %i', (value, port) => {
    expect(portSetting('PORT', value, 8080)).toBe(port)
  })

  it.each(['http', '-1', '70000', '80.5'])('refuses the port setting %j in one line', (value) => {
    // Given an error object, `toThrow` compares the message, so the refused value has to appear at
    // its end just as it was written.
    expect(() => portSetting('PORT', value, 8080)).toThrow(new StartFailure(`PORT 应为 0 到 65535 之间的端口号，现为：${value}`))
  })
})
