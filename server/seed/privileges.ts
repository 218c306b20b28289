/**
 * Operation privileges: per account and per unit or department it works in, the map the app
 * keeps and tests. Each demo account gets a different map per unit so that switching units
 * visibly changes what is offered.
 */

/** Which kind of unit a privilege query is about: 1 fire unit, 2 department, 3 the engineer's own. */
export type PrivilegeUnit = 1 | 2 | 3

export interface PrivilegeEntry {
  /** The numeric privilege code the app tests. */
  type: number
  allWrite: boolean
  targetWriteId: number[]
  allRead: boolean
  targetReadId: number[]
}

/** Keyed by the platform's privilege names. */
export type PrivilegeMap = Record<string, PrivilegeEntry>

export interface PrivilegeGrant {
  accountId: number
  unit: PrivilegeUnit
  /** The fire unit or department; 0 for an engineer, who has no current unit. A department's grant covers its sub-departments too. */
  unitId: number
  privileges: PrivilegeMap
}

/** The platform's name of each privilege code. */
export const PRIVILEGE_NAMES: Readonly<Record<number, string>> = {
  1012: 'Pages.FireUnit.Alarm.Handle',
  1013: 'Pages.FireUnit.Duty.Record',
  1014: 'Pages.FireUnit.Patrol.Trajectory',
  1016: 'Pages.FireUnit.Staff',
  1017: 'Pages.FireUnit.Electric.Refresh',
  1018: 'Pages.FireUnit.Electric.BreakoffPower',
  1019: 'Pages.FireUnit.Duty.Point',
  1020: 'Pages.FireUnit.Patrol.Point',
  1050: 'Pages.FireUnit.Training',
  2002: 'Pages.FireDept.FireUnit.Edit',
  2005: 'Pages.FireDept.Electric.Refresh',
  2006: 'Pages.FireDept.Electric.BreakoffPower',
  2007: 'Pages.FireDept.Alarm.Handle',
  2010: 'Pages.FireDept.Organisation',
  2050: 'Pages.FireDept.Training',
  4001: 'Pages.Engineer.FireUnit.Add',
  4010: 'Pages.Engineer.Device.Edit',
}

const FIRE_UNIT_CODES = [1012, 1013, 1014, 1016, 1017, 1018, 1019, 1020, 1050]

type Right = 'write' | 'read' | 'none' | { write: number[] }

/** A map from code → right; 'read' is read-only, 'none' is listed but grants nothing. */
function privilegeMap(rights: Record<number, Right>): PrivilegeMap {
  const map: PrivilegeMap = {}
  for (const [code, right] of Object.entries(rights)) {
    const type = Number(code)
    map[PRIVILEGE_NAMES[type]] = {
      type,
      allWrite: right === 'write',
      targetWriteId: typeof right === 'object' ? [...right.write] : [],
      allRead: right === 'write' || right === 'read',
      targetReadId: typeof right === 'object' ? [...right.write] : [],
    }
  }
  return map
}

function all(codes: number[], right: Right): Record<number, Right> {
  return Object.fromEntries(codes.map((code) => [code, right]))
}

const grants: readonly PrivilegeGrant[] = [
  // 张伟 (1001): full rights in 杭州世贸中心; in 黄龙饭店 the duty and patrol points and the
  // training are read-only and the power cut is withheld; 嘉华国际商务中心 (5018) has no grant
  // at all, so switching to it is refused; in 湖滨银泰in77 only the daily duty work.
  { accountId: 1001, unit: 1, unitId: 5015, privileges: privilegeMap(all(FIRE_UNIT_CODES, 'write')) },
  {
    accountId: 1001,
    unit: 1,
    unitId: 5016,
    privileges: privilegeMap({ 1012: 'write', 1013: 'write', 1014: 'write', 1016: 'none', 1017: 'write', 1018: 'none', 1019: 'read', 1020: 'read', 1050: 'read' }),
  },
  { accountId: 1001, unit: 1, unitId: 5047, privileges: privilegeMap({ 1012: 'write', 1013: 'write', 1014: 'write', 1050: 'read' }) },
  // 李娜 (1002): in 西湖区大队 she may edit three of its units, send commands, handle alarms and
  // manage the department; in 上城区大队 she edits one unit and only reads the training; in
  // 滨江区大队 she handles alarms and reads the training.
  {
    accountId: 1002,
    unit: 2,
    unitId: 11,
    privileges: privilegeMap({ 2002: { write: [5007, 5013, 5023] }, 2005: 'write', 2006: 'write', 2007: 'write', 2010: 'write', 2050: 'write' }),
  },
  { accountId: 1002, unit: 2, unitId: 12, privileges: privilegeMap({ 2002: { write: [5047] }, 2007: 'write', 2010: 'none', 2050: 'read' }) },
  // In 西溪中队 (112), below 西湖区大队, a grant of her own: alarms and two units, no department management.
  { accountId: 1002, unit: 2, unitId: 112, privileges: privilegeMap({ 2002: { write: [5013, 5015] }, 2007: 'write', 2010: 'none', 2050: 'read' }) },
  { accountId: 1002, unit: 2, unitId: 14, privileges: privilegeMap({ 2002: 'none', 2005: 'none', 2006: 'none', 2007: 'write', 2050: 'read' }) },
  // 王强 (1003): adds units and edits devices.
  { accountId: 1003, unit: 3, unitId: 0, privileges: privilegeMap({ 4001: 'write', 4010: 'write' }) },
]

/** What the administrator of a fire unit (role 100) may do there: every fire-unit right. */
export function unitAdminPrivileges(): PrivilegeMap {
  return privilegeMap(all(FIRE_UNIT_CODES, 'write'))
}

/** Fresh copies of the privilege grants. */
export function seedPrivileges(): PrivilegeGrant[] {
  return structuredClone(grants as PrivilegeGrant[])
}

/** What an ordinary department member (role 202) may do where no other grant says more: read the training. */
export function deptStaffPrivileges(): PrivilegeMap {
  return privilegeMap({ 2007: 'none', 2010: 'none', 2050: 'read' })
}

/** What a new department's administrator (role 201) may do there. */
export function deptAdminPrivileges(): PrivilegeMap {
  return privilegeMap({ 2002: 'none', 2005: 'write', 2006: 'write', 2007: 'write', 2010: 'write', 2050: 'write' })
}
