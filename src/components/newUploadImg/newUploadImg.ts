/** The photo grid's rules, apart from the widget so they read as tables. */
import { Config } from '@/config/env'

/** Most photos a record carries (`photo1` to `photo3`). */
export const MAX_PHOTOS = 3

/**
 * The address a stored photo is shown and handed on with: absolute ones and offline ones as
 * they are, relative ones behind the production server's address (not the one picked at run time).
 */
export function shownAddress(address: string, isOffline: boolean, baseUrl: string = Config.baseUrl): string {
  return isOffline || address.startsWith('http') ? address : `${baseUrl}${address}`
}

/**
 * The shown list of a record's photos. Empty slots (a record with one photo of three) are
 * dropped: they would show as broken tiles and come back as the bare server address.
 */
export function shownAddresses(
  list: readonly (string | null | undefined)[] | null | undefined,
  isOffline: boolean,
  baseUrl: string = Config.baseUrl,
): string[] {
  return (list ?? [])
    .filter((address): address is string => typeof address === 'string' && address.trim() !== '')
    .map((address) => shownAddress(address, isOffline, baseUrl))
}

/** The add tile shows while photos can be edited and there is room for one more. */
export function showsAddTile(isEdit: boolean, count: number, max: number = MAX_PHOTOS): boolean {
  return isEdit && count < max
}
