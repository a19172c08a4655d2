/**
 * The demo back end: builds a Fastify server over a fresh seeded state. Nothing listens until the
 * caller says so, so a test can start an isolated back end on a free port in milliseconds.
 */
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import type { Duplex } from 'node:stream'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { MAX_UPLOAD_BYTES } from '../contract/upload'
import { createClock, type DemoClock } from './clock'
import { fail, type Access, type AppContext, type UpdateOffer } from './context'
import type { DemoDb } from './model'
import { createDemoDb } from './seed'
import { logAuthorization, logBody, logCopy } from './request-log'
import { appPage, contentSecurityPolicy, inlineScriptHashes, pictureOrigin, type PageSettings } from './page'
import { tokenKey } from './secrets'
import { compressAnswers, negotiatePictures } from './delivery'
import { DEFAULT_COMMAND_DELAY_MS } from './switching'
import { DAY, MINUTE } from './util'
import { startTicking } from './tick'
import { openState, sealKeyOf, stateWriter, sweepUploads, UNUSED_UPLOAD_KEPT, UPLOADS } from './store'
import { useSealKey } from './secrets'
import { alertRoutes } from './routes/alert'
import { useValibotSchemas, validationMessage } from './validate'
import { authRoutes } from './routes/auth'
import { deviceRoutes } from './routes/device'
import { elcManageRoutes } from './routes/elcManage'
import { historyRoutes } from './routes/history'
import { homeRoutes } from './routes/home'
import { pageRoutes } from './routes/pages'
import { patrolCodeRoutes, patrolRoutes } from './routes/patrol'
import { reportRoutes } from './routes/report'
import { uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user'
import { versionRoutes } from './routes/version'

export interface AppOptions {
  /** a fixed SMS code (six digits); otherwise each code is random and printed */
  smsCode?: string
  /** an update to offer to older apps */
  update?: UpdateOffer
  /** serve the built app from here at "/", with every unknown page path answered by index.html */
  distDir?: string
  /** the picture server's port, written into the app's page; default 9001 */
  imagePort?: number
  /** the picture origin the app was built with (IMAGE_ORIGIN); default the page's host on `imagePort` */
  imageOrigin?: string
  /** origins besides this server's that the built app reaches (its build settings), for the page's policy */
  pageOrigins?: string[]
  /** a request that has not fully arrived after this long is closed, ms; default 30000 */
  requestTimeoutMs?: number
  /** where uploads (and with `persist` the state) are kept; default a fresh temporary folder, removed when the server closes */
  dataDir?: string
  /**
   * keep the state in `dataDir` across restarts: read back at start (a fresh seed when there is
   * none), written after every change; default off, so every test starts from the seed in memory
   */
  persist?: boolean
  /** keep a log of the API requests (`requestLog`) */
  logRequests?: boolean
  /**
   * The demo clock: a moment (ms) at which it stands until a test moves it (`clock.advance`,
   * `clock.set`), or a source it reads (default real time, `Date.now`).
   */
  now?: number | (() => number)
  /** how long after an accepted command the breakers switch, ms; default 2000 */
  commandDelayMs?: number
  /** accepted commands never switch a breaker (single breakers: `ignoresCommands` in the db) */
  commandsNeverApply?: boolean
  /** how long a session token is accepted; default 30 days */
  tokenTtlMs?: number
  /** where console lines (SMS codes) go; default console.log */
  print?: (line: string) => void
  /** start from this state instead of a fresh seed */
  db?: DemoDb
  /** Fastify's own logger (`true`, or pino options such as a `stream` for tests) */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
}

/**
 * One API request as the log keeps it. Secrets are never kept in clear: fields named like a
 * password, code or token (`Pwd`, `SecurityCode`, …) hold `logMark(value)` instead, and
 * `authorization` holds the scheme and `logMark(token)`, e.g. "Bearer [masked:…]".
 */
export interface LoggedRequest {
  method: string
  /** the path without the query */
  path: string
  query: Record<string, unknown>
  headers: { authorization?: string; scopecorpid?: string }
  /**
   * the parsed body (JSON requests); undefined for multipart and bodiless requests and for
   * requests refused before their body was read (no valid session)
   */
  body: unknown
  time: number
}

/** An API route as the server registered it (for the fuzz test, which must try every one). */
export interface ApiRoute {
  method: string
  url: string
  access: Access
}

export const IMG_DIR = fileURLToPath(new URL('./assets/img/', import.meta.url))

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '参数错误：请求体为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求体不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
}

