/** The report's department picker: handing the picked department back through storage. */
import { StorageKeys } from '@/config/keys'
import type { DeptRow } from '@/pages/selectDepts/selectDepts'

export type StorageWrite = (key: string, value: unknown) => boolean
export type StorageRemove = (key: string) => boolean

export const STORAGE_FULL = '存储空间不足，未能选择该部门'

/**
 * Stores the picked department's id and name for the report. Both or neither: when storage
 * refuses one, the other is taken out again, so the report never reads half a pick.
 */
export function handBack(row: Pick<DeptRow, 'id' | 'name'>, write: StorageWrite, remove: StorageRemove): boolean {
  if (write(StorageKeys.selectDeptId, row.id) && write(StorageKeys.selectDeptName, row.name ?? '')) return true
  remove(StorageKeys.selectDeptId)
  remove(StorageKeys.selectDeptName)
  return false
}
