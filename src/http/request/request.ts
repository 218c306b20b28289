/**
 * The request client: one configuration, four hook slots, and the verbs pages call.
 * Every send reads the token and the chosen server anew, so a sign-in takes effect at once.
 */
import { Config } from '@/config/env'
import {
  request as platformRequest,
  type PlatformResponse,
  type RequestMethod,
  type TransportFailure,
} from '@/platform/request'
import { useLoginStore } from '@/store/modules/login'
import { hideLoading, showLoading } from '@/common/feedback'
import { currentToken } from './session'
import type { ResponseEnvelope } from './types'

export type QueryParams = Record<string, unknown>
export type ResponseType = 'text' | 'arraybuffer'

export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  data: Record<string, unknown>
  method: RequestMethod
  /** 'json': the answer body is parsed as JSON when it is JSON. */
  dataType: string
  responseType: ResponseType
  custom: Record<string, unknown>
  params: QueryParams
  timeout: number
  /** Certificates are always checked; the browser offers no way round it. */
  sslVerify: boolean
  /** Leaves the bearer header out of every request of this client. */
  noToken?: boolean
}

/** What a caller may pass with one request. */
export interface RequestOptions {
  url?: string
  data?: unknown
  params?: QueryParams
  method?: RequestMethod
  header?: Record<string, string>
  dataType?: string
  responseType?: ResponseType
  timeout?: number
  custom?: Record<string, unknown>
  /** Raise the loading mask while this request runs (default true). */
  startLoading?: boolean
  /** `post` and `del` only: send the body form-encoded (the other options are dropped). */
  paramsMode?: 'formData'
  /** Accepted for callers that pass it; it has no effect. */
  nextLoading?: boolean
  /** Accepted for callers that pass it; only the client configuration's `noToken` counts. */
  noToken?: boolean
}

/** Options of one request as the before-hook sees them and as they are sent. */
export interface SendOptions {
  baseUrl: string
  url: string
  data: unknown
  params: QueryParams
  method: RequestMethod
  header: Record<string, string>
  dataType: string
  responseType: ResponseType
  timeout: number
  custom: Record<string, unknown>
  sslVerify: boolean
}

export interface CancelRecord {
  errMsg: string
  config: SendOptions
}

export type CancelFn = (errMsg?: string, config?: SendOptions) => void
export type BeforeHook = (options: SendOptions, cancel: CancelFn) => SendOptions | void
export type AnswerHook = (response: PlatformResponse) => unknown
export type FailureHook = (failure: TransportFailure) => unknown
export type CompletionHook = (completion: PlatformResponse | TransportFailure) => void

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' } as const

function defaultConfig(): RequestConfig {
  return {
    baseUrl: '',
    header: { 'content-type': 'application/json' },
    data: {},
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    custom: {},
    params: {},
    timeout: 60000,
    sslVerify: true,
  }
}

/**
 * The server of this moment: the environment's unless a server-table entry is chosen.
 * `envBase` is the environment's address (a client may carry its own copy of it).
 */
export function serverBaseUrl(envBase: string = Config.baseUrl): string {
  const login = useLoginStore()
  if (login.ipNum === '') return envBase
  return login.ip[login.ipNum]?.baseUrl ?? envBase
}

export class Request {
  config: RequestConfig
  readonly interceptor: {
    request: (fn?: BeforeHook) => void
    response: (ok?: AnswerHook, fail?: FailureHook, complete?: CompletionHook) => void
  }

  constructor() {
    this.config = defaultConfig()
    this.interceptor = {
      request: (fn) => {
        if (fn) this.requestBeforeFun = fn
      },
      response: (ok, fail, complete) => {
        if (ok) this.requestComFun = ok
        if (fail) this.requestComFail = fail
        if (complete) this.requestCom = complete
      },
    }
  }

  setConfig(fn: (config: RequestConfig) => RequestConfig): void {
    this.config = fn(this.config)
  }

  requestBeforeFun: BeforeHook = (options) => options
  requestComFun: AnswerHook = (response) => response
  requestComFail: FailureHook = (failure) => failure
  requestCom: CompletionHook = () => {}

  request<T = unknown>(options?: RequestOptions): Promise<ResponseEnvelope<T>> {
    const opts = options ?? {}
    const startLoading = opts.startLoading ?? true
    const config = this.config
    const header: Record<string, string> = { ...(opts.header ?? config.header) }
    if (!config.noToken) header.Authorization = `Bearer ${currentToken()}`
    const prepared: SendOptions = {
      baseUrl: serverBaseUrl(config.baseUrl),
      url: opts.url ?? '',
      data: opts.data ?? {},
      params: opts.params ?? {},
      method: opts.method ?? config.method,
      header,
      dataType: opts.dataType ?? config.dataType,
      responseType: opts.responseType ?? config.responseType,
      timeout: opts.timeout ?? config.timeout,
      custom: opts.custom ?? {},
      sslVerify: config.sslVerify,
    }

    return new Promise<ResponseEnvelope<T>>((resolve, reject) => {
      let cancelled = false
      const cancel: CancelFn = (errMsg = 'handle cancel', cfg = prepared) => {
        cancelled = true
        const record: CancelRecord = { errMsg, config: cfg }
        reject(record)
      }
      const send = this.requestBeforeFun(prepared, cancel) ?? prepared
      if (cancelled) return
      if (startLoading) showLoading()

      const finish = (completion: PlatformResponse | TransportFailure) => {
        if (startLoading) hideLoading()
        this.requestCom(completion)
      }

      platformRequest({
        url: Request.mergeUrl(send.url, send.baseUrl, send.params),
        data: send.data,
        header: send.header,
        method: send.method,
        timeout: send.timeout,
        dataType: send.dataType,
        responseType: send.responseType,
      }).then(
        (response) => {
          try {
            const handled = this.requestComFun(response)
            resolve((handled === undefined ? response : handled) as ResponseEnvelope<T>)
          } catch (err) {
            reject(err)
          } finally {
            finish(response)
          }
        },
        (failure: TransportFailure) => {
          try {
            const handled = this.requestComFail(failure)
            reject(handled === undefined ? failure : handled)
          } catch (err) {
            reject(err)
          } finally {
            finish(failure)
          }
        },
      )
    })
  }

  get<T = unknown>(url: string, params: QueryParams = {}, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>({ ...options, url, params, method: 'GET' })
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>({ ...Request.bodyOptions(options), url, data, method: 'POST' })
  }

  put<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>({ ...options, url, data, method: 'PUT' })
  }

  del<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.request<T>({ ...Request.bodyOptions(options), url, data, method: 'DELETE' })
  }

  /** `paramsMode` 'formData' replaces the options as a whole by the form header. */
  private static bodyOptions(options: RequestOptions): RequestOptions {
    return options.paramsMode === 'formData' ? { header: { ...FORM_HEADER } } : options
  }

  /** `key=value` pairs in key order, each value URI-encoded as text. */
  static addQueryString(params: QueryParams): string {
    return Object.keys(params)
      .map((key) => `${key}=${encodeURIComponent(String(params[key]))}`)
      .join('&')
  }

  /** Whether the text holds a full address (one that needs no base in front). */
  static posUrl(text: string): boolean {
    return /https?:\/\/[A-Za-z0-9_.]/.test(text)
  }

  static mergeUrl(url: string, baseUrl: string, params: QueryParams = {}): string {
    let merged = Request.posUrl(url) ? url : baseUrl + url
    if (Object.keys(params).length > 0) {
      merged += (merged.includes('?') ? '&' : '?') + Request.addQueryString(params)
    }
    return merged
  }
}