const isApi = (req: FastifyRequest) => req.url.startsWith('/fireapi/')

function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err.validation) {
    const msg = validationMessage(err)
    return reply.code(200).send(req.routeOptions.config.refusalInData ? { code: 400, msg, data: { msg } } : fail(400, msg))
  }
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) {
    // files outside the API keep an HTTP error status, so a refused picture is never taken for one;
    // a forbidden file (a folder, a dot file) is simply not there
    if (!isApi(req)) {
      const missing = status === 403 || status === 404
      return reply.code(missing ? 404 : status).send(fail(missing ? 404 : status, missing ? '资源不存在' : '请求无效'))
    }
    const msg = CLIENT_ERRORS[err.code] ?? (err instanceof SyntaxError ? CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY : '请求无效')
    return reply.code(200).send(fail(400, msg))
  }
  req.log.error(err)
  return reply.code(500).send(fail(500, '服务器内部错误'))
}

/** Requests the router itself refuses (an address that is not valid percent-encoding, an over-long name). */
function frameworkErrors(_err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (isApi(req)) return reply.code(200).send(fail(400, '参数错误：请求地址不正确'))
  return reply.code(404).send(fail(404, '资源不存在'))
}

function checkOptions(opts: AppOptions) {
  if (typeof opts.now === 'number' && !Number.isFinite(opts.now)) throw new Error('now must be a moment in ms')
  const port = opts.imagePort
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port <= 65535)) throw new Error('imagePort must be a port number')
  const timeout = opts.requestTimeoutMs
  if (timeout !== undefined && !(Number.isFinite(timeout) && timeout > 0)) throw new Error('requestTimeoutMs must be more than 0')
  const delay = opts.commandDelayMs
  if (delay !== undefined && !(Number.isFinite(delay) && delay >= 0)) throw new Error('commandDelayMs must be 0 or more')
  if (opts.smsCode !== undefined && !/^\d{6}$/.test(opts.smsCode)) throw new Error('smsCode must be six digits')
  const u = opts.update
  if (u) {
    if (u.type !== 'wgt' && u.type !== 'apk') throw new Error('update.type must be "wgt" or "apk"')
    if (!/^\d+(\.\d+){0,3}$/.test(u.version)) throw new Error('update.version must look like 1.4.5')
  }
}

