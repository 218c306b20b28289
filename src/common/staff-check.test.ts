/*
 * Feeds `decideOnCheck` server envelopes and compares the whole decision, so a stray or lacking
 * `accountId` or `message` fails too.
 */
import { describe, expect, it } from 'vitest'
import { decideOnCheck } from './staff-check'

/**
 * Outer envelope only: `success: true` here says the request was answered, while the `result`
 * inside carries a `success` of its own that can still refuse.
 */
const ok = (result: unknown) => ({ success: true, result, error: null })

describe('the registration check answer', () => {
  // The flag read depends on the target: `inTargetFireUnit: true` asked for `FireDept` still ends
  // in `grant`, as `inTargetFireDept` is absent. `as const` keeps the targets as literals that the
  // parameter type accepts.
  it.each([
    ['an account already in the department', ok({ success: true, hasUser: true, accountId: 9, inTargetFireDept: true }), 'FireDept', { kind: 'inTarget' }],
    ['an account of another department', ok({ success: true, hasUser: true, accountId: 9, inTargetFireDept: false }), 'FireDept', { kind: 'grant', accountId: 9 }],
    ['an account in the unit, asked for a department', ok({ success: true, hasUser: true, accountId: 9, inTargetFireUnit: true }), 'FireDept', { kind: 'grant', accountId: 9 }],
    ['an account already in the fire unit', ok({ success: true, hasUser: true, accountId: '9', inTargetFireUnit: true }), 'FireUnit', { kind: 'inTarget' }],
    ['no account for the phone', ok({ success: true, hasUser: false, accountId: null }), 'FireDept', { kind: 'register' }],
    ['an account without its id', ok({ success: true, hasUser: true, accountId: null }), 'FireDept', { kind: 'unusable' }],
    ['the check refusing inside its result', ok({ success: false, failCause: '号码有误' }), 'FireDept', { kind: 'unusable' }],
    ['no result at all', ok(null), 'FireDept', { kind: 'unusable' }],
    ['a refused check with a message', { success: false, result: null, error: { message: '当前用户没有登录到系统！' } }, 'FireDept', { kind: 'failed', message: '当前用户没有登录到系统！' }],
    ['a refused check without one', { success: false, result: null, error: null }, 'FireDept', { kind: 'failed', message: '' }],
    ['something that is no answer', 'oops', 'FireDept', { kind: 'failed', message: '' }],
  ] as const)('gives %s', (_what, answer, target, decision) => {
    expect(decideOnCheck(answer, target)).toEqual(decision)
  })
})
