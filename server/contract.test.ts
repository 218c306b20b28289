/// <reference types="vite/client" />
/**
 * The app and the stand-in, held against each other: every endpoint the stand-in serves is one
 * of the app's endpoint tables, and every endpoint the app's typed server functions call is
 * served, with the verb the app uses. The app's modules are loaded through Vite (they use its
 * `@` alias and its env), so this file never type-checks them itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { API_PREFIX } from './service'
import { startTestServer, type TestServer } from './testing'

type Fn = (...args: unknown[]) => unknown

interface TypedCall {
  /** `tableFile.xxxCalls.name`, for messages. */
  label: string
  fn: Fn
}

interface Sent {
  method: string
  path: string
}

/** Every function of every exported `*Calls` object of the given modules. */
export function typedCalls(modules: Record<string, unknown>): TypedCall[] {
  const found: TypedCall[] = []
  for (const [file, module] of Object.entries(modules)) {
    const moduleName = file.replace(/^.*\//, '').replace(/\.ts$/, '')
    for (const [exportName, table] of Object.entries(module as Record<string, unknown>)) {
      if (!exportName.endsWith('Calls') || typeof table !== 'object' || table === null) continue
      for (const [name, fn] of Object.entries(table)) {
        if (typeof fn === 'function') found.push({ label: `${moduleName}.${exportName}.${name}`, fn: fn as Fn })
      }
    }
  }
  return found
}

/**
 * An argument that stands in for anything a typed function may be given: every member is another
 * such value, it can be called, iterated (as empty) and turned into text ('1') or a number (1).
 */
function harmless(): unknown {
  const value: unknown = new Proxy(() => {}, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 1 : '1')
      if (key === Symbol.iterator) return function* () {}
      if (key === 'toJSON') return () => 1
      if (key === 'length') return 0
      // Not a promise: awaiting it gives itself.
      if (key === 'then') return undefined
      return value
    },
    apply: () => value,
    ownKeys: () => [],
    getOwnPropertyDescriptor: () => undefined,
  })
  return value
}

function apiPathOf(url: string): string {
  return new URL(url, 'http://app.invalid').pathname
}

const appModules = import.meta.glob(['../src/http/request/api/*.ts', '!../src/http/request/api/*.test.ts'], { eager: true })
const [catalogue] = Object.values(import.meta.glob('../src/http/request/api/index.ts', { eager: true })) as Array<
  Record<string, Record<string, string>>
>
const [platformRequest] = Object.values(import.meta.glob('../src/platform/request.ts', { eager: true })) as Array<{
  setRequestDriver(fn: (opts: { url: string; method?: string }) => Promise<unknown>): void
  resetRequestDriver(): void
}>
const [platformUpload] = Object.values(import.meta.glob('../src/platform/upload.ts', { eager: true })) as Array<{
  setUploadDriver(fn: (opts: { url: string }) => Promise<unknown>): void
  resetUploadDriver(): void
}>
const [platformStorage] = Object.values(import.meta.glob('../src/platform/storage.ts', { eager: true })) as Array<{
  memoryBackend(): unknown
  useStorageBackend(backend: unknown): void
}>
const [platformUi] = Object.values(import.meta.glob('../src/platform/ui.ts', { eager: true })) as Array<{
  createUiRecorder(): { driver: unknown }
  setUiDriver(driver: unknown): void
}>

const cataloguePaths = new Set(Object.values(catalogue).flatMap((table) => Object.values(table)))

let server: TestServer
let served: Sent[]
beforeAll(async () => {
  server = await startTestServer()
  served = server.app
    .servedRoutes()
    .filter((r) => r.url.startsWith(`${API_PREFIX}/`))
    .map((r) => ({ method: r.method, path: r.url }))
})
afterAll(() => server.close())

describe('the stand-in against the endpoint tables', () => {
  it('lists the endpoints it serves', () => {
    expect(served).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/api/services/app/Auth/LoginAuth' },
        { method: 'POST', path: '/api/services/app/Tool/UploadFile' },
      ]),
    )
  })

  it('serves only endpoints the app has in its tables, spelled letter for letter', () => {
    expect(served.filter((r) => !cataloguePaths.has(r.path))).toEqual([])
  })
})

describe("the app's typed server functions against the stand-in", () => {
  let sent: Sent[] = []

  beforeAll(() => {
    setActivePinia(createPinia())
    platformStorage.useStorageBackend(platformStorage.memoryBackend())
    platformUi.setUiDriver(platformUi.createUiRecorder().driver)
    platformRequest.setRequestDriver(async (opts) => {
      sent.push({ method: opts.method ?? 'GET', path: apiPathOf(opts.url) })
      return { statusCode: 200, data: { success: true, result: null, error: null }, header: {} }
    })
    platformUpload.setUploadDriver(async (opts) => {
      sent.push({ method: 'POST', path: apiPathOf(opts.url) })
      return { statusCode: 200, data: JSON.stringify({ success: true, result: { success: true, url: '/files/x.png' } }) }
    })
  })
  afterEach(() => {
    sent = []
  })
  afterAll(() => {
    platformRequest.resetRequestDriver()
    platformUpload.resetUploadDriver()
    platformUi.setUiDriver(null)
  })

  it('finds the functions of every `*Calls` object a module exports, and nothing else', () => {
    const get = () => Promise.resolve()
    const found = typedCalls({
      '/src/http/request/api/demoApi.ts': {
        demoApi: { get: '/api/services/app/Demo/Get' },
        demoCalls: { get, note: 'not a function' },
        demoCount: 2,
        brokenCalls: null,
      },
      '/src/http/request/api/otherApi.ts': { otherApi: {} },
    })
    expect(found).toEqual([{ label: 'demoApi.demoCalls.get', fn: get }])
  })

  it('calls only endpoints the stand-in serves, each with the verb the stand-in answers', async () => {
    const calls = typedCalls(appModules)
    /** Functions that sent nothing, so nothing about them could be checked. */
    const silent: string[] = []
    const unserved: string[] = []
    const byPath = new Map<string, Set<string>>()
    for (const { label, fn } of calls) {
      sent = []
      try {
        await fn(...Array.from({ length: fn.length }, harmless))
      } catch {
        // The answer is a dummy; only what was sent matters here.
      }
      const toServer = sent.filter((s) => s.path.startsWith(`${API_PREFIX}/`))
      if (toServer.length === 0) silent.push(label)
      for (const s of toServer) {
        byPath.set(s.path, (byPath.get(s.path) ?? new Set()).add(s.method))
        if (!served.some((r) => r.path === s.path && r.method === s.method)) unserved.push(`${label}: ${s.method} ${s.path}`)
      }
    }
    // A verb the stand-in answers on a path the app calls with another verb only is drift too.
    const wrongVerb = served
      .filter((r) => byPath.has(r.path) && !byPath.get(r.path)?.has(r.method))
      .map((r) => `${r.method} ${r.path}`)
    // One assertion, so a failure lists every kind of drift at once.
    expect({ silent, unserved, wrongVerb }).toEqual({ silent: [], unserved: [], wrongVerb: [] })
  })
})
