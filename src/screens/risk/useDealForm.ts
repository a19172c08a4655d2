import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import * as v from 'valibot'
import type { SetAlertDealBody } from '@contract/alert'
import { setAlertDeal } from '@/api/alert'
import { useDraft } from '@/composables/useDraft'
import { toast } from '@/platform/feedback'
import { back, events } from '@/runtime'
import { session } from '@/stores/session'
import { failureText } from '@/api/outcome'

export type SendState = 'idle' | 'sending'

interface PhotoListHandle {
  uploading: boolean
  restore(paths: readonly string[]): void
}

/** What the frame of a handling form needs of it (the entries are the form's own). */
export interface DealFormHandle {
  unsent: ComputedRef<boolean>
  sending: ComputedRef<boolean>
  /** the photo list of the form, once drawn */
  setPhotoList(list: PhotoListHandle | null): void
  photosChanged(paths: string[]): void
  send(): Promise<void>
}

/**
 * A check or disposal form: its entries kept on the phone until they were sent, the photos that
 * were uploaded kept with them, and one send at a time. When a send gets no answer everything
 * stays, the form says so and offers to send again (also after the app was closed); a refusal
 * shows the back end's words.
 */
export function useDealForm<F extends Record<string, unknown>>(options: {
  kind: 'check' | 'deal'
  alertId: string
  fields: v.GenericSchema<unknown, F>
  initial: () => F
  body: (fields: F, photos: string[]) => SetAlertDealBody
}) {
  // besides the fields: the photo paths, and whether the last send got no answer
  const schema = v.object({ fields: options.fields, photos: v.array(v.string()), unsent: v.boolean() })
  const user = session.userId()
  const draft = useDraft(`riskDraft:${options.kind}:${user}:${options.alertId}`, schema, () => ({
    fields: options.initial(),
    photos: [] as string[],
    unsent: false,
  }))
  const kept = draft.value
  const state = ref<SendState>('idle')
  const photoList = ref<PhotoListHandle | null>(null) as Ref<PhotoListHandle | null>

  // the photos of a draft go back into the list once it is there
  const stopRestore = watch(photoList, (list) => {
    if (!list) return
    if (kept.value.photos.length) list.restore(kept.value.photos)
    stopRestore()
  })

  function setPhotoList(list: PhotoListHandle | null): void {
    photoList.value = list
  }

  function photosChanged(paths: string[]): void {
    kept.value.photos = [...paths]
  }

  async function send(): Promise<void> {
    if (state.value === 'sending') return
    if (photoList.value?.uploading) {
      void toast({ title: '图片上传中，请稍候再提交', icon: 'none' })
      return
    }
    state.value = 'sending'
    const outcome = await setAlertDeal(options.body({ ...kept.value.fields }, [...kept.value.photos]))
    state.value = 'idle'
    if (outcome.ok) {
      draft.clear()
      events.emit('dealSuccess')
      back()
      return
    }
    if (outcome.reason === 'ended') return
    if (outcome.reason === 'refused') {
      kept.value.unsent = false
      void toast({ title: failureText(outcome, '提交失败'), icon: 'none' })
      return
    }
    // no answer: it may or may not have arrived; everything stays for another try
    kept.value.unsent = true
  }

  return {
    entries: kept.value.fields,
    restored: draft.restored,
    unsent: computed(() => kept.value.unsent),
    sending: computed(() => state.value === 'sending'),
    photoList,
    setPhotoList,
    photosChanged,
    send,
  }
}
