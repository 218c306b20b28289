// App versions and suggestions, log-off, and personal messages.
import { $Http } from '../config'
import { recordResult, settled } from '../answers'
import type { ResponseEnvelope } from '../types'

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

/* ---------- version calls ---------- */

/** One entry of the newest-version list: the newest release of one operating system. */
export interface AppVersionRecord {
  /** System name as the phone reports it ("android", "ios" …). */
  os: string
  /** Newest version, dotted. */
  version: string
  /** Oldest version still maintained; anything below it must update. */
  minVersion: string
  /** Release note, HTML written on the server. */
  note: string
  /** A package (".apk", ".wgt") or any other address. */
  downloadUrl: string
}

/** Query of the newest release of one kind of client. */
export interface NewestVersionQuery {
  /** The client's type among the platform's apps; the phone app is 5. */
  AppType: number
}

/** The newest release of one kind of client; null when none is configured. */
export interface NewestVersionRecord {
  versionNo: string
  versionRemark: string
}

/** The version calls; each sends one request and hands back the server's envelope as it came. */
export const versionCalls = {
  /** The newest version of every system, one entry each. */
  latestAppVersions(): Promise<ResponseEnvelope<AppVersionRecord[]>> {
    return $Http.get<AppVersionRecord[]>(versionMessageApi.getLatestAppVersion)
  },
  newestVersion(query: NewestVersionQuery): Promise<ResponseEnvelope<NewestVersionRecord | null>> {
    return $Http.get<NewestVersionRecord | null>(versionMessageApi.getNewestVersion, { AppType: query.AppType })
  },
}

/* ---------- suggestion calls ---------- */

export interface SuggestionRequest {
  /** The text of the suggestion or of a question's fault report. */
  suggest: string
}

/** Suggestions; the answer carries nothing the callers use. */
export const suggestionCalls = {
  add(request: SuggestionRequest): Promise<ResponseEnvelope<unknown>> {
    return $Http.post<unknown>(versionMessageApi.add, { suggest: request.suggest })
  },
}
