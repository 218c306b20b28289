/**
 * The app update, shaped like a phone's download and install services. A browser cannot
 * install anything: "installing" hands the downloaded package to the user as an ordinary
 * download (it is never opened, run or read here), "restart" reloads the app and "quit"
 * covers it with a closed screen. A WebView shell could do the real thing behind the driver.
 */
import { Layers } from '@/config/layers'
import { openURL } from './ui'

/** 0 scheduled, 1 started, 2 connected, 3 receiving, 4 ended. */
export type DownloadState = 0 | 1 | 2 | 3 | 4

export interface DownloadEvent {
  state: DownloadState
  /** HTTP status once the server answered; 0 when the transfer broke off without one. Absent before. */
  status?: number
  downloadedSize: number
  /** 0 while the server has not told the size. */
  totalSize: number
}

export interface DownloadedFile {
  name: string
  blob: Blob
}

export interface DownloadTask {
  readonly url: string
  readonly state: DownloadState
  /** The package once the download finished with status 200. */
  readonly file: DownloadedFile | null
  start(): void
  abort(): void
}

export type DownloadListener = (event: DownloadEvent, task: DownloadTask) => void

/** What the server sent for a download: the status, the announced size, then the bytes. */
export interface DownloadResponse {
  status: number
  /** Content length; 0 when not announced. */
  total: number
  body: AsyncIterable<Uint8Array>
}

export interface InstallFailure {
  code: number
  message: string
}

export interface UpdateDriver {
  /** Starts a download; rejects when no answer arrives. */
  fetch(url: string, signal: AbortSignal): Promise<DownloadResponse>
  /** Hands the package to the user; rejects with an `InstallFailure`. */
  install(file: DownloadedFile): Promise<void>
  reload(): void
  showClosed(): void
}

/* ---------- the browser implementation ---------- */

async function* readBody(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return
  const reader = body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      if (value) yield value
    }
  } finally {
    reader.releaseLock()
  }
}

export const CLOSED_SCREEN_ID = 'pallenvo-app-closed'

function browserClosedScreen(): void {
  if (document.getElementById(CLOSED_SCREEN_ID)) return
  const screen = document.createElement('div')
  screen.id = CLOSED_SCREEN_ID
  screen.setAttribute('data-test', 'app-closed')
  screen.setAttribute('role', 'alert')
  // Above the toast layer too: nothing of the app may be reached any more.
  screen.style.cssText = [
    'position:fixed', 'inset:0', `z-index:${Layers.toast + 100}`, 'display:flex', 'flex-direction:column',
    'align-items:center', 'justify-content:center', 'gap:12px', 'background:#1d1d24', 'color:#fff',
    'font-size:16px', 'text-align:center',
  ].join(';')
  const title = document.createElement('div')
  title.textContent = '应用已退出'
  const hint = document.createElement('div')
  hint.textContent = '请重新打开应用'
  hint.style.cssText = 'color:#777;font-size:13px'
  screen.append(title, hint)
  document.body.appendChild(screen)
}

function browserInstall(file: DownloadedFile): Promise<void> {
  try {
    // An ordinary file download: the browser saves it, nothing here opens or runs it.
    const href = URL.createObjectURL(new Blob([file.blob], { type: 'application/octet-stream' }))
    const a = document.createElement('a')
    a.href = href
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The browser has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
    return Promise.resolve()
  } catch (error) {
    const failure: InstallFailure = { code: -1, message: error instanceof Error ? error.message : String(error) }
    return Promise.reject(failure)
  }
}

export function browserUpdateDriver(): UpdateDriver {
  return {
    async fetch(url, signal) {
      const res = await fetch(url, { method: 'GET', signal, cache: 'no-store' })
      const length = Number(res.headers.get('content-length'))
      return { status: res.status, total: Number.isFinite(length) && length > 0 ? length : 0, body: readBody(res.body) }
    },
    install: browserInstall,
    reload() {
      window.location.reload()
    },
    showClosed: browserClosedScreen,
  }
}

let driver: UpdateDriver = browserUpdateDriver()

/** Swaps the driver (tests, or a shell that installs for real); `null` returns to the browser. */
export function setUpdateDriver(next: UpdateDriver | null): void {
  driver = next ?? browserUpdateDriver()
}

/* ---------- download tasks ---------- */

const tasks = new Set<DownloadTask>()

/** The phone's file-download time limit: this long without an answer or a byte, and the download fails. */
export const DOWNLOAD_TIMEOUT = 60_000

/** Only web addresses and paths of our own origin are fetched; other schemes never are. */
function isDownloadable(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'))
}

/** The package's name: the last segment of its address. */
export function packageName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(last) || 'package'
  } catch {
    return last || 'package'
  }
}

/**
 * A download task: `listener` hears every change of state, as the phone's task reports it.
 * An ended task (state 4) carries status 200 when it finished, any other status when it failed.
 */
