/** The area search hands its pick to the department form through plain storage. */
import { StorageKeys } from '@/config/keys'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export interface SelectedArea {
  areaId: number | string
  areaName: string
}

/** False when storage refused it (full): the caller says so and stays. */
export function storeSelectedArea(area: SelectedArea): boolean {
  return setStorageSync(StorageKeys.selectedArea, { areaId: area.areaId, areaName: area.areaName })
}

/** The area handed over, taken once: the key is removed as it is read. */
export function takeSelectedArea(): unknown {
  const value = getStorageSync<unknown>(StorageKeys.selectedArea)
  if (value === '') return null
  removeStorageSync(StorageKeys.selectedArea)
  return value
}
