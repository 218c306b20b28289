import { requireUser } from '../auth'
import { registerBulkKind } from '../bulk'
import { field, operationFailed } from '../envelope'
import { MOBILE } from '../fireUnitAccess'
import {
  childDepts,
  deptTree,
  findFireDept,
  readIdList,
  readText,
  reachableDeptIds,
  requireId,
  requireReachableDept,
  toId,
} from '../organisation'
import { hashPassword } from '../password'
import { deptAdminPrivileges } from '../seed/privileges'
import { DEPT_ADMIN } from '../seed/staff'
import { defineService } from '../service'
import { addRoleGrant, deptStaff, requireManagedDept } from '../staff'
import type { State } from '../state'
import { wantsParent } from './Area'

export const DEPT_NAME_NEEDED = '部门名称不能为空！'
export const LEVEL_NAME_NEEDED = '部门等级名称不能为空！'
export const AREA_UNKNOWN = '区域不存在！'
export const ADMIN_PHONE_INVALID = '管理员电话格式错误！'
export const ADMIN_NAME_NEEDED = '管理员名称不能为空！'
export const ADMIN_PASSWORD_NEEDED = '新管理员须填写初始密码！'
export const HAS_SUB_DEPTS = '该部门下还有下级部门，无法删除！'
export const HAS_FIRE_UNITS = '该部门下还有防火单位，无法删除！'

/** A new department's id: the parent's id and one more digit where one is free, else the next id. */
function newDeptId(state: State, parentId: number): number {
  const taken = new Set(state.fireDepts.map((d) => d.fireDeptId))
  for (let digit = 1; digit <= 9; digit++) {
    const id = parentId * 10 + digit
    if (Number.isSafeInteger(id) && !taken.has(id)) return id
  }
  return Math.max(0, ...taken) + 1
}

/** The administrator's account: the phone's own, or a new one with the password typed for it. */
function adminAccount(state: State, phone: string, name: string, password: string): number {
  const known = state.accounts.find((a) => a.phoneNumber === phone)
  if (known) return known.id
  const id = Math.max(0, ...state.accounts.map((a) => a.id)) + 1
  state.accounts.push({
    id,
    role: 'FireDept',
    roles: [DEPT_ADMIN],
    userName: `user${id}`,
    phoneNumber: phone,
    name,
    nickname: name,
    password: hashPassword(password),
  })
  return id
}

const trimmed = (body: unknown, key: string) => readText(field(body, key)).trim()

