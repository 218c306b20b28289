// Fire units: names by ids, lists by area, department and engineer, an engineer's edits and detail.
export const fireUnitApi = {
  getFireUnitNameByIds: '/api/services/app/FireUnit/GetFireUnitNameByIds',
  queryFireUnitLikeName: '/api/services/app/FireUnit/QueryFireUnitLikeName',
  getFireUnitListByArea: '/api/services/app/FireUnit/GetFireUnitListByArea',
  getFireUnitListByDept: '/api/services/app/FireUnit/GetFireUnitListByDept',
  addFireUnitByEngineer: '/api/services/app/FireUnit/AddFireUnitByEngineer',
  updateFireUnitByEngineer: '/api/services/app/FireUnit/UpdateFireUnitByEngineer',
  delFireUnit: '/api/services/app/FireUnit/Delete',
  engineerGetFireUnitInfo: '/api/services/app/FireUnit/EngineerGetFireUnitInfo',
  getFireUnitListByEngineer: '/api/services/app/FireUnit/GetFireUnitListByEngineer',
  getFireUnitNameByIdsFromDept: '/api/services/app/FireUnit/GetFireUnitNameByIdsFromDept',
} as const
