/*
 * Tests the `Request` class on fresh clients without the app's hooks, so each test sees the bare
 * behaviour or just the hook it installs. Requests end in one of three places: a recording driver
 * that answers at once, a held driver whose answers the test releases, or a stubbed `fetch` under
 * the platform's own driver. Token storage and the login and loading stores are shared by all
 * clients, which is why they are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import {
  resetRequestDriver,
  setRequestDriver,
  type PlatformRequestOptions,
  type PlatformResponse,
} from '@/platform/request'
import { useLoadingStore } from '@/store/modules/loading'
import { useLoginStore } from '@/store/modules/login'
import { Request } from './request'

// Hoisted so that modules reading the environment on import find both addresses. The second is the
// one expected once server-table entry 3 is chosen.
vi.hoisted(() => {
  vi.stubEnv('VITE_BASE_URL', 'https://env.example')
  vi.stubEnv('VITE_TEST_BASE_URL', 'http://test.example')
})

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const ok = (data: unknown = { success: true, result: 1 }, statusCode = 200): PlatformResponse => ({
  statusCode,
  data,
  header: {},
})

/** A request driver whose answers the test releases one by one. */
function heldDriver() {
  // One entry per request in sending order: `held[0]` is the first one sent, and its `answer` or
  // `fail` settles that request alone.
  const held: Array<{ opts: PlatformRequestOptions; answer: (r: PlatformResponse) => void; fail: (e: unknown) => void }> = []
  setRequestDriver(
    (opts) =>
      new Promise((answer, fail) => {
        // Runs as soon as the client sends, so a test can read `held[0]` without awaiting
        // anything.
        held.push({ opts, answer, fail })
      }),
  )
  return held
}

function recordingDriver(response: PlatformResponse = ok()) {
  const sent: PlatformRequestOptions[] = []
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return response
  })
  return sent
}

/**
 * Has a base address but no hooks: its promises settle with the platform's whole response or
 * failure record, not with the body alone.
 */
function envClient(): Request {
  const client = new Request()
  client.setConfig((c) => ({ ...c, baseUrl: 'https://env.example' }))
  return client
}

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(memoryBackend())
  setStorageSync('accessToken', 'tok-1')
})

afterEach(() => {
  resetRequestDriver()
  vi.unstubAllGlobals()
})

describe('Request statics', () => {
  // In the second row the path already holds a `?`, so `y=2` is joined with `&`. In the third, `n:
  // 0` is kept, as no value is dropped for being falsy.
  it.each([
    ['/api/a', 'https://b.example', {}, 'https://b.example/api/a'],
    ['/api/a?x=1', 'https://b.example', { y: 2 }, 'https://b.example/api/a?x=1&y=2'],
    ['/api/a', '', { q: '中 文', n: 0 }, `/api/a?q=${encodeURIComponent('中 文')}&n=0`],
    ['https://other.example/x', 'https://b.example', {}, 'https://other.example/x'],
    ['http://10.0.0.1:81/x', 'https://b.example', { a: 1 }, 'http://10.0.0.1:81/x?a=1'],
    ['/go?to=https://x.example', 'https://b.example', {}, '/go?to=https://x.example'],
  ])('mergeUrl(%j, %j, %j) gives %j', (url, base, params, expected) => {
    expect(Request.mergeUrl(url, base, params)).toBe(expected)
  })

  it.each([
    ['https://a.example', true],
    ['http://_x', true],
    ['see http://1.2.3.4', true],
    ['https://', false],
    ['https://-x', false],
    ['/api/a', false],
    ['ftp://a.example', false],
  ])('posUrl(%j) is %s', (text, expected) => {
    expect(Request.posUrl(text)).toBe(expected)
  })

  // Order is that of the object's keys, not the alphabet. The `&` and `=` inside a value are
  // escaped so they cannot split the pair, and an undefined value is sent as the word "undefined";
  // a caller must omit the key to omit the pair.
  it('addQueryString joins the pairs in key order and encodes each value as text', () => {
    expect(Request.addQueryString({ b: 'a&b=c', a: 1, c: true, d: undefined })).toBe(
      'b=a%26b%3Dc&a=1&c=true&d=undefined',
    )
  })
})

