/*
 * Drives the check form of useDealForm against a mocked back end, so each test decides what a send
 * answers and what a later read of the alarm's stage says. A test fills the entries, queues one
 * answer for setAlertDeal, calls send, and then looks at the mocked toast, event and back calls.
 * Opening the form again within the same test shows what was kept, since the draft outlives the
 * form that wrote it. The cases cover success, refusal, a lost answer with each possible stage,
 * and a send held back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import * as v from 'valibot'
import type { Outcome } from '@/api/outcome'
import { getAlertItemDetails, setAlertDeal } from '@/api/alert'
import { toast } from '@/platform/feedback'
import { back, events } from '@/runtime'
import { useDealForm } from './useDealForm'

vi.mock('@/api/alert', () => ({ setAlertDeal: vi.fn(), getAlertItemDetails: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(() => Promise.resolve()), confirm: vi.fn(() => Promise.resolve(false)) }))
vi.mock('@/runtime', () => ({ back: vi.fn(), events: { emit: vi.fn() } }))
vi.mock('@/stores/session', () => ({ session: { userInfo: () => ({ userId: 'U1' }), userId: () => 'U1' } }))

/**
 * Serves a single send; a test that sends twice has to queue a second answer, while the stage set
 * below holds for every later read.
 */
const answer = (o: Outcome<null>) => vi.mocked(setAlertDeal).mockResolvedValueOnce(o)
/** What a read of the alarm's stage answers: checked or not, or no answer. */
const stage = (isCheck: 0 | 1 | null) =>
  vi.mocked(getAlertItemDetails).mockResolvedValue(
    isCheck === null ? { ok: false, reason: 'noAnswer', msg: '' } : ({ ok: true, data: { isCheck, isDealed: 0 }, extra: undefined, msg: '' } as never),
  )

/**
 * The effect scope stands in for a component, so the form's watcher and computed values have an
 * owner. Calling this again with the same alertId opens the same draft; another id opens another.
 */
function checkForm(alertId = 'A1') {
  return effectScope().run(() =>
    useDealForm({
      kind: 'check',
      alertId,
      fields: v.object({ IsExact: v.picklist([0, 1]), CheckOpinion: v.string() }),
      // Because the opinion starts empty, an empty one after reopening means the draft was
      // forgotten, and a filled one means it was restored.
      initial: () => ({ IsExact: 1 as 0 | 1, CheckOpinion: '' }),
      body: (f, photos) => ({ alertId, IsCheck: 1, DealState: 0, IsExact: f.IsExact, CheckOpinion: f.CheckOpinion, CheckImgs: photos }),
    }),
  )!
}

