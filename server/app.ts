import { mkdir } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { registerCors } from './cors'
import { ApiError, fail, INTERNAL_ERROR } from './envelope'
import { registerFiles } from './files'
import { registerDevicePhotos } from './seed/device-photos'
import { registerHub } from './hub'
import { API_PREFIX } from './service'
import { services } from './services'
import { createState, type StandIn } from './state'
import { registerTestControl, TEST_PREFIX } from './testControl'

export interface ServerOptions {
  /** A built app to serve as well; unknown page paths get its index.html. */
  staticDir?: string
  /** Where uploads are kept; `server/.uploads` by default. */
  uploadDir?: string
  logger?: boolean
  /** Largest accepted upload, in bytes. */
  maxUploadBytes?: number
  /** How often the hub pings its clients; 15 s by default. */
  hubPingIntervalMs?: number
}

export interface ServedRoute {
  method: string
  url: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The routes the stand-in serves, with their verbs, in the order they were registered. */
    servedRoutes(): ServedRoute[]
  }
}

export const DEFAULT_UPLOAD_DIR = fileURLToPath(new URL('./.uploads', import.meta.url))
export const DEFAULT_MAX_UPLOAD_BYTES = 20 * 1024 * 1024

const NOT_FOUND = '未找到请求的资源！'

// Paths that belong to the server, never to the app's pages.
const SERVER_PATHS = [API_PREFIX, '/files/', TEST_PREFIX, '/signalr', '/realtime']

function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.toLowerCase()
  if (SERVER_PATHS.some((p) => path.startsWith(p.toLowerCase()))) return false
  return (request.headers.accept ?? '').includes('text/html')
}

function sendFailure(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir)
  const uploadDir = resolve(options.uploadDir ?? DEFAULT_UPLOAD_DIR)
  await mkdir(uploadDir, { recursive: true })

  // The platform matches its routes regardless of case; so do we.
  const app = Fastify({ logger: options.logger ?? false, routerOptions: { caseSensitive: false } })
  const standIn: StandIn = {
    state: createState(),
    uploadDir,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
  }
  app.decorate('standIn', standIn)

  // Every route as registered, so a test can hold the stand-in against the app's endpoint tables.
  const routes: ServedRoute[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // HEAD routes are Fastify's own twins of GET routes, not the platform's.
      if (method !== 'HEAD') routes.push({ method, url: route.url })
    }
  })
  app.decorate('servedRoutes', () => routes.map((r) => ({ ...r })))

  // The request client sends form-encoded bodies for some posts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // The upload sees a file cut off at its size limit itself and answers in its own words.
  await app.register(fastifyMultipart, { throwFileSizeLimit: false })
  // A built app goes out gzipped, as a web server in front of it would send it.
  if (staticDir !== undefined) await app.register(fastifyCompress, { global: true, encodings: ['gzip'] })
  // One registration gives `reply.sendFile` to the upload route and, with a built app, serves it too.
  await app.register(fastifyStatic, {
    root: staticDir ?? uploadDir,
    serve: staticDir !== undefined,
    prefix: '/',
    setHeaders: (reply, path) => {
      // A new build must be picked up at once; hashed assets may be cached.
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
    },
  })

  registerCors(app)
  registerTestControl(app)
  registerFiles(app)
  registerDevicePhotos(app)
  registerHub(app, { pingIntervalMs: options.hubPingIntervalMs })
  for (const service of services) service.register(app)

  app.setNotFoundHandler((request, reply) => {
    if (staticDir !== undefined && isPageRequest(request)) {
      // Page paths belong to the app's own router. The reply is not returned: awaiting it
      // would only stack one more listener on the response.
      reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir)
      return
    }
    sendFailure(reply, 404, fail(NOT_FOUND))
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendFailure(reply, error.status, error.toEnvelope())
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error(error)
      return sendFailure(reply, status, fail(INTERNAL_ERROR))
    }
    // Malformed bodies and the like: say what was wrong, in the envelope the app understands.
    return sendFailure(reply, status, fail('您的请求无效！', { details: error.message }))
  })

  return app
}
