// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../../contract/upload'
import type { EquipDetails } from '../../contract/device'
import { device } from '../seed'
import { multipart, testDemo } from '../test-helpers'

/**
 * The eight bytes that sniffPicture compares for PNG; nothing after them is checked, so any filler
 * passes as a picture.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The size counts the signature: pngOf(100) is 8 signature bytes and 92 filler bytes of value 7. A
 * size below 8 would make Buffer.alloc throw.
 */
const pngOf = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)])

/**
 * Sends the files as one multipart request with the demo session's token; auth = false leaves the
 * authorization header out altogether.
 */
async function upload(d: Awaited<ReturnType<typeof testDemo>>, files: Parameters<typeof multipart>[0], query = '', auth = true) {
  const { payload, contentType } = multipart(files)
  const res = await d.app.inject({
    method: 'POST',
    url: `/fireapi/api/app/AppSys/UploadImgFile${query}`,
    headers: { 'content-type': contentType, ...(auth && { authorization: `Bearer ${d.token}` }) },
    payload,
  })
  // Tests read the code inside the JSON body, not the HTTP status.
  return res.json() as { code: number; msg: string; data: string[] | null }
}

describe('UploadImgFile', () => {
  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass, and the table below shows that
  // one byte more is refused.
  it('stores a picture of exactly 5242880 bytes and serves it back by its path', async () => {
    const d = await testDemo()
    const data = pngOf(MAX_UPLOAD_BYTES)
    const r = await upload(d, [{ filename: 'a.png', type: 'image/png', data }], '?userId=U1001&fileType=IDENTITY_CARD_FRONT')
    expect(r.code).toBe(200)
    // 16 random bytes written as hex give the 32 digits; the client's name a.png plays no part in
    // the path.
    expect(r.data).toEqual([expect.stringMatching(/^\/api\/upload\/[0-9a-f]{32}\.png$/)])
    const back = await d.app.inject({ method: 'GET', url: r.data![0] })
    expect(back.headers['content-type']).toBe('image/png')
    // Comparing the whole payload would also catch a file cut short at the limit.
    expect(back.rawPayload.equals(data)).toBe(true)
  })

  // The rows stop at different steps: the size while the part is read into memory, the text file
  // at the content check although its type claims PNG, and the second picture inside the loop over
  // the parts. The empty file and the missing part share one message.
  it.each<[string, Parameters<typeof multipart>[0], string]>([
    ['one byte too many', [{ filename: 'a.png', data: pngOf(MAX_UPLOAD_BYTES + 1) }], '图片不能超过5MB'],
    ['a text file named .png', [{ filename: 'a.png', type: 'image/png', data: Buffer.from('not a picture at all') }], '只能上传'],
    ['an empty file', [{ filename: 'a.png', data: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['two pictures', [{ filename: 'a.png', data: pngOf(100) }, { filename: 'b.png', data: pngOf(100) }], '每次只能上传一张图片'],
    ['no file part', [], '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_c, files, msg) => {
    const d = await testDemo()
    // The count is compared with its value before the upload, so the test holds whatever files the
    // seed already has.
    const stored = d.db.files.size
    const r = await upload(d, files)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(msg)
    expect(d.db.files.size).toBe(stored)
  })

  it('asks for a session, and refuses to upload for another user', async () => {
    const d = await testDemo()
    const file = [{ filename: 'a.png', data: pngOf(100) }]
    expect((await upload(d, file, '', false)).code).toBe(401)
    // The session belongs to U1001, so naming U1002 in the query is refused before the file is
    // looked at.
    expect((await upload(d, file, '?userId=U1002')).code).toBe(403)
  })

  it('accepts JPEG, GIF and WebP by their content', async () => {
    const d = await testDemo()
    // Each buffer holds little more than the bytes sniffPicture reads. In the WebP one, four zero
    // bytes fill offsets 4 to 7, which puts the WEBP mark at offset 8.
    const kinds: [Buffer, string][] = [
      [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'jpg'],
      [Buffer.from('GIF89a......'), 'gif'],
      [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ]
    for (const [data, ext] of kinds) {
      // The name x.bin hints at no picture type, so the ending of the stored path can only come
      // from the content.
      const r = await upload(d, [{ filename: 'x.bin', data }])
      expect(r.data![0].endsWith(`.${ext}`)).toBe(true)
    }
  })
})

describe('UploadEquipImgs', () => {
  it("attaches stored pictures to the organisation's device", async () => {
    const d = await testDemo()
    const path = (await upload(d, [{ filename: 'a.png', data: pngOf(64) }])).data![0]
    expect((await d.post('/app/AppEquip/UploadEquipImgs', { EquipId: 'B1002', Imgs: [path] })).code).toBe(200)
    expect((await d.get<EquipDetails>('/app/AppEquip/GetEquipDetails?id=B1002')).data!.imgs).toEqual([path])
    // a device of another organisation is not within reach
    expect((await d.post('/app/AppEquip/UploadEquipImgs', { EquipId: 'B3001', Imgs: [path] })).code).toBe(404)
    // Read straight from the store, since the refusal alone would not show whether the device had
    // been changed first.
    expect(device(d.db, 'B3001').imgs).toEqual([])
  })
})
