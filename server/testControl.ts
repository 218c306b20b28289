import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findAccount, publicAccount } from './accounts'
import { issueToken, revokeAccountTokens, revokeToken } from './auth'
import { MAX_BULK_COUNT, registerBulk } from './bulk'
import { fail, field, INTERNAL_ERROR, NOT_SIGNED_IN } from './envelope'
import { registerDeviceControl } from './deviceControl'
import { clearUploads } from './files'
import type { Audience } from './hub'
import { API_PREFIX } from './service'
import { ROLES } from './seed/accounts'
import { latestSmsCode } from './sms'
import { controlVersions } from './services/Version'
import { recordAlarm } from './alarmControl'
import { pinClock } from './clock'
import { addAlarms } from './alarmRecords'
import { createState, type Fault, type State } from './state'

/** The test-only control surface lives under this prefix and is never counted or faulted itself. */
export const TEST_PREFIX = '/__test__'

function pathOf(url: string): string {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}

/** `Auth/CheckTokenValid` and full paths both name `/api/services/app/Auth/CheckTokenValid`. */
export function faultPath(path: string): string {
  const bare = pathOf(path.trim())
  return bare.startsWith('/') ? bare : `${API_PREFIX}/${bare}`
}

function defaultFaultBody(status: number): unknown {
  if (status === 401) return fail(NOT_SIGNED_IN, { unAuthorizedRequest: true })
  if (status === 403) return fail('未授予所需的权限。')
  return fail(INTERNAL_ERROR)
}

/** Takes one use of the first fault waiting for this path, if any. */
function takeFault(state: State, path: string): Fault | undefined {
  const key = path.toLowerCase()
  const queue = state.faults.get(key)
  const fault = queue?.[0]
  if (!queue || !fault) return undefined
  fault.remaining--
  if (fault.remaining <= 0) queue.shift()
  if (queue.length === 0) state.faults.delete(key)
  return fault
}

/**
 * Distinct paths the request log keeps. Every stored upload and every mistyped URL is a path of
 * its own, so a long run would otherwise grow the log without end.
 */
export const MAX_LOGGED_PATHS = 500

/** Counts one call; the path seen least recently goes when the log is full. */
export function countRequest(log: Map<string, number>, path: string): void {
  const seen = log.get(path) ?? 0
  // Re-inserting keeps the map ordered from least to most recently seen.
  log.delete(path)
  log.set(path, seen + 1)
  while (log.size > MAX_LOGGED_PATHS) {
    const oldest = log.keys().next().value
    if (oldest === undefined) break
    log.delete(oldest)
  }
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: message })
}

