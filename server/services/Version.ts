import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, field, INVALID_REQUEST } from '../envelope'
import { defineService, type Service } from '../service'
import { packageBytes } from '../seed/package'
import {
  APP_TYPE,
  APP_VERSION,
  appVersionRecords,
  DOWNLOAD_FAILURES,
  newestVersion,
  offeredVersions,
  VERSION_SCENARIOS,
  type DownloadFailure,
  type VersionScenario,
} from '../seed/versions'
import type { State } from '../state'

/** The address the caller reached us by, so package links work from the dev proxy and the test build alike. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

function readAppType(query: unknown): number {
  const raw = field(query, 'AppType')
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(400, INVALID_REQUEST, { details: 'AppType 必须是整数' })
  return Number(text)
}

const api = defineService('Version', (routes) => {
  routes.post('Add', addSuggestion)

  /** The newest version of each system, in the platform's fixed order; anonymous, as the check may run before sign-in. */
  routes.get('GetLatestAppVersion', (request, { state }) => appVersionRecords(state.versions.scenario, originOf(request)))

  /** The newest release of one client type; only the phone app (5) has one here. */
  routes.get('GetNewestVersion', (request, { state }) => {
    const appType = readAppType(request.query)
    return appType === APP_TYPE ? newestVersion(state.versions.scenario) : null
  })
})

/* ---------- suggestions ---------- */

/** One suggestion, as users send it from the suggestion page and the answer sheet's report. */
export interface Suggestion {
  accountId: number
  suggest: string
  creationTime: string
}

export const SUGGESTION_MAX = 100
export const EMPTY_SUGGESTION = '请输入建议内容！'
export const LONG_SUGGESTION = `建议内容不能超过${SUGGESTION_MAX}个字！`

// Kept beside the state rather than in the seed: a reset makes a new state, and its list with it.
const suggestionsOf = new WeakMap<State, Suggestion[]>()

/** What the stand-in has been sent, oldest first. */
export function suggestions(state: State): Suggestion[] {
  let list = suggestionsOf.get(state)
  if (!list) suggestionsOf.set(state, (list = []))
  return list
}

/** Keeps the caller's `suggest`; an empty text or one over the limit is refused. */
function addSuggestion(request: FastifyRequest, { state }: { state: State }): { success: true } {
  const { account } = requireUser(request)
  const raw = field(request.body, 'suggest')
  const suggest = typeof raw === 'string' ? raw.trim() : ''
  if (suggest === '') throw new ApiError(400, EMPTY_SUGGESTION)
  if (Array.from(suggest).length > SUGGESTION_MAX) throw new ApiError(400, LONG_SUGGESTION)
  const now = new Date()
  const creationTime = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 19)
  suggestions(state).push({ accountId: account.id, suggest, creationTime })
  return { success: true }
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** `GET /files/pallenvo-<version>.apk`: the package of the version on offer, with its length for the progress. */
function registerPackage(app: FastifyInstance): void {
  app.get<{ Params: { version: string } }>('/files/pallenvo-:version.apk', (request, reply) => {
    const { state } = app.standIn
    const offered = offeredVersions(state.versions.scenario)
    if (!offered || request.params.version !== offered.version) {
      reply.callNotFound()
      return
    }
    const failure = state.versions.failNextDownload
    state.versions.failNextDownload = null
    if (failure === 'status') {
      reply.code(500).type('text/plain; charset=utf-8').send('package unavailable')
      return
    }
    const bytes = packageBytes(offered.version)
    reply
      .type(PACKAGE_TYPE)
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="pallenvo-${offered.version}.apk"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
    if (failure !== 'midway') {
      reply.send(bytes)
      return
    }
    // Half the bytes, then the connection drops: the client sees a body shorter than announced.
    const half = bytes.subarray(0, Math.floor(bytes.length / 2))
    const stream = new Readable({ read() {} })
    stream.push(half)
    setTimeout(() => stream.destroy(new Error('download cut off by the test control')), 20)
    reply.send(stream)
  })
}

const Version: Service = {
  name: api.name,
  register(app) {
    api.register(app)
    registerPackage(app)
  },
}
export default Version

export interface VersionControl {
  scenario: VersionScenario
  failNextDownload: DownloadFailure | null
  appVersion: string
  /** The version offered now, or null for 'none'. */
  offered: { version: string; minVersion: string } | null
}

/**
 * `POST /__test__/version { scenario?, failNextDownload? }`: switches what the server offers
 * and arms a failure for the next package download (`true` means 'midway', `false` disarms).
 * Answers the settings now in force, or the text of what was wrong with the request.
 */
export function controlVersions(state: State, body: unknown): VersionControl | string {
  const scenario = field(body, 'scenario')
  const failure = field(body, 'failNextDownload')
  if (scenario !== undefined && !VERSION_SCENARIOS.includes(scenario as VersionScenario)) {
    return `scenario must be one of ${VERSION_SCENARIOS.join(', ')}`
  }
  const armed = failure === true ? 'midway' : failure === false || failure === null ? null : failure
  if (failure !== undefined && armed !== null && !DOWNLOAD_FAILURES.includes(armed as DownloadFailure)) {
    return `failNextDownload must be one of ${DOWNLOAD_FAILURES.join(', ')}, true or false`
  }
  if (scenario !== undefined) state.versions.scenario = scenario as VersionScenario
  if (failure !== undefined) state.versions.failNextDownload = armed as DownloadFailure | null
  return {
    scenario: state.versions.scenario,
    failNextDownload: state.versions.failNextDownload,
    appVersion: APP_VERSION,
    offered: offeredVersions(state.versions.scenario),
  }
}
