// Departments: names, the tree, staff, edits, search, the ones a user holds privileges on, and their fire units.
export const fireDeptApi = {
  // FireDept
  getFireDeptNameByIds: '/api/services/app/FireDept/GetFireDeptNameByIds',
  getFireDeptStructurById: '/api/services/app/FireDept/GetFireDeptStructurById',
  getFireDeptUsers: '/api/services/app/FireDept/GetFireDeptUsers',
  addFireDept: '/api/services/app/FireDept/AddFireDept',
  removeFireDept: '/api/services/app/FireDept/RemoveFireDept',
  updateFireDept: '/api/services/app/FireDept/UpdateFireDept',
  getFireDeptNameBySearch: '/api/services/app/FireDept/GetFireDeptNameBySearch',
  getFireDeptWithPrivilege: '/api/services/app/FireDept/GetFireDeptWithPrivilege',

  // FireUnit
  getFireUnitListByDept: '/api/services/app/FireUnit/GetFireUnitListByDept',
} as const
