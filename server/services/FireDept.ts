import { requireUser } from '../auth'
import { field } from '../envelope'
import { deptTree, findFireDept, readIdList, readText, reachableDeptIds, requireId, requireReachableDept } from '../organisation'
import { defineService } from '../service'
import { wantsParent } from './Area'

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
})
