/*
 * Follows a navigation through `Router`: the hook runs first, then the page framework is called,
 * and the outcome goes to the callbacks, the returned promise or a raised error. The framework is
 * replaced by the doubles of `page-life`, so the tests can inspect each call and make it refuse.
 * `back` and the joining of data to a URL are tested apart, the latter as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageUrl } from '@/config/routes'
import { useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/testing/page-life'
import { NavigationError, objParseUrlAndParam, Router, type JumpOptions } from './router'

// Vitest lifts this above the imports, so the router loads the doubles too. Both sides share one
// module instance, which is why assertions on `pages` see the router's own calls.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

useAppDoubles()

// The page framework's navigations, each a mock that succeeds unless a test says otherwise.
const pages = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack }

const ok = (method: string) => Promise.resolve({ errMsg: `${method}:ok` })

let router: Router

// `beforeEach` is a replaceable field of the router, so a shared instance would carry one test's
// hook into the next. `console.error` is silenced because the router logs a failure before raising
// it.
beforeEach(() => {
  router = new Router()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('Router navigations', () => {
  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)(
    '%s hands the URL unchanged to the page framework and reports success',
    async (method) => {
      const success = vi.fn()
      const complete = vi.fn()
      const res = await router[method]({ url: '/pages/my/my?id=1', success, complete })
      expect(pages[method]).toHaveBeenCalledWith({ url: '/pages/my/my?id=1' })
      expect(res).toEqual({ errMsg: `${method}:ok` })
      expect(success).toHaveBeenCalledWith({ errMsg: `${method}:ok` })
      expect(complete).toHaveBeenCalledOnce()
    },
  )

  it('fails at once for a text instead of options and opens nothing', () => {
    const hook = vi.fn()
    router.beforeEach = hook
    // The options check throws synchronously, so the call is wrapped in a function instead of
    // awaited with `rejects`. Making `callBack` async would break this for callers that do not
    // wait.
    expect(() => router.navigateTo('/pages/my/my' as unknown as JumpOptions)).toThrow(new Error('跳转的参数应该是 对象'))
    expect(hook).not.toHaveBeenCalled()
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })

  it('joins data to the URL', async () => {
    await router.navigateTo({ url: '/pages/my/my', data: { id: 3, name: '东 区' } })
    expect(pages.navigateTo).toHaveBeenCalledWith({ url: '/pages/my/my?id=3&name=%E4%B8%9C%20%E5%8C%BA' })
  })

  it('raises a refused navigation as an error with the framework text when there is no fail callback', async () => {
    // The rejection is a plain object with a text `errMsg`, which the router passes on unchanged
    // as the failure.
    pages.switchTab.mockImplementation(() => Promise.reject({ errMsg: 'switchTab:fail can not switch to no-tabBar page' }))
    const complete = vi.fn()
    const attempt = router.switchTab({ url: '/pages/my/my', complete })
    // Both expectations await the same promise, so the navigation is attempted once.
    await expect(attempt).rejects.toThrow(NavigationError)
    await expect(attempt).rejects.toThrow('switchTab:fail can not switch to no-tabBar page')
    expect(complete).toHaveBeenCalledWith({ errMsg: 'switchTab:fail can not switch to no-tabBar page' })
    expect(console.error).toHaveBeenCalled()
  })

  it('hands a refused navigation to the fail callback and raises nothing', async () => {
    pages.navigateTo.mockImplementation(() => Promise.reject({ errMsg: 'navigateTo:fail page not found' }))
    const fail = vi.fn()
    const success = vi.fn()
    // The cast lets an unregistered page past the type check. With `fail` given, the promise
    // resolves to undefined, so a caller that awaits it cannot take resolving alone as success.
    await expect(router.navigateTo({ url: '/pages/none/none' as PageUrl, fail, success })).resolves.toBeUndefined()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail page not found' })
    expect(success).not.toHaveBeenCalled()
  })

  it('takes only pages of the registry, a query string allowed', async () => {
    await router.navigateTo({ url: '/pages/device-list/device-list?fireUnitId=7&type=1' })
    // @ts-expect-error: the registry has no such page
    await router.navigateTo({ url: '/pages/device-list/nowhere' })
    // @ts-expect-error: addresses start with "/"
    await router.switchTab({ url: 'pages/my/my' })
    // The wrong addresses are caught by the type checker only; at run time they go through. Two of
    // the three calls are `navigateTo`, the third reaches `switchTab`.
    expect(pages.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('turns a thrown error of the framework into a failure text', async () => {
    // An `Error` carries no `errMsg`, so the text is built from the method name and the message.
    pages.redirectTo.mockImplementation(() => Promise.reject(new Error('boom')))
    await expect(router.redirectTo({ url: '/pages/my/my' })).rejects.toThrow('redirectTo:fail boom')
  })
})

describe('Router.beforeEach', () => {
  it('lets every navigation through by default', async () => {
    await expect(router.navigateTo({ url: '/pages/my/my' })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
  })

  it('is awaited with the method, URL and data before the navigation', async () => {
    const order: string[] = []
    // Replaced by the promise's own resolver once the hook is called, so the test decides when the
    // hook finishes.
    let release: () => void = () => {}
    router.beforeEach = vi.fn((...args: unknown[]) => {
      order.push(`hook ${JSON.stringify(args)}`)
      return new Promise<void>((r) => (release = r))
    })
    pages.reLaunch.mockImplementation(() => {
      order.push('reLaunch')
      return ok('reLaunch')
    })
    const done = router.reLaunch({ url: '/pages/login/login', data: { a: 1 } })
    // Gives pending microtasks a turn; had the hook not been awaited, `reLaunch` would be in the
    // list by now.
    await Promise.resolve()
    // The hook gets the URL and data still separate, since they are joined only after it has
    // finished.
    expect(order).toEqual(['hook ["reLaunch","/pages/login/login",{"a":1}]'])
    release()
    await done
    expect(order[1]).toBe('reLaunch')
  })

  it('stops the navigation by throwing', async () => {
    // The hook runs outside the `try`, so its error reaches the caller as it is, not as a
    // `NavigationError`, and `fail` would not be called.
    router.beforeEach = () => Promise.reject(new Error('请先登录'))
    await expect(router.navigateTo({ url: '/pages/my/my' })).rejects.toThrow('请先登录')
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })
})

describe('Router.back', () => {
  it('awaits the hook without arguments, then goes back one page', async () => {
    const hook = vi.fn()
    router.beforeEach = hook
    await router.back()
    // An empty argument list is what lets a hook tell `back` from the other navigations.
    expect(hook).toHaveBeenCalledWith()
    expect(pages.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('raises the framework text when there is no page to go back to', async () => {
    pages.navigateBack.mockImplementation(() => Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page.' }))
    await expect(router.back(2)).rejects.toThrow('navigateBack:fail cannot navigate back at first page.')
  })
})

describe('objParseUrlAndParam', () => {
  // The joiner depends on the URL: "?" without a query, "&" after one, nothing when it already
  // ends in "?" or "&". An undefined value drops its pair, null keeps the key with an empty value,
  // and a record is written as JSON before encoding.
  it.each([
    ['no data', '/pages/a/a?x=1', undefined, '/pages/a/a?x=1'],
    ['empty data', '/pages/a/a', {}, '/pages/a/a'],
    ['a URL without query', '/pages/a/a', { id: 1 }, '/pages/a/a?id=1'],
    ['a URL with a query', '/pages/a/a?x=1', { id: 1 }, '/pages/a/a?x=1&id=1'],
    ['a URL ending in "?"', '/pages/a/a?', { id: 1 }, '/pages/a/a?id=1'],
    ['reserved characters', '/p', { 'a&b': 'c=d' }, '/p?a%26b=c%3Dd'],
    ['undefined and null values', '/p', { gone: undefined, empty: null }, '/p?empty='],
    ['a record value', '/p', { item: { id: 1 } }, '/p?item=%7B%22id%22%3A1%7D'],
  ])('joins %s', (_case, url, data, expected) => {
    expect(objParseUrlAndParam(url, data)).toBe(expected)
  })
})
