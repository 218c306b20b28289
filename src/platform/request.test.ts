/*
 * Checks `request` against a stubbed global `fetch`: what it sends, how it reads answers and how
 * it reports failures. An HTTP error status resolves like any other answer, while a time-out, a
 * network error or an abort rejects with `{ errMsg, kind }`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formEncode, isTransportFailure, request } from './request'

type FetchArgs = [string, RequestInit]

function answer(body: string, status = 200, headers: Record<string, string> = {}) {
  // A new `Response` is built per call because a body can be read only once. The typed rest
  // parameter gives the recorded calls their url and init types.
  return vi.fn(async (..._args: FetchArgs) => new Response(body, { status, headers }))
}

/** A fetch that never answers until its signal aborts, as a dead server would behave. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The abort signal is the only way this promise settles; it rejects with an `AbortError`,
        // as a real fetch does.
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('sending', () => {
  let fetchMock: ReturnType<typeof answer>
  beforeEach(() => {
    // A new mock per test, so `calls[0]` in `sent` is that test's own request.
    fetchMock = answer('{}')
    vi.stubGlobal('fetch', fetchMock)
  })
  const sent = () => fetchMock.mock.calls[0] as FetchArgs

  it('sends an object as JSON and names the content type when the caller did not', async () => {
    await request({ url: '/a', method: 'POST', data: { a: 1, b: '中' } })
    const [, init] = sent()
    expect(init.body).toBe('{"a":1,"b":"中"}')
    expect(init.headers).toMatchObject({ 'content-type': 'application/json' })
  })

  it('form-encodes an object when the content type says so, whatever the header name casing', async () => {
    await request({
      url: '/a',
      method: 'POST',
      data: { name: 'a b&c', n: 2, gone: undefined, none: null },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const [, init] = sent()
    // The undefined field is left out, null becomes an empty value, and the space and "&" are
    // percent-encoded.
    expect(init.body).toBe('name=a%20b%26c&n=2&none=')
    // An exact match: a second content type under a lower-case name would fail it.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends no body with GET and puts object data into the query instead', async () => {
    await request({ url: '/a?x=1', method: 'GET', data: { y: 2 } })
    const [url, init] = sent()
    // The address already has a query, so the data is joined with "&" rather than a second "?".
    expect(url).toBe('/a?x=1&y=2')
    expect(init.body).toBeUndefined()
  })

  it('passes text bodies through unchanged', async () => {
    await request({ url: '/a', method: 'PUT', data: 'raw', header: { 'content-type': 'text/plain' } })
    expect(sent()[1].body).toBe('raw')
  })
})

describe('answers', () => {
  it.each([
    ['a JSON body is parsed', '{"success":true}', 'json', { success: true }],
    ['a body that is not JSON stays text', '<html>oops</html>', 'json', '<html>oops</html>'],
    ['another data type keeps the text', '{"a":1}', 'text', '{"a":1}'],
  ])('%s', async (_name, body, dataType, expected) => {
    vi.stubGlobal('fetch', answer(body))
    const res = await request({ url: '/a', dataType })
    expect(res.data).toEqual(expected)
  })

  it('resolves an HTTP error with its status, body and lower-case header names', async () => {
    vi.stubGlobal('fetch', answer('{"success":false}', 500, { 'X-Trace': 't1' }))
    const res = await request({ url: '/a', dataType: 'json' })
    // The header match is partial because `Response` adds a content type of its own for a text
    // body.
    expect(res).toEqual({ statusCode: 500, data: { success: false }, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })
})

describe('transport failures', () => {
  it('rejects with a time-out, never with an HTTP status, when the server does not answer in time', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    const pending = request({ url: '/slow', timeout: 5000 })
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and count as unhandled.
    const settled = pending.catch((e: unknown) => e)
    // The async variant also lets pending promise callbacks run while the fake clock advances.
    await vi.advanceTimersByTimeAsync(5000)
    const failure = await settled
    // The stub rejects with the same `AbortError` for a time-out and for a caller's abort, so
    // `kind` must reflect who aborted.
    expect(failure).toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
    expect(isTransportFailure(failure)).toBe(true)
  })

  it('rejects as a network failure with the browser message when fetch fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    // The browser's own message follows the fixed "request:fail " prefix.
    await expect(request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch', kind: 'network' })
  })

  it('rejects as an abort when the caller abandons the request', async () => {
    vi.stubGlobal('fetch', hangingFetch())
    const controller = new AbortController()
    const pending = request({ url: '/a', signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail abort', kind: 'abort' })
  })
})

describe('formEncode', () => {
  it('writes nested values as JSON so they are not sent as "[object Object]"', () => {
    // Arrays and objects are turned into JSON first and percent-encoded afterwards, so `[1,2]` is
    // sent as `%5B1%2C2%5D`.
    expect(formEncode({ ids: [1, 2], o: { a: 1 } })).toBe(
      `ids=${encodeURIComponent('[1,2]')}&o=${encodeURIComponent('{"a":1}')}`,
    )
  })
})
