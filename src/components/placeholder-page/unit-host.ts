/**
 * Tab pages whose bar carries the current unit's title and its switcher: the device tab for
 * unit and department users, the fire-unit tab for department users.
 */
export function hostsUnitSwitcher(route: string, role: string): boolean {
  const r = route.replace(/^\//, '')
  if (r === 'pages/device/device') return role === 'FireUnit' || role === 'FireDept'
  if (r === 'pages/fireUnit/fireUnit') return role === 'FireDept'
  return false
}

/** The pages that check for a new app version when they are created. */
const UPDATE_CHECKING = new Set(['pages/information/information', 'pages/map/map', 'pages/fireUnit/fireUnit'])

export function embedsUpdateChecker(route: string): boolean {
  return UPDATE_CHECKING.has(route.replace(/^\//, ''))
}
