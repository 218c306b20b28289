/*
 * Starts a real server on a loopback port and checks its realtime hub from three sides: through
 * the SignalR client library, through raw WebSockets, and through requests injected straight into
 * the app. Posts to the control surface cause pushes, drops, revocations and resets, and the tests
 * compare the count each push reports with what the connections recorded. One server is shared by
 * nearly the whole suite, so a reset runs before each test and the connections a test registered
 * are closed after it. Pushes arrive asynchronously, which is why assertions on received data
 * mostly sit behind `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpTransportType, HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr'
import WebSocket from 'ws'
import { MAX_MESSAGE_BYTES, MESSAGE_TOO_BIG, RS } from './hub'
import { bearer, control, startTestServer, tokenFor, type TestServer } from './testing'

/**
 * Far below the hub's default of 15 seconds, so a test can wait for a timed ping without slowing
 * the suite.
 */
const PING_MS = 60

let server: TestServer
let base: string
/**
 * Filled by the connection helpers below and emptied after each test, so tests need not close what
 * they open.
 */
const open: HubConnection[] = []
const sockets: WebSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Listening for real is needed because the WebSocket
  // tests open actual sockets, while injected requests reach the same app and so share its hub
  // state.
  server = await startTestServer({ hubPingIntervalMs: PING_MS })
  base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
})
afterAll(() => server.close())
beforeEach(async () => {
  await control(server.app, 'reset')
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no connection is carried into
  // the next test's clean-up.
  await Promise.all(open.splice(0).map((c) => c.stop()))
  for (const s of sockets.splice(0)) s.terminate()
})

interface Client {
  connection: HubConnection
  alarms: unknown[]
  messages: unknown[]
  closed: Array<Error | undefined>
}

/** The app's own client library, in Node, against the listening stand-in. */
async function connectClient(path = '/realtime/signalr', token?: string): Promise<Client> {
  // With `skipNegotiation` false the library first posts to `/negotiate` and then opens the socket
  // with the connection token it got, so both steps are exercised. The token factory is left out
  // entirely for an anonymous client.
  const connection = new HubConnectionBuilder()
    .withUrl(base + path, {
      transport: HttpTransportType.WebSockets,
      skipNegotiation: false,
      ...(token ? { accessTokenFactory: () => token } : {}),
    })
    .configureLogging(LogLevel.None)
    .build()
  const client: Client = { connection, alarms: [], messages: [], closed: [] }
  // Handlers are attached before `start()`, so a push that follows the handshake at once is not
  // missed.
  connection.on('Alarm', (p: unknown) => client.alarms.push(p))
  connection.on('Message', (p: unknown) => client.messages.push(p))
  connection.onclose((e) => client.closed.push(e))
  // A refused negotiation makes this reject, so a client that never connected is not added to the
  // clean-up list.
  await connection.start()
  open.push(connection)
  return client
}

async function post<T>(path: string, body: unknown = {}): Promise<{ status: number; body: T }> {
  const res = await control(server.app, path, body)
  return { status: res.statusCode, body: res.json<T>() }
}

/**
 * Injected rather than sent over the network, but the entry it creates lives in the same hub, so
 * the connection token it returns opens a socket on the listening port.
 */
async function negotiate(query: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'POST', url: `/realtime/signalr/negotiate${query}`, headers })
}

/** A raw WebSocket on the hub, for what the client library hides. */
function rawSocket(url: string): Promise<{ socket: WebSocket; frames: string[] }> {
  const socket = new WebSocket(url)
  sockets.push(socket)
  // This array is returned live and keeps growing as messages arrive. One WebSocket message may
  // hold several records, and each ends with a separator, so splitting `{}` plus separator gives
  // `{}` and an empty string, which the filter removes.
  const frames: string[] = []
  socket.on('message', (data) => frames.push(...data.toString().split(RS).filter(Boolean)))
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, frames }))
    // An upgrade answered with a plain HTTP status never opens. Turning that status into the error
    // text is what lets tests match on `HTTP 401` or `HTTP 404`.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    socket.once('error', reject)
  })
}

