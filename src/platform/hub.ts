/**
 * The realtime hub client: one connection to the platform's SignalR hub, with exactly what the
 * message store needs — start with an address, open / close / error callbacks, handlers for
 * server events by name, close. The SignalR library loads on the first start, so it stays out
 * of the cold-start bundle.
 */
import type { HubConnection as SignalRConnection } from '@microsoft/signalr'
import { afterFirstPaint, isStarted } from '@/platform/pages'
import { StorageKeys } from '@/config/keys'
import { getStorageSync } from '@/platform/storage'

/** Receives the single payload record of a server event. */
export type HubHandler = (payload: unknown) => void

export interface HubConnection {
  /** Connects to the hub at `url`; the outcome arrives through the callbacks. */
  start(url: string): void
  /** Runs once the connection is established. */
  onOpen(fn: () => void): void
  /** Runs once when the connection ends: a failed start, a drop, or a local close. */
  onClose(fn: (error?: Error) => void): void
  /** Runs when the start fails or the connection breaks. */
  onError(fn: (error: Error) => void): void
  /** Subscribes a handler to a server event by its name. */
  on(event: string, handler: HubHandler): void
  close(): void
}

export interface HubDriver {
  create(): HubConnection
}

/** The token of the signed-in user, '' when there is none. */
function storedToken(): string {
  const token = getStorageSync(StorageKeys.accessToken)
  return token === null || token === undefined ? '' : String(token)
}

/**
 * The hub address as the client needs it: absolute. A relative setting (the app served by the
 * platform itself) is taken against the page's address.
 */
export function resolveHubUrl(url: string, base: string | undefined = globalThis.location?.href): string {
  if (/^(https?|wss?):\/\//i.test(url)) return url
  if (!base) throw new Error(`Cannot resolve the hub address '${url}' without a page address.`)
  return new URL(url, base).href
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason))
}

type ConnState = 'created' | 'starting' | 'open' | 'closed'

/** Callbacks and handlers kept by our side, so the order of set-up and start does not matter. */
class Listeners {
  open: Array<() => void> = []
  close: Array<(error?: Error) => void> = []
  error: Array<(error: Error) => void> = []
  events = new Map<string, HubHandler[]>()

  emit(event: string, payload: unknown): void {
    for (const handler of this.events.get(event) ?? []) {
      try {
        handler(payload)
      } catch (err) {
        // One failing handler must not cost the others their event.
        console.error(`实时消息 ${event} 处理失败`, err)
      }
    }
  }

  fireOpen(): void {
    for (const fn of this.open) fn()
  }

  fireError(error: Error): void {
    for (const fn of this.error) fn(error)
  }

  fireClose(error?: Error): void {
    for (const fn of this.close) fn(error)
  }
}

/** The browser implementation over `@microsoft/signalr`. */
function signalrConnection(): HubConnection {
  const listeners = new Listeners()
  let state: ConnState = 'created'
  let conn: SignalRConnection | null = null

  const end = (error?: Error) => {
    if (state === 'closed') return
    state = 'closed'
    if (error) listeners.fireError(error)
    listeners.fireClose(error)
  }

  const subscribe = (event: string) => {
    conn?.on(event, (...args: unknown[]) => {
      // An event may come in the same frame as the handshake, before `start` has resolved.
      if (state !== 'closed') listeners.emit(event, args[0])
    })
  }

  async function run(url: string) {
    // The realtime library is not needed to draw the first screen: fetch it after that.
    await afterFirstPaint(isStarted())
    if (state !== 'starting') return
    const { HubConnectionBuilder, LogLevel } = await import('@microsoft/signalr')
    if (state !== 'starting') return
    conn = new HubConnectionBuilder()
      .withUrl(resolveHubUrl(url), {
        // Read at connect time, so a sign-in just before counts.
        accessTokenFactory: storedToken,
        // The bearer token is the identity; no cookies, so a hub on another origin needs no credentialed CORS.
        withCredentials: false,
      })
      // Our error callback reports failures; the library's own console lines would repeat them.
      .configureLogging(LogLevel.None)
      .build()
    // No automatic reconnect: the app reconnects on its next return to the front.
    conn.onclose((error) => end(error))
    for (const event of listeners.events.keys()) subscribe(event)
    await conn.start()
    if (state !== 'starting') return
    state = 'open'
    listeners.fireOpen()
  }

  return {
    start(url) {
      if (state !== 'created') return
      state = 'starting'
      run(url).catch((reason: unknown) => {
        // A start cut short by our own close is no error.
        if (state === 'starting') end(asError(reason))
      })
    },
    onOpen: (fn) => void listeners.open.push(fn),
    onClose: (fn) => void listeners.close.push(fn),
    onError: (fn) => void listeners.error.push(fn),
    on(event, handler) {
      const known = listeners.events.get(event)
      if (known) {
        known.push(handler)
        return
      }
      listeners.events.set(event, [handler])
      subscribe(event)
    },
    close() {
      const current = conn
      end()
      void current?.stop().catch(() => {})
    },
  }
}

