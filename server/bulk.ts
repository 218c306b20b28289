import type { FastifyInstance } from 'fastify'
import { field } from './envelope'
import type { State } from './state'

/**
 * Test-only bulk data (`POST <prefix>/bulk { kind, scope, count }`), for the bench's long lists.
 * Each kind is registered by the service whose records it makes; the maker adds `count` records
 * to `scope` (its own notion of it, a fire unit id for most) and answers how many it added, or a
 * text saying what was wrong with the request.
 */
export type BulkMaker = (state: State, scope: unknown, count: number) => number | string

const kinds = new Map<string, BulkMaker>()

/** Most records one call may add: enough for any bench, not enough to exhaust memory by mistake. */
export const MAX_BULK = 5000

export function registerBulkKind(kind: string, maker: BulkMaker): void {
  kinds.set(kind, maker)
}

export function registerBulk(app: FastifyInstance, prefix: string): void {
  app.post(`${prefix}/bulk`, (request, reply) => {
    const kind = field(request.body, 'kind')
    const count = field(request.body, 'count')
    const maker = typeof kind === 'string' ? kinds.get(kind) : undefined
    if (!maker) return reply.code(400).send({ error: `kind must be one of ${[...kinds.keys()].join(', ')}` })
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_BULK) {
      return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_BULK}` })
    }
    const added = maker(app.standIn.state, field(request.body, 'scope'), count)
    if (typeof added === 'string') return reply.code(400).send({ error: added })
    return { kind, added }
  })
}
