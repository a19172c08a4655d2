/*
 * Mounts the photo picker against a scripted fetch and checks which pictures stay in its list,
 * which paths it exposes and which events it emits. A test queues answers with stubUploads,
 * mounts, then calls pick, which hands files to the input and lets reading and uploading settle
 * before wrapper.vm is read. Answers must be queued before picking, because uploads consume them
 * in order. Connectivity is one object shared by the whole file: its online flag is set back after
 * the offline tests, while its listeners leave only by unsubscribing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import PhotoList from './PhotoList.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))
/**
 * vi.mock factories are lifted above the imports, so the state they close over has to be hoisted
 * too; a plain const might not be initialised yet when a factory's functions run.
 */
const net = vi.hoisted(() => ({ online: true, listeners: new Set<() => void>() }))
vi.mock('@/platform/network', () => ({
  network: {
    isOnline: () => net.online,
    // The comma expression registers the listener and then returns the function that removes it
    // again.
    onOnline: (fn: () => void) => (net.listeners.add(fn), () => net.listeners.delete(fn)),
  },
}))
vi.mock('@/stores/session', () => ({ session: { get: (key: string) => (key === 'token' ? 'tok-at-create' : '') } }))

const LIMIT = 5242880

type Answer = { status?: number; body: unknown } | 'network'

/** A fetch stand-in that answers the uploads in order and records what was sent. */
function stubUploads(answers: Answer[]) {
  const sent: { url: string; headers: Record<string, string>; file: File }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const form = init.body as FormData
    sent.push({ url, headers: init.headers as Record<string, string>, file: form.get('file') as File })
    // shift empties the caller's array as uploads arrive, and an upload beyond the script fails
    // like a lost network instead of succeeding unnoticed.
    const answer = answers.shift() ?? 'network'
    // A real fetch rejects with a TypeError when no response arrives, whereas an HTTP error status
    // still resolves; the two kinds of answer keep that difference.
    if (answer === 'network') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  }))
  return sent
}

function picture(name: string, size = 10): File {
  return new File([new Uint8Array(size)], name, { type: 'image/png' })
}

