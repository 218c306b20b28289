import { createSeed, type Seed } from './seed'
import { SEED_FILE_RECIPES } from './seed/files'
import { createSeedFiles, type SeedFile } from './seed-files'
import type { Role } from './seed/accounts'

/** A bearer token the stand-in has issued; it lives until revoked or until the next reset. */
export interface Session {
  token: string
  accountId: number
  role: Role
  issuedAt: string
}

/** A prepared answer that replaces the next `remaining` calls of one path. */
export interface Fault {
  status: number
  body?: unknown
  raw?: string
  remaining: number
}

export interface StoredFile {
  name: string
  /** The upload kind sent as `Type`. */
  type: number
  contentType: string
  size: number
  accountId: number
  uploadedAt: string
}

/** The stand-in's whole memory: the seed data plus what the run has added to it. */
export interface State extends Seed {
  sessions: Map<string, Session>
  /** Keyed by the lower-cased path, as routes match regardless of case. */
  faults: Map<string, Fault[]>
  /** Calls seen per path, for tests that want to know what the app sent. */
  requests: Map<string, number>
  uploads: Map<string, StoredFile>
  /** The seed's own pictures and voices by stored name, made afresh with the state. */
  seedFiles: Map<string, SeedFile>
}

export function createState(): State {
  return {
    ...createSeed(),
    sessions: new Map(),
    faults: new Map(),
    requests: new Map(),
    uploads: new Map(),
    seedFiles: createSeedFiles(SEED_FILE_RECIPES),
  }
}

/** What every part of the stand-in reaches through `app.standIn`. */
export interface StandIn {
  /** Replaced as a whole on reset, so always read it through this object. */
  state: State
  readonly uploadDir: string
  readonly maxUploadBytes: number
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn
  }
}
