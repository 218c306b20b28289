// Fire-unit positions for the map markers of a department, and the one unit a tapped marker opens.
export const fireUnitMapApi = {
  getFireUnitLocationByDept: '/api/services/app/FireUnit/GetFireUnitLocationByDept',
  getFireUnitInfo: '/api/services/app/FireUnit/GetFireUnitInfo',
} as const
