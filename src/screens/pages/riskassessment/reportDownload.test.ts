/*
 * Runs downloadReport against fake file and toast functions and checks how far it gets: download,
 * save, toast, then a delayed open. Each failure case stops the chain at one step and checks that
 * the later steps did not happen and which toast, if any, was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadedFile } from '@/platform/files'
import { DOWNLOAD_FAILED, SAVED, downloadReport } from './reportDownload'

/**
 * The result is passed whole as the dependencies of downloadReport, and toasts collects the titles
 * in order. By default saving succeeds with the name RA1.pdf.
 */
function setup(download: () => Promise<DownloadedFile>, save: () => Promise<string> = async () => 'RA1.pdf') {
  const files = { download: vi.fn(download), save: vi.fn(save), open: vi.fn(async () => undefined) }
  const toasts: string[] = []
  const toast = vi.fn(async (o: { title: string }) => void toasts.push(o.title))
  return { files, toast, toasts }
}

describe('report download', () => {
  afterEach(() => vi.useRealTimers())

  it('saves the file, says where, and opens it 3000 ms after the toast', async () => {
    vi.useFakeTimers()
    const s = setup(async () => ({ statusCode: 200, tempPath: 'temp/1' }))
    await downloadReport('http://demo/api/report/RA1.pdf', s)
    expect(s.files.download).toHaveBeenCalledWith('http://demo/api/report/RA1.pdf')
    expect(s.files.save).toHaveBeenCalledWith('temp/1')
    expect(s.toasts).toEqual([`${SAVED}RA1.pdf`])
    // The fake toast resolves at once, so the 3000 ms start at clock 0: nothing is opened at 2999,
    // and one more millisecond opens the saved name.
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.files.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.files.open).toHaveBeenCalledWith('RA1.pdf')
  })

  // The two rows fail by different routes: the first download rejects and is caught, the second
  // resolves and is turned away by its status code. Both must end in the same toast, before
  // anything is saved.
  it.each<[string, () => Promise<DownloadedFile>]>([
    ['no answer', async () => Promise.reject(new Error('offline'))],
    ['a file the server does not have', async () => ({ statusCode: 404, tempPath: '' })],
  ])('after %s says "失败请重新下载" and keeps nothing', async (_c, download) => {
    const s = setup(download)
    await downloadReport('http://demo/api/report/RA5.pdf', s)
    expect(s.toasts).toEqual([DOWNLOAD_FAILED])
    expect(s.files.save).not.toHaveBeenCalled()
  })

  // A failed save returns before the toast and the timer, unlike a failed download, which is told
  // to the user.
  it('says nothing when saving fails', async () => {
    const s = setup(async () => ({ statusCode: 200, tempPath: 'temp/1' }), async () => Promise.reject(new Error('disk')))
    await downloadReport('http://demo/r.pdf', s)
    expect(s.toasts).toEqual([])
    expect(s.files.open).not.toHaveBeenCalled()
  })
})
