/*
 * Runs the hourly check-in against a mocked HTTP client, an in-memory storage and a frozen clock.
 * The tests put a role and department into the login store, show a page, and then look at the
 * posts made and at the stored hour stamp. The clock starts at 10:01 local time, so a test crosses
 * into a new hour only by moving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import { checkInOnPageShow, hourStamp, postCheckIn } from './check-in'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const http = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/http/request/config', () => ({ $Http: http }))

const CHECK_IN_URL = '/api/services/app/FireUserCheck/CheckFireDeptByDay'

function signInAs(role: string, fireDeptId: number | string = 31) {
  useLoginStore().$patch({ role, fireDeptId })
}

/**
 * A refusal is still a resolved answer, with success false; a request that got no answer is a
 * rejected promise instead.
 */
function answer(success: boolean) {
  return Promise.resolve({ success, result: null })
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 1) })
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  // The reset also drops one-time replies and call counts of the previous test, which is why the
  // accepting reply is set again after it.
  http.post.mockReset()
  http.post.mockImplementation(() => answer(true))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('hourStamp', () => {
  // Months count from 0 here, so 11 is December. Minutes are cut off, not rounded: 07:59 stays in
  // hour 07.
  it.each([
    [new Date(2024, 0, 9, 7, 59), '2024/01/09/07'],
    [new Date(2024, 11, 31, 23, 30), '2024/12/31/23'],
    [new Date(2024, 2, 5, 0, 0), '2024/03/05/00'],
  ])('stamps %s as %s on the 24-hour clock', (date, stamp) => {
    expect(hourStamp(date)).toBe(stamp)
  })
})

describe('checkInOnPageShow', () => {
  it('posts type 3 with the department and stores the hour of the answer', async () => {
    signInAs('FireDept', 31)
    let resolve: (v: unknown) => void = () => {}
    // Keeps the answer open until the test resolves it, so the clock can move while the request is
    // on its way.
    http.post.mockImplementation(() => new Promise((r) => (resolve = r)))
    const done = checkInOnPageShow('pages/map/map')
    expect(http.post).toHaveBeenCalledWith(CHECK_IN_URL, { type: 3, checkUnitId: 31 })
    // The answer arrives in the next hour: that hour is the one remembered.
    vi.setSystemTime(new Date(2024, 2, 5, 11, 0, 2))
    resolve({ success: true, result: null })
    await expect(done).resolves.toBe(true)
    expect(getStorageSync('signTime')).toBe('2024/03/05/11')
  })

  // The first show stores 2024/03/05/10, which equals the stamp at 10:05 and 10:40 but not at
  // 11:00.
  it('posts once an hour: not again at 10:05 and 10:40, again at 11:00', async () => {
    signInAs('FireDept')
    await checkInOnPageShow('pages/map/map')
    for (const minute of [5, 40]) {
      vi.setSystemTime(new Date(2024, 2, 5, 10, minute))
      await checkInOnPageShow('pages/device/device')
    }
    expect(http.post).toHaveBeenCalledOnce()
    vi.setSystemTime(new Date(2024, 2, 5, 11, 0))
    await checkInOnPageShow('pages/my/my')
    expect(http.post).toHaveBeenCalledTimes(2)
    expect(getStorageSync('signTime')).toBe('2024/03/05/11')
  })

  it.each([
    ['a fire-unit user', 'FireUnit', 'pages/device/device'],
    ['an engineer', 'Engineer', 'pages/device/device'],
    ['a signed-out user', '', 'pages/device/device'],
    ['the sign-in page', 'FireDept', 'pages/login/login'],
    ['the sign-in page with a leading slash', 'FireDept', '/pages/login/login'],
    ['no page yet', 'FireDept', undefined],
  ])('posts nothing for %s', async (_case, role, route) => {
    signInAs(role)
    await expect(checkInOnPageShow(route)).resolves.toBe(false)
    expect(http.post).not.toHaveBeenCalled()
  })

  it('treats an empty stored stamp as no check-in', async () => {
    signInAs('FireDept')
    setStorageSync('signTime', '')
    await checkInOnPageShow('pages/map/map')
    expect(http.post).toHaveBeenCalledOnce()
  })

  it.each([
    ['the server declines', () => answer(false)],
    ['there is no answer', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('stores nothing when %s, so the next show posts again', async (_case, reply) => {
    signInAs('FireDept')
    // A stamp from hour 09 lets the show at 10:01 through, and would reveal a failure that
    // overwrote it.
    setStorageSync('signTime', '2024/03/05/09')
    http.post.mockImplementationOnce(reply)
    await expect(checkInOnPageShow('pages/map/map')).resolves.toBe(false)
    expect(getStorageSync('signTime')).toBe('2024/03/05/09')
    // Needs the failed attempt to be released first; a pending entry left behind would hand its
    // false to this show.
    await expect(checkInOnPageShow('pages/map/map')).resolves.toBe(true)
    expect(http.post).toHaveBeenCalledTimes(2)
  })

  it('shares a check-in still on its way with a show that follows at once', async () => {
    signInAs('FireDept')
    const first = checkInOnPageShow('pages/map/map')
    // Started without waiting, while no stamp is stored yet, so only the pending entry for the
    // same department prevents a second post.
    const second = checkInOnPageShow('pages/map/map')
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(http.post).toHaveBeenCalledOnce()
  })
})

describe('postCheckIn', () => {
  it('checks in the current department by default, whatever the stored stamp', async () => {
    signInAs('FireDept', 'D-8')
    // The current hour would stop a page show, but postCheckIn never reads the stamp.
    setStorageSync('signTime', hourStamp())
    await expect(postCheckIn()).resolves.toBe(true)
    expect(http.post).toHaveBeenCalledWith(CHECK_IN_URL, { type: 3, checkUnitId: 'D-8' })
  })
})
