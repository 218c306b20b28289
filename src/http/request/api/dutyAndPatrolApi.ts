// Duty and patrol: records, duty points and their calendar, patrol points and routes, and the faults handled beside them.
export const dutyAndPatrolApi = {
  // DutyAndPatrolService
  getDutylist: '/api/services/app/DutyAndPatrolService/GetDutylist',
  dutyList: '/api/services/app/DutyAndPatrolService/DutyList',
  getDutyInfo: '/api/services/app/DutyAndPatrolService/GetDutyInfo',
  addDuty: '/api/services/app/DutyAndPatrolService/AddDuty',
  addRequiredDuty: '/api/services/app/DutyAndPatrolService/AddRequiredDuty',
  editRequiredDuty: '/api/services/app/DutyAndPatrolService/EditRequiredDuty',
  listRequiredNameDuty: '/api/services/app/DutyAndPatrolService/ListRequiredNameDuty',
  getRequiredDuty: '/api/services/app/DutyAndPatrolService/GetRequiredDuty',
  getCalenderDuty: '/api/services/app/DutyAndPatrolService/GetCalenderDuty',
  getOneDayFromCalenderDuty: '/api/services/app/DutyAndPatrolService/GetOneDayFromCalenderDuty',
  getPatrolList: '/api/services/app/DutyAndPatrolService/GetPatrolList',
  getPatrolInfo: '/api/services/app/DutyAndPatrolService/GetPatrolInfo',
  getAddPatrolAllow: '/api/services/app/DutyAndPatrolService/GetAddPatrolAllow',
  submitPatrolDetail: '/api/services/app/DutyAndPatrolService/SubmitPatrolDetail',
  deletePatrolDetail: '/api/services/app/DutyAndPatrolService/DeletePatrolDetail',
  deletePatrol: '/api/services/app/DutyAndPatrolService/DeletePatrol',
  submitPatrol: '/api/services/app/DutyAndPatrolService/SubmitPatrol',
  addPatrolPoint: '/api/services/app/DutyAndPatrolService/AddPatrolPoint',
  editPatrolPoint: '/api/services/app/DutyAndPatrolService/EditPatrolPoint',
  getPatrolPointNames: '/api/services/app/DutyAndPatrolService/GetPatrolPointNames',
  listPatrolPoints: '/api/services/app/DutyAndPatrolService/ListPatrolPoints',
  getOnePatrolPoint: '/api/services/app/DutyAndPatrolService/GetOnePatrolPoint',
  showOnePatrolPoint: '/api/services/app/DutyAndPatrolService/ShowOnePatrolPoint',
  addPatrolLine: '/api/services/app/DutyAndPatrolService/AddPatrolLine',
  listPatrolLines: '/api/services/app/DutyAndPatrolService/ListPatrolLines',
  checkPatrolPoints: '/api/services/app/DutyAndPatrolService/CheckPatrolPoints',
  showOnePatrolLine: '/api/services/app/DutyAndPatrolService/ShowOnePatrolLine',

  // Auth
  getUnitUser: '/api/services/app/Auth/GetUnitUser',

  // FireUnitArchitecture
  getListByFireUnitId: '/api/services/app/FireUnitArchitecture/GetListByFireUnitId',

  // BreakDownService
  getBreakDownlist: '/api/services/app/BreakDownService/GetBreakDownlist',
  getBreakDownInfo: '/api/services/app/BreakDownService/GetBreakDownInfo',
  updateBreakDownInfo: '/api/services/app/BreakDownService/UpdateBreakDownInfo',

  // BreakDown
  listBreakdown: '/api/services/app/BreakDown/ListBreakdown',
  getOnebreakdownFollow: '/api/services/app/BreakDown/GetOnebreakdownFollow',
  addDispatch: '/api/services/app/BreakDown/AddDispatch',
  solveBreakdown: '/api/services/app/BreakDown/SolveBreakdown',
  confirmBreakdown: '/api/services/app/BreakDown/ConfirmBreakdown',
} as const
