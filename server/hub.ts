/**
 * The realtime hub: a SignalR hub speaking the JSON hub protocol over WebSocket, at the two
 * addresses the platform answers (`/realtime/signalr`, `/signalr`). It only pushes: `Alarm` and
 * `Message` invocations to the app, pings to keep proxies from closing idle sockets.
 *
 * Who a connection is comes from the bearer token it negotiates (or connects) with. A token we
 * did not issue, or one since revoked, is refused with 401, as the platform's authorised hub
 * does. A connection without a token may open (the app opens its hub before anyone signs in)
 * but is nobody: pushes only ever reach connections whose sign-in is still live.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { findSession } from './auth'
import type { Role } from './seed/accounts'
import type { Session } from './state'

export const HUB_PATHS: readonly string[] = ['/realtime/signalr', '/signalr']

/** Record separator: ends every message of the JSON hub protocol. */
export const RS = '\x1e'

/** The client gives up after 30 s of silence; a ping every 15 s keeps it well inside that. */
export const PING_INTERVAL_MS = 15_000

/** A negotiated connection token must be used this soon. */
const NEGOTIATED_TTL_MS = 60_000

/**
 * The longest message we read, and the most text we hold while waiting for a record separator.
 * The app only ever sends a handshake and pings, a few dozen bytes each.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024

/** Close code of a WebSocket whose peer sent more than we read (RFC 6455: message too big). */
export const MESSAGE_TOO_BIG = 1009

export type HubEvent = 'Alarm' | 'Message'

/** Hub protocol message types we send or read. */
const MessageType = { Invocation: 1, StreamItem: 2, Completion: 3, StreamInvocation: 4, CancelInvocation: 5, Ping: 6, Close: 7 } as const

export interface HubPeer {
  connectionId: string
  /** The account it is signed in as, null without a token or once that token is revoked. */
  accountId: number | null
}

/** Whom a push is for: every signed-in connection, narrowed by account and/or role. */
export interface Audience {
  accountId?: number
  role?: Role
}

export interface Hub {
  /** Sends an event to the ready, signed-in connections of the audience; answers how many got it. */
  push(target: HubEvent, payload: unknown, audience?: Audience): number
  /** Ends every connection without a close message, as a server restart would. */
  dropAll(): number
  /** The connections that have finished the handshake. */
  peers(): HubPeer[]
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub
  }
}

export interface HubOptions {
  pingIntervalMs?: number
}

interface Negotiated {
  connectionId: string
  /** The bearer token it negotiated with; null for an anonymous connection. */
  token: string | null
  expiresAt: number
}

interface Peer {
  connectionId: string
  token: string | null
  socket: WebSocket
  ready: boolean
  /** Text received after the last record separator. */
  pending: string
}

function randomId(): string {
  return randomBytes(16).toString('base64url')
}

function frame(message: unknown): string {
  return JSON.stringify(message) + RS
}

export function hubPath(url: string): string | null {
  const path = new URL(url, 'http://hub.invalid').pathname.replace(/\/+$/, '').toLowerCase()
  return HUB_PATHS.includes(path) ? path : null
}

/** `Authorization: Bearer` (what a native client sends) or `access_token` (what a browser's WebSocket can send). */
function tokenOf(headers: IncomingMessage['headers'], query: URLSearchParams): string | null {
  const header = headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match ? match[1] : query.get('access_token')
}

