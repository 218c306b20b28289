import { requireUser } from '../auth'
import { field } from '../envelope'
import { readText, requireId } from '../organisation'
import { defineService } from '../service'

/** `withParent` as a query sends it. */
export function wantsParent(query: unknown): boolean {
  const value = field(query, 'withParent')
  return value === true || value === 'true' || value === '1'
}

export default defineService('Area', (routes) => {
  /** Areas whose name holds the keyword (every area for an empty one), with their parent's name on request. */
  routes.get('GetAreasByName', (request, { state }) => {
    requireUser(request)
    const name = readText(field(request.query, 'areaName'))
    const withParent = wantsParent(request.query)
    return state.areas
      .filter((a) => a.areaName.includes(name))
      .map((a) => ({
        areaId: a.areaId,
        areaName: a.areaName,
        ...(withParent ? { parentName: state.areas.find((p) => p.areaId === a.parentId)?.areaName ?? '' } : {}),
      }))
  })

  /** The areas directly below one area; an unknown or childless area has none. */
  routes.get('GetAreas', (request, { state }) => {
    requireUser(request)
    const parentId = requireId(field(request.query, 'ParentAreaId'), 'ParentAreaId')
    return state.areas.filter((a) => a.parentId === parentId).map((a) => ({ areaId: a.areaId, areaName: a.areaName }))
  })
})
