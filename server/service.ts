import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from './envelope'
import type { StandIn } from './state'

export const API_PREFIX = '/api/services/app'

export function apiPath(service: string, method: string): string {
  return `${API_PREFIX}/${service}/${method}`
}

/** A method of a service: returns the `result`; the envelope is put around it here. */
export type MethodHandler = (request: FastifyRequest, standIn: StandIn) => unknown

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ServiceRoutes {
  get(method: string, handler: MethodHandler): void
  post(method: string, handler: MethodHandler): void
  put(method: string, handler: MethodHandler): void
  delete(method: string, handler: MethodHandler): void
}

export interface Service {
  readonly name: string
  register(app: FastifyInstance): void
}

/**
 * One platform service: its methods can only be registered under its own name, so
 * `/api/services/app/<Service>/<Method>` always names the module that answers it.
 */
export function defineService(name: string, setup: (routes: ServiceRoutes) => void): Service {
  return {
    name,
    register(app) {
      const add = (verb: Verb) => (method: string, handler: MethodHandler) => {
        app.route({
          method: verb,
          url: apiPath(name, method),
          handler: async (request) => ok((await handler(request, app.standIn)) ?? null),
        })
      }
      setup({ get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE') })
    },
  }
}