describe('check and disposal sending', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.clearAllMocks()
    // Clearing only forgets the calls; the reset also drops an answer queued but not used, which
    // would otherwise be served to the next test's send.
    vi.mocked(setAlertDeal).mockReset()
  })

  it('sends the entries and photos, then forgets them, tells the detail and goes back', async () => {
    const f = checkForm()
    f.entries.CheckOpinion = '属实'
    f.photosChanged(['/api/upload/a.png'])
    answer({ ok: true, data: null, extra: undefined, msg: '核查成功' })
    await f.send()
    expect(setAlertDeal).toHaveBeenCalledWith({ alertId: 'A1', IsCheck: 1, DealState: 0, IsExact: 1, CheckOpinion: '属实', CheckImgs: ['/api/upload/a.png'] })
    expect(events.emit).toHaveBeenCalledWith('dealSuccess')
    expect(back).toHaveBeenCalled()
    expect(checkForm().entries.CheckOpinion).toBe('')
  })

  it('keeps everything when no answer came, also for the next opening of the same alarm, and says so', async () => {
    const f = checkForm()
    f.entries.CheckOpinion = '线路老化'
    // Moved away from the initial 1, so the restored 0 can only come from the draft.
    f.entries.IsExact = 0
    f.photosChanged(['/api/upload/a.png'])
    answer({ ok: false, reason: 'noAnswer', msg: '' })
    // The stage read gets no answer either, so reconcile returns null and the outcome stays
    // unknown: unsent becomes true and the form stays open.
    stage(null)
    await f.send()
    expect(f.unsent.value).toBe(true)
    expect(back).not.toHaveBeenCalled()

    const again = checkForm()
    expect(again.restored).toBe(true)
    expect(again.unsent.value).toBe(true)
    expect({ ...again.entries }).toEqual({ IsExact: 0, CheckOpinion: '线路老化' })
    const restore = vi.fn()
    again.photoList.value = { uploading: false, restore }
    // The watcher on photoList runs in Vue's next flush, not at the assignment, so restore has not
    // been called before this.
    await nextTick()
    expect(restore).toHaveBeenCalledWith(['/api/upload/a.png'])
    expect(checkForm('A2').entries.CheckOpinion).toBe('')
  })

  it('shows the words of a refusal and keeps the entries', async () => {
    const f = checkForm()
    f.entries.CheckOpinion = 'x'
    answer({ ok: false, reason: 'refused', msg: '该告警已核查，不能重复核查', code: 400 })
    await f.send()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '该告警已核查，不能重复核查', icon: 'none' }))
    // A refusal is a known outcome, unlike a lost answer, so nothing is left to find out before
    // the next send.
    expect(f.unsent.value).toBe(false)
    expect(checkForm().entries.CheckOpinion).toBe('x')
  })

  it.each([
    ['at once', false],
    ['before the next send, after a reload', true],
  ])('a lost answer whose check was saved ends as done once the stage is read (%s)', async (_c, later) => {
    const f = checkForm()
    f.entries.CheckOpinion = '属实'
    answer({ ok: false, reason: 'noAnswer', msg: '' })
    // With 1 the first send already finds the check saved and ends as done. With null it stays
    // uncertain, and only the reopened form's send reads a stage of 1.
    stage(later ? null : 1)
    await f.send()
    let form = f
    if (later) {
      expect(back).not.toHaveBeenCalled()
      stage(1)
      form = checkForm()
      await form.send()
    }
    // One request in both cases: the second send settles on the stage it reads and does not post
    // the check again.
    expect(setAlertDeal).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '已完成' }))
    expect(events.emit).toHaveBeenCalledWith('dealSuccess')
    expect(back).toHaveBeenCalledTimes(1)
    expect(checkForm().entries.CheckOpinion).toBe('')
  })

  it('a lost answer whose check is not there is sent again after the read', async () => {
    const f = checkForm()
    f.entries.CheckOpinion = '属实'
    answer({ ok: false, reason: 'noAnswer', msg: '' })
    // A stage of 0 makes reconcile return false, meaning not saved, so posting the same check a
    // second time is right.
    stage(0)
    await f.send()
    answer({ ok: true, data: null, extra: undefined, msg: '' })
    await f.send()
    expect(setAlertDeal).toHaveBeenCalledTimes(2)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('sends nothing while a photo is still uploading, and one request at a time', async () => {
    const f = checkForm()
    f.photoList.value = { uploading: true, restore: vi.fn() }
    await f.send()
    expect(setAlertDeal).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '图片上传中，请稍候再提交', icon: 'none' })

    f.photoList.value = { uploading: false, restore: vi.fn() }
    let finish: (o: Outcome<null>) => void = () => {}
    // Holds the first request open until finish is called, so the second send meets a form that is
    // still sending.
    vi.mocked(setAlertDeal).mockReturnValueOnce(new Promise((r) => (finish = r)))
    const first = f.send()
    // Returns at once because the state turned to sending before the first send's await; were it
    // to wait for the open request, the test would hang here.
    await f.send()
    expect(setAlertDeal).toHaveBeenCalledTimes(1)
    // Lets the first send run to its end, including its stage read, so no work is left over for a
    // later test.
    stage(null)
    finish({ ok: false, reason: 'noAnswer', msg: '' })
    await first
  })
})
