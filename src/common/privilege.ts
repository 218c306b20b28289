import { getActivePinia } from 'pinia'
import { StorageKeys } from '@/config/keys'
import type { PrivilegeEntry } from '@/http/request/types'
import { getStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'

export type PrivilegeMode = 'write' | 'read'

function holds(list: PrivilegeEntry['targetWriteId'], targetId: number | string): boolean {
  return Array.isArray(list) && list.includes(targetId)
}

function grants(entry: PrivilegeEntry, mode: PrivilegeMode, targetId: number | string): boolean {
  const write = entry.allWrite === true || holds(entry.targetWriteId, targetId)
  if (mode === 'write') return write
  if (mode === 'read') return write || entry.allRead === true || holds(entry.targetReadId, targetId)
  return false
}

/**
 * A render (or computed) that asks depends on the state's map, so it runs again after every
 * `savePrivileges` or sign-out; the answer itself still comes from storage.
 */
function followPrivileges(): void {
  const pinia = getActivePinia()
  if (pinia) void useLoginStore(pinia).privileges
}

/**
 * May the user do this? Reads the stored map rather than the state, so a map saved a moment
 * ago counts at once. Codes compare as they are: the text "1050" is not the code 1050.
 */
export function hasOperationAuthority(type: number, mode: PrivilegeMode = 'write', targetId: number | string = -1): boolean {
  followPrivileges()
  const map = getStorageSync<Record<string, unknown>>(StorageKeys.privileges)
  if (!map || typeof map !== 'object') return false
  return Object.values(map).some((entry) => {
    if (!entry || typeof entry !== 'object') return false
    const e = entry as PrivilegeEntry
    return e.type === type && grants(e, mode, targetId)
  })
}
