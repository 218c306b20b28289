/*
 * Sends the building and floor changes of a fire unit: adding a building, renaming one, and
 * applying a batch of floor edits. Each call passes its typed body to `$Http` unchanged and
 * returns the envelope promise, so callers must prepare the values and read the `OperationResult`
 * themselves.
 */
import { $Http } from '../config'
import type { OperationResult, ResponseEnvelope } from '../types'

// The buildings and floors of a fire unit.
export const fireUnitArchitectureApi = {
  addFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Add',
  updateFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Update',
  delFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Delete',
  updateAllFloors: '/api/services/app/FireUnitArchitecture/UpdateAllFloors',
  getListByFireUnitId: '/api/services/app/FireUnitArchitecture/GetListByFireUnitId',
  getFloorsByArchitectureId: '/api/services/app/FireUnitArchitecture/GetFloorsByArchitectureId',
} as const

/* ---------- buildings page ---------- */

type Id = number | string

/** A new building: the name, and each figure only when it was typed (as text). */
export interface BuildingAddBody {
  name: string
  aboveNum?: string
  belowNum?: string
  buildYear?: string
  area?: string
  height?: string
  fireUnitId: Id
}

export interface BuildingRenameBody {
  name: string
  id: Id
}

/** What a floor operation does. */
export const FloorOperateType = { rename: 0, add: 1 } as const
/**
 * Works out to 0 | 1, taken from the values above, so a new operation added there widens this type
 * too.
 */
export type FloorOperateTypeValue = (typeof FloorOperateType)[keyof typeof FloorOperateType]

/**
 * Renaming floor 7 gives { operateType: 0, name: '2F', id: 7 }; adding one gives { operateType: 1,
 * name: '3F' }. The compiler accepts a rename without `id`.
 */
export interface FloorOperation {
  operateType: FloorOperateTypeValue
  name: string
  /** Renames only: the floor's id. */
  id?: Id
}

export interface FloorBatch {
  fireUnitId: Id
  architectureId: Id
  floors: FloorOperation[]
}

export const fireUnitArchitectureCalls = {
  add(body: BuildingAddBody): Promise<ResponseEnvelope<OperationResult>> {
    return $Http.post<OperationResult>(fireUnitArchitectureApi.addFireUnitArchitecture, body)
  },
  // Goes out as PUT, unlike the two POST calls beside it.
  rename(body: BuildingRenameBody): Promise<ResponseEnvelope<OperationResult>> {
    return $Http.put<OperationResult>(fireUnitArchitectureApi.updateFireUnitArchitecture, body)
  },
  // Renames and additions can share one batch, sent as a single request.
  updateAllFloors(batch: FloorBatch): Promise<ResponseEnvelope<OperationResult>> {
    return $Http.post<OperationResult>(fireUnitArchitectureApi.updateAllFloors, batch)
  },
}
