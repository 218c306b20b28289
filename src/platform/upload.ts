/**
 * Multipart upload of a local file, shaped like a phone framework's upload service:
 * any HTTP status is an answer with the body as text; no answer rejects like the transport.
 */
import { DEFAULT_TIMEOUT, withTransportGuard } from './request'

export interface UploadFileOptions {
  url: string
  /** Local path: blob:, data:, http(s), a same-origin path, or what a plugged-in resolver knows. */
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface UploadFileResult {
  statusCode: number
  data: string
}

export type LocalFileResolver = (path: string) => Promise<Blob>
export type UploadDriver = (opts: UploadFileOptions) => Promise<UploadFileResult>

const FETCHABLE = /^(blob:|data:|https?:\/\/)/i

/** Paths the browser can fetch itself; folders such as `_doc/` need a resolver of their own. */
export function isFetchablePath(path: string): boolean {
  return FETCHABLE.test(path) || (path.startsWith('/') && !path.startsWith('//')) || path.startsWith('./')
}

export const defaultLocalFileResolver: LocalFileResolver = async (path) => {
  if (!isFetchablePath(path)) throw new Error(`no access to local file ${path}`)
  const res = await fetch(path)
  if (!res.ok) throw new Error(`local file ${path} not readable (${res.status})`)
  return res.blob()
}

let resolveLocalFile: LocalFileResolver = defaultLocalFileResolver

/** Plugs in how local paths become file contents (e.g. the document folder in IndexedDB). */
export function setLocalFileResolver(fn: LocalFileResolver): void {
  resolveLocalFile = fn
}

export function resetLocalFileResolver(): void {
  resolveLocalFile = defaultLocalFileResolver
}

/** The name the server gets for the file: the last segment of its path. */
export function fileNameOf(path: string): string {
  if (/^data:/i.test(path)) return 'file'
  const clean = path.split(/[?#]/)[0]
  const last = clean.split('/').filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(last) || 'file'
  } catch {
    return last || 'file'
  }
}

export const fetchUploadDriver: UploadDriver = (opts) =>
  withTransportGuard('uploadFile', opts.timeout ?? DEFAULT_TIMEOUT, opts.signal, async (signal) => {
    const blob = await resolveLocalFile(opts.filePath)
    const form = new FormData()
    // Fields first: servers that stream the parts can then read them before the file.
    for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, String(value))
    // Wrapped as a File so every FormData implementation keeps the name.
    form.append(opts.name, new File([blob], fileNameOf(opts.filePath), { type: blob.type }))
    // The browser writes the multipart content type with its boundary; a caller's one would break it.
    const headers = Object.fromEntries(
      Object.entries(opts.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
    )
    const res = await fetch(opts.url, { method: 'POST', headers, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })

let driver: UploadDriver = fetchUploadDriver

/** Sends one local file as a multipart POST. */
export function uploadFile(opts: UploadFileOptions): Promise<UploadFileResult> {
  return driver(opts)
}

/** Test double: uploads go to `fn` instead of the network. */
export function setUploadDriver(fn: UploadDriver): void {
  driver = fn
}

export function resetUploadDriver(): void {
  driver = fetchUploadDriver
}
