/**
 * Test double of the transport: answers each request by the last segment of its path
 * ('GetUserMessages') and keeps what the app sent, with the stored token it went out with.
 * Call `resetRequestDriver()` after the test.
 */
import { setRequestDriver, type PlatformRequestOptions } from './request'

export interface SentRequest {
  method: string
  /** The last path segment, e.g. 'GetUserAuthPrivileges'. */
  name: string
  query: Record<string, string>
  body: unknown
  header: Record<string, string>
}

/** A body, or a function of the request giving one (or a promise of one, to answer later). */
export type Reply = unknown | ((request: SentRequest) => unknown)

/** A reply that fails in transport: no answer at all. Also what an unanswered name gets. */
export const NO_ANSWER = Symbol('no answer')

export const ok = (result: unknown) => ({ success: true, result, error: null })
export const refused = (message = '服务器异常！') => ({ success: false, result: null, error: { message } })

/** A reply held back until the test lets it go, to put answers in the order a test needs. */
export function heldReply() {
  let release: (body: unknown) => void = () => {}
  const answer = new Promise<unknown>((resolve) => (release = resolve))
  return { reply: () => answer, release: (body: unknown) => release(body) }
}

export function answerRequests(initial: Record<string, Reply> = {}) {
  const sent: SentRequest[] = []
  const replies: Record<string, Reply> = { ...initial }
  setRequestDriver(async (opts: PlatformRequestOptions) => {
    const url = new URL(opts.url, 'http://stand-in')
    const request: SentRequest = {
      method: opts.method ?? 'GET',
      name: url.pathname.split('/').pop() ?? '',
      query: Object.fromEntries(url.searchParams),
      body: opts.method === 'GET' ? undefined : opts.data,
      header: { ...(opts.header ?? {}) },
    }
    sent.push(request)
    const reply = replies[request.name]
    const body = await (typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(request) : reply)
    if (body === NO_ANSWER || body === undefined) throw { errMsg: 'request:fail', kind: 'network' }
    return { statusCode: 200, data: body, header: {} }
  })
  return {
    sent,
    serve(next: Record<string, Reply>): void {
      Object.assign(replies, next)
    },
    to: (name: string) => sent.filter((request) => request.name === name),
  }
}
