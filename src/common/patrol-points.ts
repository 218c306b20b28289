/**
 * The patrol point names of the current unit (`qvl_patrolPointNames`), kept so the record form
 * and a scan find the points without network. The cache belongs to one unit: it goes when the
 * unit changes or the user logs off, and is filled again for the new unit at once when online.
 */
import { isRecord, isSuccess } from '@/http/request/answers'
import { patrolCalls, type PatrolPointName } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'
import { StorageKeys } from '@/config/keys'
import { getNetworkType } from '@/platform/network'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** Point names as stored; a cache of the wrong shape counts as none, stray entries are skipped. */
export function pointNamesOf(stored: unknown): PatrolPointName[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (p): p is PatrolPointName => isRecord(p) && (typeof p.id === 'number' || (typeof p.id === 'string' && p.id !== '')),
  )
}

export function readPointNames(): PatrolPointName[] {
  return pointNamesOf(getStorageSync(StorageKeys.patrolPointNames))
}

/** The points in use, in cache order: the only ones offered or scanned in. */
export function usedPointNames(points: readonly PatrolPointName[]): PatrolPointName[] {
  return points.filter((p) => p.used === true)
}

/** The points of an answer, or null when it carries none (the cache then stays as it was). */
export function pointsOfAnswer(answer: unknown): unknown[] | null {
  if (!isSuccess(answer) || !isRecord(answer.result)) return null
  const points = answer.result.points
  return Array.isArray(points) ? points : null
}

/** Asks the server for the scope's points and keeps the list whole; false when nothing was kept. */
export async function refreshPointNames(scope: UnitScope): Promise<boolean> {
  let answer: unknown
  try {
    answer = await patrolCalls.getPatrolPointNames(scope)
  } catch {
    return false
  }
  const points = pointsOfAnswer(answer)
  return points ? setStorageSync(StorageKeys.patrolPointNames, points) : false
}

export function forgetPointNames(): void {
  removeStorageSync(StorageKeys.patrolPointNames)
}

/**
 * After a change of the current unit (whose store action has dropped the old unit's points):
 * the new unit's points are asked for at once when there is a network.
 */
export function refillPointNames(fireUnitId: number | string): void {
  if (getNetworkType() !== 'none') void refreshPointNames({ unitType: 1, unitId: fireUnitId })
}