export const signalrDriver: HubDriver = { create: signalrConnection }

let driver: HubDriver = signalrDriver

/** A new, not yet started connection. */
export function createConnection(): HubConnection {
  return driver.create()
}

/** Swaps the driver (tests, or a shell with its own client); `null` returns to SignalR. */
export function setHubDriver(next: HubDriver | null): void {
  driver = next ?? signalrDriver
}

/* ---------- test double ---------- */

export interface FakeHubConnection extends HubConnection {
  /** The address given to `start`, null before it. */
  readonly url: string | null
  readonly state: ConnState
  /** The names of the subscribed events. */
  readonly events: string[]
  /** Whether the app closed it itself. */
  readonly closedByApp: boolean
  /** The server accepts the connection. */
  accept(): void
  /** The start fails, or the open connection breaks. */
  fail(error?: Error): void
  /** The server pushes an event. Only an open connection delivers it. */
  push(event: string, payload: unknown): void
}

export interface FakeHub {
  driver: HubDriver
  /** Every connection created, oldest first. */
  connections: FakeHubConnection[]
  /** The newest connection. */
  last(): FakeHubConnection
}

/** A hub whose connections the test opens, breaks and pushes to. Callbacks run synchronously. */
export function createFakeHub(): FakeHub {
  const connections: FakeHubConnection[] = []
  const create = (): FakeHubConnection => {
    const listeners = new Listeners()
    let url: string | null = null
    let state: ConnState = 'created'
    let closedByApp = false
    const end = (error?: Error) => {
      if (state === 'closed') return
      state = 'closed'
      if (error) listeners.fireError(error)
      listeners.fireClose(error)
    }
    const conn: FakeHubConnection = {
      get url() {
        return url
      },
      get state() {
        return state
      },
      get events() {
        return [...listeners.events.keys()]
      },
      get closedByApp() {
        return closedByApp
      },
      start(address) {
        if (state !== 'created') return
        url = address
        state = 'starting'
      },
      onOpen: (fn) => void listeners.open.push(fn),
      onClose: (fn) => void listeners.close.push(fn),
      onError: (fn) => void listeners.error.push(fn),
      on(event, handler) {
        listeners.events.set(event, [...(listeners.events.get(event) ?? []), handler])
      },
      close() {
        if (state === 'closed') return
        closedByApp = true
        end()
      },
      accept() {
        if (state !== 'starting') throw new Error(`cannot accept a connection that is ${state}`)
        state = 'open'
        listeners.fireOpen()
      },
      fail(error = new Error('connection lost')) {
        end(error)
      },
      push(event, payload) {
        if (state === 'open') listeners.emit(event, payload)
      },
    }
    connections.push(conn)
    return conn
  }
  return {
    driver: { create },
    connections,
    last() {
      const conn = connections.at(-1)
      if (!conn) throw new Error('no hub connection was created')
      return conn
    },
  }
}
