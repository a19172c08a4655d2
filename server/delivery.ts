/**
 * How the demo back end delivers what is not an API answer: compressed text (brotli or gzip, as
 * the browser accepts), and the demo's pictures in WebP to the browsers that ask for it, the PNG
 * staying at the same address for the rest.
 */
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { constants } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { fail } from './context'

/** Answers and files of text kinds go out compressed; pictures and small answers as they are. */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // a middle quality: nearly the size of the best at a small part of its time, per request
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  })
}

/** Pictures change only with a new demo; a phone may keep them a day. */
const PICTURE_CACHE = 'public, max-age=86400'

/**
 * "/api/img/NAME.png" answered with NAME.webp beside it when the browser accepts WebP. Only plain
 * names of the folder itself: anything else is left to the folder's file server.
 */
export function negotiatePictures(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { file: string } }>('/api/img/:file(^[A-Za-z0-9][\\w-]*\\.png$)', async (req, reply) => {
    const png = req.params.file
    const webp = png.replace(/\.png$/, '.webp')
    const wantsWebp = /\bimage\/webp\b/.test(req.headers.accept ?? '')
    reply.header('vary', 'Accept').header('cache-control', PICTURE_CACHE)
    if (wantsWebp && existsSync(join(dir, webp))) return reply.type('image/webp').send(createReadStream(join(dir, webp)))
    if (existsSync(join(dir, png))) return reply.type('image/png').send(createReadStream(join(dir, png)))
    return reply.code(404).header('cache-control', 'no-store').send(fail(404, '资源不存在'))
  })
}