export async function buildApp(
  opts: AppOptions = {},
): Promise<{ app: FastifyInstance; db: DemoDb; requestLog: LoggedRequest[]; clock: DemoClock; routes: ApiRoute[] }> {
  checkOptions(opts)
  const clock = createClock(opts.now ?? Date.now)
  const now = clock.now
  const print = opts.print ?? ((line: string) => console.log(line))
  const ownDataDir = !opts.dataDir
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : await mkdtemp(join(tmpdir(), 'jichuan-demo-'))
  const uploadDir = join(dataDir, UPLOADS)
  await mkdir(uploadDir, { recursive: true })
  if (opts.persist) useSealKey(await sealKeyOf(dataDir))
  const db = opts.db ?? (opts.persist ? await openState(dataDir, now(), print) : createDemoDb(now()))
  // pictures no record names are removed at start
  if (opts.persist) await sweepUploads(db, uploadDir, now(), 0)
  const requestLog: LoggedRequest[] = []

  const ctx: AppContext = {
    db,
    clock,
    print,
    smsCode: opts.smsCode,
    update: opts.update,
    uploadDir,
    tokenTtlMs: opts.tokenTtlMs ?? 30 * DAY,
    switching: { delayMs: opts.commandDelayMs ?? DEFAULT_COMMAND_DELAY_MS, neverApply: opts.commandsNeverApply ?? false },
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    frameworkErrors,
    clientErrorHandler,
    bodyLimit: 1024 * 1024,
    ...slowRequestLimits(opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
  })
  app.decorateRequest('caller', null)
  useValibotSchemas(app)
  const routes: ApiRoute[] = []
  app.addHook('onRoute', (r) => {
    const methods = (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD')
    if (!r.url.startsWith('/fireapi/')) return
    for (const method of methods) routes.push({ method, url: r.url, access: (r.config as { access?: Access } | undefined)?.access ?? 'scoped' })
  })
  if (opts.persist) keepState(app, ctx, dataDir)
  else startTicking(app, ctx)
  app.setErrorHandler(errorHandler)

  if (opts.logRequests) {
    const entries = new WeakMap<FastifyRequest, LoggedRequest>()
    app.addHook('onRequest', async (req) => {
      const path = req.url.split('?')[0]
      if (!path.startsWith('/fireapi/') && !path.startsWith('/v3/')) return
      const h = req.headers
      const entry: LoggedRequest = {
        method: req.method,
        path,
        query: logCopy({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
        headers: {
          ...(h.authorization !== undefined && { authorization: logAuthorization(h.authorization) }),
          ...(h.scopecorpid !== undefined && { scopecorpid: String(h.scopecorpid) }),
        },
        body: undefined,
        time: now(),
      }
      entries.set(req, entry)
      requestLog.push(entry)
    })
    app.addHook('preValidation', async (req) => {
      const entry = entries.get(req)
      if (entry && !req.isMultipart()) entry.body = logBody(req.body, req.routeOptions.config.logPlain)
    })
  }

  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    if (req.url.startsWith('/fireapi/')) reply.header('cache-control', 'no-store')
  })

  await compressAnswers(app)

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  })

  await app.register(
    async (api) => {
      // the session is checked before the body is read: a caller without one gets nothing parsed
      api.addHook('onRequest', accessHook(ctx))
      authRoutes(api, ctx)
      versionRoutes(api, ctx)
      homeRoutes(api, ctx)
      deviceRoutes(api, ctx)
      elcManageRoutes(api, ctx)
      historyRoutes(api, ctx)
      uploadRoutes(api, ctx)
      alertRoutes(api, ctx)
      userRoutes(api, ctx)
      patrolRoutes(api, ctx)
      reportRoutes(api, ctx)
    },
    { prefix: '/fireapi/api' },
  )

  if (!existsSync(IMG_DIR)) await mkdir(IMG_DIR, { recursive: true })
  negotiatePictures(app, IMG_DIR)
  await app.register(fastifyStatic, { root: IMG_DIR, prefix: '/api/img/', decorateReply: false, index: false })
  pageRoutes(app, ctx)
  patrolCodeRoutes(app, ctx)

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined
  const page: PageSettings = { imagePort: opts.imagePort ?? 9001, imageOrigin: opts.imageOrigin, origins: opts.pageOrigins ?? [] }
  /** The app's page, fresh from the build each time (a rebuild is picked up), with its policy. */
  const sendAppPage = async (req: FastifyRequest, reply: FastifyReply) => {
    const html = appPage(await readFile(join(distDir!, 'index.html'), 'utf8'), pictureOrigin(req, page), page.imagePort)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', contentSecurityPolicy(req, page, inlineScriptHashes(html)))
      .send(html)
  }
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // the page itself is served below, with the picture port and its policy
      index: false,
      // the build writes its scripts and styles compressed beside themselves (NAME.br, NAME.gz)
      preCompressed: true,
      setHeaders(reply, path) {
        // the page and the service worker must be fetched fresh so a new build is picked up;
        // the build's assets carry their content's hash in their names and never change
        if (path.endsWith('.html') || path.endsWith('sw.js')) reply.header('cache-control', 'no-cache')
        else if (path.startsWith(join(distDir, 'assets') + sep)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
    if (existsSync(join(distDir, 'index.html'))) {
      app.get('/', sendAppPage)
      app.get('/index.html', sendAppPage)
    }
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/fireapi/')) return reply.code(404).send(fail(404, '接口不存在'))
    const isPage = distDir && req.method === 'GET' && !path.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(path)
    if (isPage && existsSync(join(distDir, 'index.html'))) return sendAppPage(req, reply)
    return reply.code(404).send(fail(404, '资源不存在'))
  })

  if (ownDataDir) app.addHook('onClose', async () => rm(dataDir, { recursive: true, force: true }))

  return { app, db, requestLog, clock, routes }
}

/**
 * Keeps the state of a persisted demo in its data folder: written after every request that may
 * have changed it and after every tick (each only when something changed), and once more when the
 * server closes; unused uploads are swept once a minute.
 */
