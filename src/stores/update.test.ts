/*
 * Drives downloadAPP of the update store through its outcomes, with the updater, feedback and
 * app-runtime modules mocked. The mocks write to one shared log, `seen`, so a test can check the
 * order of dialogs, alerts and the restart in one comparison. A mocked alert stays open until
 * dismissAlert is called; a test calls it by hand or leaves that to run(). beforeEach empties the
 * log and sets up fresh stores with an update pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DOMAIN_URL } from '@/config'
import { InstallError } from '@/platform/updater/types'
import { useUpdateStore } from './update'
import { useUserStore } from './user'

/** What the user sees, in order: waiting dialogs opened and closed, alerts, the restart. */
const seen: string[] = []
const download = vi.fn()
const install = vi.fn()
const place = { inPlace: true }
/**
 * Replaced by each mocked alert with a function that closes it; does nothing while no alert is
 * open, so run() can call it on every turn.
 */
let dismissAlert: () => void = () => {}

vi.mock('@/platform/updater', async () => {
  // vi.mock is hoisted above the imports, so the factory loads the class itself. It has to be the
  // class the tests throw, or `instanceof InstallError` in the store would fail and the code would
  // read -1.
  const { InstallError: Err } = await import('@/platform/updater/types')
  return { InstallError: Err, updater: {
      // A getter, so the store sees the value place.inPlace has at the moment of the call.
      get installsInPlace() {
        return place.inPlace
      },
      // The wrappers look up the mocks only when called; the factory can run before those
      // constants are initialised.
      download: (url: string) => download(url),
      install: (...a: unknown[]) => install(...a),
    },
  }
})
vi.mock('@/platform/feedback', () => ({
  showWaiting: (title: string) => {
    seen.push(`open ${title}`)
    return { close: () => seen.push(`close ${title}`) }
  },
  alert: (content: string) => {
    seen.push(`alert ${content}`)
    return new Promise<void>((resolve) => {
      dismissAlert = () => {
        dismissAlert = () => {}
        seen.push('dismissed')
        resolve()
      }
    })
  },
}))
vi.mock('@/platform/app-runtime', () => ({ restart: () => seen.push('restart'), openUrl: (url: string) => seen.push(`open ${url}`) }))

const pkg = new Blob(['wgt'])
const downloads = (statusCode: number) => ({ done: Promise.resolve({ statusCode, file: statusCode === 200 ? pkg : null }), abort() {} })

/** Runs downloadAPP, dismissing every alert as it comes up. */
async function run(path = '/api/update/jcyw-1.4.5.wgt'): Promise<void> {
  const done = useUpdateStore().downloadAPP(path)
  // Each turn lets pending promises settle before dismissing; code 10 raises two alerts in a row,
  // so a single dismissal would leave downloadAPP waiting.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    dismissAlert()
  }
  await done
}

beforeEach(() => {
  setActivePinia(createPinia())
  seen.length = 0
  download.mockReset()
  install.mockReset()
  place.inPlace = true
  // Needs the pinia activated above. The pending offer lets the tests tell an update that was
  // dropped from one that was kept.
  useUserStore().SET_VERSION({ newBagUrl: '/api/update/jcyw-1.4.5.wgt', type: 'wgt', newVersion: '1.4.5', msg: '' })
})

describe('downloadAPP', () => {
  it('where no resource package installs in place, hands its address to the system as a full package', async () => {
    place.inPlace = false
    await run()
    expect(download).not.toHaveBeenCalled()
    expect(seen).toEqual([`open ${DOMAIN_URL}/api/update/jcyw-1.4.5.wgt`])
  })

  it('downloads from the server, installs forced, and restarts once the user read that it is done', async () => {
    download.mockReturnValue(downloads(200))
    install.mockResolvedValue(undefined)
    const done = useUpdateStore().downloadAPP('/api/update/jcyw-1.4.5.wgt')
    await new Promise((r) => setTimeout(r, 0))
    expect(download).toHaveBeenCalledWith(`${DOMAIN_URL}/api/update/jcyw-1.4.5.wgt`)
    expect(install).toHaveBeenCalledWith(pkg, { force: true })
    expect(seen.at(-1)).toBe('alert 应用资源更新完成！')
    dismissAlert()
    await done
    expect(seen).toEqual([
      'open 下载更新文件...',
      'close 下载更新文件...',
      'open 安装更新文件...',
      'close 安装更新文件...',
      'alert 应用资源更新完成！',
      'dismissed',
      'restart',
    ])
    expect(useUpdateStore().downloadTask).toBeNull()
  })

  it.each([
    [3, ['alert 安装更新文件失败[3]：新版本启用超时', 'dismissed']],
    [10, ['alert 安装更新文件失败[10]：新版本启用超时', 'dismissed', 'alert 请清除临时目录', 'dismissed']],
  ])('an installation failing with code %i is reported and drops the pending update', async (code, alerts) => {
    download.mockReturnValue(downloads(200))
    install.mockRejectedValue(new InstallError(code, '新版本启用超时'))
    await run()
    expect(seen).toEqual(['open 下载更新文件...', 'close 下载更新文件...', 'open 安装更新文件...', 'close 安装更新文件...', ...alerts])
    expect(useUserStore().verison).toBe('')
  })

  // The order differs by branch: a rejected download closes the waiting dialog before its alert, a
  // refused answer opens the alert first.
  it.each([
    ['a status other than 200', () => downloads(404), ['open 下载更新文件...', 'alert 下载失败！', 'close 下载更新文件...', 'dismissed']],
    ['a download that fails', () => ({ done: Promise.reject(new TypeError('Failed to fetch')), abort() {} }), ['open 下载更新文件...', 'close 下载更新文件...', 'alert 下载失败！', 'dismissed']],
    [
      'a JSON refusal with status 200',
      () => ({ done: Promise.resolve({ statusCode: 200, file: new Blob(['{"code":500,"msg":"更新包不存在"}'], { type: 'application/json' }) }), abort() {} }),
      ['open 下载更新文件...', 'alert 更新包不存在', 'close 下载更新文件...', 'dismissed'],
    ],
    [
      'a proxy page with status 200',
      () => ({ done: Promise.resolve({ statusCode: 200, file: new Blob(['<html>502</html>'], { type: 'text/html' }) }), abort() {} }),
      ['open 下载更新文件...', 'alert 下载失败！', 'close 下载更新文件...', 'dismissed'],
    ],
  ])('%s shows "下载失败！" (or the back end\'s words) and installs nothing', async (_case, task, expected) => {
    // The task is built when download is called, so the rejected promise is awaited at once and
    // does not count as unhandled.
    download.mockImplementation(task)
    await run()
    expect(install).not.toHaveBeenCalled()
    expect(seen).toEqual(expected)
    // the offer stays: only a failed installation drops it
    expect(useUserStore().verison).not.toBe('')
  })
})
