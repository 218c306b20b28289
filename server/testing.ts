import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { Role } from './seed/accounts'

/** Helpers shared by the stand-in's own tests. */

export interface TestServer {
  app: FastifyInstance
  uploadDir: string
  close(): Promise<void>
}

/** A stand-in with its own empty upload folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'pallenvo-server-test-'))
  const app = await buildServer({ uploadDir, ...options })
  return {
    app,
    uploadDir,
    async close() {
      await app.close()
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}

export async function control(app: FastifyInstance, path: string, body: unknown = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/__test__/${path}`, payload: body as Record<string, unknown> })
}

export interface IssuedToken {
  token: string
  account: { id: number; role: Role }
}

export async function tokenFor(app: FastifyInstance, role: Role): Promise<IssuedToken> {
  return (await control(app, 'token', { role })).json<IssuedToken>()
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

/**
 * One stand-in for a test file: started before its first test, reset to the seed before each
 * test, closed after the last. The fields are filled in once it has started.
 */
export function useTestServer(options: ServerOptions = {}): TestServer {
  const handle = {} as TestServer
  beforeAll(async () => {
    Object.assign(handle, await startTestServer(options))
  })
  afterAll(() => handle.close())
  beforeEach(async () => {
    await control(handle.app, 'reset')
  })
  return handle
}
