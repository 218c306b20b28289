/**
 * The realtime hub client: one connection to the platform's SignalR hub, with exactly what the
 * message store needs — start with an address and a token source, open / close / error
 * callbacks, handlers for server events by name, close. The SignalR library loads on the first
 * start, so it stays out of the cold-start bundle.
 */
import type { HubConnection as SignalRConnection } from '@microsoft/signalr'
import { afterFirstPaint, isStarted } from '@/platform/pages'

/** Receives the single payload record of a server event. */
export type HubHandler = (payload: unknown) => void

/** Gives the bearer token to connect with, '' for none. Asked each time the client connects. */
export type HubToken = () => string

/** A start that has not opened by then fails, like every other network wait of the app. */
export const HUB_START_TIMEOUT_MS = 60_000

export interface HubConnection {
  /**
   * Connects to the hub at `url`; the outcome arrives through the callbacks. The token is asked
   * for when the client actually connects, which may be a moment after this call.
   */
  start(url: string, token?: HubToken): void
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

const noToken: HubToken = () => ''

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

/** Fails a start that is still pending after the time limit; the returned function disarms it. */
function startTimeLimit(fail: (error: Error) => void): () => void {
  const timer = setTimeout(() => fail(new Error(`实时连接超时（${HUB_START_TIMEOUT_MS / 1000} 秒）`)), HUB_START_TIMEOUT_MS)
  return () => clearTimeout(timer)
}

/** The browser implementation over `@microsoft/signalr`. */
function signalrConnection(): HubConnection {
  const listeners = new Listeners()
  let state: ConnState = 'created'
  let conn: SignalRConnection | null = null
  let disarm = () => {}

  const end = (error?: Error) => {
    if (state === 'closed') return
    state = 'closed'
    disarm()
    if (error) listeners.fireError(error)
    listeners.fireClose(error)
  }

  const subscribe = (event: string) => {
    conn?.on(event, (...args: unknown[]) => {
      // An event may come in the same frame as the handshake, before `start` has resolved.
      if (state !== 'closed') listeners.emit(event, args[0])
    })
  }

  async function run(url: string, token: HubToken) {
    // The realtime library is not needed to draw the first screen: fetch it after that.
    await afterFirstPaint(isStarted())
    if (state !== 'starting') return
    // From here on the connection is being made: loading the library, negotiating, the handshake.
    // A stall in any of them (a request that never answers) ends the start instead of hanging it.
    disarm = startTimeLimit((error) => {
      const stalled = conn
      end(error)
      void stalled?.stop().catch(() => {})
    })
    const { HubConnectionBuilder, LogLevel } = await import('@microsoft/signalr')
    if (state !== 'starting') return
    conn = new HubConnectionBuilder()
      .withUrl(resolveHubUrl(url), {
        // Asked at connect time, so a sign-in stored just after `start` counts.
        accessTokenFactory: token,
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
    disarm()
    state = 'open'
    listeners.fireOpen()
  }

  return {
    start(url, token = noToken) {
      if (state !== 'created') return
      state = 'starting'
      run(url, token).catch((reason: unknown) => {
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
  /** The token the connection would send now ('' without a token source). */
  readonly token: string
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

/**
 * A hub whose connections the test opens, breaks and pushes to. Callbacks run synchronously.
 * Like the real client, a start the test neither accepts nor fails ends after the time limit.
 */
export function createFakeHub(): FakeHub {
  const connections: FakeHubConnection[] = []
  const create = (): FakeHubConnection => {
    const listeners = new Listeners()
    let url: string | null = null
    let token: HubToken = noToken
    let state: ConnState = 'created'
    let closedByApp = false
    let disarm = () => {}
    const end = (error?: Error) => {
      if (state === 'closed') return
      state = 'closed'
      disarm()
      if (error) listeners.fireError(error)
      listeners.fireClose(error)
    }
    const conn: FakeHubConnection = {
      get url() {
        return url
      },
      get token() {
        return token()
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
      start(address, source = noToken) {
        if (state !== 'created') return
        url = address
        token = source
        state = 'starting'
        disarm = startTimeLimit(end)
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
        disarm()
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
