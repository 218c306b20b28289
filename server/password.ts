import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** A password as the stand-in keeps it: never the text, only a salted scrypt hash. */
export interface PasswordHash {
  salt: string
  hash: string
}

const KEY_LENGTH = 32

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = scryptSync(password, stored.salt, KEY_LENGTH)
  // Constant-time comparison, so a wrong guess does not reveal how close it came.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
