// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { UpdateRecord } from '../../contract/version'
import { testDemo } from '../test-helpers'
import { compareVersions } from './version'

/**
 * The route takes the installed version from `NewPwd`; the other fields stay the same in every
 * request here.
 */
const check = (NewPwd: string) => ({ AppId: '__UNI__JCYW144', Type: 'android', NewPwd, entryType: 'UOO_MA' })

describe('AppVersionCheck', () => {
  // Against an offer of 1.4.5 only 1.4.4 gets a package. 1.10.0 gets none because 10 > 4 as
  // numbers, although it would sort first as text.
  it.each([
    ['1.4.4', { newBagUrl: '/api/update/jichuan-ops-1.4.5.wgt', type: 'wgt', newVersion: '1.4.5' }],
    ['1.4.5', { newBagUrl: '', type: '', newVersion: '' }],
    ['1.10.0', { newBagUrl: '', type: '', newVersion: '' }],
  ])('installed %s', async (installed, data) => {
    // Without `file` the URL is built from version and type, and the download is served from
    // memory, so no package is needed on disk.
    const d = await testDemo({ update: { type: 'wgt', version: '1.4.5', note: '<p>修复已知问题</p>' } })
    const r = await d.post<UpdateRecord>('/app/AppSys/AppVersionCheck', check(installed), {})
    expect(r).toMatchObject({ code: 200, data })
    if (data.newBagUrl) {
      expect(r.msg).toBe('<p>修复已知问题</p>')
      expect((await d.app.inject({ method: 'GET', url: data.newBagUrl })).statusCode).toBe(200)
    }
  })

  it('offers nothing without a configured update, and a configured file that is missing is a 404', async () => {
    const none = await testDemo()
    expect((await none.post<UpdateRecord>('/app/AppSys/AppVersionCheck', check('1.0.0'), {})).data!.newBagUrl).toBe('')
    // The version check never looks at the disk, so the missing file is still offered under its
    // base name; only the download notices.
    const d = await testDemo({ update: { type: 'apk', version: '2.0.0', note: '', file: '/nonexistent/app-2.0.0.apk' } })
    const r = await d.post<UpdateRecord>('/app/AppSys/AppVersionCheck', check('1.4.4'), {})
    expect(r.data!.newBagUrl).toBe('/api/update/app-2.0.0.apk')
    expect((await d.app.inject({ method: 'GET', url: r.data!.newBagUrl })).statusCode).toBe(404)
    // A name other than the offered one is refused before the disk is touched.
    expect((await d.app.inject({ method: 'GET', url: '/api/update/other.apk' })).statusCode).toBe(404)
  })

  it('compares versions part by part', () => {
    // Missing parts count as 0, which makes 1.4 equal to 1.4.0.
    expect([compareVersions('1.10', '1.9'), compareVersions('1.4', '1.4.0'), compareVersions('1.4.4', '1.4.5')]).toEqual([1, 0, -1])
  })
})
