/**
 * What a staff form does with the answer of the registration check: the phone's account is
 * already in the unit or department, or it gets the job granted, or a new account is made.
 */
import { isRecord, isSuccess, recordResult, textField, type Id } from '@/http/request/answers'

export type CheckDecision =
  /** The account already works there: nothing to add. */
  | { kind: 'inTarget' }
  /** An account of another unit or department: grant it the job. */
  | { kind: 'grant'; accountId: Id }
  /** No account has the phone: register one. */
  | { kind: 'register' }
  /** The check was refused; the server's message, '' when it sent none. */
  | { kind: 'failed'; message: string }
  /** The check answered, but with nothing to act on (its own refusal, or no account id). */
  | { kind: 'unusable' }

/** `target`: the staff of a department or of a fire unit. */
export function decideOnCheck(answer: unknown, target: 'FireDept' | 'FireUnit'): CheckDecision {
  if (!isSuccess(answer)) {
    const error = isRecord(answer) ? answer.error : undefined
    return { kind: 'failed', message: textField(error, 'message') }
  }
  const result = recordResult(answer)
  if (!result || result.success !== true) return { kind: 'unusable' }
  if (result.hasUser !== true) return { kind: 'register' }
  if (result[target === 'FireDept' ? 'inTargetFireDept' : 'inTargetFireUnit'] === true) return { kind: 'inTarget' }
  const accountId = result.accountId
  return typeof accountId === 'number' || (typeof accountId === 'string' && accountId !== '') ? { kind: 'grant', accountId } : { kind: 'unusable' }
}
