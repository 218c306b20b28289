import { seedAccounts, type Account } from './accounts'
import { seedDevices, type Devices } from './devices'
import { seedKnowledge, type KnowledgeSeed } from './knowledge'
import { seedMessages, type UserMessage } from './messages'
import { seedOrganisation, type Organisation } from './organisation'
import { seedPrivileges, type PrivilegeGrant } from './privileges'
import { seedVersions, type VersionSeed } from './versions'

/**
 * Everything the stand-in starts from. Each topic has its own module beside this one
 * (accounts now; fire units, departments, devices, alarms ... as screens need them);
 * add a field here and it becomes part of the in-memory state and of every reset.
 */
export interface Seed extends Organisation {
  // From Organisation: areas, fireDepts, fireUnits, accountScopes, checkIns.
  accounts: Account[]
  devices: Devices
  messages: UserMessage[]
  privilegeGrants: PrivilegeGrant[]
  versions: VersionSeed
  knowledge: KnowledgeSeed
}

/** A fresh, independent copy of the seed: changes to the state never reach it. */
export function createSeed(): Seed {
  return {
    accounts: seedAccounts(),
    devices: seedDevices(),
    messages: seedMessages(),
    ...seedOrganisation(),
    privilegeGrants: seedPrivileges(),
    versions: seedVersions(),
    knowledge: seedKnowledge(),
  }
}
