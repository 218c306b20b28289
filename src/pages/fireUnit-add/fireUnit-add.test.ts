import { describe, expect, it } from 'vitest'
import {
  addedUnitId,
  areaText,
  buildBody,
  deptText,
  emptyFields,
  firstFailure,
  hasAccount,
  loadedUnit,
  nameAfterPick,
  saveFailure,
  type FormFields,
} from './fireUnit-add'

/** A form that passes every check. */
const filled = (over: Partial<FormFields> = {}): FormFields => ({
  name: '西溪湿地游客中心',
  address: '天目山路518号',
  areaId: 330106002,
  contractName: '赵敏',
  contractPhone: '13912345678',
  password: 'Qz!7-typed',
  lng: 120.08,
  lat: 30.27,
  deptId: 112,
  ...over,
})

describe('the checks of the unit form, in order', () => {
  it.each([
    ['an empty form', emptyFields(), false, '地址是必填项'],
    ['no address but nothing else either', { ...emptyFields(), name: 'x' }, false, '地址是必填项'],
    ['no name', filled({ name: '' }), true, '防火单位是必填项'],
    ['no area', filled({ areaId: '' }), true, '区域是必填项'],
    ['an area id that came as text', filled({ areaId: '330106002' }), true, '区域格式错误'],
    ['a department id that came as text', filled({ deptId: '112' }), true, '监管部门格式错误'],
    ['no department, and no phone', filled({ deptId: null, contractPhone: '' }), true, '监管部门是必填项'],
    ['a phone of five digits', filled({ contractPhone: '12345' }), true, '电话格式错误'],
    ['an office line', filled({ contractPhone: '057188812345' }), true, '电话格式错误'],
    ['no contact name', filled({ contractName: '' }), true, '联系人是必填项'],
    ['no longitude', filled({ lng: '' }), true, '经度是必填项'],
    ['a latitude that came as text', filled({ lat: '30.27' }), true, '纬度格式错误'],
    ['no password for a phone without an account', filled({ password: '' }), false, '密码是必填项'],
    ['no password for a phone with an account', filled({ password: '' }), true, null],
    ['a complete form', filled(), false, null],
  ])('%s answers %j', (_case, fields, isExist, failure) => {
    expect(firstFailure(buildBody(fields, isExist), isExist)).toBe(failure)
  })
})

describe('the body sent', () => {
  it('holds its keys in order, the password only while the phone has no account, the unit id only when editing', () => {
    expect(Object.keys(buildBody(filled(), false))).toEqual(['name', 'address', 'areaId', 'contractName', 'contractPhone', 'password', 'lng', 'lat', 'deptId'])
    expect(Object.keys(buildBody(filled(), true, '5007'))).toEqual(['name', 'address', 'areaId', 'contractName', 'contractPhone', 'lng', 'lat', 'deptId', 'fireUnitId'])
    expect(buildBody(filled(), true, '5007').fireUnitId).toBe('5007')
  })
})

describe('what the pickers fill in', () => {
  it.each([
    ['adding, nothing typed', '', false, '古荡科技大厦'],
    ['adding, a name typed', '我的单位', false, '我的单位'],
    ['editing', '文新商贸大厦', true, '文新商贸大厦'],
    ['editing a unit that came without a name', '', true, ''],
  ])('a map pick, %s, leaves the name %j', (_case, current, editing, name) => {
    expect(nameAfterPick(current, '古荡科技大厦', editing)).toBe(name)
  })

  it('shows area and department with the one above them in parentheses', () => {
    expect(areaText({ areaId: 1, areaName: '西溪街道', parentName: '西湖区' })).toBe('西溪街道(西湖区)')
    expect(deptText({ deptId: 1, deptName: '杭州市消防救援支队', parentName: '' })).toBe('杭州市消防救援支队()')
  })
})

describe('reading the answers', () => {
  it('fills the form from a loaded unit, the department from fireDeptId, and shows the area as it came', () => {
    const answer = {
      success: true,
      result: { name: '文新商贸大厦', address: '文二西路558号', areaId: 330106005, areaName: '杭州市西湖区文新街道', contractName: '王建国', contractPhone: '13957101000', lng: 120.1, lat: 30.29, fireDeptId: 111, fireDeptName: '文新中队' },
    }
    expect(loadedUnit(answer)).toEqual({
      fields: { name: '文新商贸大厦', address: '文二西路558号', contractName: '王建国', contractPhone: '13957101000', areaId: 330106005, lng: 120.1, lat: 30.29, deptId: 111 },
      areaText: '杭州市西湖区文新街道',
      deptText: '文新中队(杭州市西湖区文新街道)',
    })
    expect(loadedUnit({ success: false, result: null })).toBeNull()
  })

  it.each([
    ['an account', { success: true, result: { success: true, hasUser: true } }, true],
    ['no account', { success: true, result: { success: true, hasUser: false } }, false],
    ['a refused check', { success: true, result: { success: false, hasUser: false } }, null],
    ['a failed answer', { success: false, result: null }, null],
  ])('the registration check with %s answers %j', (_case, answer, has) => {
    expect(hasAccount(answer)).toBe(has)
  })

  it.each([
    ['a save with its unit', { success: true, result: { success: true, fireUnitId: 5063 } }, 5063, '操作失败!'],
    ['a refusal with its cause', { success: true, result: { success: false, failCause: '该防火单位名称已存在！' } }, null, '该防火单位名称已存在！'],
    ['a failed answer', { success: false, result: null, error: { message: '您没有该单位的权限！' } }, null, '操作失败!'],
    ['no answer', undefined, null, '操作失败!'],
  ])('an add with %s', (_case, answer, id, failure) => {
    expect(addedUnitId(answer)).toBe(id)
    if (id === null) expect(saveFailure(answer)).toBe(failure)
  })
})
