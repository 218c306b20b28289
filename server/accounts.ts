import type { Account } from './seed/accounts'
import type { State } from './state'

/** Looks an account up by id; ids arriving as text (query strings, stored values) count too. */
export function findAccount(state: State, id: unknown): Account | undefined {
  const wanted = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id
  return typeof wanted === 'number' ? state.accounts.find((a) => a.id === wanted) : undefined
}

/** The account a user signs in with: phone number or user name. */
export function findAccountByLogin(state: State, login: string): Account | undefined {
  const text = login.trim()
  if (text === '') return undefined
  return state.accounts.find((a) => a.phoneNumber === text || a.userName === text)
}

/** The account as answers may show it: never with its password hash. */
export function publicAccount(account: Account): Omit<Account, 'password'> {
  const { password: _password, ...rest } = account
  return rest
}
