/*
 * Drives downloadReport with fake file and toast services, so neither the network nor a phone is
 * needed. Each case scripts what the download or the save gives back, then checks the toast titles
 * and whether the file was kept. The opening delay is the one part that needs a fake clock; the
 * other cases end before the timer is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadedFile } from '@/platform/files'
import { DOWNLOAD_FAILED, SAVED, downloadReport } from './reportDownload'

function setup(download: () => Promise<DownloadedFile>, save: () => Promise<string> = async () => 'RA1.pdf') {
  const files = { download: vi.fn(download), save: vi.fn(save), open: vi.fn(async () => undefined) }
  const toasts: string[] = []
  // Records the title synchronously when called, because downloadReport doesn't await its failure
  // toasts. It must return a promise, since the success path chains a catch onto the result.
  const toast = vi.fn(async (o: { title: string }) => void toasts.push(o.title))
  return { files, toast, toasts }
}

describe('report download', () => {
  afterEach(() => vi.useRealTimers())

  it('saves the file, says where, and opens it 3000 ms after the toast', async () => {
    vi.useFakeTimers()
    const s = setup(async () => ({ statusCode: 200, tempPath: 'temp/1', contentType: 'application/pdf', name: 'RA1.pdf', head: '' }))
    await downloadReport('http://demo/api/report/RA1.pdf', s)
    expect(s.files.download).toHaveBeenCalledWith('http://demo/api/report/RA1.pdf')
    expect(s.files.save).toHaveBeenCalledWith('temp/1')
    expect(s.toasts).toEqual([`${SAVED}RA1.pdf`])
    // The delay is counted from the moment the toast resolves, and the awaited call has already
    // set the timer. So 2999 ms must leave the file unopened and the next millisecond opens it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.files.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.files.open).toHaveBeenCalledWith('RA1.pdf')
  })

  it.each<[string, () => Promise<DownloadedFile>]>([
    ['no answer', async () => Promise.reject(new Error('offline'))],
    ['a file the server does not have', async () => ({ statusCode: 404, tempPath: '' })],
  ])('after %s says "失败请重新下载" and keeps nothing', async (_c, download) => {
    const s = setup(download)
    await downloadReport('http://demo/api/report/RA5.pdf', s)
    expect(s.toasts).toEqual([DOWNLOAD_FAILED])
    expect(s.files.save).not.toHaveBeenCalled()
  })

  // A 200 status alone doesn't make an answer a file: content type, name and head are judged too.
  // Where the envelope carries a text, that text is the toast, even with a 404; otherwise the
  // empty message falls back to DOWNLOAD_FAILED.
  it.each<[string, DownloadedFile, string]>([
    ['the envelope with a refusal', { statusCode: 200, tempPath: 'temp/1', contentType: 'application/json', head: '{"code":500,"msg":"报告生成中"}' }, '报告生成中'],
    ['the envelope sent as bytes', { statusCode: 200, tempPath: 'temp/1', contentType: 'application/octet-stream', head: ' {"code":"404","msg":"","data":"报告不存在"}' }, '报告不存在'],
    ['the envelope of a 404', { statusCode: 404, tempPath: '', contentType: 'application/json', head: '{"code":404,"msg":"报告不存在"}' }, '报告不存在'],
    ['a proxy page', { statusCode: 200, tempPath: 'temp/1', contentType: 'text/html', head: '<html>502</html>' }, DOWNLOAD_FAILED],
    ['a picture in place of the PDF', { statusCode: 200, tempPath: 'temp/1', contentType: 'image/png', name: 'RA1.pdf', head: '' }, DOWNLOAD_FAILED],
  ])('an answer that is %s is not saved and says so', async (_c, got, said) => {
    const s = setup(async () => got)
    await downloadReport('http://demo/api/report/RA1.pdf', s)
    expect(s.toasts).toEqual([said])
    expect(s.files.save).not.toHaveBeenCalled()
  })

  it('says nothing when saving fails', async () => {
    // Neither content type nor head is given, and downloadReport passes them on as empty strings.
    // The empty toast list shows the answer got past the file check, as a refusal there would have
    // left a title.
    const s = setup(async () => ({ statusCode: 200, tempPath: 'temp/1' }), async () => Promise.reject(new Error('disk')))
    await downloadReport('http://demo/r.pdf', s)
    expect(s.toasts).toEqual([])
    expect(s.files.open).not.toHaveBeenCalled()
  })
})
