import type { Role } from './keys'

/**
 * The page registry names its routes here, by augmenting this interface with `path`, so every
 * layer can type a page address without importing the registry (which imports every page).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface RegisteredPages {}

type RegisteredPath = RegisteredPages extends { path: infer P extends string } ? P : string

/** A page address as navigations take it: "/" and a registered route, a query string allowed. */
export type PageUrl = `/${RegisteredPath}` | `/${RegisteredPath}?${string}`

/** What a registry row tells the shared parts a screen carries in its frame. */
export interface ScreenFlags {
  /** Roles whose bar carries the current unit's title and its switcher on this screen. */
  unitSwitcher?: readonly Role[]
  /** The screen checks for a new app version when it is created. */
  updateCheck?: boolean
}