describe('sending', () => {
  it('reads the bearer token at the moment of sending', async () => {
    const sent = recordingDriver()
    const client = envClient()
    await client.get('/a')
    setStorageSync('accessToken', 'tok-2')
    await client.get('/a')
    expect(sent.map((o) => o.header?.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2'])
  })

  it('sends "Bearer " alone when no token is stored', async () => {
    // A second, empty backend replaces the one that holds the token from the setup.
    useStorageBackend(memoryBackend())
    const sent = recordingDriver()
    await envClient().get('/a')
    expect(sent[0].header).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer ' })
  })

  it('goes to the environment server, or to the server-table entry once one is chosen', async () => {
    const sent = recordingDriver()
    const client = envClient()
    await client.get('/api/x', { id: 7 })
    // `ipNum` is no longer '', so `serverBaseUrl` takes the address of entry 3 in place of the
    // client's own, from the next send on.
    useLoginStore().changeIpNum(3)
    await client.get('/api/x', { id: 7 })
    expect(sent.map((o) => o.url)).toEqual(['https://env.example/api/x?id=7', 'http://test.example/api/x?id=7'])
  })

  it('sends each verb with its method, body and the configured defaults', async () => {
    const sent = recordingDriver()
    const client = envClient()
    await client.get('/g', { a: 1 }, { timeout: 5 })
    await client.post('/p', { b: 2 })
    await client.put('/u', { c: 3 })
    await client.del('/d', { e: 4 })
    // Only GET puts its values into the address, leaving `data` as the default `{}`; DELETE
    // carries a body like POST and PUT. The time-out of 5 applies to that one call, and the others
    // keep 60000.
    expect(sent.map((o) => [o.method, o.url, o.data, o.timeout, o.dataType, o.responseType])).toEqual([
      ['GET', 'https://env.example/g?a=1', {}, 5, 'json', 'text'],
      ['POST', 'https://env.example/p', { b: 2 }, 60000, 'json', 'text'],
      ['PUT', 'https://env.example/u', { c: 3 }, 60000, 'json', 'text'],
      ['DELETE', 'https://env.example/d', { e: 4 }, 60000, 'json', 'text'],
    ])
  })

  it.each(['post', 'del'] as const)(
    '%s with paramsMode formData sends the body form-encoded and keeps the bearer header',
    async (verb) => {
      // Stubbed at `fetch` level because the client hands `data` on as an object; the form
      // encoding happens below it, in the platform's request.
      const fetchMock = vi.fn(async (..._args: [string, RequestInit]) => new Response('{"success":true}'))
      vi.stubGlobal('fetch', fetchMock)
      const answer = await envClient()[verb]('/api/f', { name: '张 三', id: 5 }, { paramsMode: 'formData', timeout: 1 })
      expect(answer).toMatchObject({ statusCode: 200, data: { success: true } })
      const [url, init] = fetchMock.mock.calls[0]
      expect(url).toBe('https://env.example/api/f')
      expect(init.body).toBe(`name=${encodeURIComponent('张 三')}&id=5`)
      // An exact match: the form header replaces the configured JSON one, and the bearer header is
      // present because `request` adds it after the options are chosen.
      expect(init.headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Bearer tok-1',
      })
    },
  )

  // `bodyOptions` swaps the whole options object for one with just the header, so `startLoading`
  // returns to its default of true and the time-out of 1 to 60000.
  it('drops the other options in formData mode, so the loading mask shows even when turned off', async () => {
    const held = heldDriver()
    const pending = envClient().post('/f', {}, { paramsMode: 'formData', startLoading: false, timeout: 1 })
    expect(useLoadingStore().hasLoading).toBe(true)
    expect(held[0].opts.timeout).toBe(60000)
    held[0].answer(ok())
    await pending
  })
})

describe('hooks', () => {
  it('without hooks resolves with the platform answer and rejects with the platform failure', async () => {
    const client = envClient()
    recordingDriver(ok({ x: 1 }, 500))
    await expect(client.get('/a')).resolves.toEqual(ok({ x: 1 }, 500))
    const failure = { errMsg: 'request:fail timeout', kind: 'timeout' }
    setRequestDriver(() => Promise.reject(failure))
    await expect(client.get('/a')).rejects.toBe(failure)
  })

  it('sends what the before-hook returns', async () => {
    const sent = recordingDriver()
    const client = envClient()
    // The base address is joined after the hook, so the hook changes a path only. The bearer
    // header is already in `options.header`, and a hook that does not spread it would lose it.
    client.interceptor.request((options) => ({ ...options, url: '/changed', header: { ...options.header, X: '1' } }))
    await client.get('/a')
    expect(sent[0].url).toBe('https://env.example/changed')
    expect(sent[0].header).toMatchObject({ X: '1', Authorization: 'Bearer tok-1' })
  })

  // `cancel` rejects at once, and `request` returns before raising the mask or calling the
  // platform. Without a reason the text is 'handle cancel', and `config` defaults to the prepared
  // options. The second hook takes the place of the first, as there is one slot.
  it('rejects a cancelled request with its reason and the options, without sending or masking', async () => {
    const sent = recordingDriver()
    const client = envClient()
    client.interceptor.request((_options, cancel) => cancel())
    await expect(client.get('/a')).rejects.toMatchObject({ errMsg: 'handle cancel', config: { url: '/a' } })
    client.interceptor.request((_options, cancel) => cancel('离线'))
    await expect(client.post('/b', {})).rejects.toMatchObject({ errMsg: '离线' })
    expect(sent).toEqual([])
    expect(useLoadingStore().hasLoading).toBe(false)
  })

  it('resolves with what the answer hook returns, rejects with what the failure hook returns', async () => {
    const client = envClient()
    client.interceptor.response(
      (response) => ({ handled: response.statusCode }),
      (failure) => ({ lost: failure.kind }),
    )
    // A 404 reaches the answer hook, not the failure hook: any status counts as an answer, and
    // only a rejected driver counts as a failure.
    recordingDriver(ok({}, 404))
    await expect(client.get('/a')).resolves.toEqual({ handled: 404 })
    setRequestDriver(() => Promise.reject({ errMsg: 'request:fail x', kind: 'network' }))
    await expect(client.get('/a')).rejects.toEqual({ lost: 'network' })
  })

  // `finish` lowers the flag and then calls the hook, so `hasLoading` must read false inside it.
  // It also runs before the caller's `await` continues, so `seen` is complete by the time it is
  // compared.
  it('runs the completion hook after the loading flag is lowered, for answers and failures alike', async () => {
    const client = envClient()
    const seen: Array<[string, boolean]> = []
    client.interceptor.response(undefined, undefined, (completion) => {
      // Only a platform answer has `statusCode`, which tells it from a failure record.
      seen.push(['statusCode' in completion ? 'answer' : 'failure', useLoadingStore().hasLoading])
    })
    recordingDriver()
    await client.get('/a')
    setRequestDriver(() => Promise.reject({ errMsg: 'request:fail x', kind: 'network' }))
    await client.get('/a').catch(() => {})
    expect(seen).toEqual([
      ['answer', false],
      ['failure', false],
    ])
  })
})

describe('loading flag', () => {
  // The mask is one flag, not a count of running requests: the first completion lowers it while
  // `/two` is still held, and the second completion leaves it false.
  it('is raised by two concurrent requests and lowered when the first of them completes', async () => {
    const held = heldDriver()
    const client = envClient()
    const loading = useLoadingStore()
    const first = client.get('/one')
    const second = client.get('/two')
    expect(loading.hasLoading).toBe(true)
    held[0].answer(ok())
    await first
    expect(loading.hasLoading).toBe(false)
    held[1].answer(ok())
    await second
    expect(loading.hasLoading).toBe(false)
  })

  it('is left alone by a request with startLoading false', async () => {
    const held = heldDriver()
    const client = envClient()
    const loading = useLoadingStore()
    const quiet = client.get('/quiet', {}, { startLoading: false })
    expect(loading.hasLoading).toBe(false)
    const masked = client.get('/masked')
    // The quiet request finishes while the masked one is running. It never raised the flag, so it
    // must not lower it either.
    held[0].answer(ok())
    await quiet
    expect(loading.hasLoading).toBe(true)
    held[1].answer(ok())
    await masked
  })

  it('is lowered after a transport failure too', async () => {
    const held = heldDriver()
    // The handler is attached before the failure is released, so the rejection is caught and
    // `pending` resolves with the failure record.
    const pending = envClient().get('/a').catch((e: unknown) => e)
    held[0].fail({ errMsg: 'request:fail timeout', kind: 'timeout' })
    await pending
    expect(useLoadingStore().hasLoading).toBe(false)
  })
})
