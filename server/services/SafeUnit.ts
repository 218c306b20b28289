/*
 * Finds maintenance companies by part of their name for a signed-in caller, answering copies.
 */
import { requireUser } from '../auth'
import { field } from '../envelope'
import { readText } from '../organisation'
import { defineService } from '../service'

/** Maintenance companies a fire unit may name in its guide. */
export default defineService('SafeUnit', (routes) => {
  routes.get('GetSelectSafeUnits', (request, { state }) => {
    requireUser(request)
    const name = readText(field(request.query, 'name')).trim()
    // Every name includes the empty string, so a blank search would otherwise list all units.
    if (name === '') return []
    return state.safeUnits.filter((s) => s.safeUnitName.includes(name)).map((s) => ({ ...s }))
  })
})