/** A socket address from a negotiation, signed in when given a token. */
async function negotiatedSocketUrl(token?: string): Promise<string> {
  // The bearer token goes only into the negotiate request. The address carries just the connection
  // token, so the hub must take the identity from what it stored at negotiation.
  const { connectionToken } = (await negotiate('?negotiateVersion=1', token ? bearer(token) : {})).json<{ connectionToken: string }>()
  return `${base.replace(/^http/, 'ws')}/realtime/signalr?id=${encodeURIComponent(connectionToken)}`
}

describe('negotiation', () => {
  it.each(['/realtime/signalr', '/signalr', '/Realtime/SignalR'])('at %s offers WebSockets with a connection token', async (path) => {
    const res = await server.app.inject({ method: 'POST', url: `${path}/negotiate?negotiateVersion=1` })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toEqual({
      negotiateVersion: 1,
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    })
    // The id appears in `peers()` while the token is what opens the socket, so in version 1 the
    // two are drawn separately.
    expect(body.connectionToken).not.toBe(body.connectionId)
  })

  it('answers an old client without a connection token', async () => {
    // A missing `negotiateVersion` counts as 0. The connection id then doubles as the key the
    // socket is opened with.
    const body = (await negotiate('')).json()
    expect(body).toMatchObject({ negotiateVersion: 0, connectionId: expect.any(String) })
    expect(body).not.toHaveProperty('connectionToken')
  })
})

describe('who a connection is', () => {
  // Each token comes from a function because issuing and revoking one needs the running server,
  // which does not exist yet when this table is built.
  it.each([
    ['a token we never issued', async () => 'forged-token'],
    ['a revoked token', async () => {
      const { token } = await tokenFor(server.app, 'FireUnit')
      await control(server.app, 'revoke', { token })
      return token
    }],
  ])('refuses %s at negotiate, in the header or the query, and the client does not connect', async (_name, tokenOf) => {
    const token = await tokenOf()
    expect((await negotiate('?negotiateVersion=1', bearer(token))).statusCode).toBe(401)
    expect((await negotiate(`?negotiateVersion=1&access_token=${encodeURIComponent(token)}`)).statusCode).toBe(401)
    await expect(connectClient('/realtime/signalr', token)).rejects.toThrow(/401/)
    expect(server.app.hub.peers()).toEqual([])
  })

  it('refuses a WebSocket whose own token is forged, or whose negotiated sign-in was revoked before it came', async () => {
    const ws = base.replace(/^http/, 'ws')
    await expect(rawSocket(`${ws}/realtime/signalr?access_token=forged`)).rejects.toThrow('HTTP 401')
    const { token } = await tokenFor(server.app, 'FireUnit')
    // The token is still live here, so negotiation succeeds. Revoking it afterwards shows that the
    // upgrade looks the session up again instead of relying on the earlier check.
    const url = await negotiatedSocketUrl(token)
    await control(server.app, 'revoke', { token })
    await expect(rawSocket(url)).rejects.toThrow('HTTP 401')
  })

  it('lets an anonymous connection open but pushes it nothing', async () => {
    const anonymous = await connectClient()
    const { token } = await tokenFor(server.app, 'Engineer')
    const signedIn = await connectClient('/signalr', token)
    // Two connections are open but the count is 1, because a peer without a session is left out of
    // every audience.
    expect((await post('alarm', { alarmType: 1 })).body).toEqual({ delivered: 1 })
    expect((await post('message', { title: '系统通知', content: '今晚维护' })).body).toEqual({ delivered: 1 })
    await vi.waitFor(() => expect(signedIn.messages).toHaveLength(1))
    expect(anonymous.connection.state).toBe(HubConnectionState.Connected)
    expect(anonymous.alarms).toEqual([])
    expect(anonymous.messages).toEqual([])
  })

  it('stops pushing to a connection once its sign-in is revoked', async () => {
    const { token, account } = await tokenFor(server.app, 'FireUnit')
    const client = await connectClient('/realtime/signalr', token)
    await control(server.app, 'revoke', { accountId: account.id })
    expect((await post('alarm', { alarmType: 1, accountId: account.id })).body).toEqual({ delivered: 0 })
    // Revoking does not close the socket. The peer stays listed, but its account is looked up at
    // call time and now comes back as null.
    expect(server.app.hub.peers()).toEqual([{ connectionId: client.connection.connectionId, accountId: null }])
  })

  describe('pushes for an audience', () => {
    type Who = 'fireUnit' | 'fireDept' | 'engineer'
    // The rows pair 1001 with the fire unit, 1002 with the fire department and 1003 with the
    // engineer. When both an account and a role are given they must both match, so 1001 with
    // `FireDept` reaches nobody.
    it.each<[string, Record<string, unknown>, Who[]]>([
      ['every signed-in connection by default', {}, ['fireUnit', 'fireDept', 'engineer']],
      ['one account', { accountId: 1002 }, ['fireDept']],
      ['an account given as text', { accountId: '1003' }, ['engineer']],
      ['one role', { role: 'FireUnit' }, ['fireUnit']],
      ['an account and a role that agree', { accountId: 1001, role: 'FireUnit' }, ['fireUnit']],
      ['an account and a role that do not', { accountId: 1001, role: 'FireDept' }, []],
    ])('reach %s and no one else', async (_name, audience, expected) => {
      const clients = {} as Record<Who, Client>
      // Connecting one after another fixes the key order of `clients`, and the comparisons with
      // `expected` below depend on that order.
      for (const [who, role] of [['fireUnit', 'FireUnit'], ['fireDept', 'FireDept'], ['engineer', 'Engineer']] as const) {
        clients[who] = await connectClient('/realtime/signalr', (await tokenFor(server.app, role)).token)
      }
      const anonymous = await connectClient()

      expect((await post('alarm', { alarmType: 2, ...audience })).body).toEqual({ delivered: expected.length })
      expect((await post('message', { title: 't', content: 'c', ...audience })).body).toEqual({ delivered: expected.length })
      // A push to everyone after it: once that has arrived, anything meant for a connection has too.
      await post('message', { title: 'after', content: 'all' })
      await vi.waitFor(() => Object.values(clients).forEach((c) => expect(c.messages.at(-1)).toEqual({ title: 'after', content: 'all' })))
      const got = (Object.keys(clients) as Who[]).filter((who) => clients[who].alarms.length > 0)
      expect(got).toEqual(expected)
      // A member of the audience holds two messages, its own and the final one sent to everyone.
      // The others hold only the final one.
      expect((Object.keys(clients) as Who[]).filter((who) => clients[who].messages.length === 2)).toEqual(expected)
      expect(anonymous.alarms.concat(anonymous.messages)).toEqual([])
    })
  })
})