/** Who a request is: `{ token: null }` for nobody, a live token, or `undefined` for a token we refuse. */
type Identity = { token: string | null } | undefined

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`)
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8')
}

export function registerHub(app: FastifyInstance, options: HubOptions = {}): Hub {
  const negotiated = new Map<string, Negotiated>()
  const peers = new Map<string, Peer>()
  // A larger frame is refused by `ws` before it is buffered whole.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })

  const sessionOf = (token: string | null): Session | undefined =>
    token === null ? undefined : findSession(app.standIn.state, token)

  const identify = (token: string | null): Identity => {
    if (token === null || token === '') return { token: null }
    return sessionOf(token) ? { token } : undefined
  }

  const send = (peer: Peer, message: unknown) => {
    if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(frame(message))
  }

  const closeWithError = (peer: Peer, error: string, code?: number) => {
    send(peer, { type: MessageType.Close, error, allowReconnect: false })
    peer.socket.close(code)
  }

  const readHandshake = (peer: Peer, text: string) => {
    let request: { protocol?: unknown; version?: unknown }
    try {
      request = JSON.parse(text) as typeof request
    } catch {
      peer.socket.close(1002, 'handshake is not JSON')
      return
    }
    if (request.protocol !== 'json' || typeof request.version !== 'number' || request.version < 1) {
      peer.socket.send(frame({ error: `Requested protocol '${String(request.protocol)}' is not available.` }))
      peer.socket.close()
      return
    }
    peer.ready = true
    peer.socket.send(frame({}))
  }

  const readMessage = (peer: Peer, text: string) => {
    let message: { type?: unknown; target?: unknown; invocationId?: unknown }
    try {
      message = JSON.parse(text) as typeof message
    } catch {
      closeWithError(peer, 'Connection closed with an error. InvalidDataException: Error reading JSON.')
      return
    }
    switch (message.type) {
      case MessageType.Close:
        peer.socket.close()
        return
      case MessageType.Invocation:
      case MessageType.StreamInvocation:
        // The app calls no hub methods; a caller waiting for an answer gets the platform's refusal.
        if (typeof message.invocationId === 'string') {
          send(peer, {
            type: MessageType.Completion,
            invocationId: message.invocationId,
            error: `Failed to invoke '${String(message.target)}' due to an error on the server. HubException: Method does not exist.`,
          })
        }
        return
      default:
        // Pings, completions and cancellations need no answer.
        return
    }
  }

  const onData = (peer: Peer, data: RawData) => {
    peer.pending += rawText(data)
    let end: number
    while ((end = peer.pending.indexOf(RS)) !== -1) {
      const text = peer.pending.slice(0, end)
      peer.pending = peer.pending.slice(end + 1)
      if (peer.ready) readMessage(peer, text)
      else readHandshake(peer, text)
      if (peer.socket.readyState !== peer.socket.OPEN) return
    }
    // Text that never reaches a separator would otherwise pile up for as long as the socket lives.
    if (peer.pending.length > MAX_MESSAGE_BYTES) {
      peer.pending = ''
      closeWithError(peer, 'Connection closed with an error. InvalidDataException: The maximum message size has been exceeded.', MESSAGE_TOO_BIG)
    }
  }

  const attach = (socket: WebSocket, connectionId: string, token: string | null) => {
    const peer: Peer = { connectionId, token, socket, ready: false, pending: '' }
    peers.set(connectionId, peer)
    socket.on('message', (data) => onData(peer, data))
    socket.on('close', () => peers.delete(connectionId))
    // A broken socket ends with 'close' as well; nothing else to do.
    socket.on('error', () => {})
  }

  const negotiate = (request: FastifyRequest, reply: FastifyReply) => {
    const query = new URL(request.url, 'http://hub.invalid').searchParams
    const identity = identify(tokenOf(request.headers, query))
    if (!identity) return reply.code(401).send()
    const version = Number(query.get('negotiateVersion') ?? 0) >= 1 ? 1 : 0
    const connectionId = randomId()
    const connectionToken = version === 1 ? randomId() : connectionId
    const now = Date.now()
    for (const [token, entry] of negotiated) if (entry.expiresAt <= now) negotiated.delete(token)
    negotiated.set(connectionToken, { connectionId, token: identity.token, expiresAt: now + NEGOTIATED_TTL_MS })
    const availableTransports = [{ transport: 'WebSockets', transferFormats: ['Text'] }]
    return version === 1
      ? { negotiateVersion: 1, connectionId, connectionToken, availableTransports }
      : { negotiateVersion: 0, connectionId, availableTransports }
  }
  for (const path of HUB_PATHS) app.post(`${path}/negotiate`, negotiate)

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = request.url ?? '/'
    if (hubPath(url) === null) {
      refuseUpgrade(socket, 404, 'Not Found')
      return
    }
    const query = new URL(url, 'http://hub.invalid').searchParams
    const id = query.get('id')
    // The WebSocket request carries the token too; it must hold up just as at negotiate.
    const identity = identify(tokenOf(request.headers, query))
    if (!identity) {
      refuseUpgrade(socket, 401, 'Unauthorized')
      return
    }
    let connectionId = randomId()
    let token = identity.token
    if (id !== null) {
      // A token is good for one connection only.
      const entry = negotiated.get(id)
      negotiated.delete(id)
      if (!entry || entry.expiresAt <= Date.now()) {
        refuseUpgrade(socket, 404, 'No Connection with that ID')
        return
      }
      connectionId = entry.connectionId
      // Without a token of its own the socket keeps the negotiated identity, if that still holds.
      if (token === null && entry.token !== null) {
        if (!sessionOf(entry.token)) {
          refuseUpgrade(socket, 401, 'Unauthorized')
          return
        }
        token = entry.token
      }
    }
    wss.handleUpgrade(request, socket, head, (ws) => attach(ws, connectionId, token))
  })

  const ready = () => [...peers.values()].filter((p) => p.ready && p.socket.readyState === p.socket.OPEN)

  const pingTimer = setInterval(() => {
    for (const peer of ready()) send(peer, { type: MessageType.Ping })
  }, options.pingIntervalMs ?? PING_INTERVAL_MS)
  pingTimer.unref()

  // Read at push time, so a revoked sign-in or a reset stops deliveries at once.
  const isAudience = (peer: Peer, audience: Audience): boolean => {
    const session = sessionOf(peer.token)
    if (!session) return false
    if (audience.accountId !== undefined && session.accountId !== audience.accountId) return false
    return audience.role === undefined || session.role === audience.role
  }

  const hub: Hub = {
    push(target, payload, audience = {}) {
      const to = ready().filter((p) => isAudience(p, audience))
      for (const peer of to) send(peer, { type: MessageType.Invocation, target, arguments: [payload] })
      return to.length
    },
    dropAll() {
      const count = peers.size
      for (const peer of peers.values()) peer.socket.terminate()
      peers.clear()
      negotiated.clear()
      return count
    },
    peers: () => ready().map((p) => ({ connectionId: p.connectionId, accountId: sessionOf(p.token)?.accountId ?? null })),
  }

  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', (done) => {
    clearInterval(pingTimer)
    hub.dropAll()
    wss.close()
    done()
  })

  app.decorate('hub', hub)
  return hub
}
