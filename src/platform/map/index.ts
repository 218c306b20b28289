/**
 * Which map the app draws on: the web map service when its host and a well-formed key are set,
 * else the local map. The service's script is inserted once per app run; when it fails to load
 * or does not answer in time the local map stands in and the caller is told why.
 */
import { localMapDriver } from './local'
import { createServiceDriver, type ServiceNamespace } from './service'
import type { MapDriver } from './types'

export * from './cluster'
export * from './types'
export { localMapDriver } from './local'
export type { ServiceNamespace } from './service'

export interface MapSettings {
  host: string
  key: string
}

/** How long the service's script may take before the local map stands in. */
export const SERVICE_LOAD_TIMEOUT_MS = 10_000
export const SERVICE_VERSION = '1.4.15'

const KEY_FORM = /^[0-9a-fA-F]{32}$/

/** The service settings when both are usable; a malformed key or host counts as absent. */
export function serviceSettings(env: { VITE_MAP_HOST?: string; VITE_MAP_KEY?: string }): MapSettings | null {
  const key = (env.VITE_MAP_KEY ?? '').trim()
  const host = (env.VITE_MAP_HOST ?? '').trim().replace(/\/+$/, '')
  if (!KEY_FORM.test(key) || !/^https?:\/\/[^\s/?#]+$/i.test(host)) return null
  return { host, key }
}

/** The address of the service's script. */
export function serviceScriptUrl(settings: MapSettings): string {
  return `${settings.host}/maps?v=${SERVICE_VERSION}&key=${encodeURIComponent(settings.key)}`
}

export interface LoadedDriver {
  driver: MapDriver
  /** Set when the service was wanted but the local map stands in. */
  fallback?: 'failed' | 'timeout'
}

type ScriptLoader = (url: string, timeoutMs: number) => Promise<ServiceNamespace>

const windowWithService = () => window as unknown as { AMap?: ServiceNamespace }

const browserScriptLoader: ScriptLoader = (url, timeoutMs) =>
  new Promise<ServiceNamespace>((resolve, reject) => {
    const present = windowWithService().AMap
    if (present) {
      resolve(present)
      return
    }
    const script = document.createElement('script')
    const timer = setTimeout(() => reject(new Error('timeout')), timeoutMs)
    script.src = url
    script.async = true
    script.onload = () => {
      clearTimeout(timer)
      const service = windowWithService().AMap
      if (service) resolve(service)
      else reject(new Error('failed'))
    }
    script.onerror = () => {
      clearTimeout(timer)
      reject(new Error('failed'))
    }
    document.head.append(script)
  })

let scriptLoader: ScriptLoader = browserScriptLoader
let localDriver: MapDriver = localMapDriver
let settingsSource = () => serviceSettings(import.meta.env)
let pending: Promise<LoadedDriver> | null = null

/** The driver of this run, loaded once; later calls share the first load. */
export function loadMapDriver(): Promise<LoadedDriver> {
  pending ??= (async (): Promise<LoadedDriver> => {
    const settings = settingsSource()
    if (!settings) return { driver: localDriver }
    try {
      return { driver: createServiceDriver(await scriptLoader(serviceScriptUrl(settings), SERVICE_LOAD_TIMEOUT_MS)) }
    } catch (error) {
      return { driver: localDriver, fallback: error instanceof Error && error.message === 'timeout' ? 'timeout' : 'failed' }
    }
  })()
  return pending
}

/**
 * Tests: other settings, script loading or local map, and a fresh load; `null` returns to the
 * build's own.
 */
export function setMapLoaderForTest(next: { settings?: MapSettings | null; load?: ScriptLoader; local?: MapDriver } | null): void {
  pending = null
  localDriver = next?.local ?? localMapDriver
  settingsSource = next && 'settings' in next ? () => next.settings ?? null : () => serviceSettings(import.meta.env)
  scriptLoader = next?.load ?? browserScriptLoader
}
