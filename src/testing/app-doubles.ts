/**
 * The app's test doubles, set up by one call at the top of a test file (the app-side twin of
 * `server/testing.ts`):
 *
 *   const app = useAppDoubles({ replies: { 'Auth/LoginAuth': ok(signedIn) } })
 *
 * Before each test it installs
 * - a memory storage (`app.storage`), seeded with `storage`;
 * - a fresh Pinia, made the active one (`app.pinia`);
 * - the UI recorder (`app.ui`: toasts, modals to answer, vibrations, opened links);
 * - the fake hub (`app.hub`: accept, fail and push on its connections);
 * - a request driver answering from a reply table keyed "Service/Method" (`app.serve`,
 *   `app.sent`, `app.calls()`, `app.requests(method)`);
 * and resets the page life-cycle double of `./page-life`. After each test the real UI, hub and
 * request drivers return and the system-information and device overrides are dropped.
 * Test files register no resets of these themselves.
 *
 * A reply is a body (sent with HTTP 200, as JSON would carry it), `httpStatus(code, body)`,
 * `noAnswer` (the request fails in transport), a promise of one of these, or a function of the
 * request returning one. A method the table does not name gets `fallback`, else HTTP 404.
 *
 * Where doubles live: a platform module exports its own (`memoryBackend`, `createUiRecorder`,
 * `createFakeHub`, `setSystemInfoForTest` …); every other double, fixture and set-up helper is
 * a file of `src/testing/` (this one; `page-life`, the page framework for one mounted page;
 * `page-host`, fake pages for the framework's own tests).
 */
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setDeviceInfoForTest, setSystemInfoForTest } from '@/platform/device'
import { createFakeHub, setHubDriver, type FakeHub } from '@/platform/hub'
import {
  resetRequestDriver,
  setRequestDriver,
  type PlatformRequestOptions,
  type PlatformResponse,
  type TransportFailure,
} from '@/platform/request'
import { memoryBackend, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { pageLife } from './page-life'

/** The request fails in transport: no answer arrives at all. */
export const noAnswer: unique symbol = Symbol('no answer')

/** An answer with its own HTTP status (and headers). */
export class HttpAnswer {
  constructor(
    readonly statusCode: number,
    readonly data: unknown = '',
    readonly header: Record<string, string> = {},
  ) {}
}

export function httpStatus(statusCode: number, data: unknown = '', header: Record<string, string> = {}): HttpAnswer {
  return new HttpAnswer(statusCode, data, header)
}

/** The server's envelope around a result. */
export function ok<T>(result: T): { success: true; result: T; error: null } {
  return { success: true, result, error: null }
}

/** The server's envelope of a refusal, with its message. */
export function refused(message: string): { success: false; result: null; error: { message: string } } {
  return { success: false, result: null, error: { message } }
}

/** A body, an `HttpAnswer`, `noAnswer`, a promise of one, or a function of the request giving one. */
export type Reply = unknown
/** Replies by "Service/Method", e.g. "Auth/LoginAuth". */
export type ReplyTable = Record<string, Reply>

export interface AppDoublesOptions {
  /** Written to the memory storage before each test, as the app stores it (JSON values). */
  storage?: Record<string, unknown>
  /** The replies every test starts with; `serve` adds to them within a test. */
  replies?: ReplyTable
  /** The reply to a method the table does not name; HTTP 404 unless given. */
  fallback?: Reply
}

export interface AppDoubles {
  readonly storage: StorageBackend
  readonly pinia: Pinia
  readonly ui: UiRecorder
  readonly hub: FakeHub
  /** Every request sent in this test, oldest first. */
  readonly sent: readonly PlatformRequestOptions[]
  /** Adds replies to this test's table, replacing those of the same method. */
  serve(table: ReplyTable): void
  /** The "Service/Method" of every request sent, oldest first. */
  calls(): string[]
  /** The requests sent to one "Service/Method", oldest first. */
  requests(method: string): PlatformRequestOptions[]
}

const SERVICE_PREFIX = '/api/services/app/'

/** "Auth/LoginAuth" of ".../api/services/app/Auth/LoginAuth?x=1"; other addresses by their path. */
export function methodOf(url: string): string {
  const path = url.split('?')[0]
  const at = path.indexOf(SERVICE_PREFIX)
  return at >= 0 ? path.slice(at + SERVICE_PREFIX.length) : path
}

async function respond(reply: Reply, opts: PlatformRequestOptions): Promise<PlatformResponse> {
  let value = reply
  if (typeof value === 'function') value = await (value as (request: PlatformRequestOptions) => unknown)(opts)
  value = await value
  if (value === noAnswer) {
    const failure: TransportFailure = { errMsg: 'request:fail no answer', kind: 'network' }
    throw failure
  }
  if (value instanceof HttpAnswer) return { statusCode: value.statusCode, data: wire(value.data), header: { ...value.header } }
  return { statusCode: 200, data: wire(value), header: {} }
}

/** What the app receives is a copy, as the network would hand it: it cannot change the table. */
function wire(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? JSON.parse(JSON.stringify(body)) : body
}

interface Current {
  storage: StorageBackend
  pinia: Pinia
  ui: UiRecorder
  hub: FakeHub
  replies: ReplyTable
  sent: PlatformRequestOptions[]
}

export function useAppDoubles(options: AppDoublesOptions = {}): AppDoubles {
  let current: Current | undefined
  const now = (): Current => {
    if (!current) throw new Error('the app doubles are set up before each test; read them inside one')
    return current
  }

  beforeEach(() => {
    const storage = memoryBackend(
      Object.fromEntries(Object.entries(options.storage ?? {}).map(([key, value]) => [key, JSON.stringify(value)])),
    )
    useStorageBackend(storage)
    const pinia = createPinia()
    setActivePinia(pinia)
    const ui = createUiRecorder()
    setUiDriver(ui.driver)
    const hub = createFakeHub()
    setHubDriver(hub.driver)
    const state: Current = { storage, pinia, ui, hub, replies: { ...options.replies }, sent: [] }
    current = state
    setRequestDriver((opts) => {
      state.sent.push(opts)
      const method = methodOf(opts.url)
      if (Object.hasOwn(state.replies, method)) return respond(state.replies[method], opts)
      if ('fallback' in options) return respond(options.fallback, opts)
      return respond(httpStatus(404, `no reply for ${method}`), opts)
    })
    pageLife.reset()
  })

  afterEach(() => {
    setUiDriver(null)
    setHubDriver(null)
    resetRequestDriver()
    setSystemInfoForTest(null)
    setDeviceInfoForTest(null)
    current = undefined
  })

  return {
    get storage() { return now().storage },
    get pinia() { return now().pinia },
    get ui() { return now().ui },
    get hub() { return now().hub },
    get sent() { return now().sent },
    serve(table) {
      Object.assign(now().replies, table)
    },
    calls() {
      return now().sent.map((opts) => methodOf(opts.url))
    },
    requests(method) {
      return now().sent.filter((opts) => methodOf(opts.url) === method)
    },
  }
}