export default defineService('FireDept', (routes) => {
  /** Department records of the given ids, in the order asked; ids we do not know are left out. */
  routes.post('GetFireDeptNameByIds', (request, { state }) => {
    requireUser(request)
    return readIdList(request.body).flatMap((id) => {
      const dept = findFireDept(state, id)
      return dept ? [{ ...dept }] : []
    })
  })

  /** The departments the caller may switch to: its own and those below them, filtered by a part of the name. */
  routes.get('GetFireDeptWithPrivilege', (request, { state }) => {
    const { account } = requireUser(request)
    const name = readText(field(request.query, 'deptName'))
    return reachableDeptIds(state, account).flatMap((id) => {
      const dept = findFireDept(state, id)
      return dept && dept.fireDeptName.includes(name) ? [{ deptId: dept.fireDeptId, deptName: dept.fireDeptName }] : []
    })
  })

  /**
   * A department with its whole subtree, and the department above it (without its subtree)
   * or null at the top. The app sends the root as `fireDeptId`; `id` is read as well.
   */
  routes.get('GetFireDeptStructurById', (request, { state }) => {
    const { account } = requireUser(request)
    const query = request.query
    const root = requireReachableDept(state, account, requireId(field(query, 'fireDeptId') ?? field(query, 'id'), 'fireDeptId'))
    const parent = findFireDept(state, root.parentId)
    return {
      current: deptTree(state, root),
      parent: parent ? { id: parent.fireDeptId, name: parent.fireDeptName, level: parent.level, areaId: parent.areaId } : null,
    }
  })

  /** Any department whose name holds the keyword, for the unit form's supervisor; with its parent's name on request. */
  routes.get('GetFireDeptNameBySearch', (request, { state }) => {
    requireUser(request)
    const name = readText(field(request.query, 'deptName'))
    const withParent = wantsParent(request.query)
    return state.fireDepts
      .filter((d) => d.fireDeptName.includes(name))
      .map((d) => ({
        deptId: d.fireDeptId,
        deptName: d.fireDeptName,
        ...(withParent ? { parentName: findFireDept(state, d.parentId)?.fireDeptName ?? '' } : {}),
      }))
  })

  /** The department's members (role 202) with their phones. */
  routes.get('GetFireDeptUsers', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireReachableDept(state, account, requireId(field(request.query, 'fireDeptId'), 'fireDeptId'))
    return deptStaff(state, dept.fireDeptId)
  })

  /**
   * A sub-department with its administrator. A phone without an account gets one, with the
   * name and the password typed for it (never a made-up password); a known phone keeps its own.
   */
  routes.post('AddFireDept', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const parent = requireManagedDept(state, account, field(body, 'parentDept'))
    const name = trimmed(body, 'name')
    const levelName = trimmed(body, 'levelName')
    const phone = trimmed(body, 'adminPhone')
    const area = state.areas.find((a) => a.areaId === toId(field(body, 'areaId')))
    if (name === '') return operationFailed(DEPT_NAME_NEEDED)
    if (!area) return operationFailed(AREA_UNKNOWN)
    if (!MOBILE.test(phone)) return operationFailed(ADMIN_PHONE_INVALID)
    const known = state.accounts.some((a) => a.phoneNumber === phone)
    const adminName = trimmed(body, 'adminName')
    const password = field(body, 'adminPassword')
    if (!known && adminName === '') return operationFailed(ADMIN_NAME_NEEDED)
    if (!known && (typeof password !== 'string' || password.trim() === '')) return operationFailed(ADMIN_PASSWORD_NEEDED)
    if (levelName === '') return operationFailed(LEVEL_NAME_NEEDED)

    const fireDeptId = newDeptId(state, parent.fireDeptId)
    state.fireDepts.push({
      fireDeptId,
      fireDeptName: name,
      areaId: area.areaId,
      areaName: area.areaName,
      level: parent.level + 1,
      levelName,
      lng: parent.lng,
      lat: parent.lat,
      parentId: parent.fireDeptId,
    })
    const adminId = adminAccount(state, phone, adminName, typeof password === 'string' ? password : '')
    addRoleGrant(state, { accountId: adminId, unit: 2, unitId: fireDeptId, code: DEPT_ADMIN })
    state.privilegeGrants.push({ accountId: adminId, unit: 2, unitId: fireDeptId, privileges: deptAdminPrivileges() })
    return { success: true, failCause: null, fireDeptId }
  })

  /** A new name and level name for a department the caller manages. */
  routes.put('UpdateFireDept', (request, { state }) => {
    const { account } = requireUser(request)
    const body = request.body
    const dept = requireManagedDept(state, account, field(body, 'fireDeptId'))
    const name = trimmed(body, 'name')
    const levelName = trimmed(body, 'levelName')
    if (name === '') return operationFailed(DEPT_NAME_NEEDED)
    if (levelName === '') return operationFailed(LEVEL_NAME_NEEDED)
    dept.fireDeptName = name
    dept.levelName = levelName
    return { success: true, failCause: null }
  })

  /**
   * Deletes an empty department (form-encoded `FireDeptId`). One that still has sub-departments
   * or fire units stays; the jobs and privileges held in a deleted one go with it.
   */
  routes.delete('RemoveFireDept', (request, { state }) => {
    const { account } = requireUser(request)
    const dept = requireManagedDept(state, account, field(request.body, 'FireDeptId'))
    if (childDepts(state, dept.fireDeptId).length > 0) return operationFailed(HAS_SUB_DEPTS)
    if (state.fireUnits.some((u) => u.fireDeptId === dept.fireDeptId)) return operationFailed(HAS_FIRE_UNITS)
    const id = dept.fireDeptId
    state.fireDepts = state.fireDepts.filter((d) => d.fireDeptId !== id)
    state.roleGrants = state.roleGrants.filter((g) => !(g.unit === 2 && g.unitId === id))
    state.privilegeGrants = state.privilegeGrants.filter((g) => !(g.unit === 2 && g.unitId === id))
    for (const scope of state.accountScopes) scope.fireDeptIds = scope.fireDeptIds.filter((d) => d !== id)
    return { success: true, failCause: null }
  })
})

/**
 * A wide tree under one department, for the benchmark: `count` departments spread over three
 * levels below `scope` (a department id), each parent taking up to 12 children.
 */
registerBulkKind('deptTree', (state, scope, count) => {
  const root = findFireDept(state, scope)
  if (!root) return 'scope must be a department id'
  const firstId = Math.max(0, ...state.fireDepts.map((d) => d.fireDeptId)) + 1
  const parents = [root]
  for (let i = 0; i < count; i++) {
    const parent = parents[Math.floor(i / 12)] ?? root
    const place = (i % 12) + 1
    const dept = {
      ...parent,
      fireDeptId: firstId + i,
      fireDeptName: parent === root ? `分站${place}` : `${parent.fireDeptName}-${place}`,
      level: parent.level + 1,
      parentId: parent.fireDeptId,
    }
    state.fireDepts.push(dept)
    parents.push(dept)
  }
  return { added: count, firstId }
})
