import { randomInt, timingSafeEqual } from 'node:crypto'
import type { State } from './state'

/**
 * SMS verification codes for the password reset. The stand-in sends no SMS: a code is only
 * kept here, never logged or answered, and tests read it through the control surface.
 */

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong guesses a code survives; after that it is void, so six digits cannot be tried through. */
export const SMS_CODE_MAX_ATTEMPTS = 5

interface SmsCode {
  code: string
  expiresAt: number
  attempts: number
}

// Kept beside the state rather than in it, so a reset (a new state) forgets every code and
// no state dump can show one.
const codesByState = new WeakMap<State, Map<string, SmsCode>>()

function codesOf(state: State): Map<string, SmsCode> {
  let codes = codesByState.get(state)
  if (!codes) {
    codes = new Map()
    codesByState.set(state, codes)
  }
  return codes
}

/** A fresh six-digit code for the phone; it replaces any earlier one. */
export function issueSmsCode(state: State, phone: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codesOf(state).set(phone, { code, expiresAt: now + SMS_CODE_LIFETIME_MS, attempts: 0 })
  return code
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Whether the code is the phone's live one; a right code is used up, a wrong one counts as a try. */
export function consumeSmsCode(state: State, phone: string, code: string, now = Date.now()): boolean {
  const codes = codesOf(state)
  const stored = codes.get(phone)
  if (!stored) return false
  if (now >= stored.expiresAt) {
    codes.delete(phone)
    return false
  }
  if (sameText(stored.code, code)) {
    codes.delete(phone)
    return true
  }
  stored.attempts++
  if (stored.attempts >= SMS_CODE_MAX_ATTEMPTS) codes.delete(phone)
  return false
}

/** The live code of a phone, for the test control surface only. */
export function latestSmsCode(state: State, phone: string, now = Date.now()): string | undefined {
  const stored = codesOf(state).get(phone)
  return stored && now < stored.expiresAt ? stored.code : undefined
}
