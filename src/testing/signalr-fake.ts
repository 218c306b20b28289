/**
 * Stands in for `@microsoft/signalr` in tests of the real hub driver:
 * `vi.mock('@microsoft/signalr', () => import('@/testing/signalr-fake'))`.
 * Records how each connection was built and lets the test play the server.
 */
import type { IHttpConnectionOptions } from '@microsoft/signalr'

/**
 * Declared as a runtime enum because the file's one import from the library is type-only and
 * leaves no values behind when a test loads this module in its place.
 */
export enum LogLevel {
  Trace = 0,
  Debug = 1,
  Information = 2,
  Warning = 3,
  Error = 4,
  Critical = 5,
  None = 6,
}

/**
 * Holds the builder's settings as they stood when `build` ran. `options` is the very object given
 * to `withUrl`, not a copy, so a change made to it later shows up here.
 */
export interface FakeBuild {
  url: string
  options: IHttpConnectionOptions
  logLevel: LogLevel | undefined
  automaticReconnect: boolean
  connection: FakeSignalRConnection
}

/** Every connection built since the last `resetBuilds`, oldest first. */
export const builds: FakeBuild[] = []

/**
 * Empties the array in place, so test files that imported `builds` keep looking at the live list.
 */
export function resetBuilds(): void {
  builds.length = 0
}

export class FakeSignalRConnection {
  readonly methods = new Map<string, Array<(...args: unknown[]) => void>>()
  readonly closeCallbacks: Array<(error?: Error) => void> = []
  started = false
  stopped = false
  /**
   * Set while a `start` is pending. `accept`, `refuse` and `stop` settle that promise and put this
   * back to null, so calling one of them again does nothing to it.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null

  on(name: string, fn: (...args: unknown[]) => void): void {
    // Stores a new array instead of pushing, so a handler registered while `invoke` is looping is
    // first called by the next `invoke`.
    this.methods.set(name, [...(this.methods.get(name) ?? []), fn])
  }

  onclose(fn: (error?: Error) => void): void {
    this.closeCallbacks.push(fn)
  }

  start(): Promise<void> {
    this.started = true
    // The promise stays pending until the test calls `accept` or `refuse`, or the driver calls
    // `stop`, which lets a test hold a connection half open.
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject }
    })
  }

  stop(): Promise<void> {
    this.stopped = true
    // The library rejects a pending start when stopped, then reports the close.
    this.settle?.reject(new Error('The connection was stopped during negotiation.'))
    this.settle = null
    // The close callbacks run synchronously here, whereas code awaiting the rejected `start`
    // resumes in a later microtask. A driver therefore sees the close before the failed start.
    this.serverClose()
    return Promise.resolve()
  }

  /* test side */

  accept(): void {
    this.settle?.resolve()
    this.settle = null
  }

  refuse(error: Error): void {
    this.settle?.reject(error)
    this.settle = null
  }

  /**
   * A name without handlers is silently ignored.
   */
  invoke(name: string, ...args: unknown[]): void {
    for (const fn of this.methods.get(name) ?? []) fn(...args)
  }

  /**
   * Without an error it reports a plain close. It leaves a pending `start` and the two flags
   * untouched.
   */
  serverClose(error?: Error): void {
    for (const fn of this.closeCallbacks) fn(error)
  }
}

export class HubConnectionBuilder {
  private url = ''
  private options: IHttpConnectionOptions = {}
  private logLevel: LogLevel | undefined
  private automaticReconnect = false

  withUrl(url: string, options: IHttpConnectionOptions = {}): this {
    this.url = url
    this.options = options
    return this
  }

  configureLogging(level: LogLevel): this {
    this.logLevel = level
    return this
  }

  withAutomaticReconnect(): this {
    this.automaticReconnect = true
    return this
  }

  build(): FakeSignalRConnection {
    const connection = new FakeSignalRConnection()
    builds.push({
      url: this.url,
      options: this.options,
      logLevel: this.logLevel,
      automaticReconnect: this.automaticReconnect,
      connection,
    })
    return connection
  }
}
