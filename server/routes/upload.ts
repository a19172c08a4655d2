/** Picture upload: checked by content, stored under a random name, served back by that name. */
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { UploadImgQuery, type UploadImgAnswer } from '../../contract/upload'
import { callerOf, fail, ok, type AppContext } from '../context'
import type { DemoDb, User } from '../model'
import { seedPicture } from '../seed/pictures'

/**
 * ext becomes the ending of the stored name and mime the content type it is served with. A new ext
 * must also be added to STORED_NAME, or its pictures would be stored but answered with 404.
 */
interface PictureType {
  ext: string
  mime: string
}

/** The picture type of a file by its first bytes, or null when it is no PNG, JPEG, GIF or WebP. */
export function sniffPicture(b: Buffer): PictureType | null {
  // Reading past the end of a Buffer gives undefined, which equals no signature byte, so a file
  // that is too short simply fails to match.
  const starts = (sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  // latin1 turns each byte into one character, so the six-byte slice compares exactly with the
  // text.
  if (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 are skipped: a RIFF file keeps its length there, which differs from file to file.
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * Keyed by the error codes of the multipart plugin; a code not listed here gets the general
 * message in the handler's catch.
 */
const UPLOAD_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '每次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

/**
 * Why pictures cannot go on a record: the first path this server never stored, or stored for
 * another account (a picture is put on a record only by the account that uploaded it; the seed's
 * by the account that made the seed's records). Null when all may go on.
 */
export function refusePictures(db: DemoDb, user: User, paths: readonly string[]): string | null {
  for (const p of paths) {
    const f = db.files.get(p)
    if (!f) return `图片不存在，请重新上传：${p}`
    if (f.userId !== user.userId) return '只能使用本人上传的图片，请重新上传'
  }
  return null
}

const MB = 1024 * 1024
/** what one account may keep in uploaded pictures at a time */
export const UPLOAD_QUOTA_BYTES = 50 * MB
export const UPLOAD_QUOTA_FILES = 300

/**
 * A name can hold no slash and just the one dot before its ending, so joining it to the upload
 * folder cannot lead out of it.
 */
const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/

export function uploadRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.post(
    '/app/AppSys/UploadImgFile',
    {
      config: { access: 'user' },
      schema: { querystring: UploadImgQuery },
    },
    async (req) => {
      const { user } = callerOf(req)
      if (req.query.userId && req.query.userId !== user.userId) return fail(403, '不能为其他用户上传图片')
      if (!req.isMultipart()) return fail(400, '请以 multipart/form-data 上传图片')
      let picture: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          if (picture) return fail(400, UPLOAD_ERRORS.FST_FILES_LIMIT)
          picture = await part.toBuffer()
        }
      } catch (err) {
        const code = (err as { code?: string }).code ?? ''
        return fail(400, UPLOAD_ERRORS[code] ?? '上传失败：请求格式不正确')
      }
      if (!picture || picture.length === 0) return fail(400, '请选择要上传的图片')
      const type = sniffPicture(picture)
      if (!type) return fail(400, '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
      let used = 0
      let count = 0
      for (const f of db.files.values()) {
        if (f.userId !== user.userId || f.seed) continue
        used += f.size
        count++
      }
      if (used + picture.length > UPLOAD_QUOTA_BYTES || count >= UPLOAD_QUOTA_FILES) {
        return fail(400, `上传的图片已达上限（每个账号共${UPLOAD_QUOTA_BYTES / MB}MB、${UPLOAD_QUOTA_FILES}张），未用到的图片一小时后清理，请稍后再试`)
      }
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      const path = `/api/upload/${name}`
      // counted before it is written, so that parallel uploads cannot pass the quota together
      db.files.set(path, { path, mime: type.mime, size: picture.length, userId: user.userId, time: ctx.clock.now() })
      try {
        await writeFile(join(ctx.uploadDir, name), picture, { flag: 'wx' })
      } catch (err) {
        db.files.delete(path)
        throw err
      }
      const data: UploadImgAnswer = [path]
      return ok(data, '上传成功')
    },
  )
}

/** GET /api/upload/<name>: pictures this server stored, and nothing else of the data folder. */
export function uploadFileRoute(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { name: string } }>('/api/upload/:name', async (req, reply) => {
    const name = req.params.name
    const rec = STORED_NAME.test(name) ? ctx.db.files.get(`/api/upload/${name}`) : undefined
    if (!rec) return reply.code(404).send(fail(404, '图片不存在'))
    // stored names are random and never reused, so a picture can be cached for good
    reply.type(rec.mime).header('cache-control', 'public, max-age=31536000, immutable')
    return reply.send(rec.seed ? seedPicture(rec.seed) : createReadStream(join(ctx.uploadDir, name)))
  })
}
