import { $Http } from '../config'
import { idField, isSuccess, listResult, numberField, recordResult, type Id } from '../answers'

// Fire-unit positions for the map markers of a department, and the one unit a tapped marker opens.
export const fireUnitMapApi = {
  getFireUnitLocationByDept: '/api/services/app/FireUnit/GetFireUnitLocationByDept',
  getFireUnitInfo: '/api/services/app/FireUnit/GetFireUnitInfo',
} as const

// ---- typed calls of the department map ----

/** Where one unit lies (GCJ-02). */
export interface FireUnitLocation {
  fireUnitId: Id
  lng: number
  lat: number
}

/** The card of a tapped unit. */
export interface FireUnitCard {
  id: Id
  name?: string | null
  contractName?: string | null
  contractPhone?: string | null
  /** The area name. */
  area?: string | null
  address?: string | null
  lat?: number | null
  lng?: number | null
  [key: string]: unknown
}

export const fireUnitMapCalls = {
  /** The units' positions, or null for a failed answer; entries without a usable id or position are left out. */
  async getFireUnitLocationByDept(query: { DeptId: Id }): Promise<FireUnitLocation[] | null> {
    const answer = await $Http.get(fireUnitMapApi.getFireUnitLocationByDept, { ...query }, { startLoading: false })
    if (!isSuccess(answer)) return null
    return listResult(answer).flatMap((item) => {
      const fireUnitId = idField(item, 'fireUnitId')
      const lng = numberField(item, 'lng')
      const lat = numberField(item, 'lat')
      return fireUnitId === null || lng === null || lat === null ? [] : [{ fireUnitId, lng, lat }]
    })
  },
  /** The unit's card, or null when the answer has none. */
  async getFireUnitInfo(query: { id: Id }): Promise<FireUnitCard | null> {
    return recordResult<FireUnitCard>(await $Http.get(fireUnitMapApi.getFireUnitInfo, { ...query }))
  },
}
