/*
 * Exercises the form validator from both ends: whole rule tables run through validate, and the
 * single checkers it relies on. The findings are compared as messages in rule order, since a form
 * can show them in that order. Missing values and badly formed values take separate paths with
 * separate messages.
 */
import { describe, expect, it } from 'vitest'
import { Validator, type ValidationRules } from './lazy-validator'

const signInRules: ValidationRules = {
  phone: { name: '手机号', required: true, type: 'Phone' },
  name: { name: '姓名', required: true, type: 'String' },
}

describe('Validator.validate', () => {
  it('reports every missing required field in rule order and keeps them in errArr', () => {
    const v = new Validator()
    const errors = v.validate({}, signInRules)
    expect(errors?.map((e) => e.errMsg)).toEqual(['手机号是必填项', '姓名是必填项'])
    expect(errors?.[0]).toEqual({ name: '手机号', value: undefined, type: 'Phone', errMsg: '手机号是必填项' })
    // The returned list is the same array as errArr, not a copy, so changing one changes the
    // other.
    expect(v.errArr).toBe(errors)
  })

  // The required check ends the work on a field before its format is looked at, so a missing phone
  // yields one finding and the rule's message is never used.
  it.each([[''], [null]])('counts %j as missing and ignores the rule message for it', (value) => {
    const errors = new Validator().validate({ phone: value }, {
      phone: { name: '手机号', required: true, type: 'Phone', message: '请输入正确的手机号' },
    })
    expect(errors?.map((e) => e.errMsg)).toEqual(['手机号是必填项'])
  })

  it('returns null and clears errArr once every field passes', () => {
    const v = new Validator()
    v.validate({}, signInRules)
    // Each call starts a new errArr, so the two findings of the first run do not linger in the
    // second.
    expect(v.validate({ phone: '13800138000', name: '王五' }, signInRules)).toBeNull()
    expect(v.errArr).toEqual([])
  })

  it('uses the rule message for a format error, else the name with "格式错误"', () => {
    const errors = new Validator().validate({ a: '12345', b: '12345' }, {
      a: { name: '手机号', required: true, type: 'Phone' },
      b: { name: '联系电话', required: true, type: 'Phone', message: '联系电话不正确' },
    })
    expect(errors?.map((e) => e.errMsg)).toEqual(['手机号格式错误', '联系电话不正确'])
  })

  // With a list, one passing checker is enough: 3 fails String but passes Number, while [1] fails
  // both.
  it.each([
    ['a number for a list of types', 3, ['String', 'Number'], true],
    ['a list for a list of types', [1], ['String', 'Number'], false],
    ['any value without a type', { any: 1 }, undefined, true],
  ] as const)('passes or fails %s', (_case, value, type, passes) => {
    const errors = new Validator().validate({ f: value }, { f: { name: '字段', required: true, type } })
    expect(errors === null).toBe(passes)
  })

  // The rules list z before a, and that order wins over the alphabet. Both values have the wrong
  // type, and extra has no rule, so it is never read.
  it('checks only the fields of the rule table, in its order', () => {
    const errors = new Validator().validate({ z: 1, a: 'x', extra: 'ignored' }, {
      z: { name: '乙', required: true, type: 'String' },
      a: { name: '甲', required: true, type: 'Number' },
    })
    expect(errors?.map((e) => e.name)).toEqual(['乙', '甲'])
  })
})

describe('Validator.msg', () => {
  it('appends a finding with the given message or the standard one', () => {
    const v = new Validator()
    // An empty message counts as none, so the standard text is built from the name.
    v.msg('Phone', '', '1', '手机号')
    v.msg('Number', '请填写数字', 'x', '数量')
    expect(v.errArr).toEqual([
      { name: '手机号', value: '1', type: 'Phone', errMsg: '手机号格式错误' },
      { name: '数量', value: 'x', type: 'Number', errMsg: '请填写数字' },
    ])
  })
})

describe('the checkers', () => {
  it.each([
    [12, true],
    [0, true],
    ['12', false],
    [Number.NaN, false],
  ])('isNumber(%j) is %s', (value, ok) => {
    expect(Validator.isNumber(value)).toBe(ok)
  })

  it.each([
    ['', true],
    ['text', true],
    [1, false],
  ])('isString(%j) is %s', (value, ok) => {
    expect(Validator.isString(value)).toBe(ok)
  })

  it.each([
    [[], true],
    [{ length: 0 }, false],
  ])('isArray(%j) is %s', (value, ok) => {
    expect(Validator.isArray(value)).toBe(ok)
  })

  // The value is turned into text first, so a plain number passes. The pattern covers the whole
  // text: a twelfth digit, a space, or 86 without + or 00 in front makes it fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['+8613800138000', true],
    ['008613800138000', true],
    ['12800138000', false],
    ['138001380001', false],
    ['12345', false],
    ['86 13800138000', false],
    ['+1 13800138000', false],
  ])('isPhone(%j) is %s', (value, ok) => {
    expect(Validator.isPhone(value)).toBe(ok)
  })

  it('are reachable on an instance too', () => {
    expect(new Validator().isPhone('13800138000')).toBe(true)
  })
})