export function createDownloadTask(url: string, listener: DownloadListener): DownloadTask {
  const controller = new AbortController()
  let state: DownloadState = 0
  let file: DownloadedFile | null = null
  let started = false
  let aborted = false

  const task: DownloadTask = {
    url,
    get state() {
      return state
    },
    get file() {
      return file
    },
    start() {
      if (started || aborted) return
      started = true
      void run()
    },
    abort() {
      if (aborted) return
      aborted = true
      tasks.delete(task)
      controller.abort()
    },
  }

  const emit = (event: DownloadEvent) => {
    if (aborted) return
    state = event.state
    listener(event, task)
  }

  async function run(): Promise<void> {
    let received = 0
    let total = 0
    // A download that hears nothing for the time limit has stalled; it fails instead of hanging.
    // The clock restarts with every chunk, so a slow download that still moves goes on.
    let stallTimer: ReturnType<typeof setTimeout> | undefined
    let stall: (reason: Error) => void = () => {}
    const stalled = new Promise<never>((_, reject) => (stall = reject))
    stalled.catch(() => {})
    const guard = <T>(step: Promise<T>): Promise<T> => {
      clearTimeout(stallTimer)
      stallTimer = setTimeout(() => {
        stall(new Error(`no data for ${DOWNLOAD_TIMEOUT} ms`))
        controller.abort()
      }, DOWNLOAD_TIMEOUT)
      return Promise.race([step, stalled])
    }
    emit({ state: 1, downloadedSize: 0, totalSize: 0 })
    try {
      if (!isDownloadable(url)) throw new Error(`not a download address: ${url}`)
      const res = await guard(driver.fetch(url, controller.signal))
      total = res.total
      if (res.status !== 200) {
        emit({ state: 4, status: res.status, downloadedSize: 0, totalSize: total })
        return
      }
      emit({ state: 2, status: 200, downloadedSize: 0, totalSize: total })
      const chunks: Uint8Array[] = []
      const body = res.body[Symbol.asyncIterator]()
      for (;;) {
        const step = await guard(body.next())
        if (aborted) return
        if (step.done) break
        chunks.push(step.value)
        received += step.value.byteLength
        emit({ state: 3, status: 200, downloadedSize: received, totalSize: total })
      }
      // Fewer bytes than announced: the connection closed early, the package is broken.
      if (total > 0 && received !== total) throw new Error(`received ${received} of ${total} bytes`)
      file = { name: packageName(url), blob: new Blob(chunks as BlobPart[]) }
      emit({ state: 4, status: 200, downloadedSize: received, totalSize: total || received })
    } catch {
      emit({ state: 4, status: 0, downloadedSize: received, totalSize: total })
    } finally {
      clearTimeout(stallTimer)
      tasks.delete(task)
    }
  }

  tasks.add(task)
  return task
}

/** Ends every download still under way. */
export function clearDownloadTasks(): void {
  for (const task of [...tasks]) task.abort()
}

/* ---------- install, restart, quit, store ---------- */

function installFailure(error: unknown): InstallFailure {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as Partial<InstallFailure>
    return { code: typeof code === 'number' ? code : -1, message: typeof message === 'string' ? message : String(error) }
  }
  return { code: -1, message: String(error) }
}

/** Installs a downloaded package; rejects with an `InstallFailure`. */
export async function installPackage(file: DownloadedFile): Promise<void> {
  try {
    await driver.install(file)
  } catch (error) {
    throw installFailure(error)
  }
}

export function restartApp(): void {
  driver.reload()
}

/** The app ends: a closed screen covers it for good. */
export function quitApp(): void {
  driver.showClosed()
}

/** The app's page in the store: a deployment setting. */
export function appStoreUrl(): string {
  const raw: unknown = import.meta.env.VITE_APP_STORE_URL
  return typeof raw === 'string' ? raw.trim() : ''
}

/** Opens the app's page in the store app; rejects with an Error saying why it could not. */
export async function openAppStore(): Promise<void> {
  const url = appStoreUrl()
  if (!url) throw new Error('未配置应用商店地址')
  if (!openURL(url)) throw new Error(`无法打开 ${url}`)
}

/* ---------- test double ---------- */

export interface PendingDownload {
  url: string
  /** Answers with a status and an announced size. */
  respond(status: number, total?: number): void
  /** Sends bytes of the body. */
  send(bytes: number): void
  /** Ends the body. */
  end(): void
  /** Breaks the transfer off: no answer yet, or mid-body. */
  fail(): void
  readonly aborted: boolean
}

export interface UpdateRecorder {
  driver: UpdateDriver
  downloads: PendingDownload[]
  installed: DownloadedFile[]
  /** Set to make the next installs fail. */
  installError: InstallFailure | null
  reloads: number
  closed: number
}

/** A driver whose downloads the test feeds step by step, recording everything else. */
export function createUpdateRecorder(): UpdateRecorder {
  const rec: UpdateRecorder = {
    downloads: [],
    installed: [],
    installError: null,
    reloads: 0,
    closed: 0,
    driver: {
      fetch(url, signal) {
        return new Promise<DownloadResponse>((resolve, reject) => {
          const queue: Array<Uint8Array | 'end' | 'fail'> = []
          let wake: (() => void) | null = null
          let answered = false
          const push = (item: Uint8Array | 'end' | 'fail') => {
            queue.push(item)
            wake?.()
          }
          async function* body(): AsyncIterable<Uint8Array> {
            for (;;) {
              while (queue.length === 0) await new Promise<void>((r) => (wake = r))
              wake = null
              const item = queue.shift()
              if (item === 'end') return
              if (item === 'fail') throw new Error('connection lost')
              if (item) yield item
            }
          }
          const pending: PendingDownload = {
            url,
            get aborted() {
              return signal.aborted
            },
            respond(status, total = 0) {
              answered = true
              resolve({ status, total, body: body() })
            },
            send: (bytes) => push(new Uint8Array(bytes)),
            end: () => push('end'),
            fail() {
              if (answered) push('fail')
              else reject(new Error('connection lost'))
            },
          }
          signal.addEventListener('abort', () => pending.fail())
          rec.downloads.push(pending)
        })
      },
      install(file) {
        if (rec.installError) return Promise.reject(rec.installError)
        rec.installed.push(file)
        return Promise.resolve()
      },
      reload: () => void rec.reloads++,
      showClosed: () => void rec.closed++,
    },
  }
  return rec
}
