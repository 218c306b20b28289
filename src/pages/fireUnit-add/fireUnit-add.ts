/** Rules of the fire-unit form: the body and its checks, the picked texts, and reading the answers. */
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import { isRecord, isSuccess, operationSucceeded, recordResult, textField } from '@/http/request/answers'
import type { AreaRecord } from '@/http/request/api/areaApi'
import type { DeptSearchRecord } from '@/http/request/api/fireDeptApi'
import type { FireUnitForm, FireUnitInfo } from '@/http/request/api/fireUnitApi'

type Id = number | string

export const STRUCTURE_PAGE = '/pages/structure/structure'
export const NAME_LOCKED = '防火单位名字无法修改！'
export const SAVE_FAILED = '操作失败!'
export const CONFIRM_TEXT = '是否确认提交?'

/**
 * What the form holds. Texts are trimmed as they are typed; ids and coordinates keep what the
 * pick or the loaded record gave, so a value of the wrong type is reported, not converted.
 */
export interface FormFields {
  name: string
  address: string
  areaId: unknown
  contractName: string
  contractPhone: string
  password: string
  lng: unknown
  lat: unknown
  deptId: unknown
}

export function emptyFields(): FormFields {
  return { name: '', address: '', areaId: '', contractName: '', contractPhone: '', password: '', lng: '', lat: '', deptId: '' }
}

/** The request body, keys in the order sent; the password only while the phone has no account. */
export function buildBody(fields: FormFields, isExist: boolean, fireUnitId?: Id): FireUnitForm {
  const body: FireUnitForm = {
    name: fields.name,
    address: fields.address,
    areaId: fields.areaId,
    contractName: fields.contractName,
    contractPhone: fields.contractPhone,
    ...(isExist ? {} : { password: fields.password }),
    lng: fields.lng,
    lat: fields.lat,
    deptId: fields.deptId,
  }
  if (fireUnitId !== undefined && fireUnitId !== '') body.fireUnitId = fireUnitId
  return body
}

/** The checks, in the order the first failure is looked for. */
export function formRules(isExist: boolean): ValidationRules {
  const rules: ValidationRules = {
    address: { name: '地址', type: 'String', required: true },
    name: { name: '防火单位', type: 'String', required: true },
    areaId: { name: '区域', type: 'Number', required: true },
    deptId: { name: '监管部门', type: 'Number', required: true },
    contractPhone: { name: '电话', type: 'Phone', required: true },
    contractName: { name: '联系人', type: 'String', required: true },
    lng: { name: '经度', type: 'Number', required: true },
    lat: { name: '纬度', type: 'Number', required: true },
  }
  if (!isExist) rules.password = { name: '密码', type: 'String', required: true }
  return rules
}

/** The first failure's message, or null when the body may be sent. */
export function firstFailure(body: FireUnitForm, isExist: boolean): string | null {
  const errors = new Validator().validate(body, formRules(isExist))
  return errors ? errors[0].errMsg : null
}

/** A name and the name of the one above it, as the pickers and fields show them. */
function withParent(name: unknown, parent: unknown): string {
  return `${typeof name === 'string' ? name : ''}(${typeof parent === 'string' ? parent : ''})`
}

export function areaText(row: AreaRecord): string {
  return withParent(row.areaName, row.parentName)
}

export function deptText(row: DeptSearchRecord): string {
  return withParent(row.deptName, row.parentName)
}

/** A map pick names the unit only when adding and nothing was typed yet. */
export function nameAfterPick(current: string, placeName: string, editing: boolean): string {
  return editing || current !== '' ? current : placeName
}

export interface LoadedUnit {
  fields: Partial<FormFields>
  areaText: string
  deptText: string
}

/** The form filled from an edited unit's record, or null when the answer holds none. */
export function loadedUnit(answer: unknown): LoadedUnit | null {
  const record = recordResult<Partial<FireUnitInfo>>(answer)
  if (!record) return null
  const fields: Partial<FormFields> = {}
  for (const key of ['name', 'address', 'contractName', 'contractPhone'] as const) {
    if (key in record) fields[key] = textField(record, key)
  }
  for (const key of ['areaId', 'lng', 'lat'] as const) {
    if (key in record) fields[key] = record[key]
  }
  if ('fireDeptId' in record) fields.deptId = record.fireDeptId
  return {
    fields,
    areaText: textField(record, 'areaName'),
    deptText: `${textField(record, 'fireDeptName')}(${textField(record, 'areaName')})`,
  }
}

/** The account question's answer: whether the phone has an account, or null to keep what we knew. */
export function hasAccount(answer: unknown): boolean | null {
  const result = recordResult(answer)
  if (!isSuccess(answer) || !result || result.success !== true) return null
  return result.hasUser === true
}

/** The id of the unit a successful add made, or null when the add did not succeed. */
export function addedUnitId(answer: unknown): Id | null {
  if (!operationSucceeded(answer)) return null
  const result = recordResult(answer)
  const id = result?.fireUnitId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

/** The toast of a refused save: the server's cause, or the general one. */
export function saveFailure(answer: unknown): string {
  const result = isRecord(answer) ? answer.result : undefined
  const cause = textField(result, 'failCause')
  return cause || SAVE_FAILED
}
