/** Rules of the buildings page: what it reads, the list height, and what its two dialogs send. */
import { isRecord, isSuccess } from '@/http/request/answers'
import type { BuildingAddBody, BuildingRenameBody, FloorBatch } from '@/http/request/api/fireUnitArchitectureApi'
import { FloorOperateType } from '@/http/request/api/fireUnitArchitectureApi'
import type { BuildingRecord, FloorRecord } from '@/http/request/api/fireUnitApi'

type Id = number | string

export const BUILDING_NAME_TIP = '请输入建筑名字'
export const FLOOR_NAME_TIP = '请输入楼层名字'
/** How long a warning stays at the top of the screen. */
export const TIP_MS = 1500

/** The screen metrics the height is worked out from. */
export interface HeightMetrics {
  windowHeight?: unknown
  navbarHeight?: unknown
  paddingBottomHeight?: unknown
}

const px = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** Both columns' height in px: the window less the bar, the bottom inset, the button row and its margin. */
export function listHeight(metrics: HeightMetrics | null | undefined): number {
  return Math.max(0, px(metrics?.windowHeight) - px(metrics?.navbarHeight) - px(metrics?.paddingBottomHeight) - 60 - 40)
}

/** The buildings of a successful answer (none when the unit has none), or null to keep what is shown. */
export function buildingsOf(answer: unknown): BuildingRecord[] | null {
  if (!isSuccess(answer) || !Array.isArray(answer.result)) return null
  const first: unknown = answer.result[0]
  const list = isRecord(first) ? first.architectures : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as BuildingRecord[]) : []
}

/** The floors of the building at `index`; none when it has none or there is no such building. */
export function floorsAt(buildings: readonly BuildingRecord[], index: number): FloorRecord[] {
  const floors = buildings[index]?.floors
  return Array.isArray(floors) ? floors : []
}

/** A dialog's fields with the empty ones left out. */
export function dropEmpty<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== '')) as Partial<T>
}

/** The building dialog's fields. */
export interface BuildingFields {
  name: string
  aboveNum: string
  belowNum: string
  buildYear: string
  area: string
  height: string
  id?: Id
}

/** What the building dialog starts from: the building's name and id, or nothing. */
export function buildingStart(info: BuildingRecord | null | undefined): BuildingFields {
  const empty = { name: '', aboveNum: '', belowNum: '', buildYear: '', area: '', height: '' }
  return info ? { ...empty, name: info.fireUnitArchiName ?? '', id: info.fireUnitArchiId } : empty
}

/** The floor dialog's fields: a new floor starts as "楼", a renamed one as it is. */
export type FloorFields = { floorName: string; floorId?: Id }

export function floorStart(info: FloorRecord | null | undefined): FloorFields {
  // Every field of the floor is copied in, over an empty name.
  return info ? Object.assign({ floorName: '' }, info) : { floorName: '楼' }
}

export type BuildingRequest = { kind: 'rename'; body: BuildingRenameBody } | { kind: 'add'; body: BuildingAddBody }

/** A building dialog's confirm: a rename when it carries an id, else an add to this unit. */
export function buildingRequest(fireUnitId: Id, params: Partial<BuildingFields>): BuildingRequest {
  if (params.id !== undefined) return { kind: 'rename', body: { name: params.name ?? '', id: params.id } }
  const { id: _id, ...fields } = params
  return { kind: 'add', body: { ...fields, name: fields.name ?? '', fireUnitId } }
}

/**
 * A floor dialog's confirm, for the building chosen: an add, or a rename when the dialog holds
 * the id of one of that building's floors.
 */
export function floorBatch(fireUnitId: Id, building: BuildingRecord, params: Partial<FloorFields>): FloorBatch {
  const name = params.floorName ?? ''
  const own = params.floorId !== undefined && floorsAt([building], 0).some((f) => f.floorId === params.floorId)
  const operation = own ? { operateType: FloorOperateType.rename, name, id: params.floorId } : { operateType: FloorOperateType.add, name }
  return { fireUnitId, architectureId: building.fireUnitArchiId, floors: [operation] }
}
