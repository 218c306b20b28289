import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef } from 'vue'
import { Config } from '@/config/env'
import { StorageKeys } from '@/config/keys'
import type { PageUrl } from '@/config/routes'
import { $Jump } from '@/common/router'
import { messageCalls } from '@/http/request/api/versionMessageApi'
import { currentToken } from '@/http/request/session'
import { createConnection, type HubConnection } from '@/platform/hub'
import { getStorageSync } from '@/platform/storage'
import { showModal, vibrateLong } from '@/platform/ui'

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

/** An `Alarm` pushed by the hub. */
export interface HubAlarm {
  title?: string
  content?: string
  params?: { alarmType?: number | null } | null
}

/** How long the new-alarm flags stay set after the last alarm. */
export const NEW_ALARM_MS = 10_000

/** The alarm list, one tab per alarm type. */
export const ALARM_LIST_PAGE = '/pages/information-list/index'

/** Roles that have the alarm list. */
const ALARM_LIST_ROLES: readonly string[] = ['FireUnit', 'FireDept']

type Fields = Record<string, unknown>

function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A member regardless of key case: the platform is not consistent about it. */
function member(record: Fields, key: string): unknown {
  if (Object.hasOwn(record, key)) return record[key]
  const lower = key.toLowerCase()
  const found = Object.keys(record).find((k) => k.toLowerCase() === lower)
  return found === undefined ? undefined : record[found]
}

/** The alarm type of an `Alarm` payload; 0 when it carries none that can be read. */
export function alarmTypeOf(payload: unknown): number {
  let params = member(asFields(payload), 'params')
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params)
    } catch {
      return 0
    }
  }
  const raw = member(asFields(params), 'alarmType')
  const type = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof type === 'number' && Number.isSafeInteger(type) ? type : 0
}

/** The alarm list address for this alarm type, or null when the type has no tab. */
export function alarmListUrl(type: number): PageUrl | null {
  return type >= 1 && type <= 4 ? `${ALARM_LIST_PAGE}?index=${type - 1}` : null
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
  /** The current hub connection. */
  const hub = shallowRef<HubConnection | null>(null)
  /** The current hub connection is open. */
  const isContextWebsoket = ref(false)
  /** Messages received since start, in arrival order. */
  const list = ref<HubMessage[]>([])

  // One timer for the new-alarm flags, shared by every alarm: a later alarm restarts it.
  let flagTimer: ReturnType<typeof setTimeout> | null = null

  function changeMsgState(flag: boolean) {
    hasMsg.value = flag
  }
  function changeNewMsgFlag(flag: boolean) {
    newMsgFlag.value = flag
  }
  function changeNewMsgState(type: number) {
    newMsgState.value = type
  }
  /** Keeps the given connection as the current one. */
  function getHub(connection: HubConnection | null) {
    hub.value = connection === null ? null : markRaw(connection)
  }
  function clear() {
    list.value = []
  }

  function restartFlagTimer() {
    if (flagTimer !== null) clearTimeout(flagTimer)
    flagTimer = setTimeout(() => {
      flagTimer = null
      newMsgFlag.value = false
      newMsgState.value = 0
    }, NEW_ALARM_MS)
  }

  /** Opens the alarm list on this type's tab, for the roles that have it; otherwise nothing. */
  function openAlarmList(type: number) {
    const role = getStorageSync(StorageKeys.role)
    const url = alarmListUrl(type)
    if (url === null || typeof role !== 'string' || !ALARM_LIST_ROLES.includes(role)) return
    // The router reports a refused navigation itself.
    $Jump.navigateTo({ url }).catch(() => {})
  }

  function onMessage(payload: unknown) {
    const message = asFields(payload) as HubMessage
    vibrateLong()
    list.value.push(message)
    // Both buttons only close the dialog.
    void showModal({ title: text(message.title), content: text(message.content), cancelText: '忽略', confirmText: '查看' })
  }

  function onAlarm(payload: unknown) {
    const alarm = asFields(payload) as HubAlarm
    const type = alarmTypeOf(alarm)
    hasMsg.value = true
    newMsgFlag.value = true
    newMsgState.value = type
    restartFlagTimer()
    // Replaces whatever the pop-up shows, an open expiry notice included.
    msgPopupInfo.value = {
      title: text(alarm.title),
      content: text(alarm.content),
      cancelText: '忽略',
      confirmText: '查看',
      showCancel: true,
      show: true,
      confirm: () => openAlarmList(type),
    }
  }

  /** (Re)opens the hub connection; any previous one is closed first. */
  async function connect(): Promise<void> {
    close()
    const connection = createConnection()
    getHub(connection)
    // The flag tells about the current connection, which has not opened yet.
    isContextWebsoket.value = false
    const isCurrent = () => hub.value === connection
    connection.onOpen(() => {
      if (isCurrent()) isContextWebsoket.value = true
    })
    connection.onClose(() => {
      if (isCurrent()) isContextWebsoket.value = false
    })
    connection.onError((error) => {
      console.warn('实时连接出错', error.message)
    })
    connection.on('Message', onMessage)
    connection.on('Alarm', onAlarm)
    // The token source, not today's token: the sign-in connects before it stores the new one.
    connection.start(Config.websocketUrl, currentToken)
  }

  /** Closes the hub connection when there is one. */
  function close(): void {
    const connection = hub.value
    if (!connection) return
    isContextWebsoket.value = false
    connection.close()
  }

  /**
   * Asks the server whether unread messages exist. Any answer decides: one without unread items
   * (no `result`, no `items`, an empty list, a refusal) clears the dot. Only no answer at all
   * keeps the previous one; the request client has shown its toast.
   */
  async function getMyMessage(): Promise<void> {
    const unread = await messageCalls.hasUnread()
    if (unread !== null) hasMsg.value = unread
  }

  return {
    msgPopupInfo, hasMsg, newMsgFlag, newMsgState, hub, isContextWebsoket, list,
    changeMsgState, changeNewMsgFlag, changeNewMsgState, getHub, clear, connect, close, getMyMessage,
  }
})
