/** The environment record (`$Conf.Config`): server addresses are build settings. */
export interface EnvConfig {
  assetsPath: string
  /** The API server; '' means the origin the app is served from. */
  baseUrl: string
  /** The realtime hub address. */
  websocketUrl: string
  imgUrl: string
  /** The technical support number as shown (11 digits, drawn 3-4-4). */
  supportPhone: string
  /** The number a tap on the support row dials; it need not be the one shown. */
  supportDial: string
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function makeEnvConfig(env: {
  VITE_BASE_URL?: string
  VITE_WEBSOCKET_URL?: string
  VITE_IMG_URL?: string
  VITE_SUPPORT_PHONE?: string
  VITE_SUPPORT_DIAL?: string
}): EnvConfig {
  const baseUrl = trimSlash(env.VITE_BASE_URL ?? '')
  return {
    assetsPath: '/static',
    baseUrl,
    websocketUrl: env.VITE_WEBSOCKET_URL || `${baseUrl}/realtime/signalr`,
    imgUrl: trimSlash(env.VITE_IMG_URL || baseUrl),
    supportPhone: (env.VITE_SUPPORT_PHONE ?? '').trim(),
    supportDial: (env.VITE_SUPPORT_DIAL ?? '').trim(),
  }
}

export const Config: EnvConfig = makeEnvConfig(import.meta.env)
