// Areas to pick a fire unit's place from.
export const areaApi = {
  getAreasByName: '/api/services/app/Area/GetAreasByName',
  getAreas: '/api/services/app/Area/GetAreas',
} as const
