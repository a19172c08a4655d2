import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { BoxItem, BreakerItem } from '@contract/elcManage'
import { getBoxItemsByCorpId, getBreakerTreeByBoxId } from '@/api/elcManage'
import type { Outcome } from '@/api/outcome'
import { useLatest } from '@/composables/useLatest'

/** What a picker's choices are: on their way, there, or failed with the words to show. */
type ChoicesState = 'idle' | 'loading' | 'loaded' | 'failed'

export interface Choices<T> {
  items: ShallowRef<T[]>
  state: Ref<ChoicesState>
  /** the back end's words or "加载失败" when the choices could not be had */
  error: Ref<string>
  /** picker columns: each entry's name and id */
  columns: ComputedRef<{ text: string; value: string | number }[]>
}

export interface BoxBreakerPicker {
  boxes: Choices<BoxItem>
  breakers: Choices<BreakerItem>
  /** the box whose breakers are offered (or asked for) */
  boxId: Ref<string | number>
  loadBoxes(): Promise<boolean>
  /** Asks for the breakers of a box; the answer for the box asked for last wins. */
  loadBreakers(boxId: string | number): Promise<boolean>
  /** Asks again for what failed (the picker's retry, and a picker opened after a failure). */
  retry(): Promise<void>
  /** The box's name among the loaded boxes ('' when none matches). */
  boxName(boxId: string | number): string
}

function choices<T>(label: (x: T) => [string, string | number]): Choices<T> {
  const items = shallowRef<T[]>([])
  return {
    items,
    state: ref<ChoicesState>('idle'),
    error: ref(''),
    columns: computed(() =>
      items.value.map((x) => {
        const [text, value] = label(x)
        return { text, value }
      }),
    ),
  }
}

function settle<T>(c: Choices<T>, o: Outcome<T[]>): boolean {
  if (o.ok) {
    c.items.value = o.data
    c.state.value = 'loaded'
    c.error.value = ''
    return true
  }
  c.state.value = o.reason === 'ended' ? 'idle' : 'failed'
  c.error.value = o.msg || '加载失败'
  return false
}

/**
 * The distribution box → breaker pickers of the energy forms (timed task, power protection). A
 * picker whose choices failed to load says so and offers a retry instead of an empty list, and
 * when boxes are picked quickly one after another, a late answer for an earlier box never shows
 * its breakers under the later one.
 */
export function useBoxBreakerPicker(): BoxBreakerPicker {
  const boxes = choices<BoxItem>((b) => [b.boxName, b.boxId])
  const breakers = choices<BreakerItem>((b) => [b.breakerName, b.breakerId])
  const boxId = ref<string | number>('')
  const breakerLoads = useLatest()

  async function loadBoxes(): Promise<boolean> {
    boxes.state.value = 'loading'
    return settle(boxes, await getBoxItemsByCorpId())
  }

  async function loadBreakers(id: string | number): Promise<boolean> {
    boxId.value = id
    breakers.items.value = []
    breakers.state.value = 'loading'
    const r = await breakerLoads.run(() => getBreakerTreeByBoxId(id))
    if (r.stale) return false
    return settle(breakers, r.value)
  }

  async function retry(): Promise<void> {
    if (boxes.state.value === 'failed') await loadBoxes()
    if (breakers.state.value === 'failed' && boxId.value !== '') await loadBreakers(boxId.value)
  }

  return {
    boxes,
    breakers,
    boxId,
    loadBoxes,
    loadBreakers,
    retry,
    boxName: (id) => boxes.items.value.find((b) => String(b.boxId) === String(id))?.boxName ?? '',
  }
}