async function pick(wrapper: ReturnType<typeof mount>, files: File[]) {
  const input = wrapper.find('input[type=file]')
  // The files property of an input has no value a script can freely fill, so an own property
  // shadows it. It must be configurable because a test may pick twice on the same input, and the
  // second definition would otherwise throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // reading the files and the uploads settle over a few turns
  for (let i = 0; i < 5; i++) {
    // Each turn drains pending promises and then yields to the timer queue, since work finished in
    // one may schedule more in the other. An assertion made after a single flush could see a
    // half-finished upload.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const stored = (path: string) => ({ body: { code: 200, msg: '', data: [path] } })

describe('PhotoList', () => {
  beforeEach(() => {
    // The two methods are assigned onto the existing URL, so new URL(...) keeps working for code
    // that builds addresses.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('keeps the first and third of three when the second is refused, in list order', async () => {
    // The refusal comes with HTTP status 200 and is visible only in the body's code, so the picker
    // has to read the body to notice it.
    const sent = stubUploads([stored('/upload/a.png'), { body: { code: 500, msg: '不是图片' } }, stored('/upload/c.png')])
    const wrapper = mount(PhotoList)
    await pick(wrapper, [picture('a.png'), picture('b.png'), picture('c.png')])

    expect(sent.map((s) => s.file.name)).toEqual(['a.png', 'b.png', 'c.png'])
    const vm = wrapper.vm as unknown as { paths: string[]; list: { file?: File }[] }
    expect(vm.paths).toEqual(['/upload/a.png', '/upload/c.png'])
    expect(vm.list.map((e) => e.file?.name)).toEqual(['a.png', 'c.png'])
    // The nesting is emissions, then the arguments of one emission, then the paths; at(-1)?.[0] is
    // therefore the path list of the last change.
    const changes = wrapper.emitted('change') as string[][][]
    expect(changes.at(-1)?.[0]).toEqual(['/upload/a.png', '/upload/c.png'])
    expect(wrapper.emitted('fail')?.[0]).toEqual([1, '不是图片'])
  })

  it.each([
    ['an HTML error page', { status: 502, body: '<html>' }],
    ['a network failure', 'network'],
  ] as const)('takes the picture out after %s', async (_, answer) => {
    stubUploads([answer as Answer])
    const wrapper = mount(PhotoList)
    await pick(wrapper, [picture('a.png')])
    const vm = wrapper.vm as unknown as { paths: string[]; list: unknown[] }
    expect(vm.list).toHaveLength(0)
    expect(vm.paths).toEqual([])
  })

  it.each([
    ['no data', null],
    ['an empty list', []],
    ['a text', '/upload/a.png'],
    ['a list without a usable path', ['', 7]],
  ])('takes out a picture whose accepted upload stored nothing (%s), with a failure toast', async (_, data) => {
    // The first picture succeeds so that the test can tell removing the one failed entry from
    // emptying the whole list.
    stubUploads([stored('/upload/ok.png'), { body: { code: 200, msg: '上传成功', data } }])
    const wrapper = mount(PhotoList)
    await pick(wrapper, [picture('ok.png'), picture('a.png')])
    const vm = wrapper.vm as unknown as { paths: string[]; list: { file?: File }[] }
    // a picture left in the list would look saved and then be missing from the record
    expect(vm.list.map((e) => e.file?.name)).toEqual(['ok.png'])
    expect(vm.paths).toEqual(['/upload/ok.png'])
    expect(wrapper.emitted('fail')?.[0]).toEqual([1, '图片上传失败'])
    // Nothing in this file clears the toast mock, so calls from earlier tests pile up; only the
    // last call is compared.
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith({ title: '图片上传失败', icon: 'none' })
  })

  // The limit is inclusive: 5242880 bytes give one upload and one list entry, 5242881 bytes give
  // none of either.
  it.each([
    [LIMIT, 1],
    [LIMIT + 1, 0],
  ])('a picture of %i bytes is uploaded %i times', async (size, uploads) => {
    const sent = stubUploads([stored('/upload/a.png')])
    const wrapper = mount(PhotoList)
    await pick(wrapper, [picture('a.png', size)])
    expect(sent).toHaveLength(uploads)
    expect((wrapper.vm as unknown as { list: unknown[] }).list).toHaveLength(uploads)
  })

  it('posts to the upload address with the token read at creation and no scope header', async () => {
    const sent = stubUploads([stored('/upload/a.png')])
    const wrapper = mount(PhotoList, { props: { params: { userId: 'u1', fileType: 'avatar' } } })
    await pick(wrapper, [picture('a.png')])
    expect(sent[0].url).toMatch(/\/fireapi\/api\/app\/AppSys\/UploadImgFile\?userId=u1&fileType=avatar$/)
    // toEqual compares the whole header object, so an additional header with a value, such as a
    // scope or a content type, fails here.
    expect(sent[0].headers).toEqual({ Authorization: 'Bearer tok-at-create' })
  })

  it('refuses a tenth picture', async () => {
    // Ten answers are queued although nine uploads are expected: a wrongly accepted tenth picture
    // would then succeed and show up in the counts, rather than vanish as a failed upload.
    const sent = stubUploads(Array.from({ length: 10 }, (_, i) => stored(`/upload/${i}.png`)))
    const wrapper = mount(PhotoList)
    await pick(wrapper, Array.from({ length: 9 }, (_, i) => picture(`${i}.png`)))
    expect(sent).toHaveLength(9)
    // the picker is out of sight, and a tenth picture that still arrives is not taken
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
    await pick(wrapper, [picture('9.png')])
    expect(sent).toHaveLength(9)
    const vm = wrapper.vm as unknown as { paths: string[] }
    expect(vm.paths).toHaveLength(9)

    // ten picked at once: only nine are taken
    const other = mount(PhotoList)
    // This replaces the global fetch after the second picker is mounted, which works as long as
    // fetch is looked up at upload time. The new array starts empty, so the earlier nine uploads
    // do not count.
    const more = stubUploads(Array.from({ length: 10 }, (_, i) => stored(`/upload/${i}.png`)))
    await pick(other, Array.from({ length: 10 }, (_, i) => picture(`${i}.png`)))
    expect(more).toHaveLength(9)
  })
  it('brings stored pictures back as uploaded, and new ones follow them', async () => {
    stubUploads([stored('/upload/new.png')])
    const wrapper = mount(PhotoList)
    const vm = wrapper.vm as unknown as { paths: string[]; restore(p: string[]): void }
    vm.restore(['/upload/a.png', '/upload/b.png'])
    await flushPromises()
    expect(vm.paths).toEqual(['/upload/a.png', '/upload/b.png'])
    await pick(wrapper, [picture('new.png')])
    expect(vm.paths).toEqual(['/upload/a.png', '/upload/b.png', '/upload/new.png'])
    // The first change carries just the two restored paths, which shows that restore emits on its
    // own, before any upload.
    expect((wrapper.emitted('change') as string[][][])[0][0]).toEqual(['/upload/a.png', '/upload/b.png'])
  })

  describe('without any network', () => {
    afterEach(() => {
      // The flag outlives a test, so leaving it false would put later tests offline, even if an
      // assertion failed midway.
      net.online = true
    })

    it('keeps a picture as waiting when asked to, and uploads it once the network is back', async () => {
      net.online = false
      const sent = stubUploads([stored('/upload/a.png')])
      const wrapper = mount(PhotoList, { props: { holdOffline: true } })
      await pick(wrapper, [picture('a.png')])
      const vm = wrapper.vm as unknown as { paths: string[]; waiting: { name: string }[]; uploading: boolean }
      expect(sent).toHaveLength(0)
      expect(vm.waiting.map((w) => w.name)).toEqual(['a.png'])
      expect(vm.uploading).toBe(false)
      expect(wrapper.text()).toContain('待联网上传')

      // The flag has to flip before the listeners run, because a listener that asks isOnline would
      // otherwise still be told there is no network.
      net.online = true
      net.listeners.forEach((fn) => fn())
      // Picking nothing adds no picture; the call is used for its settling turns, in which the
      // held upload finishes.
      await pick(wrapper, [])
      expect(sent).toHaveLength(1)
      expect(vm.waiting).toEqual([])
      expect(vm.paths).toEqual(['/upload/a.png'])
      wrapper.unmount()
      // The set is shared by the file, so a size of zero needs this picker to unsubscribe on
      // unmount and no other mounted picker to be still listening.
      expect(net.listeners.size).toBe(0)
    })

    it('takes the picture out as before where the host does not hold pictures', async () => {
      net.online = false
      stubUploads(['network'])
      const wrapper = mount(PhotoList)
      await pick(wrapper, [picture('a.png')])
      expect((wrapper.vm as unknown as { list: unknown[] }).list).toHaveLength(0)
    })
  })
})
