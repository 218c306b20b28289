/** Rules of the add-department form: the body, its checks in order, and reading the answers. */
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import { isSuccess, recordResult, textField } from '@/http/request/answers'
import type { DeptAddRequest } from '@/http/request/api/fireDeptApi'

export const SEARCH_AREA_PAGE = '/pages/deptStructur/searchArea/searchArea'
export const ADD_CONFIRM = '确认要提交吗？'
export const ADDED = '添加部门成功！'
export const ADD_FAILED = '添加部门失败！'
export const DEFAULT_LEVEL_NAME = '监管部门'

export interface AddDeptFields {
  name: string
  adminPhone: string
  adminName: string
  adminPassword: string
  levelName: string
}

export function emptyAddFields(): AddDeptFields {
  return { name: '', adminPhone: '', adminName: '', adminPassword: '', levelName: DEFAULT_LEVEL_NAME }
}

/**
 * The body, in the order checked. A phone with an account sends neither the administrator's
 * name nor password, whatever was typed into them before.
 */
export function addDeptBody(fields: AddDeptFields, parentDept: unknown, areaId: unknown, knownPhone: boolean): DeptAddRequest {
  return {
    parentDept,
    areaId,
    name: fields.name,
    adminPhone: fields.adminPhone,
    ...(knownPhone ? {} : { adminName: fields.adminName, adminPassword: fields.adminPassword }),
    levelName: fields.levelName,
  }
}

export function addDeptRules(knownPhone: boolean): ValidationRules {
  return {
    parentDept: { name: '所属监管部门编号', type: 'String', required: true },
    areaId: { name: '部门区域', type: ['String', 'Number'], required: true },
    name: { name: '部门名称', type: 'String', required: true },
    adminPhone: { name: '管理员电话', type: 'Phone', required: true },
    ...(knownPhone
      ? {}
      : {
          adminName: { name: '管理员名称', type: 'String', required: true },
          adminPassword: { name: '管理员密码', type: 'String', required: true },
        }),
    levelName: { name: '当前等级名称', type: 'String', required: true },
  }
}

/** The first failure's message, or null when the body may be sent. */
export function addDeptFailure(body: DeptAddRequest, knownPhone: boolean): string | null {
  const errors = new Validator().validate(body, addDeptRules(knownPhone))
  return errors ? errors[0].errMsg : null
}

/** The check's answer: whether the phone has an account, or null to keep what the form knew. */
export function phoneHasAccount(answer: unknown): boolean | null {
  const result = recordResult(answer)
  if (!isSuccess(answer) || !result || result.success !== true) return null
  return result.hasUser === true
}

/** An area handed back by the area search, when it is one. */
export function pickedArea(value: unknown): { areaId: string | number; areaName: string } | null {
  if (typeof value !== 'object' || value === null) return null
  const areaId = (value as { areaId?: unknown }).areaId
  if (typeof areaId !== 'number' && (typeof areaId !== 'string' || areaId === '')) return null
  return { areaId, areaName: textField(value, 'areaName') }
}
