/*
 * Drives the shared `$Http` client through its real hooks and checks two things per request: the
 * toast shown and what the promise settles with. A fake request driver usually supplies the
 * platform's answer. The time-out and HTTP 500 case stubs `fetch` instead, so that the platform's
 * own driver runs as well. Stores, storage, token and toast record are renewed before each test,
 * because the client reads token and server again at every send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from '@/platform/ui'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { $Http } from './config'

// Must run before the imports: `config.ts` copies `Config.baseUrl` into `$Http` while it loads, so
// an address stubbed later would not reach the client.
vi.hoisted(() => vi.stubEnv('VITE_BASE_URL', 'https://env.example'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * Titles in the order shown. The mock keeps its calls until `mockClear` runs, so a test sees every
 * toast since its own start.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Gives every request the same answer. The returned array fills as requests go out, so read it
 * after awaiting the call.
 */
function answerWith(statusCode: number, data: unknown) {
  const sent: PlatformRequestOptions[] = []
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return { statusCode, data, header: {} }
  })
  return sent
}

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(memoryBackend())
  // Comes after the backend swap; written earlier, the token would land in the storage being
  // replaced.
  setStorageSync('accessToken', 'tok')
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  // The `fetch` test needs the platform's own driver back; a fake left installed would answer
  // before `fetch` is reached.
  resetRequestDriver()
  vi.unstubAllGlobals()
})

describe('$Http answer hook', () => {
  // Rows follow the order of checks in `answerToast`: status 401 or 403, then `success` and
  // `error`, then the result's own `success`, and last any status but 200. So a 500 with `success:
  // true` and no error falls through to '没有权限！', while 401 and 403 give '没有权限' without the mark.
  // '中a文字' fails the 401 test because its second character is Latin.
  it.each([
    ['401 whose message begins with Chinese shows it', 401, { success: false, error: { message: '登录已过期' } }, '登录已过期'],
    ['403 whose message begins with Chinese shows it', 403, { error: { message: '无权操作此单位' } }, '无权操作此单位'],
    ['401 whose message holds Chinese only further on', 401, { success: false, error: { message: 'Token 已过期' } }, '没有权限'],
    ['401 whose message begins with one Chinese character only', 401, { error: { message: '中a文字' } }, '没有权限'],
    ['403 without a body', 403, '', '没有权限'],
    ['403 even when the body reports success', 403, { success: true, result: {} }, '没有权限'],
    ['success false with a Latin message', 200, { success: false, error: { message: 'Internal error' } }, '服务器异常！'],
    ['success false with two Chinese characters anywhere', 200, { success: false, error: { message: 'Error: 用户不存在' } }, 'Error: 用户不存在'],
    ['success false with Chinese characters apart', 200, { success: false, error: { message: '中a文' } }, '服务器异常！'],
    ['success absent', 200, { result: 1 }, '服务器异常！'],
    ['a body that is not JSON', 200, '<html>gateway</html>', '服务器异常！'],
    ['a null body', 200, null, '服务器异常！'],
    ['success true but an error present', 200, { success: true, error: { message: '部分失败' } }, '部分失败'],
    ['result success false without failCause', 200, { success: true, result: { success: false } }, '获取数据失败！'],
    ['result success empty', 200, { success: true, result: { success: '' } }, '获取数据失败！'],
    ['result success false with failCause', 200, { success: true, result: { success: false, failCause: '设备不存在' } }, '设备不存在'],
    ['500 with success true and no error', 500, { success: true, result: {} }, '没有权限！'],
    ['201 with success true', 201, { success: true, result: { success: true } }, '没有权限！'],
  ])('%s → toast %j', async (_case, status, body, title) => {
    answerWith(status, body)
    // A failed answer still resolves. An empty string or null body arrives unchanged too, since
    // the client falls back to the whole response only when the hook returns undefined.
    await expect($Http.get('/api/x')).resolves.toEqual(body)
    expect(toasts()).toEqual([title])
  })

  // A `result` of false passes because only an object holding its own `success` key is judged; a
  // null `error` counts as none.
  it.each([
    ['the server envelope with error null', { success: true, result: [1], error: null, unAuthorizedRequest: false }],
    ['a result without its own success key', { success: true, result: { items: [], totalCount: 0 } }],
    ['a result with success true', { success: true, result: { success: true } }],
    ['a null result', { success: true, result: null }],
    ['a result of false', { success: true, result: false }],
  ])('hands over %s without a toast', async (_case, body) => {
    answerWith(200, body)
    await expect($Http.get('/api/x')).resolves.toEqual(body)
    expect(toasts()).toEqual([])
  })

  it('toasts for 1.5 s without an icon', async () => {
    answerWith(200, { success: false })
    await $Http.post('/api/x', {})
    expect(showToast).toHaveBeenCalledWith({ title: '服务器异常！', duration: 1500, mask: false, icon: 'none' })
  })
})

describe('$Http sending', () => {
  it('goes to the environment server with the JSON header and the bearer token', async () => {
    const sent = answerWith(200, { success: true })
    await $Http.get('/api/services/app/A/B', { id: 1 })
    expect(sent[0].url).toBe('https://env.example/api/services/app/A/B?id=1')
    expect(sent[0].header).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok' })
  })
})

describe('$Http transport failure', () => {
  it('toasts "数据请求失败！" and rejects with the platform failure', async () => {
    const failure = { errMsg: 'request:fail Failed to fetch', kind: 'network' }
    setRequestDriver(() => Promise.reject(failure))
    // `toBe` asks for the very same object: the failure hook must pass the platform's record on,
    // not a copy.
    await expect($Http.get('/api/x')).rejects.toBe(failure)
    expect(toasts()).toEqual(['数据请求失败！'])
  })

  it('tells a time-out (rejected) from an HTTP 500 (resolved with its body)', async () => {
    // Never settles by itself; it rejects only when the abort signal fires, here after the 10 ms
    // time-out.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted'))))
    vi.stubGlobal('fetch', vi.fn(hanging))
    await expect($Http.get('/api/slow', {}, { timeout: 10 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
      kind: 'timeout',
    })

    const body = { success: false, error: { message: '服务器内部错误' } }
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 500 })))
    await expect($Http.get('/api/broken')).resolves.toEqual(body)
    // Both toasts are listed because nothing clears the record between the two requests.
    expect(toasts()).toEqual(['数据请求失败！', '服务器内部错误'])
  })
})
