/**
 * `POST /__test__/bulk { kind, scope, count }`: many rows at once, for the benchmark's long
 * lists. Each kind names a builder that adds `count` rows of its own seed shape for the given
 * scope (what a scope is depends on the kind: an account, a department id …); later screens
 * register their kinds with `registerBulkKind` beside their seed builders. Answers
 * `{ kind, added }` (and whatever else the builder reports), or 400 with what was wrong.
 */
import type { FastifyInstance } from 'fastify'
import { findAccount } from './accounts'
import { field } from './envelope'
import { ROLES } from './seed/accounts'
import { bulkMessages } from './seed/messages'
import type { State } from './state'

/** The most rows one call may add. */
export const MAX_BULK_COUNT = 5000

/**
 * Adds `count` rows for `scope` to the state; answers how many it added (or a record of what it
 * made), or what was wrong as text.
 */
export type BulkBuilder = (state: State, scope: unknown, count: number) => number | Record<string, unknown> | string

const kinds = new Map<string, BulkBuilder>()

export function registerBulkKind(kind: string, builder: BulkBuilder): void {
  if (kinds.has(kind)) throw new Error(`bulk kind ${kind} is registered twice`)
  kinds.set(kind, builder)
}

/** The account a scope names: `{ accountId }`, or `{ role }` for that role's demo account. */
export function scopeAccount(state: State, scope: unknown): number | null {
  const id = field(scope, 'accountId')
  if (id !== undefined) return findAccount(state, id)?.id ?? null
  const role = ROLES.find((r) => r === field(scope, 'role'))
  return role ? (state.accounts.find((a) => a.role === role)?.id ?? null) : null
}

/** Personal messages, unread, for one account. */
registerBulkKind('messages', (state, scope, count) => {
  const accountId = scopeAccount(state, scope)
  if (accountId === null) return 'scope must name an account: { accountId } or { role }'
  const firstId = state.messages.reduce((max, m) => Math.max(max, m.id), 0) + 1
  state.messages.push(...bulkMessages(accountId, count, firstId))
  return count
})

export function registerBulk(app: FastifyInstance, prefix: string): void {
  app.post(`${prefix}/bulk`, (request, reply) => {
    const kind = field(request.body, 'kind')
    const count = field(request.body, 'count')
    const builder = typeof kind === 'string' ? kinds.get(kind) : undefined
    if (!builder) return reply.code(400).send({ error: `kind must be one of ${[...kinds.keys()].join(', ')}` })
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_BULK_COUNT) {
      return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_BULK_COUNT}` })
    }
    const added = builder(app.standIn.state, field(request.body, 'scope'), count)
    if (typeof added === 'string') return reply.code(400).send({ error: added })
    return typeof added === 'number' ? { kind, added } : { kind, ...added }
  })
}
