/*
 * Checks the app's test doubles by using them as a page's code would: requests, storage, a store
 * and toasts go through the platform modules, while the handle from `useAppDoubles` sets replies
 * and reads back what was recorded. The first group covers how a reply table entry becomes an
 * answer, the second that nothing passes from one test to the next, the last a second set-up with
 * its own seed and fallback. The handle can be read only inside a test, because its state is made
 * before each one and dropped afterwards.
 */
import { describe, expect, it } from 'vitest'
import { request, type PlatformRequestOptions } from '@/platform/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import { httpStatus, noAnswer, ok, refused, useAppDoubles } from './app-doubles'

/**
 * Called at file level, so its hooks also surround the tests of the nested groups.
 */
const app = useAppDoubles({ replies: { 'Auth/CheckTokenValid': ok(true) } })

/**
 * The host, service prefix and `?t=1` are there to be stripped: the table is looked up by the bare
 * "Service/Method".
 */
const call = (method: string, data?: unknown) =>
  request({ url: `http://app.test/api/services/app/${method}?t=1`, method: 'POST', data })

describe('the reply table', () => {
  it.each<[string, unknown, { statusCode: number; data: unknown }]>([
    ['a body', refused('密码错误'), { statusCode: 200, data: refused('密码错误') }],
    ['an answer with a status', httpStatus(500, 'busy'), { statusCode: 500, data: 'busy' }],
    ['a promise', Promise.resolve(ok(3)), { statusCode: 200, data: ok(3) }],
    ['a function of the request', (r: PlatformRequestOptions) => ok(r.data), { statusCode: 200, data: ok({ id: 4 }) }],
  ])('answers with %s', async (_case, reply, expected) => {
    // Lasts for this test only: it is merged into a per-test copy of the table, leaving the
    // options' own replies untouched.
    app.serve({ 'FireUnit/GetFireUnitList': reply })
    await expect(call('FireUnit/GetFireUnitList', { id: 4 })).resolves.toMatchObject(expected)
  })

  it('keeps the replies of the options, and answers a method it does not name with 404', async () => {
    await expect(call('Auth/CheckTokenValid')).resolves.toMatchObject({ statusCode: 200, data: ok(true) })
    await expect(call('Auth/Nowhere')).resolves.toMatchObject({ statusCode: 404 })
  })

  it('fails in transport for noAnswer', async () => {
    app.serve({ 'Auth/LoginAuth': noAnswer })
    await expect(call('Auth/LoginAuth')).rejects.toMatchObject({ kind: 'network' })
  })

  it('records every request by its method, query strings and hosts aside', async () => {
    await call('Auth/CheckTokenValid', { token: 'a' })
    await call('Auth/Nowhere')
    await call('Auth/CheckTokenValid', { token: 'b' })
    expect(app.calls()).toEqual(['Auth/CheckTokenValid', 'Auth/Nowhere', 'Auth/CheckTokenValid'])
    expect(app.requests('Auth/CheckTokenValid').map((r) => r.data)).toEqual([{ token: 'a' }, { token: 'b' }])
  })

  it('hands out a copy, so the app cannot change the table by changing an answer', async () => {
    const body = ok({ items: [1] })
    app.serve({ 'Alarm/GetList': body })
    const first = await call('Alarm/GetList')
    ;(first.data as typeof body).result.items.push(2)
    expect((await call('Alarm/GetList')).data).toEqual(ok({ items: [1] }))
  })
})

describe('each test', () => {
  // Works as a pair with the next test, which proves something only if this one ran before it.
  it('may leave storage, state, toasts, hub connections and replies behind …', async () => {
    setStorageSync('role', 'FireUnit')
    useLoginStore().setRole('FireUnit')
    showToast({ title: '已保存' })
    app.hub.driver.create()
    app.serve({ 'Auth/Nowhere': ok(1) })
    await call('Auth/Nowhere')
  })

  it('… and the next one starts without them', async () => {
    expect(getStorageSync('role')).toBe('')
    expect(useLoginStore().role).toBe('')
    expect(app.ui.toasts).toEqual([])
    expect(app.hub.connections).toEqual([])
    expect(app.sent).toEqual([])
    await expect(call('Auth/Nowhere')).resolves.toMatchObject({ statusCode: 404 })
  })
})

describe('with options', () => {
  // The outer `beforeEach` runs first and this group's second, so these drivers replace the
  // file-level ones, and requests here are recorded in `seeded`, not in `app`.
  const seeded = useAppDoubles({ storage: { role: 'FireDept', fireDeptId: 31 }, fallback: ok([]) })

  it('seeds the storage before the state reads it, and answers unnamed methods with the fallback', async () => {
    // The store is first created here, after the seed was written, so its initial state can come
    // from storage.
    expect(useLoginStore(seeded.pinia)).toMatchObject({ role: 'FireDept', fireDeptId: 31 })
    await expect(call('Dept/Anything')).resolves.toMatchObject({ statusCode: 200, data: ok([]) })
  })
})
