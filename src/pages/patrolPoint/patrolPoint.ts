/** The patrol point form's rules: its title and the record it sends. */
import type { Id } from '@/http/request/answers'
import type { PatrolPointRecord } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'

export const EDIT_TITLE = '修改巡查点'
export const NEW_TITLE = '新增巡查点'
export const CHANGED = '修改成功！'
export const ADDED = '新增成功！'
export const NOT_LOADED = '巡查点信息未加载，无法保存！'
export const BACK_AFTER_MS = 1500

/**
 * What "确定" sends: the form's record with the unit scope. A new point carries only the keys
 * that were typed in; an edit carries the whole loaded record and the id of the page.
 */
export function patrolPointBody(record: PatrolPointRecord, scope: UnitScope, editId: Id | null): PatrolPointRecord & UnitScope {
  const body: PatrolPointRecord & UnitScope = { ...record, unitType: scope.unitType, unitId: scope.unitId }
  if (editId !== null) body.id = editId
  else delete body.id
  return body
}
