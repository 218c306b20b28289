import { hashPassword, type PasswordHash } from '../password'

/** The three kinds of user the platform signs in. */
export type Role = 'FireUnit' | 'FireDept' | 'Engineer'

export const ROLES: readonly Role[] = ['FireUnit', 'FireDept', 'Engineer']

export interface Account {
  id: number
  role: Role
  /** Numeric role codes; the first one is the user's current job. */
  roles: number[]
  userName: string
  phoneNumber: string
  /** Real name, as shown on the personal page. */
  name: string
  nickname: string
  password: PasswordHash
  /** The avatar set through the profile settings; absent until one is set. */
  photo?: string
}

/**
 * The password of every demo account. It is a setting of the stand-in only, listed in
 * server/README.md; the accounts themselves keep just its salted hash.
 */
export const DEMO_PASSWORD = 'Demo@2026'

type AccountSeed = Omit<Account, 'password'>

const demoAccounts: readonly AccountSeed[] = [
  { id: 1001, role: 'FireUnit', roles: [100], userName: 'fireunit', phoneNumber: '13800000001', name: '张伟', nickname: '单位管理员' },
  { id: 1002, role: 'FireDept', roles: [201], userName: 'firedept', phoneNumber: '13800000002', name: '李娜', nickname: '监管员' },
  { id: 1003, role: 'Engineer', roles: [400], userName: 'engineer', phoneNumber: '13800000003', name: '王强', nickname: '工程师' },
]

// scrypt is slow on purpose; hash once per process and let every reset copy the result.
let hashed: readonly Account[] | undefined

/** Fresh copies of the demo accounts, one per role. */
export function seedAccounts(): Account[] {
  hashed ??= demoAccounts.map((a) => ({ ...a, password: hashPassword(DEMO_PASSWORD) }))
  return structuredClone(hashed as Account[])
}

/** The demo accounts as the start-up banner and the README list them. */
export function demoAccountsText(): string {
  const lines = demoAccounts.map((a) => `  ${a.role.padEnd(8)}  ${a.phoneNumber}  ${a.userName.padEnd(8)}  ${a.nickname}`)
  return [...lines, `  password of each: ${DEMO_PASSWORD}`].join('\n')
}
