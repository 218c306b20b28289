/** What the search bar offers and reports; kept apart from the widget so the rules read as tables. */

/** One entry of the search-type sheet. */
export interface SearchTypeAction {
  name: string
  color: string
  className: string
}

/** Dark grey, as the sheet's entries are drawn. */
const ACTION_COLOUR = '#606266'
const ACTION_CLASS = 'l-search__action'

function actions(names: readonly string[]): SearchTypeAction[] {
  return names.map((name) => ({ name, color: ACTION_COLOUR, className: ACTION_CLASS }))
}

/**
 * The search types for a dropdown kind and a role. A fire unit searches its own devices,
 * so the unit name is never offered to it; every other role (signed out included) gets the
 * full list.
 */
export function searchTypes(dropdownType: number, role: string): SearchTypeAction[] {
  const fireUnit = role === 'FireUnit'
  if (dropdownType === 1) return actions(fireUnit ? ['SN号'] : ['防火单位', 'SN号'])
  if (dropdownType === 2) return actions(fireUnit ? [] : ['防火单位', '区域名称'])
  return []
}

/**
 * The type index a search reports. A fire unit's only type is the SN, which hosts read as
 * index 1, whatever entry of its one-item list is chosen.
 */
export function reportedIndex(role: string, searchIndex: number): number {
  return role === 'FireUnit' ? 1 : searchIndex
}

/** Drops white space at both ends (the full-width space too), never inside the text. */
export function trimInput(text: string | null | undefined): string {
  return (text ?? '').trim()
}
