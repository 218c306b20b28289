/*
 * Drives a hub connection through start, open, drop, close and timeout, and checks what its
 * callbacks receive. The SignalR library is replaced by a fake that records what gets built in
 * `builds`, so a test starts a connection, waits for its build, then plays the server with
 * `accept`, `refuse`, `serverClose` or `invoke`. `watch` gathers the callbacks' results in one
 * `Seen` record. The build list and the chosen driver are module-wide state, so both are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { builds, resetBuilds, type FakeBuild } from '@/testing/signalr-fake'
import {
  HUB_START_TIMEOUT_MS,
  createConnection,
  createFakeHub,
  resolveHubUrl,
  setHubDriver,
  type HubConnection,
} from './hub'

// Vitest hoists this above the imports, and it also covers the dynamic `import()` inside `run`,
// which is where the hub loads the library.
vi.mock('@microsoft/signalr', () => import('@/testing/signalr-fake'))

interface Seen {
  opened: number
  closed: Array<Error | undefined>
  errors: string[]
  alarms: unknown[]
}

/**
 * Call it before `start` or the push under test: the record holds only what fires after it
 * subscribes. It also registers an `Alarm` handler, which is why the fake hub later lists that
 * event.
 */
function watch(conn: HubConnection): Seen {
  const seen: Seen = { opened: 0, closed: [], errors: [], alarms: [] }
  conn.onOpen(() => seen.opened++)
  conn.onClose((e) => seen.closed.push(e))
  conn.onError((e) => seen.errors.push(e.message))
  conn.on('Alarm', (p) => seen.alarms.push(p))
  return seen
}

/** Lets the lazy import of the client and the start promise settle. */
async function settle(): Promise<FakeBuild> {
  // Expects exactly one build, so a test using this helper can start only one connection before
  // calling it.
  await vi.waitFor(() => expect(builds).toHaveLength(1))
  await Promise.resolve()
  return builds[0]
}

beforeEach(() => {
  resetBuilds()
  setHubDriver(null)
})

describe('resolving the hub address', () => {
  // The third row shows plain URL resolution: a path without a leading slash replaces the last
  // segment, so `index.html` gives way and `/m/` stays.
  it.each([
    ['/realtime/signalr', 'http://127.0.0.1:5173/pages/login/login', 'http://127.0.0.1:5173/realtime/signalr'],
    ['https://hub.example.cn/realtime/signalr', 'http://127.0.0.1:5173/', 'https://hub.example.cn/realtime/signalr'],
    ['realtime/signalr', 'https://app.example.cn/m/index.html', 'https://app.example.cn/m/realtime/signalr'],
  ])('takes %s against the page %s', (url, base, expected) => {
    expect(resolveHubUrl(url, base)).toBe(expected)
  })

  it('refuses a relative address when there is no page address', () => {
    // The empty string matters: passing `undefined` would trigger the default parameter and use
    // the page's own address.
    expect(() => resolveHubUrl('/realtime/signalr', '')).toThrow(/hub address/)
  })
})

describe('the SignalR connection', () => {
  it('connects to the absolute address, without automatic reconnect, and reports the open', async () => {
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const build = await settle()
    expect(build.url).toBe('https://hub.example.cn/realtime/signalr')
    expect(build.automaticReconnect).toBe(false)
    expect(build.options.withCredentials).toBe(false)
    // The build exists but `conn.start()` is still pending, so the state is `starting` and open
    // must not have fired.
    expect(seen.opened).toBe(0)
    build.connection.accept()
    await vi.waitFor(() => expect(seen.opened).toBe(1))
  })

  it('asks its token source when it connects, so a token given just after the start counts', async () => {
    let stored = ''
    const conn = createConnection()
    conn.start('https://hub.example.cn/realtime/signalr', () => stored)
    // Stored after the connection was made but before the client asks: the new sign-in counts.
    stored = 'tok-9'
    const { options } = await settle()
    expect(await options.accessTokenFactory?.()).toBe('tok-9')
    stored = ''
    expect(await options.accessTokenFactory?.()).toBe('')
  })

  it('sends no token when started without a token source', async () => {
    createConnection().start('https://hub.example.cn/realtime/signalr')
    const { options } = await settle()
    expect(await options.accessTokenFactory?.()).toBe('')
  })

  it('gives each server event its first argument, also for handlers added after the start', async () => {
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await settle()
    const messages: unknown[] = []
    conn.on('Message', (p) => messages.push(p))
    connection.accept()
    // Sent right after `accept`, before the awaited start can resume, so the state is still
    // `starting`; events are held back only once it is `closed`. The `'extra'` argument is dropped
    // because only `args[0]` is passed on.
    connection.invoke('Alarm', { title: '火警', params: { alarmType: 1 } }, 'extra')
    connection.invoke('Message', { title: '通知' })
    expect(seen.alarms).toEqual([{ title: '火警', params: { alarmType: 1 } }])
    expect(messages).toEqual([{ title: '通知' }])
  })

  it('keeps delivering to the other handlers when one throws', async () => {
    // `emit` catches the handler's exception and logs it, so the console is silenced here.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const conn = createConnection()
    conn.on('Alarm', () => {
      throw new Error('bad handler')
    })
    // Subscribed after the throwing handler, so its turn comes second and it hears the alarm only
    // if the loop survives the exception.
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await settle()
    connection.accept()
    connection.invoke('Alarm', { title: 'x' })
    expect(seen.alarms).toEqual([{ title: 'x' }])
    spy.mockRestore()
  })

  it('reports a failed start as an error and then a close, once', async () => {
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await settle()
    connection.refuse(new Error('negotiate 404'))
    await vi.waitFor(() => expect(seen.closed).toHaveLength(1))
    expect(seen.errors).toEqual(['negotiate 404'])
    expect(seen.opened).toBe(0)
  })

  it('reports a drop by the server as an error and a close', async () => {
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await settle()
    connection.accept()
    // Waiting for the open puts the state at `open`, so the drop arrives through the client's
    // `onclose` and not as a rejected start.
    await vi.waitFor(() => expect(seen.opened).toBe(1))
    connection.serverClose(new Error('WebSocket closed with status code: 1006'))
    expect(seen.errors).toEqual(['WebSocket closed with status code: 1006'])
    expect(seen.closed).toHaveLength(1)
    connection.invoke('Alarm', { title: 'late' })
    expect(seen.alarms).toEqual([])
  })

  it('on a local close stops the client and reports one close without an error, even mid-start', async () => {
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await settle()
    // `end` runs without an error, so error listeners are skipped and close listeners get
    // `undefined`. The state is then `closed`, and a later rejection of the pending start is
    // ignored.
    conn.close()
    await Promise.resolve()
    expect(connection.stopped).toBe(true)
    expect(seen.closed).toEqual([undefined])
    expect(seen.errors).toEqual([])
  })

  it('closed before the client has loaded, it never connects', async () => {
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    conn.close()
    // Real time for `run` to get past its wait for the first paint, find the state no longer
    // `starting` and return before importing the library.
    await new Promise((r) => setTimeout(r, 20))
    expect(builds).toHaveLength(0)
    expect(seen.closed).toEqual([undefined])
  })

  it('a relative address with nowhere to resolve it ends as a failed start', async () => {
    // The page address is read when `run` resolves the URL, not when `start` is called, so the
    // stub has to stay until the close has been reported.
    vi.stubGlobal('location', undefined)
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('/realtime/signalr')
    await vi.waitFor(() => expect(seen.closed).toHaveLength(1))
    expect(seen.errors[0]).toMatch(/hub address/)
    vi.unstubAllGlobals()
  })
})

