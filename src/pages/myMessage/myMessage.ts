/** Rules of the personal messages: where an alarm message leads, what "一键已读" sends, and the paging. */
import { reactive } from 'vue'
import { time } from '@/common/time'
import type { PageUrl } from '@/config/routes'
import { isRecord, pagedResult } from '@/http/request/answers'
import type { PersonalMessage, PersonalMessagesQuery } from '@/http/request/api/versionMessageApi'
import type { ResponseEnvelope } from '@/http/request/types'

export const ALARM_LIST_PAGE = '/pages/information-list/index' satisfies PageUrl
export const MARK_ALL_TITLE = '提示'
export const MARK_ALL_TEXT = '是否一键标记当前所呈现的信息为已读状态,您可能会错过重要信息'

/** Roles that have the alarm list. */
const ALARM_LIST_ROLES: readonly string[] = ['FireUnit', 'FireDept']

/**
 * The alarm type a message is about, 1 to 4, or null. Text that is not JSON, a type without a
 * tab of the alarm list, or one that is not a whole number names none: opening the list on a
 * tab that does not exist would show nothing the message is about.
 */
export function alarmTypeOf(paramJson: unknown): number | null {
  if (typeof paramJson !== 'string' || paramJson.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(paramJson)
  } catch {
    return null
  }
  const raw = isRecord(parsed) ? parsed.AlarmType : undefined
  const type = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isInteger(type) && type >= 1 && type <= 4 ? type : null
}

/** The alarm list this message opens for this role, or null when it opens nothing. */
export function alarmListUrl(role: string, paramJson: unknown): PageUrl | null {
  const type = alarmTypeOf(paramJson)
  if (type === null || !ALARM_LIST_ROLES.includes(role)) return null
  return `${ALARM_LIST_PAGE}?index=${type - 1}`
}

/** Unread while it has no read time. */
export function isUnread(message: Pick<PersonalMessage, 'readTime'>): boolean {
  return message.readTime === null || message.readTime === undefined || message.readTime === ''
}

/** What "一键已读" marks: the unread messages loaded so far, and only those. */
export function unreadIds(list: readonly PersonalMessage[]): Array<number | string> {
  return list.filter(isUnread).map((message) => message.id)
}

/** A loaded message with what its row shows worked out once, when its page arrives. */
export interface MessageRow extends PersonalMessage {
  unread: boolean
  shownTime: string
}

function toRow(message: PersonalMessage): MessageRow {
  return { ...message, unread: isUnread(message), shownTime: time(message.creationTime) }
}

export type FetchMessages = (query: PersonalMessagesQuery) => Promise<ResponseEnvelope<unknown>>

export type LoadStatus = 'idle' | 'loading' | 'done' | 'error'

/** The loaded messages with their list-end states, page by page in the order received. */
export function createMessageList(fetch: FetchMessages) {
  const state = reactive({
    list: [] as MessageRow[],
    SkipCount: 0,
    showNoMore: false,
    showBlank: false,
    status: 'idle' as LoadStatus,
  })
  // A reset starts a new generation: a page still on its way for the old one is dropped.
  let generation = 0

  function reset(): void {
    generation++
    state.list = []
    state.SkipCount = 0
    state.showNoMore = false
    state.showBlank = false
    state.status = 'idle'
  }

  async function load(): Promise<void> {
    const mine = generation
    state.status = 'loading'
    let answer: unknown
    try {
      answer = await fetch({ SkipCount: state.SkipCount, HasRead: true, NotRead: true })
    } catch {
      // The request client has shown its toast.
      answer = undefined
    }
    if (mine !== generation) return
    const page = pagedResult<PersonalMessage>(answer)
    const items = page?.items.filter((m) => isRecord(m) && m.id !== undefined && m.id !== null).map(toRow) ?? []
    if (page && items.length > 0) {
      state.list = [...state.list, ...items]
      state.SkipCount = state.list.length
    }
    // An empty page after some rows ends the list too, whatever the count said.
    if (page && state.list.length > 0) state.showNoMore = state.list.length >= page.totalCount || items.length === 0
    state.showBlank = state.list.length === 0
    state.status = page ? 'done' : 'error'
  }

  /** The next page, unless all are held or one is on its way. */
  function nextPage(): Promise<void> {
    if (state.showNoMore || state.status === 'loading') return Promise.resolve()
    return load()
  }

  return { state, reset, load, nextPage }
}

export type MessageList = ReturnType<typeof createMessageList>
