import { seedAccounts, type Account } from './accounts'

/**
 * Everything the stand-in starts from. Each topic has its own module beside this one
 * (accounts now; fire units, departments, devices, alarms ... as screens need them);
 * add a field here and it becomes part of the in-memory state and of every reset.
 */
export interface Seed {
  accounts: Account[]
}

/** A fresh, independent copy of the seed: changes to the state never reach it. */
export function createSeed(): Seed {
  return {
    accounts: seedAccounts(),
  }
}
