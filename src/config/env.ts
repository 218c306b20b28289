/** The environment record (`$Conf.Config`): server addresses are build settings. */
export interface EnvConfig {
  assetsPath: string
  /** The API server; '' means the origin the app is served from. */
  baseUrl: string
  /** The realtime hub address. */
  websocketUrl: string
  imgUrl: string
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function makeEnvConfig(env: {
  VITE_BASE_URL?: string
  VITE_WEBSOCKET_URL?: string
  VITE_IMG_URL?: string
}): EnvConfig {
  const baseUrl = trimSlash(env.VITE_BASE_URL ?? '')
  return {
    assetsPath: '/static',
    baseUrl,
    websocketUrl: env.VITE_WEBSOCKET_URL || `${baseUrl}/realtime/signalr`,
    imgUrl: trimSlash(env.VITE_IMG_URL || baseUrl),
  }
}

export const Config: EnvConfig = makeEnvConfig(import.meta.env)
