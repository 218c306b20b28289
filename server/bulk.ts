import type { FastifyInstance } from 'fastify'
import { field } from './envelope'
import { toId } from './organisation'
import type { State } from './state'

/**
 * Bench and demo only: `POST /__test__/bulk {kind, scope, count}` adds `count` records of one
 * kind to the state, under `scope` (what that is depends on the kind). The services register
 * their kinds; the state's reset takes them away again.
 */

/** Adds the records; answers what it made, or a text saying why it could not. */
export type BulkBuilder = (state: State, scope: number | undefined, count: number) => Record<string, unknown> | string

const kinds = new Map<string, BulkBuilder>()

export function registerBulkKind(kind: string, builder: BulkBuilder): void {
  kinds.set(kind, builder)
}

export const MAX_BULK = 10_000

export function registerBulk(app: FastifyInstance, prefix: string): void {
  app.post(`${prefix}/bulk`, (request, reply) => {
    const kind = field(request.body, 'kind')
    const builder = typeof kind === 'string' ? kinds.get(kind) : undefined
    if (!builder) return reply.code(400).send({ error: `kind must be one of ${[...kinds.keys()].join(', ')}` })
    const count = field(request.body, 'count')
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_BULK) {
      return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_BULK}` })
    }
    const rawScope = field(request.body, 'scope')
    const scope = rawScope === undefined ? undefined : toId(rawScope)
    if (rawScope !== undefined && scope === undefined) return reply.code(400).send({ error: 'scope must be an id' })
    const made = builder(app.standIn.state, scope, count)
    return typeof made === 'string' ? reply.code(400).send({ error: made }) : made
  })
}
