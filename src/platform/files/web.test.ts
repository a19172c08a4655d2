/*
 * Tests the browser file service with fetch, the window opener and the URL maker replaced, but
 * with the page's real document for the download click. The temp path from `download` is used up
 * by `save`, which returns the file name, and that name is what `open` takes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFiles, fileNameOf } from './web'

describe('web files', () => {
  // The encoded `filename*` form is percent-decoded. Of '../../etc/passwd' only the part after the
  // last slash is left, and an address ending in '/' has no last part, so the name falls back to
  // 'download'.
  it.each([
    ['https://x.test/api/report/RA1.pdf', null, 'RA1.pdf'],
    ['https://x.test/api/report/RA1.pdf', 'attachment; filename="季度报告.pdf"', '季度报告.pdf'],
    ['https://x.test/r', "attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf", '报告.pdf'],
    ['https://x.test/r', 'attachment; filename="../../etc/passwd"', 'passwd'],
    ['https://x.test/', null, 'download'],
  ])('names %s with %s as %s', (url, disposition, name) => {
    expect(fileNameOf(url, disposition)).toBe(name)
  })

  it('downloads without credentials, saves under the file name and opens that file', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(new Blob(['%PDF-1.4']), { status: 200 }))
    const openWindow = vi.fn(() => true)
    const clicked: string[] = []
    const files = createWebFiles({ fetch, openWindow, createUrl: () => 'blob:report' })
    // `save` clicks a link it has put in the body, so the click bubbles up to the document; `once`
    // keeps this listener out of later tests.
    document.addEventListener('click', (e) => clicked.push((e.target as HTMLAnchorElement).download), { once: true })

    const got = await files.download('https://x.test/api/report/RA1.pdf')
    expect(got.statusCode).toBe(200)
    expect(fetch.mock.calls[0][1]).toMatchObject({ credentials: 'omit' })
    expect(await files.save(got.tempPath)).toBe('RA1.pdf')
    expect(clicked).toEqual(['RA1.pdf'])
    await files.open('RA1.pdf')
    expect(openWindow).toHaveBeenCalledWith('blob:report')
  })

  it('keeps nothing of an answer other than 200, fails without an address, and reports a blocked viewer', async () => {
    const files = createWebFiles({
      fetch: async () => new Response('no', { status: 404 }),
      openWindow: () => false,
      createUrl: () => 'blob:x',
    })
    expect(await files.download('https://x.test/missing.pdf')).toMatchObject({ statusCode: 404, tempPath: '' })
    // Rejects before any fetch, which here would have answered 404 and resolved.
    await expect(files.download('')).rejects.toThrow()
    await expect(files.open('missing.pdf')).rejects.toThrow()
  })

  it('hands over the type and the start of a body that is text, and nothing of a file', async () => {
    const envelope = '{"code":500,"msg":"报告生成中"}'
    const answers = [
      new Response(envelope, { status: 200, headers: { 'content-type': 'application/json' } }),
      new Response(new Blob(['%PDF-1.4']), { status: 200, headers: { 'content-type': 'application/pdf' } }),
    ]
    // Answers are handed out in order, one for each download. The first body starts with '{' and
    // is returned as text; the second starts with '%', which no text answer does here, so its head
    // is ''.
    const files = createWebFiles({ fetch: async () => answers.shift()! })
    expect(await files.download('https://x.test/RA1.pdf')).toMatchObject({ contentType: 'application/json', name: 'RA1.pdf', head: envelope })
    expect(await files.download('https://x.test/RA1.pdf')).toMatchObject({ contentType: 'application/pdf', head: '' })
  })
})
