import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { UpdateRecord } from '@contract/version'

/** The `user` module: the pending version update of this run. */
export const useUserStore = defineStore('user', () => {
  /** The update found by the start-up version check, or the empty text when none is pending. */
  const verison = ref<UpdateRecord | ''>('')
  // The module's own token and name; kept for the getters below, which no screen reads.
  const userToken = ref('')
  const userName = ref('')

  function SET_VERSION(v: UpdateRecord | '') {
    verison.value = v
  }

  const token = computed(() => userToken.value)
  const name = computed(() => userName.value)

  return { verison, SET_VERSION, token, name }
})
