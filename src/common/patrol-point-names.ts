/**
 * The patrol points the patrol tab keeps under `qvl_patrolPointNames` (each with `id`, `name`,
 * `property`, `used`). Read through here, so the readers do not depend on who writes it.
 */
import { isRecord, type AnyRecord } from '@/http/request/answers'
import { StorageKeys } from '@/config/keys'
import { getStorageSync } from '@/platform/storage'

/** The cached points, in cache order; a cache never written, or of another shape, is empty. */
export function cachedPatrolPoints(): AnyRecord[] {
  const stored: unknown = getStorageSync(StorageKeys.patrolPointNames)
  const list = Array.isArray(stored) ? stored : isRecord(stored) && Array.isArray(stored.points) ? stored.points : []
  return list.filter(isRecord)
}
