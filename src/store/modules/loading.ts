import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The app's one loading flag: a flag, not a counter, so the first request to finish lowers it. */
export const useLoadingStore = defineStore('loading', () => {
  /** A request with the loading option is running; `l-loading` masks the screen meanwhile. */
  const hasLoading = ref(false)
  function changeLoading(flag: boolean) {
    hasLoading.value = flag
  }
  return { hasLoading, changeLoading }
})
