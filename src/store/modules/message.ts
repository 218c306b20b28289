import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The one global pop-up, drawn by `l-pagebottom`. */
export interface PopupInfo {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  show?: boolean
  confirm?: () => void
}

/** A `Message` pushed by the hub. */
export interface HubMessage {
  title?: string
  content?: string
  [key: string]: unknown
}

/** Pushed alarms and messages, and the global pop-up. */
export const useMessageStore = defineStore('message', () => {
  /** The global pop-up record. */
  const msgPopupInfo = ref<PopupInfo>({})
  /** Unread messages (or a new alarm) exist. */
  const hasMsg = ref(false)
  /** An alarm arrived within the last 10 seconds. */
  const newMsgFlag = ref(false)
  /** The type (1–4) of that alarm, 0 when none. */
  const newMsgState = ref(0)
  /** The current hub connection is open. */
  const isContextWebsoket = ref(false)
  /** Messages received since start, in arrival order. */
  const list = ref<HubMessage[]>([])

  function changeMsgState(flag: boolean) {
    hasMsg.value = flag
  }
  function changeNewMsgFlag(flag: boolean) {
    newMsgFlag.value = flag
  }
  function changeNewMsgState(type: number) {
    newMsgState.value = type
  }
  function clear() {
    list.value = []
  }

  /** (Re)opens the hub connection. The realtime client is not wired in yet. */
  async function connect(): Promise<void> {}
  /** Closes the hub connection when there is one. */
  function close(): void {}

  return {
    msgPopupInfo, hasMsg, newMsgFlag, newMsgState, isContextWebsoket, list,
    changeMsgState, changeNewMsgFlag, changeNewMsgState, clear, connect, close,
  }
})
