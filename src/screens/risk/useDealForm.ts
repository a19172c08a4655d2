import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import * as v from 'valibot'
import type { SetAlertDealBody } from '@contract/alert'
import { getAlertItemDetails, setAlertDeal } from '@/api/alert'
import { draftKey, useAction } from '@/composables/useAction'
import { useDraft } from '@/composables/useDraft'
import { toast } from '@/platform/feedback'
import { back, events } from '@/runtime'
import { session } from '@/stores/session'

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
 * stays and the alarm's stage is read: a check or disposal the back end has saved is done, else
 * the form says the outcome is not known and reads the stage again before the next send (also
 * after the app was closed); a refusal shows the back end's words.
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

  // a send whose answer never came is found out by reading the alarm's stage first
  const action = useAction({
    send: (body: SetAlertDealBody) => setAlertDeal(body),
    reconcile: async () => {
      const o = await getAlertItemDetails(options.alertId)
      if (!o.ok) return null
      return options.kind === 'check' ? o.data.isCheck === 1 : o.data.isDealed === 1
    },
    fallback: '提交失败',
    draft,
    keep: draftKey('dealUnknown', options.kind, options.alertId),
  })
  // a draft kept from before this shape knew only that it had got no answer
  if (kept.value.unsent && !action.uncertain.value) action.uncertain.value = true

  async function send(): Promise<void> {
    if (state.value === 'sending') return
    if (photoList.value?.uploading) {
      void toast({ title: '图片上传中，请稍候再提交', icon: 'none' })
      return
    }
    state.value = 'sending'
    const r = await action.run(options.body({ ...kept.value.fields }, [...kept.value.photos]))
    state.value = 'idle'
    kept.value.unsent = action.uncertain.value
    if (r.kind !== 'done') return
    events.emit('dealSuccess')
    back()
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
