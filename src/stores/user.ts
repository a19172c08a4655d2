import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UpdateRecord } from '@contract/version'

/** The `user` module: the pending version update of this run. */
export const useUserStore = defineStore('user', () => {
  /** The update found by the start-up version check, or the empty text when none is pending. */
  const verison = ref<UpdateRecord | ''>('')

  function SET_VERSION(v: UpdateRecord | '') {
    verison.value = v
  }

  return { verison, SET_VERSION }
})
