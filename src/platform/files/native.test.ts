/*
 * Drives the native file service with fakes for the filesystem, the viewer and fetch, while names
 * come from the real `fileNameOf`. The steps hang together by keys held in one instance: the temp
 * path from `download` is what `save` looks up, and the uri from `save` is what `open` finds the
 * content type by. A test of the whole path therefore has to run them in that order on the same
 * instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { fileNameOf } from './web'
import { contentTypeOf, createNativeFiles } from './native'

/**
 * Takes a function, not a Response, because a response body can be read only once.
 */
function setup(answer: () => Promise<Response>) {
  const fs = {
    writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
    copy: vi.fn(async (o: { to: string }) => ({ uri: `file:///data/${o.to}` })),
    deleteFile: vi.fn(async () => undefined),
  }
  const opener = { open: vi.fn(async () => undefined) }
  const fetch = vi.fn(answer)
  return { files: createNativeFiles({ fs, opener, fetch, fileNameOf }), fs, opener, fetch }
}

const report = () =>
  Promise.resolve(new Response('%PDF-1', { status: 200, headers: { 'content-disposition': 'attachment; filename="评估报告.pdf"' } }))

describe('native files', () => {
  it('downloads into the cache, saves into the app files and opens the saved file in the viewer', async () => {
    const { files, fs, opener, fetch } = setup(report)
    const got = await files.download('https://ops.example.com/api/report/1')
    expect(fetch).toHaveBeenCalledWith('https://ops.example.com/api/report/1', { credentials: 'omit', cache: 'no-store' })
    expect(got.statusCode).toBe(200)
    // The folder between is the time and a counter, so only its shape can be checked; it keeps two
    // downloads of the same name apart.
    expect(got.tempPath).toMatch(/^downloads\/.+\/评估报告\.pdf$/)
    expect(fs.writeFile).toHaveBeenCalledWith({ path: got.tempPath, data: btoa('%PDF-1'), directory: Directory.Cache, recursive: true })

    const saved = await files.save(got.tempPath)
    expect(saved).toBe('file:///data/reports/评估报告.pdf')
    expect(fs.copy).toHaveBeenCalledWith({ from: got.tempPath, directory: Directory.Cache, to: 'reports/评估报告.pdf', toDirectory: Directory.Data })
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: got.tempPath, directory: Directory.Cache })

    await files.open(saved)
    // The type comes from the '.pdf' ending. A Response built from a string carries text/plain by
    // default, and the ending wins over that.
    expect(opener.open).toHaveBeenCalledWith({ filePath: saved, contentType: 'application/pdf', openWithDefault: true })
  })

  it('a status other than 200 keeps nothing', async () => {
    const { files, fs } = setup(() => Promise.resolve(new Response('', { status: 404 })))
    // Any answer resolves, even a refusal; the empty temp path tells the caller that there is no
    // file.
    await expect(files.download('https://ops.example.com/api/report/2')).resolves.toMatchObject({ statusCode: 404, tempPath: '' })
    expect(fs.writeFile).not.toHaveBeenCalled()
  })

  it.each([
    ['no answer', () => setup(() => Promise.reject(new TypeError('Failed to fetch'))), 'https://ops.example.com/x'],
    ['no address', () => setup(report), ''],
  ])('a download with %s rejects', async (_name, make, url) => {
    // The empty address throws before fetch is called, so the good answer set up for that row is
    // never used.
    await expect(make().files.download(url)).rejects.toThrow()
  })

  it('failures of the phone reach the caller: the file not written, a save of nothing, no viewer', async () => {
    const { files, fs, opener } = setup(report)
    fs.writeFile.mockRejectedValueOnce(new Error('disk full'))
    await expect(files.download('https://ops.example.com/r.pdf')).rejects.toThrow('disk full')
    // This path was never handed out by `download`, so the lookup fails before anything is copied.
    await expect(files.save('downloads/none/x.pdf')).rejects.toThrow()
    opener.open.mockRejectedValueOnce(new Error('Activity not found'))
    await expect(files.open('file:///data/reports/x.pdf')).rejects.toThrow('Activity not found')
  })

  // The ending is matched in lower case, so '报告.PDF' is a PDF. Without an ending the answered type
  // counts, cut at the ';', except octet-stream, which gives undefined and leaves the type open.
  it.each([
    ['报告.PDF', null, 'application/pdf'],
    ['report', 'application/vnd.ms-excel; charset=binary', 'application/vnd.ms-excel'],
    ['report', 'application/octet-stream', undefined],
    ['report.docx', 'application/octet-stream', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('%s answered as %s opens as %s', (name, answered, type) => {
    expect(contentTypeOf(name, answered)).toBe(type)
  })
})
