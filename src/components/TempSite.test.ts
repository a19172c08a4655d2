/*
 * Mounts the component with the runtime, platform and privacy modules replaced, then compares the
 * popups on show with what was emitted, opened, quit or stored. The user store is real and carries
 * the version record in. A test sets `consent` and that record before `build`, which mounts at
 * once and waits for pending promises. The update cases also show that without consent on record
 * the offer stays back until "同意" is pressed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { DOMAIN_URL } from '@/config'
import { useUserStore } from '@/stores/user'
import { useUpdateStore } from '@/stores/update'
import TempSite from './TempSite.vue'
import { loadTempSitePopups } from './tempSitePopups'

const emit = vi.fn()
const openPage = vi.fn()
const quit = vi.fn()
const openUrl = vi.fn()
let consent = false

// Vitest lifts these calls above the imports, so the factories run before the spies are
// initialised. The arrow functions read a spy only when they are called; passing `openPage` itself
// would throw while `TempSite.vue` is being imported.
vi.mock('@/runtime', () => ({ events: { emit: (e: string) => emit(e) }, push: (url: string) => openPage(url), quitApp: () => quit() }))
vi.mock('@/platform/app-runtime', () => ({ openUrl: (u: string) => openUrl(u), restart: vi.fn() }))
vi.mock('@/platform/privacy', () => ({
  privacy: { isAgreePrivacy: (given: () => void, notGiven: () => void) => (consent ? given() : notGiven()) },
}))

const wgt = { newBagUrl: '/api/update/jcyw-1.4.5.wgt', type: 'wgt' as const, newVersion: '1.4.5', msg: '' }

async function build() {
  const w = mount(TempSite, { attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * A closed popup can stay in the document with `display: none`, so its text is dropped here; an
 * empty string means that no popup is showing.
 */
const visibleText = (w: ReturnType<typeof mount>) =>
  w.findAll('.van-popup').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.text()).join('|')

// the popups' drawing is loaded when one first opens; here it is in from the start
beforeAll(() => loadTempSitePopups())

beforeEach(() => {
  // Outside a component `useUserStore()` takes the active Pinia, and the mounted component gets
  // the same one, so a record set before `build()` reaches it and none is left over for the next
  // test.
  setActivePinia(createPinia())
  localStorage.clear()
  consent = false
  for (const f of [emit, openPage, quit, openUrl]) f.mockReset()
})

describe('temp-site: consent', () => {
  it('with consent on record: stores agree, sends "agree", shows nothing', async () => {
    consent = true
    const w = await build()
    expect(localStorage.getItem('agree')).toBe('1')
    expect(emit).toHaveBeenCalledWith('agree')
    expect(visibleText(w)).toBe('')
    w.unmount()
  })

  it('without: asks; the link opens the privacy policy; "同意" stores agree and closes', async () => {
    const w = await build()
    expect(visibleText(w)).toContain('用户协议与隐私政策')
    expect(visibleText(w)).toContain('存储用户的信息的《隐私条款》。您使用我们服务时')
    // a real button in the sentence, so a keyboard or a screen reader reaches it too
    await w.findAll('button').find((b) => b.text() === '《隐私条款》')!.trigger('click')
    expect(openPage).toHaveBeenCalledWith('mine/policy/privacy')
    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    await flushPromises()
    expect(localStorage.getItem('agree')).toBe('1')
    expect(emit).toHaveBeenCalledWith('agree')
    expect(visibleText(w)).toBe('')
    expect(quit).not.toHaveBeenCalled()
    w.unmount()
  })

  // `beforeEach` has put `consent` back to false and emptied the storage, so the popup is open
  // when the act runs, and null means that this run stored nothing.
  it.each([
    ['"不同意"', (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '不同意')!.trigger('click')],
    ['the close control', (w: ReturnType<typeof mount>) => w.find('.van-popup__close-icon').trigger('click')],
    ['a tap beside the popup', (w: ReturnType<typeof mount>) => w.find('.van-overlay').trigger('click')],
  ])('%s quits the app and stores nothing', async (_case, act) => {
    const w = await build()
    await act(w)
    expect(quit).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('agree')).toBeNull()
    w.unmount()
  })
})

describe('temp-site: update', () => {
  // (the sanitising itself is proven in the browser: DOMPurify does not clean under happy-dom)
  it('waits for consent, then offers the update with its note as rich text', async () => {
    useUserStore().SET_VERSION({ ...wgt, msg: '<b>修复问题</b>' })
    const w = await build()
    expect(visibleText(w)).not.toContain('发现新版本')
    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    await flushPromises()
    expect(visibleText(w)).toContain('发现新版本')
    expect(visibleText(w)).toContain('V 1.4.5')
    expect(w.find('.temp-site__logo').attributes('src')).toBe(`${DOMAIN_URL}/api/img/logo.png`)
    // the fixed text is for a record without a note, not for the moment the note is cleaned
    expect(visibleText(w)).not.toContain('新版本上线了，请下载！')
    // The note's text can arrive after the popup is already showing, so this polls for it instead
    // of reading once.
    await vi.waitFor(() => expect(w.find('.temp-site__note').text()).toBe('修复问题'))
    w.unmount()
  })

  it('shows the fixed note when the record has none; closing drops the update', async () => {
    consent = true
    useUserStore().SET_VERSION(wgt)
    const w = await build()
    expect(visibleText(w)).toContain('新版本上线了，请下载！')
    await w.findAll('.van-popup__close-icon').at(-1)!.trigger('click')
    await flushPromises()
    expect(useUserStore().verison).toBe('')
    expect(visibleText(w)).toBe('')
    w.unmount()
  })

  // Each row expects one route taken and the other untouched: 1 download and no opened address, or
  // 0 downloads and one address. The download gets the record's path unchanged, while the system
  // gets it with `DOMAIN_URL` in front.
  it.each([
    ['a resource package is downloaded in the app', wgt, 1, []],
    ['a full package goes to the system', { ...wgt, type: 'apk' as const, newBagUrl: '/api/update/jcyw.apk' }, 0, [`${DOMAIN_URL}/api/update/jcyw.apk`]],
  ])('"立即升级": %s', async (_case, record, downloads, opened) => {
    consent = true
    useUserStore().SET_VERSION(record)
    // Replaced before the mount, on the store the component shares, so the click starts no real
    // download.
    const downloadAPP = vi.spyOn(useUpdateStore(), 'downloadAPP').mockResolvedValue()
    const w = await build()
    await w.findAll('button').find((b) => b.text() === '立即升级')!.trigger('click')
    await flushPromises()
    expect(downloadAPP).toHaveBeenCalledTimes(downloads)
    if (downloads) expect(downloadAPP).toHaveBeenCalledWith(wgt.newBagUrl)
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(opened)
    w.unmount()
  })
})
