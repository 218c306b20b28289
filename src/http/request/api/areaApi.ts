import { $Http } from '../config'
import type { ResponseEnvelope } from '../types'

// Areas to pick a fire unit's place from.
export const areaApi = {
  getAreasByName: '/api/services/app/Area/GetAreasByName',
  getAreas: '/api/services/app/Area/GetAreas',
} as const

/** An area found by name, with the name of the area above it. */
export interface AreaRecord {
  areaId: number
  areaName: string
  parentName?: string
}

export const areaCalls = {
  /** The keyword goes as typed, empty or not. */
  areasByName(areaName: string): Promise<ResponseEnvelope<AreaRecord[]>> {
    return $Http.get<AreaRecord[]>(areaApi.getAreasByName, { areaName, withParent: true })
  },
  /** The areas directly below one area. */
  subAreas(parentAreaId: number | string): Promise<ResponseEnvelope<AreaRecord[] | null>> {
    return $Http.get<AreaRecord[] | null>(areaApi.getAreas, { ParentAreaId: parentAreaId })
  },
  /** Areas by name alone, without their parents' names. */
  areasNamed(areaName: string): Promise<ResponseEnvelope<AreaRecord[] | null>> {
    return $Http.get<AreaRecord[] | null>(areaApi.getAreasByName, { areaName })
  },
}
