import { seedAccounts, type Account } from './accounts'
import { seedBuildings, type Building } from './buildings'
import { seedBreakdowns, type Breakdown } from './breakdowns'
import { seedDuty, type DutySeed } from './duty'
import { seedDevices, type Devices } from './devices'
import { seedKnowledge, type KnowledgeSeed } from './knowledge'
import { seedMessages, type UserMessage } from './messages'
import { seedOrganisation, type Organisation } from './organisation'
import { seedPatrol, type PatrolSeed } from './patrol'
import { seedPrivileges, type PrivilegeGrant } from './privileges'
import { seedVersions, type VersionSeed } from './versions'

/**
 * Everything the stand-in starts from. Each topic has its own module beside this one
 * (accounts now; fire units, departments, devices, alarms ... as screens need them);
 * add a field here and it becomes part of the in-memory state and of every reset.
 */
export interface Seed extends Organisation, DutySeed, PatrolSeed {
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
}

/** A fresh, independent copy of the seed: changes to the state never reach it. */
export function createSeed(): Seed {
  return {
    accounts: seedAccounts(),
    buildings: seedBuildings(),
    devices: seedDevices(),
    messages: seedMessages(),
    ...seedOrganisation(),
    privilegeGrants: seedPrivileges(),
    versions: seedVersions(),
    ...seedDuty(),
    breakdowns: seedBreakdowns(),
    knowledge: seedKnowledge(),
    ...seedPatrol(),
  }
}