describe('the SignalR client', () => {
  it('connects signed in, receives a pushed Alarm and Message, and hears the drop', async () => {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const client = await connectClient('/realtime/signalr', token)
    expect(client.connection.state).toBe(HubConnectionState.Connected)

    const alarm = await post('alarm', { title: '火灾报警', content: '3号楼12层感烟报警', alarmType: 1 })
    expect(alarm).toEqual({ status: 200, body: { delivered: 1 } })
    const message = await post('message', { title: '系统通知', content: '今晚维护' })
    expect(message.body).toEqual({ delivered: 1 })
    await vi.waitFor(() => expect(client.messages).toHaveLength(1))
    // The title and content stay at the top level of the payload, while `alarmType` is moved under
    // `params`.
    expect(client.alarms).toEqual([{ title: '火灾报警', content: '3号楼12层感烟报警', params: { alarmType: 1 } }])
    expect(client.messages).toEqual([{ title: '系统通知', content: '今晚维护' }])

    // The drop terminates the socket without a close message, so the client reports an error. No
    // automatic reconnect is configured, so it stays disconnected and the next alarm reaches
    // nobody.
    expect((await post('drop')).body).toEqual({ dropped: 1 })
    await vi.waitFor(() => expect(client.closed).toHaveLength(1))
    expect(client.closed[0]).toBeInstanceOf(Error)
    expect(client.connection.state).toBe(HubConnectionState.Disconnected)
    expect((await post('alarm', { alarmType: 2 })).body).toEqual({ delivered: 0 })
  })

  it('connects with a token and is then reachable as that account only', async () => {
    const { token, account } = await tokenFor(server.app, 'FireDept')
    const signedIn = await connectClient('/realtime/signalr', token)
    const anonymous = await connectClient('/signalr')
    // `arrayContaining` keeps the check independent of the order in which the peers are listed.
    expect(server.app.hub.peers()).toEqual(
      expect.arrayContaining([
        { connectionId: signedIn.connection.connectionId, accountId: account.id },
        { connectionId: anonymous.connection.connectionId, accountId: null },
      ]),
    )

    expect((await post('alarm', { alarmType: 3, accountId: account.id })).body).toEqual({ delivered: 1 })
    await vi.waitFor(() => expect(signedIn.alarms).toHaveLength(1))
    // The alarm was posted without a title, so this one was filled in for type 3.
    expect(signedIn.alarms[0]).toMatchObject({ title: '消防水报警', params: { alarmType: 3 } })
    // Account 1003 exists but has no connection, which gives a count of 0 rather than an error.
    expect((await post('alarm', { alarmType: 1, accountId: 1003 })).body).toEqual({ delivered: 0 })
    expect((await post('alarm', { alarmType: 4 })).body).toEqual({ delivered: 1 })
    await vi.waitFor(() => expect(signedIn.alarms).toHaveLength(2))
  })

  it('refuses hub methods the app might invoke', async () => {
    const client = await connectClient()
    // `invoke` sends an invocation id and waits for a completion. The hub answers with an error
    // completion, and without that answer this promise would stay pending.
    await expect(client.connection.invoke('JoinGroup', 'x')).rejects.toThrow(/Method does not exist/)
  })

  it('a reset drops every connection', async () => {
    const client = await connectClient()
    await control(server.app, 'reset')
    await vi.waitFor(() => expect(client.closed).toHaveLength(1))
  })
})

