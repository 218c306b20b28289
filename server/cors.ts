import type { FastifyInstance } from 'fastify'

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin)
}

/**
 * The dev app may be served from another port of this machine, so loopback origins may call
 * us; every other origin gets no CORS headers and the browser keeps it out.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    const allowed = typeof origin === 'string' && isLoopbackOrigin(origin)
    if (allowed) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    }
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
    if (!preflight) return
    if (allowed) {
      const asked = request.headers['access-control-request-headers']
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
    }
    reply.code(204).send()
    return reply
  })
}