describe('the time limit of a start', () => {
  afterEach(() => vi.useRealTimers())

  /** Lets the client load without moving the fake clock. */
  async function loaded(): Promise<FakeBuild> {
    // `settle` would not do here: under fake timers `vi.waitFor` advances the clock at each check,
    // which would blur the exact limit tested below.
    await vi.dynamicImportSettled()
    await Promise.resolve()
    expect(builds).toHaveLength(1)
    return builds[0]
  }

  it('fails a start the server never answers, once, and stops the client', async () => {
    vi.useFakeTimers()
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await loaded()
    // One millisecond short of the limit, 59,999 of 60,000, nothing may have ended; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(HUB_START_TIMEOUT_MS - 1)
    expect(seen.closed).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.errors).toEqual([expect.stringMatching(/超时/)])
    expect(seen.closed).toHaveLength(1)
    expect(connection.stopped).toBe(true)
    // The answer that comes after all changes nothing.
    connection.accept()
    // Advancing by zero still lets pending promises run, so `run` resumes after its await, sees
    // `closed` and returns without firing open.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toMatchObject({ opened: 0, closed: [expect.any(Error)] })
  })

  it('leaves a connection that opened in time alone', async () => {
    vi.useFakeTimers()
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('https://hub.example.cn/realtime/signalr')
    const { connection } = await loaded()
    await vi.advanceTimersByTimeAsync(HUB_START_TIMEOUT_MS - 1_000)
    connection.accept()
    // The clock now stands at 59,000 + 60,000 = 119,000 ms, well past the limit, so only the
    // disarmed timer explains the empty lists.
    await vi.advanceTimersByTimeAsync(HUB_START_TIMEOUT_MS)
    expect(seen).toMatchObject({ opened: 1, closed: [], errors: [] })
  })

  it('holds for the fake hub as for the real client', async () => {
    vi.useFakeTimers()
    const hub = createFakeHub()
    setHubDriver(hub.driver)
    const stalled = createConnection()
    const seen = watch(stalled)
    stalled.start('/realtime/signalr')
    // The fake hub arms the limit inside `start` itself, so there is no library load to wait for.
    // The timer ends it through `end`, not `close()`, which leaves `closedByApp` false.
    await vi.advanceTimersByTimeAsync(HUB_START_TIMEOUT_MS)
    expect(hub.last()).toMatchObject({ state: 'closed', closedByApp: false })
    expect(seen.errors).toEqual([expect.stringMatching(/超时/)])
    setHubDriver(null)
  })
})

describe('the fake hub', () => {
  afterEach(() => setHubDriver(null))

  it('hands out its connections and delivers pushes only while open', () => {
    const hub = createFakeHub()
    setHubDriver(hub.driver)
    const conn = createConnection()
    const seen = watch(conn)
    conn.start('/realtime/signalr', () => 'tok-1')
    expect(hub.last()).toBe(conn)
    expect(hub.last()).toMatchObject({ url: '/realtime/signalr', token: 'tok-1', state: 'starting', events: ['Alarm'] })
    // Push 1 comes while starting and push 3 after the failure, so both are dropped and only 2 is
    // heard. No waiting is needed because the fake calls its listeners synchronously.
    hub.last().push('Alarm', 1)
    hub.last().accept()
    hub.last().push('Alarm', 2)
    hub.last().fail()
    hub.last().push('Alarm', 3)
    expect(seen).toMatchObject({ opened: 1, alarms: [2], errors: ['connection lost'] })
    expect(hub.last().closedByApp).toBe(false)
  })
})
