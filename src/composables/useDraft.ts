import { ref, toRaw, watch, type Ref } from 'vue'
import * as v from 'valibot'
import { storage, type KeyValueStorage } from '@/platform/storage'

export interface DraftOptions {
  /** where drafts are kept; the phone's storage by default (tests pass their own) */
  store?: KeyValueStorage
}

export interface Draft<T> {
  /** the entries; every change is written through to the phone at once */
  value: Ref<T>
  /** true when the entries were brought back from an earlier visit */
  restored: boolean
  /** forgets the draft (the entries were sent) */
  clear(): void
}

/**
 * Entries of a field form kept on the phone until they were sent, so that closing the app, a
 * dropped network or a crash loses nothing: the same form for the same record comes back as it
 * was left. A stored draft that no longer fits the schema is dropped, not half used.
 *
 * Drafts are kept in plain text: a form whose fields are secret must not use this.
 */
export function useDraft<S extends v.GenericSchema>(key: string, schema: S, initial: () => v.InferOutput<S>, options: DraftOptions = {}): Draft<v.InferOutput<S>> {
  const store = options.store ?? storage
  let start = initial()
  let restored = false
  if (store.has(key)) {
    let parsed: unknown
    try {
      parsed = JSON.parse(store.get(key))
    } catch {
      parsed = undefined
    }
    const r = v.safeParse(schema, parsed)
    if (r.success) {
      start = r.output
      restored = true
    } else store.remove(key)
  }
  const value = ref(start) as Ref<v.InferOutput<S>>
  let cleared = false
  watch(
    value,
    (now) => {
      if (!cleared) store.set(key, JSON.stringify(toRaw(now)))
    },
    { deep: true, flush: 'sync' },
  )
  return {
    value,
    restored,
    clear() {
      cleared = true
      store.remove(key)
    },
  }
}
