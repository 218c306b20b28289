// App versions and suggestions, log-off, and personal messages.
import { $Http } from '../config'
import { recordResult, settled } from '../answers'

export const versionMessageApi = {
  // Version
  add: '/api/services/app/Version/Add',
  getNewestVersion: '/api/services/app/Version/GetNewestVersion',
  getLatestAppVersion: '/api/services/app/Version/GetLatestAppVersion',

  // Auth
  loginOff: '/api/services/app/Auth/LoginOff',

  // Message
  getUserMessages: '/api/services/app/Message/GetUserMessages',
  readMessage: '/api/services/app/Message/ReadMessage',
} as const

/** The query of `getUserMessages`. */
export interface UserMessagesQuery {
  /** Only the messages not read yet. */
  NotRead?: boolean
  SkipCount?: number
  MaxResultCount?: number
}

/** The `result` of `getUserMessages`, as far as the unread check reads it. */
export interface UserMessagesResult {
  items?: unknown[] | null
  totalCount?: number
}

export const messageCalls = {
  /**
   * Whether the user has unread messages, without the loading mask. Any answer decides: true only
   * when its `result` holds at least one item. Null when no answer came (the client has toasted).
   */
  async hasUnread(): Promise<boolean | null> {
    const query = { NotRead: true } satisfies UserMessagesQuery
    const answer = await settled(() =>
      $Http.get<UserMessagesResult | null>(versionMessageApi.getUserMessages, query, { startLoading: false }),
    )
    if (answer === undefined) return null
    const items = recordResult<UserMessagesResult>(answer)?.items
    return Array.isArray(items) && items.length > 0
  },
}
