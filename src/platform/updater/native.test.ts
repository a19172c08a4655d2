/*
 * Checks with a stubbed download that the native updater forwards the address unchanged and
 * refuses to install a resource package.
 */
import { describe, expect, it, vi } from 'vitest'
import { InstallError } from './types'
import { createNativeUpdater } from './native'

describe('native updater', () => {
  it('downloads as given, installs no resource package in place and says so', async () => {
    const download = vi.fn(() => ({ done: Promise.resolve({ statusCode: 200, file: new Blob(['x']) }), abort() {} }))
    const updater = createNativeUpdater(download)
    updater.register()
    expect(updater.installsInPlace).toBe(false)
    updater.download('https://ops.example.com/api/update/a.wgt')
    expect(download).toHaveBeenCalledWith('https://ops.example.com/api/update/a.wgt')
    // Even a file with `force` set is refused: `install` ignores its arguments, and being async it
    // turns its throw into a rejection.
    await expect(updater.install(new Blob(['x']), { force: true })).rejects.toBeInstanceOf(InstallError)
  })
})
