/** The name a role's title shows: its current unit or department; an Engineer has none. */
export function currentUnitName(role: string, fireUnitName: string, fireDeptName: string): string {
  if (role === 'FireUnit') return fireUnitName
  if (role === 'FireDept') return fireDeptName
  return ''
}
