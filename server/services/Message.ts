import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST, paged, readPage, type OperationResult } from '../envelope'
import { defineService } from '../service'
import type { UserMessage } from '../seed/messages'

/** A message as `GetUserMessages` lists it. */
export interface MessageItem {
  id: number
  title: string
  text: string
  /** The same text under the name some clients read. */
  content: string
  creationTime: string
  readTime: string | null
  isRead: boolean
  paramJson: string | null
}

function toItem(m: UserMessage): MessageItem {
  return {
    id: m.id,
    title: m.title,
    text: m.text,
    content: m.text,
    creationTime: m.creationTime,
    readTime: m.readTime,
    isRead: m.readTime !== null,
    paramJson: m.paramJson,
  }
}

/** A boolean of the query; absent or empty is undefined, anything but true/false is refused. */
function readFlag(query: unknown, key: string): boolean | undefined {
  const raw = field(query, key)
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw === 'boolean') return raw
  const text = String(raw).trim().toLowerCase()
  if (text === 'true') return true
  if (text === 'false') return false
  throw new ApiError(400, INVALID_REQUEST, { details: `${key} 必须是 true 或 false` })
}

function readIds(body: unknown): number[] {
  const ids = Array.isArray(body) ? body : undefined
  const valid = ids?.every((v) => (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v)))
  if (!ids || !valid) throw new ApiError(400, INVALID_REQUEST, { details: '请求体必须是消息 id 的列表' })
  return ids.map(Number)
}

/** Now, in the platform's local-time format the seed is written in. */
function localNow(): string {
  const now = new Date()
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 19)
}

export default defineService('Message', (routes) => {
  /**
   * The caller's messages, newest first. `HasRead` and `NotRead` pick read and unread ones;
   * with neither given, all of them.
   */
  routes.get('GetUserMessages', (request, { state }) => {
    const { account } = requireUser(request)
    const page = readPage(request.query)
    const hasRead = readFlag(request.query, 'HasRead')
    const notRead = readFlag(request.query, 'NotRead')
    const everything = hasRead === undefined && notRead === undefined
    const mine = state.messages
      .filter((m) => m.accountId === account.id)
      .filter((m) => everything || (m.readTime === null ? notRead === true : hasRead === true))
      .sort((a, b) => b.creationTime.localeCompare(a.creationTime) || b.id - a.id)
    return paged(mine.map(toItem), page)
  })

  /** Marks the caller's messages of a bare list of ids as read; ids of others are passed over. */
  routes.post('ReadMessage', (request, { state }): OperationResult => {
    const { account } = requireUser(request)
    const ids = new Set(readIds(request.body))
    const readTime = localNow()
    for (const m of state.messages) {
      if (m.accountId === account.id && ids.has(m.id) && m.readTime === null) m.readTime = readTime
    }
    return { success: true }
  })
})