function keepState(app: FastifyInstance, ctx: AppContext, dataDir: string) {
  const writer = stateWriter(dataDir, ctx.db)
  const save = () => writer.save().catch((err: Error) => ctx.print(`演示数据保存失败：${err.message}`))
  let swept = ctx.clock.now()
  startTicking(app, ctx, () => {
    const now = ctx.clock.now()
    if (now - swept >= MINUTE) {
      swept = now
      void sweepUploads(ctx.db, ctx.uploadDir, now, UNUSED_UPLOAD_KEPT).catch(() => {})
    }
    void save()
  })
  app.addHook('onResponse', async (req) => {
    if (req.method !== 'GET' && req.url.startsWith('/fireapi/')) void save()
  })
  app.addHook('onClose', async () => {
    await save()
  })
}

/**
 * Checks the caller of every route that is not public: a known, unexpired session token, and on
 * scoped routes an organisation scope the user belongs to (empty: the user's default).
 */
function accessHook(ctx: AppContext) {
  const { db } = ctx
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const access = req.routeOptions.config.access ?? 'scoped'
    if (access === 'public') return
    const header = req.headers.authorization ?? ''
    // Nobody signed in: the app's client sends no token at all and takes an HTTP 401 for the
    // login page at once. A token that is no longer valid keeps the envelope's code 401, which the
    // client tells its user about ("登录状态失效") before it opens the login page.
    if (header.trim() === '') return reply.code(401).send(fail(401, '请先登录'))
    const m = /^Bearer\s+(\S+)$/i.exec(header)
    const key = m ? tokenKey(m[1]) : ''
    const session = key ? db.sessions.get(key) : undefined
    const now = ctx.clock.now()
    if (session && session.expiresAt <= now) db.sessions.delete(key)
    const user = session && session.expiresAt > now ? db.users.find((u) => u.userId === session.userId) : undefined
    if (!session || !user) return reply.send(fail(401, '登录状态失效'))
    req.caller = { user, session, corp: null }
    if (access !== 'scoped') return
    const raw = req.headers.scopecorpid
    const wanted = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).trim() || user.defaultCorpId
    const member = db.memberships.some((x) => x.userId === user.userId && x.corpId === wanted)
    const corp = member ? db.corps.find((c) => c.corpId === wanted) : undefined
    if (!corp) return reply.send(fail(403, '无权访问该机构的数据，请重新选择服务机构'))
    req.caller.corp = corp
  }
}

/** The picture server of the second port: "/api/img/" only; anything else is answered with the envelope. */
export async function buildImageApp(opts: { requestTimeoutMs?: number } = {}): Promise<FastifyInstance> {
  const missing = (_x: unknown, _req: FastifyRequest, reply: FastifyReply) => reply.code(404).send(fail(404, '资源不存在'))
  const app = Fastify({
    logger: false,
    frameworkErrors: missing,
    clientErrorHandler,
    ...slowRequestLimits(opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
  })
  if (!existsSync(IMG_DIR)) await mkdir(IMG_DIR, { recursive: true })
  negotiatePictures(app, IMG_DIR)
  await app.register(fastifyStatic, { root: IMG_DIR, prefix: '/api/img/', index: false })
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  // a folder, a dot file, an address that is no valid encoding: simply not there
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return missing(err, req, reply)
    req.log.error(err)
    return reply.code(500).send(fail(500, '服务器内部错误'))
  })
  app.setNotFoundHandler((req, reply) => missing(null, req, reply))
  return app
}

const REQUEST_TIMEOUT_MS = 30_000

/**
 * A request whose head or body has not fully arrived after `ms` is answered 408 and closed, so a
 * client that sends slowly (or not at all) cannot hold connections open. The check runs often
 * enough that the limit holds to about a second.
 */
function slowRequestLimits(ms: number) {
  return {
    requestTimeout: ms,
    http: { headersTimeout: ms, connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(ms / 4))) },
  }
}

/** A request the HTTP layer refused (malformed, or too slow) gets the envelope too, then the connection closes. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) return void socket.destroy()
  const slow = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_REQUEST_HEADERS_TIMEOUT'
  const body = JSON.stringify(slow ? fail(408, '请求超时，请重试') : fail(400, '请求无效'))
  const status = slow ? '408 Request Timeout' : '400 Bad Request'
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
