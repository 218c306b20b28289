import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { findAccount } from './accounts'
import { notSignedIn } from './envelope'
import type { Account } from './seed/accounts'
import type { Session, State } from './state'

/** Issues a fresh opaque token bound to the account and its role. */
export function issueToken(state: State, accountId: number): string {
  const account = findAccount(state, accountId)
  if (!account) throw new Error(`unknown account ${accountId}`)
  const token = randomBytes(32).toString('base64url')
  state.sessions.set(token, { token, accountId: account.id, role: account.role, issuedAt: new Date().toISOString() })
  return token
}

export function revokeToken(state: State, token: string): boolean {
  return state.sessions.delete(token)
}

/** Ends every session of one account; answers how many there were. */
export function revokeAccountTokens(state: State, accountId: number): number {
  let count = 0
  for (const [token, session] of state.sessions) {
    if (session.accountId === accountId) {
      state.sessions.delete(token)
      count++
    }
  }
  return count
}

/** The live session of a token, if the token is one we issued and have not revoked. */
export function findSession(state: State, token: string): Session | undefined {
  return token === '' ? undefined : state.sessions.get(token)
}

/** The token of an `Authorization: Bearer <token>` header; `null` when there is none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}

export interface SignedInUser {
  account: Account
  session: Session
}

/** The signed-in caller of a request, or `null`. */
export function currentUser(request: FastifyRequest): SignedInUser | null {
  const state = request.server.standIn.state
  const token = bearerToken(request)
  const session = token === null ? undefined : findSession(state, token)
  const account = session && findAccount(state, session.accountId)
  return session && account ? { account, session } : null
}

/** The signed-in caller; anything else ends the request with 401 and the platform's sign-in message. */
export function requireUser(request: FastifyRequest): SignedInUser {
  const user = currentUser(request)
  if (!user) throw notSignedIn()
  return user
}
