/** The version check and the update package it offers. */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { basename } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { VersionCheckBody, type UpdateRecord } from '../../contract/version'
import { fail, ok, type AppContext, type UpdateOffer } from '../context'

const VERSION = /^\d+(\.\d+){0,3}$/

/** -1, 0 or 1 as a is older than, equal to or newer than b ("1.10" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/** The file name under /api/update/ of an offered package. */
export function packageName(u: UpdateOffer): string {
  return u.file ? basename(u.file) : `jichuan-ops-${u.version}.${u.type}`
}

/** An empty ZIP archive: what is served when no package file was configured. */
const PLACEHOLDER = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)])

export function versionRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post(
    '/app/AppSys/AppVersionCheck',
    {
      // `NewPwd` carries the installed version, not a password
      config: { access: 'public', logPlain: ['NewPwd'] },
      schema: { body: VersionCheckBody },
    },
    async (req) => {
      const installed = req.body.NewPwd.trim()
      if (!VERSION.test(installed)) return fail(400, '参数错误：NewPwd 应为版本号，例如 1.4.4')
      const u = ctx.update
      if (!u || compareVersions(u.version, installed) <= 0) {
        const none: UpdateRecord = { newBagUrl: '', type: '', newVersion: '' }
        return ok(none, '当前已是最新版本')
      }
      const offer: UpdateRecord = { newBagUrl: `/api/update/${encodeURIComponent(packageName(u))}`, type: u.type, newVersion: u.version }
      return ok(offer, u.note)
    },
  )
}

/** GET /api/update/<file>: the offered package, and nothing else. */
export function updateFileRoute(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { name: string } }>('/api/update/:name', async (req, reply) => {
    const u = ctx.update
    if (!u || req.params.name !== packageName(u)) return reply.code(404).send(fail(404, '更新包不存在'))
    if (u.file && !(existsSync(u.file) && statSync(u.file).isFile())) return reply.code(404).send(fail(404, '更新包不存在'))
    const type = u.type === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream'
    reply.type(type).header('content-disposition', `attachment; filename="${encodeURIComponent(packageName(u))}"`)
    if (!u.file) return reply.send(PLACEHOLDER)
    return reply.header('content-length', statSync(u.file).size).send(createReadStream(u.file))
  })
}
