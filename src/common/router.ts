import * as pages from '@/platform/pages'
import type { PageUrl } from '@/platform/pages'

export type JumpMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** What the page framework answers a navigation with. */
export interface JumpResult {
  errMsg: string
}

export type JumpParams = Record<string, string | number | boolean | null | undefined | object>

export interface JumpOptions {
  /** A page of the registry, its query string already in it. */
  url: PageUrl
  /** Parameters to join to the URL. */
  data?: JumpParams
  success?: (res: JumpResult) => void
  /** With this callback a failed navigation is the caller's business and raises nothing. */
  fail?: (res: JumpResult) => void
  complete?: (res: JumpResult) => void
}

/** Awaited before every navigation (with no arguments before `back`); throwing stops it. */
export type BeforeEachHook = (method?: JumpMethod, url?: PageUrl, data?: JumpParams) => unknown

/** A navigation the page framework refused; the message is the framework's own text. */
export class NavigationError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
    this.errMsg = errMsg
  }
}

const OPTIONS_NOT_OBJECT = '跳转的参数应该是 对象'

function toResult(reason: unknown, method: string): JumpResult {
  if (reason && typeof reason === 'object' && typeof (reason as JumpResult).errMsg === 'string') {
    return reason as JumpResult
  }
  return { errMsg: `${method}:fail ${reason instanceof Error ? reason.message : String(reason)}` }
}

function encodeValue(value: unknown): string {
  return encodeURIComponent(typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? ''))
}

/** Joins `data` to the URL as encoded pairs; without data the URL is returned as it is. */
export function objParseUrlAndParam<U extends string>(url: U, data?: JumpParams): U {
  if (!data) return url
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeValue(value)}`)
  if (pairs.length === 0) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  // Still the same page: only a query was added.
  return (url + joiner + pairs.join('&')) as U
}

/** Opens, replaces, relaunches and leaves pages (`$Jump`). */
export class Router {
  /** Lets every navigation through; replace it to guard pages. */
  beforeEach: BeforeEachHook = async () => {}

  objParseUrlAndParam<U extends string>(url: U, data?: JumpParams): U {
    return objParseUrlAndParam(url, data)
  }

  /**
   * The common road of the four navigations. The options check throws at once, before any
   * hook runs; a refused navigation rejects unless the caller passed `fail`.
   */
  callBack(method: JumpMethod, options: JumpOptions): Promise<JumpResult | undefined> {
    if (typeof options !== 'object' || options === null) throw new Error(OPTIONS_NOT_OBJECT)
    return this.run(method, options)
  }

  private async run(method: JumpMethod, options: JumpOptions): Promise<JumpResult | undefined> {
    const { url, data, success, fail, complete } = options
    await this.beforeEach(method, url, data)
    let res: JumpResult
    try {
      res = await pages[method]({ url: objParseUrlAndParam(url, data) })
    } catch (reason) {
      const failure = toResult(reason, method)
      fail?.(failure)
      complete?.(failure)
      if (fail) return undefined
      console.error(`页面跳转失败: ${failure.errMsg}`)
      throw new NavigationError(failure.errMsg)
    }
    success?.(res)
    complete?.(res)
    return res
  }

  /** Pushes a page; callers need not wait for it. */
  navigateTo(options: JumpOptions): Promise<JumpResult | undefined> {
    return this.callBack('navigateTo', options)
  }

  /** Replaces the top page. */
  redirectTo(options: JumpOptions): Promise<JumpResult | undefined> {
    return this.callBack('redirectTo', options)
  }

  /** Closes every page and opens this one. */
  reLaunch(options: JumpOptions): Promise<JumpResult | undefined> {
    return this.callBack('reLaunch', options)
  }

  /** Shows a tab page and closes the others; only tab pages are valid targets. */
  switchTab(options: JumpOptions): Promise<JumpResult | undefined> {
    return this.callBack('switchTab', options)
  }

  /** Goes back `delta` pages once the hook lets it. */
  async back(delta = 1): Promise<JumpResult> {
    await this.beforeEach()
    try {
      return await pages.navigateBack({ delta })
    } catch (reason) {
      const failure = toResult(reason, 'navigateBack')
      console.error(`页面返回失败: ${failure.errMsg}`)
      throw new NavigationError(failure.errMsg)
    }
  }
}

/** The app's one router. */
export const $Jump = new Router()
