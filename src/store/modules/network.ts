import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getNetworkType } from '@/platform/network'

/** The phone's network type as text; "none" while there is no connection. */
export const useNetworkStore = defineStore('network', () => {
  const networkState = ref<string>(getNetworkType())
  /** Fed by the platform's network change events (see main.ts). */
  function changeNetworkState(type: string) {
    networkState.value = type
  }
  return { networkState, changeNetworkState }
})
