/*
 * These tests cover the form's rules without a page: building the body, finding the first failing
 * check, and reading the phone check's answer and the area handed back. The body and the rules
 * both depend on whether the phone is known, so most cases vary that flag together with the
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { addDeptBody, addDeptFailure, emptyAddFields, phoneHasAccount, pickedArea, type AddDeptFields } from './addDept'

/**
 * The defaults pass every check for a new phone, so a row has to name only the fields it breaks.
 * The overrides are spread last and therefore win.
 */
const filled = (over: Partial<AddDeptFields> = {}): AddDeptFields => ({
  ...emptyAddFields(),
  name: '龙井中队',
  adminPhone: '13700002222',
  adminName: '邵云',
  adminPassword: 'Admin#9',
  ...over,
})

describe('the add-department checks, in order', () => {
  // The second row lacks both area and name, which proves that the area is reported first. The row
  // with the cleared level name passes its area id as text, since that rule accepts a text or a
  // number.
  it.each([
    ['no parent', filled(), '', 330106003, true, '所属监管部门编号是必填项'],
    ['no area chosen, before the name', filled({ name: '' }), '11', '', true, '部门区域是必填项'],
    ['no name', filled({ name: '' }), '11', 330106003, true, '部门名称是必填项'],
    ['no phone', filled({ adminPhone: '' }), '11', 330106003, true, '管理员电话是必填项'],
    ['a phone that is no mobile', filled({ adminPhone: '0571-1234' }), '11', 330106003, true, '管理员电话格式错误'],
    ['a known phone and no administrator', filled({ adminName: '', adminPassword: '' }), '11', 330106003, true, null],
    ['a new phone and no administrator name', filled({ adminName: '' }), '11', 330106003, false, '管理员名称是必填项'],
    ['a new phone and no password', filled({ adminPassword: '' }), '11', 330106003, false, '管理员密码是必填项'],
    ['the level name cleared', filled({ levelName: '' }), '11', '330106003', true, '当前等级名称是必填项'],
    ['a new phone with everything', filled(), '11', 330106003, false, null],
  ])('report %s', (_what, fields, parent, areaId, knownPhone, message) => {
    // Both calls must get the same flag: a body built for a known phone has no administrator
    // fields and would fail the rules for a new one.
    expect(addDeptFailure(addDeptBody(fields, parent, areaId, knownPhone), knownPhone)).toBe(message)
  })

  it('starts with the level name "监管部门"', () => {
    expect(emptyAddFields().levelName).toBe('监管部门')
  })

  it('sends the administrator only for a phone without an account', () => {
    const fields = filled()
    // The name and password are filled in here and still left out.
    expect(addDeptBody(fields, '11', 330106003, true)).toEqual({ parentDept: '11', areaId: 330106003, name: '龙井中队', adminPhone: '13700002222', levelName: '监管部门' })
    expect(addDeptBody(fields, '11', 330106003, false)).toMatchObject({ adminName: '邵云', adminPassword: 'Admin#9' })
  })
})

describe('the answers the form reads', () => {
  // A definite answer needs success on the outside and in the result. Otherwise the outcome is
  // null, which is distinct from false: false means a new phone, null means nothing was learned.
  it.each([
    [{ success: true, result: { success: true, hasUser: true } }, true],
    [{ success: true, result: { success: true, hasUser: false } }, false],
    [{ success: true, result: { success: false } }, null],
    [{ success: false, result: null }, null],
  ])('phone check %j gives %s', (answer, flag) => {
    expect(phoneHasAccount(answer)).toBe(flag)
  })

  // An area counts only with a usable id. A missing name becomes an empty text, but a record
  // without an id gives null, as does a bare text.
  it.each([
    [{ areaId: 330106003, areaName: '灵隐街道' }, { areaId: 330106003, areaName: '灵隐街道' }],
    [{ areaId: '7', areaName: null }, { areaId: '7', areaName: '' }],
    [{ areaName: '无编号' }, null],
    ['灵隐街道', null],
    [null, null],
  ])('hand-back %j gives %j', (value, area) => {
    expect(pickedArea(value)).toEqual(area)
  })
})
