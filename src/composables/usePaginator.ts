import { computed, nextTick, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { unreadableIn } from '@contract/schema'
import type { Outcome } from '@/api/outcome'
import { useEndInView } from '@/runtime'
import type { SectionState } from './useSection'
import { useLatest } from './useLatest'

export interface Page<T> {
  items: T[]
  /** The number of records the back end reports for the whole list. */
  total: number
}

export interface PaginatorOptions<T> {
  /** Asks for one page (the first page is 1). */
  fetch: (pageIndex: number, pageSize: number) => Promise<Outcome<Page<T>, unknown>>
  /** Default 10. */
  pageSize?: number
  /** Text of a failure without words from the back end. */
  fallback?: string
}

export interface Paginator<T> {
  /** The records of every page received so far, in order. */
  items: ShallowRef<T[]>
  /** loading (first page), loaded, empty (a good first page with nothing), failed (no page at all). */
  state: ComputedRef<SectionState>
  /** Every record is here: page × size covers the total (or a page came back empty). */
  done: Ref<boolean>
  /** A page is on its way. */
  loading: Ref<boolean>
  /** The last page asked for could not be had: its words; '' otherwise. */
  error: Ref<string>
  /** The next page index that will be asked for. */
  pageIndex: Ref<number>
  /** Records of the pages received that could not be read and are left out. */
  unreadable: Ref<number>
  /** Asks for the next page, unless one is on its way or the list is done. */
  loadMore(): Promise<void>
  /** Starts again from the first page; answers of earlier requests are dropped. */
  reload(): Promise<void>
  /**
   * Starts again for another question (another period): what is shown goes at once, so records
   * of the old question never stand under the new one, not even under its failure.
   */
  restart(): Promise<void>
}

/**
 * The one paged list: pages from 1 of `pageSize` records, appended on reaching the bottom (and at
 * once while the end of the page is still in view after a page), done once page × size reaches
 * the total the back end reports. A page that fails keeps what is
 * shown and is asked for again on the next reach-bottom; it never ends the list.
 */
export function usePaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const pageSize = options.pageSize ?? 10
  const latest = useLatest()
  const items = shallowRef<T[]>([])
  const done = ref(false)
  const loading = ref(false)
  const error = ref('')
  const pageIndex = ref(1)
  const received = ref(false)
  const ended = ref(false)
  const unreadable = ref(0)
  const endInView = useEndInView()

  const state = computed<SectionState>(() => {
    if (received.value) return items.value.length === 0 ? 'empty' : 'loaded'
    if (loading.value) return 'loading'
    if (error.value) return 'failed'
    return ended.value ? 'idle' : 'loading'
  })

  async function ask(): Promise<void> {
    const page = pageIndex.value
    loading.value = true
    const result = await latest.run(() => options.fetch(page, pageSize))
    if (result.stale) return
    loading.value = false
    const outcome = result.value
    if (!outcome.ok) {
      ended.value = outcome.reason === 'ended'
      error.value = ended.value ? '' : outcome.msg || options.fallback || '加载失败'
      return
    }
    error.value = ''
    received.value = true
    items.value = page === 1 ? [...outcome.data.items] : [...items.value, ...outcome.data.items]
    unreadable.value = (page === 1 ? 0 : unreadable.value) + unreadableIn(outcome.data.items)
    pageIndex.value = page + 1
    done.value = page * pageSize >= outcome.data.total || outcome.data.items.length === 0
    // The page may not have filled the screen (a tablet, short rows), or the user waited at the
    // end for it: then nothing scrolls, and the next page is asked for now.
    if (done.value) return
    await nextTick()
    if (!loading.value && endInView()) await ask()
  }

  return {
    items,
    state,
    done,
    loading,
    error,
    pageIndex,
    unreadable,
    async loadMore() {
      if (loading.value || done.value) return
      await ask()
    },
    async reload() {
      latest.invalidate()
      pageIndex.value = 1
      done.value = false
      error.value = ''
      await ask()
    },
    async restart() {
      items.value = []
      received.value = false
      unreadable.value = 0
      await this.reload()
    },
  }
}
