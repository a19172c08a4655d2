// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gzipSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, buildImageApp } from './app'
import { TEST_NOW } from './test-helpers'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed'

const SCRIPT = `export const figures = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: `回路${i}` })))}\n`

const BROTLI = brotliCompressSync(SCRIPT, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
const GZIP = gzipSync(SCRIPT, { level: 9 })

let app: FastifyInstance
let images: FastifyInstance
beforeAll(async () => {
  const dist = await mkdtemp(join(tmpdir(), 'jichuan-dist-'))
  await mkdir(join(dist, 'assets'))
  await writeFile(join(dist, 'index.html'), `<!doctype html><title>霁川运维</title>${'<!-- page -->'.repeat(200)}`)
  await writeFile(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  // as the build writes them: the file, and its brotli and gzip forms beside it
  await writeFile(join(dist, 'assets', 'main-def456.js'), SCRIPT)
  await writeFile(join(dist, 'assets', 'main-def456.js.br'), BROTLI)
  await writeFile(join(dist, 'assets', 'main-def456.js.gz'), GZIP)
  app = (await buildApp({ distDir: dist, now: TEST_NOW })).app
  images = await buildImageApp()
})
afterAll(async () => {
  await app.close()
  await images.close()
})

describe('compression', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('a browser that accepts %s gets the script as %s', async (accepts, encoding, unpack) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accepts } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['br, gzip', 'br', BROTLI],
    ['gzip', 'gzip', GZIP],
  ])('a file the build wrote compressed goes out as written, to a browser that accepts %s', async (accepts, encoding, file) => {
    const res = await app.inject({ url: '/assets/main-def456.js', headers: { 'accept-encoding': accepts } })
    expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([200, encoding, 'public, max-age=31536000, immutable'])
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(Buffer.compare(res.rawPayload, file)).toBe(0)
  })

  it('sends as it is to a client that accepts no compression', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it('compresses API answers too, and leaves small ones as they are', async () => {
    const signIn = await app.inject({
      method: 'POST',
      url: '/fireapi/api/app/AppAuth/GetLoginUser',
      payload: { ClientType: 'APP', EntryType: 'UOO_MA', Account: DEMO_PHONE, Pwd: DEMO_PASSWORD, Cid: '' },
    })
    const headers = { authorization: `Bearer ${signIn.json().data.token}`, 'accept-encoding': 'gzip' }
    const tree = await app.inject({ url: '/fireapi/api/app/AppSys/GetEquipTreeByFloorId?floorId=101', headers })
    expect(tree.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(tree.rawPayload).toString())).toMatchObject({ code: 200 })
    const refused = await app.inject({ url: '/fireapi/api/app/AppSys/GetDataBoard', headers: { 'accept-encoding': 'gzip' } })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json()).toMatchObject({ code: 401 })
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
  ])('%s: %s', async (url, cache) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })
})

describe('pictures', () => {
  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
    ['image/png,image/*;q=0.8', 'image/png'],
    [undefined, 'image/png'],
  ])('the header picture for Accept %s is %s, at the same address', async (accept, type) => {
    for (const server of [app, images]) {
      const res = await server.inject({ url: '/api/img/yw_home_img.png', headers: accept ? { accept } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(res.headers.vary).toContain('Accept')
      if (type === 'image/webp') expect(res.rawPayload.length).toBeLessThan(40 * 1024)
    }
  })

  it('a picture without a WebP, and one in a sub-folder, come as they are; a missing one is the envelope', async () => {
    const webp = { accept: 'image/webp,*/*' }
    expect((await images.inject({ url: '/api/img/risk-default.png', headers: webp })).headers['content-type']).toBe('image/png')
    expect((await images.inject({ url: '/api/img/apps/patrol.png', headers: webp })).headers['content-type']).toBe('image/png')
    const missing = await images.inject({ url: '/api/img/nothing.png', headers: webp })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404, msg: '资源不存在' })
  })
})
