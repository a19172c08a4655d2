import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { unreadableIn } from '@contract/schema'
import type { Outcome } from '@/api/outcome'
import { useLatest } from './useLatest'

export type SectionState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed'

export interface SectionOptions<T> {
  /** An answer with nothing in it: the section shows its empty view. */
  empty?: (data: T) => boolean
  /** Text of a failure without words from the back end. */
  fallback?: string
  /** The clock, for `receivedAt` (tests fix it). */
  now?: () => number
}

export interface Section<T> {
  /**
   * What to draw: `loading` only until the first answer (a refresh of shown data keeps them
   * on screen and sets `refreshing`), `failed` when no good answer is at hand.
   */
  state: ComputedRef<SectionState>
  /** The last good answer, kept when a refresh fails. */
  data: ShallowRef<T | undefined>
  /** A request is running (first load or refresh). */
  refreshing: Ref<boolean>
  /** Shown data that the last refresh could not bring up to date. */
  stale: ComputedRef<boolean>
  /** When the shown data were received, ms since the epoch. */
  receivedAt: Ref<number | undefined>
  /** The failure text of the last request (the back end's msg or the fallback); '' after a good one. */
  error: Ref<string>
  /** Items of the shown answer's lists that could not be read and are left out. */
  unreadable: ComputedRef<number>
  /** Asks again; the newest request wins. Resolves to whether this request brought good data. */
  load(): Promise<boolean>
  /** Forgets the data (the organisation changed): the next state is loading. */
  reset(): void
}

/**
 * One section of a screen that loads: loading, loaded, empty (only after a good answer with
 * nothing in it) or failed (with the words to show and a retry). A failure never leaves an empty
 * or zero record behind: either the previous good data stay, marked stale, or nothing is shown.
 */
export function useSection<T>(fetch: () => Promise<Outcome<T, unknown>>, options: SectionOptions<T> = {}): Section<T> {
  const now = options.now ?? Date.now
  const latest = useLatest()
  const data = shallowRef<T | undefined>(undefined)
  const refreshing = ref(false)
  const receivedAt = ref<number | undefined>(undefined)
  const error = ref('')
  const ended = ref(false)
  const started = ref(false)

  const state = computed<SectionState>(() => {
    if (data.value !== undefined) return options.empty?.(data.value) ? 'empty' : 'loaded'
    if (refreshing.value) return 'loading'
    if (error.value) return 'failed'
    return started.value && !ended.value ? 'loading' : 'idle'
  })

  async function load(): Promise<boolean> {
    started.value = true
    refreshing.value = true
    const result = await latest.run(fetch)
    if (result.stale) return false
    refreshing.value = false
    const outcome = result.value
    if (outcome.ok) {
      data.value = outcome.data
      receivedAt.value = now()
      error.value = ''
      ended.value = false
      return true
    }
    // The session ended: the login page is on its way, there is nothing to say here.
    ended.value = outcome.reason === 'ended'
    error.value = ended.value ? '' : outcome.msg || options.fallback || '加载失败'
    return false
  }

  function reset(): void {
    latest.invalidate()
    data.value = undefined
    receivedAt.value = undefined
    error.value = ''
    refreshing.value = false
    started.value = false
  }

  return {
    state,
    data,
    refreshing,
    stale: computed(() => data.value !== undefined && error.value !== ''),
    receivedAt,
    error,
    unreadable: computed(() => unreadableIn(data.value)),
    load,
    reset,
  }
}