describe('the hub protocol on the wire', () => {
  it('answers the handshake, sent together with a ping, and then pings on its own', async () => {
    const { socket, frames } = await rawSocket(await negotiatedSocketUrl())
    socket.send(`{"protocol":"json","version":1}${RS}{"type":6}${RS}`)
    // Both records travel in one WebSocket message: the first is read as the handshake, the second
    // as a ping, which gets no reply. The second frame must therefore come from the hub's own
    // timer, with ten intervals, 600 ms, allowed for it.
    await vi.waitFor(() => expect(frames.length).toBeGreaterThanOrEqual(2), { timeout: PING_MS * 10 })
    expect(frames[0]).toBe('{}')
    expect(JSON.parse(frames[1])).toEqual({ type: 6 })
  })

  it('reads a message split over two frames', async () => {
    const { socket, frames } = await rawSocket(await negotiatedSocketUrl((await tokenFor(server.app, 'FireUnit')).token))
    // This piece has no separator, so the hub keeps it as pending text and answers only once the
    // rest arrives.
    socket.send('{"protocol":"js')
    socket.send(`on","version":1}${RS}`)
    // A push skips peers that have not finished the handshake, so the reply must be seen before
    // posting.
    await vi.waitFor(() => expect(frames[0]).toBe('{}'))
    await post('message', { title: 't', content: 'c' })
    // Timed pings may land before or after the message, so its position in `frames` is not fixed.
    await vi.waitFor(() => expect(frames).toContain(JSON.stringify({ type: 1, target: 'Message', arguments: [{ title: 't', content: 'c' }] })))
  })

  it('refuses a protocol it does not speak and closes', async () => {
    const { socket, frames } = await rawSocket(await negotiatedSocketUrl())
    // The listener is set before sending, as a close that came first would never be noticed.
    const closed = new Promise((resolve) => socket.once('close', resolve))
    socket.send(`{"protocol":"messagepack","version":1}${RS}`)
    await closed
    expect(JSON.parse(frames[0])).toEqual({ error: "Requested protocol 'messagepack' is not available." })
  })

  it('sends nothing to a connection before its handshake', async () => {
    const { frames } = await rawSocket(await negotiatedSocketUrl((await tokenFor(server.app, 'FireUnit')).token))
    // The connection is signed in and open, but not ready until its handshake, so neither pushes
    // nor pings are sent to it.
    expect((await post('alarm', { alarmType: 1 })).body).toEqual({ delivered: 0 })
    expect(frames).toEqual([])
  })

  it('lets a connection token be used once, and refuses unknown ones and other paths', async () => {
    const url = await negotiatedSocketUrl()
    await rawSocket(url)
    // The first upgrade removed the negotiated entry, so the same address now counts as an unknown
    // id.
    await expect(rawSocket(url)).rejects.toThrow('HTTP 404')
    await expect(rawSocket(`${base.replace(/^http/, 'ws')}/realtime/signalr?id=made-up`)).rejects.toThrow('HTTP 404')
    await expect(rawSocket(`${base.replace(/^http/, 'ws')}/api/services/app/Auth/Login`)).rejects.toThrow('HTTP 404')
  })

  it.each<[string, (socket: WebSocket) => void]>([
    ['text that never reaches a record separator, in small frames', (socket) => {
      // Eight pieces make 65,536 characters, exactly the limit and still accepted. The ninth
      // brings the pending text to 73,728, and the hub closes the socket.
      for (let i = 0; i < 9; i++) socket.send('x'.repeat(8 * 1024))
    }],
    ['one frame larger than the largest message', (socket) => socket.send(' '.repeat(MAX_MESSAGE_BYTES + 1))],
  ])('closes a connection that sends %s as too big', async (_name, flood) => {
    const { socket } = await rawSocket(await negotiatedSocketUrl())
    socket.send(`{"protocol":"json","version":1}${RS}`)
    // Waiting until the peer is listed proves the handshake went through, so the empty list at the
    // end means it was removed.
    await vi.waitFor(() => expect(server.app.hub.peers()).toHaveLength(1))
    const closed = new Promise<number>((resolve) => socket.once('close', resolve))
    flood(socket)
    expect(await closed).toBe(MESSAGE_TOO_BIG)
    await vi.waitFor(() => expect(server.app.hub.peers()).toEqual([]))
  })

  it('still reads a message that is long but under the limit', async () => {
    // The padding is 65,436 spaces, and the handshake with its separator adds 32 characters,
    // giving 65,468 against a limit of 65,536.
    const { socket, frames } = await rawSocket(await negotiatedSocketUrl())
    // Leading white space is valid JSON and stands for any long message.
    socket.send(`${' '.repeat(MAX_MESSAGE_BYTES - 100)}{"protocol":"json","version":1}${RS}`)
    await vi.waitFor(() => expect(frames[0]).toBe('{}'))
  })

  it('takes the account from the negotiate request when the socket carries no token', async () => {
    const { token, account } = await tokenFor(server.app, 'FireUnit')
    const res = await negotiate('?negotiateVersion=1', bearer(token))
    const { connectionToken } = res.json<{ connectionToken: string }>()
    const { socket } = await rawSocket(`${base.replace(/^http/, 'ws')}/realtime/signalr?id=${encodeURIComponent(connectionToken)}`)
    socket.send(`{"protocol":"json","version":1}${RS}`)
    await vi.waitFor(() => expect(server.app.hub.peers()).toEqual([expect.objectContaining({ accountId: account.id })]))
  })
})

