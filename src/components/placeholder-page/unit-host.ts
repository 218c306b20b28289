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
