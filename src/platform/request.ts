/**
 * HTTP transport, shaped like a phone framework's request service: every HTTP status is an
 * answer (status code + body), and only a failure to get an answer at all rejects.
 */

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH'

export interface PlatformRequestOptions {
  url: string
  method?: RequestMethod
  /** Body; for GET and HEAD an object goes into the query instead, as nothing may be sent as body. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds until the request gives up. */
  timeout?: number
  /** 'json': the body is parsed as JSON when it is JSON, otherwise it stays text. */
  dataType?: string
  responseType?: 'text' | 'arraybuffer'
  /** Lets the caller abandon the request. */
  signal?: AbortSignal
}

export interface PlatformResponse {
  statusCode: number
  data: unknown
  /** Answer headers, names in lower case. */
  header: Record<string, string>
}

export type TransportFailureKind = 'timeout' | 'network' | 'abort'

/** No answer arrived: never an HTTP status, so callers can tell it from a server error. */
export interface TransportFailure {
  errMsg: string
  kind: TransportFailureKind
}

export type RequestDriver = (opts: PlatformRequestOptions) => Promise<PlatformResponse>

export const DEFAULT_TIMEOUT = 60000

export function isTransportFailure(value: unknown): value is TransportFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TransportFailure).errMsg === 'string' &&
    ['timeout', 'network', 'abort'].includes((value as TransportFailure).kind)
  )
}

/** Finds a header regardless of how the caller spelled its name. */
export function findHeader(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) {
    if (key.toLowerCase() === wanted) return value
  }
  return undefined
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null || Array.isArray(value)
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Form-encodes a record; undefined fields are left out rather than sent as the word "undefined". */
export function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function withQuery(url: string, data: unknown): string {
  if (!isPlainRecord(data) || Array.isArray(data)) return url
  const query = formEncode(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function buildBody(
  data: unknown,
  header: Record<string, string>,
): { body: BodyInit | undefined; header: Record<string, string> } {
  if (data === undefined || data === null) return { body: undefined, header }
  if (isPlainRecord(data)) {
    const type = findHeader(header, 'content-type') ?? ''
    if (type.toLowerCase().includes('application/x-www-form-urlencoded') && !Array.isArray(data)) {
      return { body: formEncode(data), header }
    }
    const next = type ? header : { ...header, 'content-type': 'application/json' }
    return { body: JSON.stringify(data), header: next }
  }
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return { body: data as BodyInit, header }
  }
  if (data instanceof Blob || data instanceof FormData || data instanceof URLSearchParams) {
    return { body: data, header }
  }
  return { body: String(data), header }
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return String(err)
}

/**
 * Runs `task` with a time-out and the caller's abort signal joined into one signal, and turns
 * whatever goes wrong into a `TransportFailure` named after `method` ('request', 'uploadFile').
 */
export async function withTransportGuard<T>(
  method: string,
  timeout: number | undefined,
  outer: AbortSignal | undefined,
  task: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let reason: TransportFailureKind | null = null
  const abort = (kind: TransportFailureKind) => {
    if (reason) return
    reason = kind
    controller.abort()
  }
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  const timer = setTimeout(() => abort('timeout'), ms)
  const onOuterAbort = () => abort('abort')
  if (outer?.aborted) onOuterAbort()
  else outer?.addEventListener('abort', onOuterAbort)
  try {
    if (reason) throw new Error('aborted')
    return await task(controller.signal)
  } catch (err) {
    const kind: TransportFailureKind = reason ?? 'network'
    const text = kind === 'network' ? errorMessage(err) : kind
    const failure: TransportFailure = { errMsg: `${method}:fail ${text}`, kind }
    throw failure
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

/** The browser implementation: `fetch`, with the time-out applied to the whole answer, body included. */
export const fetchDriver: RequestDriver = (opts) => {
  const method = opts.method ?? 'GET'
  const noBody = method === 'GET' || method === 'HEAD'
  const url = noBody ? withQuery(opts.url, opts.data) : opts.url
  const { body, header } = noBody
    ? { body: undefined, header: { ...(opts.header ?? {}) } }
    : buildBody(opts.data, { ...(opts.header ?? {}) })
  return withTransportGuard('request', opts.timeout, opts.signal, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    const data: unknown =
      opts.responseType === 'arraybuffer' ? await res.arrayBuffer() : parseBody(await res.text(), opts.dataType)
    return { statusCode: res.status, data, header: readHeaders(res.headers) }
  })
}

let driver: RequestDriver = fetchDriver

/** Sends one HTTP request; resolves with any answer, rejects with a `TransportFailure`. */
export function request(opts: PlatformRequestOptions): Promise<PlatformResponse> {
  return driver(opts)
}

/** Test double: every request goes to `fn` instead of the network. */
export function setRequestDriver(fn: RequestDriver): void {
  driver = fn
}

export function resetRequestDriver(): void {
  driver = fetchDriver
}
