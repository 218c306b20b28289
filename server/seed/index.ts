import { seedAccounts, type Account } from './accounts'
import { seedAlarmFlags, type AlarmTypeFlags } from './alarmFlags'
import { seedAlarms, type Alarm } from './alarms'
import { seedBuildings, type Building } from './buildings'
import { dutyFindings, seedBreakdowns, type Breakdown } from './breakdowns'
import { seedDuty, type DutySeed } from './duty'
import { seedCheckRecords, type CheckRecord } from './checkRecords'
import { seedDevices, type Devices } from './devices'
import { seedHostParts, type HostParts } from './hostParts'
import { seedKnowledge, type KnowledgeSeed } from './knowledge'
import { seedMessages, type UserMessage } from './messages'
import { seedOrganisation, type Organisation } from './organisation'
import { seedPatrol, type PatrolSeed } from './patrol'
import { seedPrivileges, type PrivilegeGrant } from './privileges'
import { seedCheckIns, seedRoleGrants, seedStaffAccounts, type RoleGrant } from './staff'
import { seedVersions, type VersionSeed } from './versions'
import { seedPoints, type PointsSeed } from './points'
import { seedStaff, type UnitStaff } from './unitStaff'
import { seedGuide, seedUnitRoleGrants, seedUnitStaffAccounts, type GuideSeed } from './guide'

/**
 * Everything the stand-in starts from. Each topic has its own module beside this one
 * (accounts now; fire units, departments, devices, alarms ... as screens need them);
 * add a field here and it becomes part of the in-memory state and of every reset.
 */
export interface Seed extends Organisation, DutySeed, PatrolSeed, PointsSeed, GuideSeed {
  // From Organisation: areas, fireDepts, fireUnits, accountScopes, checkIns.
  // From DutySeed: dutyPoints, dutyRecords.
  accounts: Account[]
  buildings: Building[]
  devices: Devices
  messages: UserMessage[]
  privilegeGrants: PrivilegeGrant[]
  versions: VersionSeed
  /** Facility faults (`state.faults` is the stand-in's own: prepared failures of paths). */
  breakdowns: Breakdown[]
  knowledge: KnowledgeSeed
  alarms: Alarm[]
  checkRecords: CheckRecord[]
  /** The part lists of each fire alarm host, by `deviceId`. */
  hostParts: Record<number, HostParts>
  /** Shown alarm categories of the units the seed names; the others show the default. */
  alarmTypeFlags: Record<number, AlarmTypeFlags>
  /** Who holds which job where (department staff, …); staff lists are read from it. */
  roleGrants: RoleGrant[]
  /** Who works in each fire unit, with their roles there. */
  unitStaff: UnitStaff[]
}

/** A fresh, independent copy of the seed: changes to the state never reach it. */
export function createSeed(): Seed {
  const devices = seedDevices()
  const duty = seedDuty()
  return {
    accounts: [...seedAccounts(), ...seedStaffAccounts(), ...seedUnitStaffAccounts()],
    buildings: seedBuildings(),
    devices,
    messages: seedMessages(),
    ...seedOrganisation(),
    privilegeGrants: seedPrivileges(),
    versions: seedVersions(),
    ...duty,
    breakdowns: seedBreakdowns(dutyFindings(duty.dutyRecords)),
    knowledge: seedKnowledge(),
    alarms: seedAlarms(),
    checkRecords: seedCheckRecords(),
    hostParts: seedHostParts(devices.fireAlarm),
    alarmTypeFlags: seedAlarmFlags(),
    roleGrants: [...seedRoleGrants(), ...seedUnitRoleGrants()],
    // Around the time of the reset; a pinned clock moves them.
    checkIns: seedCheckIns(new Date()),
    ...seedPatrol(),
    ...seedPoints(),
    unitStaff: seedStaff(),
    ...seedGuide(),
  }
}