describe('pushing from the control surface', () => {
  // Malformed input gives 400, while a well-formed account id that matches nobody gives 404. Role
  // names are case-sensitive, so `fireunit` is refused.
  it.each([
    ['an alarm without a type', 'alarm', { title: 'x' }, 400],
    ['an alarm with a type as text', 'alarm', { alarmType: '1' }, 400],
    ['a message without content', 'message', { title: 'x' }, 400],
    ['an unknown account', 'alarm', { alarmType: 1, accountId: 999 }, 404],
    ['an unknown role', 'alarm', { alarmType: 1, role: 'Admin' }, 400],
    ['a message for an unknown role', 'message', { title: 'x', content: 'y', role: 'fireunit' }, 400],
  ])('refuses %s', async (_, path, body, status) => {
    expect((await post(path, body)).status).toBe(status)
  })

  it('closes the server promptly while clients are connected', async () => {
    // A server of its own, because closing the shared one would break the tests' common set-up.
    const extra = await startTestServer()
    const url = await extra.app.listen({ host: '127.0.0.1', port: 0 })
    const connection = new HubConnectionBuilder()
      .withUrl(`${url}/realtime/signalr`)
      .configureLogging(LogLevel.None)
      .build()
    await connection.start()
    const started = Date.now()
    await extra.close()
    // Closing terminates the open sockets first. If it waited for the client to leave, this limit
    // would be exceeded.
    expect(Date.now() - started).toBeLessThan(2000)
    await vi.waitFor(() => expect(connection.state).toBe(HubConnectionState.Disconnected))
  })
})
