// The first-use guide: unit staff, patrol mode, fire systems, staff registration and grants, maintenance units.
export const appGuideSetApi = {
  // AppGuideSet
  getFireUnitUsers: '/api/services/app/AppGuideSet/GetFireUnitUsers',
  updateGuideSet: '/api/services/app/AppGuideSet/UpdateGuideSet',
  getFireSystem: '/api/services/app/AppGuideSet/GetFireSystem',
  updateFireUnitSystem: '/api/services/app/AppGuideSet/UpdateFireUnitSystem',

  // Auth
  checkUserRegisted: '/api/services/app/Auth/CheckUserRegisted',
  userRegister: '/api/services/app/Auth/UserRegister',
  grantAuth: '/api/services/app/Auth/GrantAuth',

  // SafeUnit
  getSelectSafeUnits: '/api/services/app/SafeUnit/GetSelectSafeUnits',
} as const
