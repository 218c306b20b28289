import { Config } from '@/config/env'

/**
 * The address a stored voice plays from. Web addresses and offline local paths are used as
 * they are; a stored relative path lives on the production server, whatever server the user
 * picked at sign-in. Blank gives '' (nothing to play).
 */
export function playableAddress(voiceSrc: string | null | undefined, isOffline: boolean, baseUrl: string = Config.baseUrl): string {
  const src = typeof voiceSrc === 'string' ? voiceSrc.trim() : ''
  if (!src) return ''
  if (isOffline || /^http/i.test(src)) return src
  // The server hands back "/files/…"; a path without its slash must not run into the host name.
  return `${baseUrl.replace(/\/+$/, '')}${src.startsWith('/') ? '' : '/'}${src}`
}
