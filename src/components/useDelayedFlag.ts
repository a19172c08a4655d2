import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * False when the component is built, true `ms` later: the empty views wait this long so that a
 * list which fills quickly never flashes them.
 */
export function useDelayedFlag(ms: () => number): Ref<boolean> {
  const flag = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    const wait = Number(ms())
    timer = setTimeout(() => (flag.value = true), Number.isFinite(wait) && wait > 0 ? wait : 0)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return flag
}
