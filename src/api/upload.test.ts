/*
 * Feeds response bodies straight to the upload reader and checks which outcome each becomes; no
 * request is sent. The first table leaves the HTTP status at its default of 200, so the body alone
 * decides, while the second shows what the status adds.
 */
import { describe, expect, it } from 'vitest'
import { readUploadAnswer } from './upload'

describe('readUploadAnswer', () => {
  it.each([
    ['a stored picture', { code: 200, msg: '上传成功', data: ['/api/upload/a.png'] }, { ok: true, paths: ['/api/upload/a.png'] }],
    ['"200" as text, empty and odd entries dropped', { code: '200', data: ['', 7, '/api/upload/a.png'] }, { ok: true, paths: ['/api/upload/a.png'] }],
    ['a refusal with its words', { code: 500, msg: '不是图片' }, { ok: false, reason: 'refused', msg: '不是图片' }],
    ['a refusal whose msg is no text', { code: 500, msg: 42 }, { ok: false, reason: 'refused', msg: '' }],
    ['code 401: the session is over', { code: 401, msg: '登录失效' }, { ok: false, reason: 'ended' }],
    ['an answer without a code', { msg: '出错了' }, { ok: false, reason: 'refused', msg: '出错了' }],
    // the words of an accepted answer read as success: no reason to show for a picture not stored
    ['an accepted answer without a path', { code: 200, msg: '上传成功', data: [] }, { ok: false, reason: 'refused', msg: '' }],
    ['an accepted answer whose data is a text', { code: 200, data: '/api/upload/a.png' }, { ok: false, reason: 'refused', msg: '' }],
    ['a list instead of the envelope', [{ code: 200 }], { ok: false, reason: 'noAnswer', error: '图片上传失败' }],
    ['a bare text', 'ok', { ok: false, reason: 'noAnswer', error: '图片上传失败' }],
    ['null', null, { ok: false, reason: 'noAnswer', error: '图片上传失败' }],
  ])('%s', (_, body, expected) => {
    // Only the listed fields are compared, so the `answer` that a stored outcome also carries is
    // not pinned here.
    expect(readUploadAnswer(body)).toMatchObject(expected)
  })

  // A status of 401 wins over an unreadable body: '<html>' alone would give noAnswer. The 502
  // itself is not looked at; the undefined body fails the schema.
  it.each([
    ['HTTP 401 with a page that is no envelope', '<html>', 401, { ok: false, reason: 'ended' }],
    ['HTTP 502', undefined, 502, { ok: false, reason: 'noAnswer' }],
  ])('%s', (_, body, status, expected) => {
    expect(readUploadAnswer(body, status)).toMatchObject(expected)
  })
})
