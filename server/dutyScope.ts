/** Where a duty or patrol call acts, read from the `unitType` / `unitId` the app sends. */
import { ApiError, field } from './envelope'
import { accountScope, canReachDept, NO_UNIT_PRIVILEGE, toId } from './organisation'
import type { Account } from './seed/accounts'
import type { State } from './state'

/** Where a duty call acts: a fire unit of the caller, or a department of hers (which keeps no duty). */
export type DutyScope = { kind: 'unit'; fireUnitId: number } | { kind: 'dept'; fireDeptId: number }

/**
 * The unit scope `unitType` / `unitId` of a query or body. A fire-unit user acts in her own
 * units, a department user in her departments; anything else (an engineer's 0/0, a unit of
 * somebody else) is refused as the platform refuses it.
 */
export function requireDutyScope(state: State, account: Account, input: unknown): DutyScope {
  const unitType = toId(field(input, 'unitType'))
  const unitId = toId(field(input, 'unitId'))
  if (unitId !== undefined && unitType === 1 && account.role === 'FireUnit' && accountScope(state, account.id).fireUnitIds.includes(unitId)) {
    return { kind: 'unit', fireUnitId: unitId }
  }
  if (unitId !== undefined && unitType === 2 && account.role === 'FireDept' && canReachDept(state, account, unitId)) {
    return { kind: 'dept', fireDeptId: unitId }
  }
  throw new ApiError(403, NO_UNIT_PRIVILEGE)
}
