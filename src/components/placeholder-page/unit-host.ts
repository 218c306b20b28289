import type { ScreenFlags } from '@/config/routes'

/** The bar carries the current unit's title and its switcher for the roles the registry names. */
export function hostsUnitSwitcher(flags: ScreenFlags, role: string): boolean {
  return flags.unitSwitcher?.some((r) => r === role) ?? false
}

/** The screen checks for a new app version when it is created. */
export function embedsUpdateChecker(flags: ScreenFlags): boolean {
  return flags.updateCheck === true
}