function isCounted(request: FastifyRequest, path: string): boolean {
  return request.method !== 'OPTIONS' && !path.startsWith(TEST_PREFIX)
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

export function registerTestControl(app: FastifyInstance): void {
  const standIn = app.standIn

  // Counting and prepared answers come before any route runs, so a fault also stands in
  // for a 401 of a guarded endpoint or for an upload whose body is never read.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    if (!isCounted(request, path)) return
    const route = request.routeOptions.url
    const key = route && !/[:*]/.test(route) ? route : path
    const { state } = standIn
    countRequest(state.requests, key)
    const fault = takeFault(state, path)
    if (!fault) return
    reply.code(fault.status)
    if (fault.raw !== undefined) {
      reply.type('text/html; charset=utf-8').send(fault.raw)
    } else {
      reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body))
    }
    return reply
  })

  app.post(`${TEST_PREFIX}/reset`, async () => {
    standIn.state = createState()
    app.hub.dropAll()
    await clearUploads(standIn.uploadDir)
    return { ok: true }
  })

  app.post(`${TEST_PREFIX}/token`, (request, reply) => {
    const { state } = standIn
    const role = field(request.body, 'role')
    const account =
      field(request.body, 'accountId') !== undefined
        ? findAccount(state, field(request.body, 'accountId'))
        : ROLES.find((r) => r === role) && state.accounts.find((a) => a.role === role)
    if (!account) return reply.code(404).send({ error: 'unknown account' })
    return { token: issueToken(state, account.id), account: publicAccount(account) }
  })

  app.post(`${TEST_PREFIX}/revoke`, (request, reply) => {
    const { state } = standIn
    const token = field(request.body, 'token')
    if (typeof token === 'string') return { revoked: revokeToken(state, token) ? 1 : 0 }
    const account = findAccount(state, field(request.body, 'accountId'))
    if (account) return { revoked: revokeAccountTokens(state, account.id) }
    return badRequest(reply, 'give a token or a known accountId')
  })

  app.post(`${TEST_PREFIX}/fault`, (request, reply) => {
    const body = request.body
    const path = field(body, 'path')
    const status = field(body, 'status')
    const times = field(body, 'times') ?? 1
    const raw = field(body, 'raw')
    const hasBody = typeof body === 'object' && body !== null && Object.hasOwn(body, 'body')
    if (typeof path !== 'string' || path.trim() === '') return badRequest(reply, 'path is required')
    const target = faultPath(path)
    if (target.startsWith(TEST_PREFIX)) return badRequest(reply, 'the control surface cannot be faulted')
    if (!isPositiveInteger(status) || status < 200 || status > 599) return badRequest(reply, 'status must be 200-599')
    if (!isPositiveInteger(times)) return badRequest(reply, 'times must be a positive integer')
    if (raw !== undefined && typeof raw !== 'string') return badRequest(reply, 'raw must be text')
    if (raw !== undefined && hasBody) return badRequest(reply, 'give body or raw, not both')
    const fault: Fault = { status, remaining: times }
    if (raw !== undefined) fault.raw = raw
    else fault.body = hasBody ? field(body, 'body') : defaultFaultBody(status)
    const key = target.toLowerCase()
    const { state } = standIn
    state.faults.set(key, [...(state.faults.get(key) ?? []), fault])
    return { path: target, status, times }
  })

  app.get(`${TEST_PREFIX}/state`, () => {
    const { state } = standIn
    return {
      requests: Object.fromEntries(state.requests),
      sessions: state.sessions.size,
      uploads: [...state.uploads.values()],
      faults: [...state.faults.entries()].flatMap(([path, queue]) =>
        queue.map((f) => ({ path, status: f.status, remaining: f.remaining })),
      ),
    }
  })

  // Hub pushes: to every signed-in connection, or to those of `accountId` and/or `role`.
  const pushAudience = (request: FastifyRequest, reply: FastifyReply): Audience | null => {
    const audience: Audience = {}
    const id = field(request.body, 'accountId')
    if (id !== undefined) {
      const account = findAccount(standIn.state, id)
      if (!account) {
        void reply.code(404).send({ error: 'unknown account' })
        return null
      }
      audience.accountId = account.id
    }
    const role = field(request.body, 'role')
    if (role !== undefined) {
      const known = ROLES.find((r) => r === role)
      if (!known) {
        void badRequest(reply, `role must be one of ${ROLES.join(', ')}`)
        return null
      }
      audience.role = known
    }
    return audience
  }

  app.post(`${TEST_PREFIX}/alarm`, (request, reply) => {
    const alarmType = field(request.body, 'alarmType')
    if (typeof alarmType !== 'number' || !Number.isSafeInteger(alarmType)) return badRequest(reply, 'alarmType must be an integer')
    const title = field(request.body, 'title') ?? ALARM_TITLES[alarmType] ?? '报警'
    const content = field(request.body, 'content') ?? '测试报警，请核实现场情况。'
    if (typeof title !== 'string' || typeof content !== 'string') return badRequest(reply, 'title and content must be text')
    const audience = pushAudience(request, reply)
    if (!audience) return reply
    // With a unit the alarm is also recorded, unhandled, as the platform would keep it.
    if (field(request.body, 'fireUnitId') !== undefined) {
      const recorded = recordAlarm(standIn.state, field(request.body, 'fireUnitId'), alarmType)
      if (typeof recorded === 'string') return reply.code(400).send({ error: recorded })
    }
    return { delivered: app.hub.push('Alarm', { title, content, params: { alarmType } }, audience) }
  })

  // Generated alarms of one unit and type, for the long alarm list.
  app.post(`${TEST_PREFIX}/alarms`, (request, reply) => {
    const count = field(request.body, 'count')
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_BULK_COUNT) {
      return badRequest(reply, `count must be an integer from 1 to ${MAX_BULK_COUNT}`)
    }
    const added = addAlarms(standIn.state, field(request.body, 'fireUnitId'), field(request.body, 'alarmType'), count)
    return typeof added === 'string' ? badRequest(reply, added) : added
  })

  app.post(`${TEST_PREFIX}/message`, (request, reply) => {
    const title = field(request.body, 'title')
    const content = field(request.body, 'content')
    if (typeof title !== 'string' || typeof content !== 'string') return badRequest(reply, 'title and content are required text')
    const audience = pushAudience(request, reply)
    if (!audience) return reply
    return { delivered: app.hub.push('Message', { title, content }, audience) }
  })

  app.post(`${TEST_PREFIX}/drop`, () => ({ dropped: app.hub.dropAll() }))

  registerBulk(app, TEST_PREFIX)

  // What the version service offers, and a failure for the next package download.
  app.post(`${TEST_PREFIX}/version`, (request, reply) => {
    const result = controlVersions(standIn.state, request.body)
    return typeof result === 'string' ? badRequest(reply, result) : result
  })

  // Pins the clock of check-ins and presence: `{ at }`, an ISO time or milliseconds.
  app.post(`${TEST_PREFIX}/clock`, (request, reply) => {
    const at = field(request.body, 'at')
    const time = typeof at === 'string' || typeof at === 'number' ? new Date(at) : undefined
    if (!time || Number.isNaN(time.getTime())) return badRequest(reply, 'at must be an ISO time or milliseconds')
    pinClock(standIn.state, time)
    return { at: time.toISOString() }
  })

  // The SMS code last sent to a phone, since the stand-in sends no SMS.
  app.get(`${TEST_PREFIX}/sms`, (request, reply) => {
    const phone = field(request.query, 'phone')
    const code = typeof phone === 'string' ? latestSmsCode(standIn.state, phone.trim()) : undefined
    if (code === undefined) return reply.code(404).send({ error: 'no live code for that phone' })
    return { code }
  })

  // What a fire unit has set through its first-use guide; null before it ran.
  app.get(`${TEST_PREFIX}/guide`, (request) => {
    const id = Number(field(request.query, 'fireUnitId'))
    return { settings: standIn.state.guideSettings[id] ?? null }
  })

  // The devices of one category as the stand-in holds them, for tests that check what a form saved.
  app.get(`${TEST_PREFIX}/devices`, (request, reply) => {
    const category = field(request.query, 'category')
    const keys = Object.keys(standIn.state.devices).filter((k) => k !== 'categoryOrder')
    if (typeof category !== 'string' || !keys.includes(category)) return badRequest(reply, `category must be one of ${keys.join(', ')}`)
    return standIn.state.devices[category as Exclude<keyof State['devices'], 'categoryOrder'>]
  })
  registerDeviceControl(app)
}

/** Titles of pushed alarms by alarm type, when the test gives none. */
const ALARM_TITLES: Readonly<Record<number, string>> = {
  1: '火灾报警',
  2: '电气火灾报警',
  3: '消防水报警',
  4: '视频分析报警',
}
