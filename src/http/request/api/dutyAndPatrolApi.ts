// Duty and patrol: records, duty points and their calendar, patrol points and routes, and the faults handled beside them.
import { $Http } from '../config'
import type { OperationResult, PagedResult, UnitScope } from '../types'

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

/* ---------- duty calls: the duty tab, its calendar and the duty record form ---------- */

type Id = number | string

/** One duty record as the duty lists give it. */
export interface DutyRecord {
  id: Id
  /** Who kept the duty; may be empty. */
  personName?: string | null
  /** `CheckRecordStatus`: 1 normal, 2 fault solved, 3 fault not solved, 4 not submitted. */
  status?: number | string | null
  /** The duty point's name. */
  requirementName?: string | null
  creationTime?: string | null
  checkTime?: string | null
  description?: string | null
  voice?: string | null
  photo1?: string | null
  photo2?: string | null
  photo3?: string | null
  [key: string]: unknown
}

/** A page of the duty record list. `TargetStatus` only goes with `All` false. */
export interface DutyListQuery extends UnitScope {
  SkipCount: number
  All: boolean
  TargetStatus?: 1 | 2 | 3
}

/** A duty point as the name list gives it; `property` is the key its QR code carries. */
export interface DutyPointName {
  id: Id
  name?: string | null
  used?: boolean | null
  property?: string | null
  [key: string]: unknown
}

export interface DutyPointNames {
  duties?: Array<DutyPointName | null> | null
  totalCount?: number | null
}

/** A new duty record. Photo keys go only for photos that exist, in order. */
export interface NewDutyRecord extends UnitScope {
  requiredDutyId: Id
  status: 1 | 2 | 3
  description: string
  voice: string
  photo1?: string
  photo2?: string
  photo3?: string
}

/** Days of the calendar: `StartTime`/`EndTime` are "YYYY-MM-DD"; `TargetRequire` absent, ids, or "" for none. */
export interface CalendarQuery extends UnitScope {
  StartTime: string
  EndTime: string
  TargetRequire?: Id[] | ''
}

export interface CalendarMarks {
  /** The mark code of each day with records, keyed "YYYY-MM-DD". */
  status?: Record<string, unknown> | null
}

export interface CalendarDayRecords {
  /** The day's records, grouped by duty point. */
  datas?: Record<string, Array<DutyRecord | null> | null> | null
}

export const dutyCalls = {
  dutyList: (query: DutyListQuery) =>
    $Http.get<PagedResult<DutyRecord | null> | null>(dutyAndPatrolApi.dutyList, {
      SkipCount: query.SkipCount,
      All: query.All,
      ...(query.All || query.TargetStatus === undefined ? {} : { TargetStatus: query.TargetStatus }),
      unitType: query.unitType,
      unitId: query.unitId,
    }),
  /** Every duty point of the scope, in use or not. */
  listRequiredNameDuty: (scope: UnitScope) =>
    $Http.get<DutyPointNames | null>(dutyAndPatrolApi.listRequiredNameDuty, { unitType: scope.unitType, unitId: scope.unitId }),
  addDuty: (record: NewDutyRecord) => $Http.post<OperationResult | null>(dutyAndPatrolApi.addDuty, { ...record }),
  getCalenderDuty: (query: CalendarQuery) => $Http.post<CalendarMarks | null>(dutyAndPatrolApi.getCalenderDuty, { ...query }),
  getOneDayFromCalenderDuty: (query: CalendarQuery) =>
    $Http.post<CalendarDayRecords | null>(dutyAndPatrolApi.getOneDayFromCalenderDuty, { ...query }),
}

/* ---------- fault calls: the fault list tab and the fault flow ---------- */

/** `BreakdownHandleStatus`: 0 untreated, 1 handled by the unit, 2 by the maintenance unit, 3 awaiting confirmation, 4 confirmed. */
export type BreakdownHandleStatus = 0 | 1 | 2 | 3 | 4

/** `RecordSource`: 0 all (a filter only), 1 duty, 2 patrol, 3 networked device. */
export type RecordSource = 0 | 1 | 2 | 3

/** One row of the fault list. */
export interface BreakdownRecord {
  id: Id
  /** The row's key in the list. */
  dutyId?: Id | null
  /** The finder; may be empty. */
  userName?: string | null
  handleStatus?: number | string | null
  source?: number | string | null
  creationTime?: string | null
  dispatchTime?: string | null
  confirmTime?: string | null
  [key: string]: unknown
}

export interface BreakdownListQuery extends UnitScope {
  Source: RecordSource
  SkipCount: number
  HandleStatus: BreakdownHandleStatus
  MaxResultCount: number
}

/** The finding of a fault. */
export interface BreakdownInfo {
  userName?: string | null
  /** The unit the fault belongs to. */
  unitName?: string | null
  source?: number | string | null
  description?: string | null
  voice?: string | null
  photo1?: string | null
  photo2?: string | null
  photo3?: string | null
  creationTime?: string | null
  [key: string]: unknown
}

/** The dispatch of a fault and the handler's report. */
export interface DispatchInfo {
  /** The unit that handles it. */
  unitName?: string | null
  dispatchTime?: string | null
  /** The handler. */
  userName?: string | null
  description?: string | null
  voice?: string | null
  photo1?: string | null
  photo2?: string | null
  photo3?: string | null
  solvedTime?: string | null
  [key: string]: unknown
}

/** One fault with its dispatch, handling and confirmation; used only when `success` is true. */
export interface BreakdownFollow {
  success?: boolean | null
  failCause?: string | null
  breakdownId?: Id | null
  handleStatus?: number | string | null
  dispatchUserName?: string | null
  confrimUserName?: string | null
  confirmTime?: string | null
  breakdownInfo?: BreakdownInfo | null
  /** Absent until the fault is dispatched. */
  dispatchInfo?: DispatchInfo | null
  [key: string]: unknown
}

/** A fault by its id, or by the record it was found on (`Source` 1 a duty record, 2 a patrol point). */
export type BreakdownLookup = { BreakdownId: Id } | { SourceId: Id; Source: Id }

/** The handler's report. Photo keys go only for photos that exist, in order. */
export interface SolveReport extends UnitScope {
  breakdownId: Id
  description: string
  voice: string
  photo1?: string
  photo2?: string
  photo3?: string
}

export const faultCalls = {
  listBreakdown: (query: BreakdownListQuery) =>
    $Http.get<PagedResult<BreakdownRecord | null> | null>(dutyAndPatrolApi.listBreakdown, {
      Source: query.Source,
      SkipCount: query.SkipCount,
      HandleStatus: query.HandleStatus,
      MaxResultCount: query.MaxResultCount,
      unitType: query.unitType,
      unitId: query.unitId,
    }),
  getOnebreakdownFollow: (lookup: BreakdownLookup, scope: UnitScope) =>
    $Http.get<BreakdownFollow | null>(dutyAndPatrolApi.getOnebreakdownFollow, { ...lookup, unitType: scope.unitType, unitId: scope.unitId }),
  /** Always to the unit itself: the app offers no maintenance unit. */
  addDispatch: (breakdownId: Id, scope: UnitScope) =>
    $Http.post<OperationResult | null>(dutyAndPatrolApi.addDispatch, { BreakdownId: breakdownId, toSelf: true, unitType: scope.unitType, unitId: scope.unitId }),
  confirmBreakdown: (breakdownId: Id, scope: UnitScope) =>
    $Http.post<OperationResult | null>(dutyAndPatrolApi.confirmBreakdown, { BreakdownId: breakdownId, unitType: scope.unitType, unitId: scope.unitId }),
  solveBreakdown: (report: SolveReport) => $Http.post<OperationResult | null>(dutyAndPatrolApi.solveBreakdown, { ...report }),
}

/* ---------- patrol calls: the patrol tab, the route page and the route's sending ---------- */

/** A patrol point as the name list gives it; `property` is the key its QR code carries. */
export interface PatrolPointName {
  id: Id
  name?: string | null
  used?: boolean | null
  property?: string | null
  [key: string]: unknown
}

/** A sent route as the route list gives it. */
export interface PatrolLineRow {
  id: Id
  dutyId?: Id | null
  userName?: string | null
  status?: number | string | null
  totalPointCount?: number | string | null
  startTime?: string | null
  [key: string]: unknown
}

/** A point with its check counts around the day asked; each status colours its count. */
export interface PatrolPointCount {
  id: Id
  name?: string | null
  monthStatus?: number | string | null
  monthCount?: number | string | null
  weekStatus?: number | string | null
  weekCount?: number | string | null
  dayStatus?: number | string | null
  dayCount?: number | string | null
  [key: string]: unknown
}

/** One checked point of a route the server holds. */
export interface PatrolLineRecord {
  patrolPointId?: Id | null
  status?: number | string | null
  checkTime?: string | null
  description?: string | null
  voice?: string | null
  photo1?: string | null
  photo2?: string | null
  photo3?: string | null
  [key: string]: unknown
}

export interface PatrolLineDetail {
  success?: boolean | null
  startTime?: string | null
  records?: Array<PatrolLineRecord | null> | null
  failCause?: string | null
}

export interface PatrolLineQuery extends UnitScope {
  SkipCount: number
  /** 0: every status. */
  DutyStatus: number
}

export interface PatrolCountQuery extends UnitScope {
  SkipCount: number
  /** "YYYY-MM-DD". */
  TimeDate: string
}

export const patrolCalls = {
  listPatrolLines: (query: PatrolLineQuery) =>
    $Http.get<PagedResult<PatrolLineRow | null> | null>(dutyAndPatrolApi.listPatrolLines, { ...query }),
  checkPatrolPoints: (query: PatrolCountQuery) =>
    $Http.get<PagedResult<PatrolPointCount | null> | null>(dutyAndPatrolApi.checkPatrolPoints, { ...query }),
  /** Every patrol point of the scope, in use or not; asked quietly, it only refreshes a cache. */
  getPatrolPointNames: (scope: UnitScope) =>
    $Http.get<{ points?: Array<PatrolPointName | null> | null } | null>(
      dutyAndPatrolApi.getPatrolPointNames,
      { unitType: scope.unitType, unitId: scope.unitId },
      { startLoading: false },
    ),
  showOnePatrolLine: (scope: UnitScope, id: Id) =>
    $Http.get<PatrolLineDetail | null>(dutyAndPatrolApi.showOnePatrolLine, { unitType: scope.unitType, unitId: scope.unitId, id }),
  /** The route whole; the sender holds the loading mask itself for the uploads and the post together. */
  addPatrolLine: (route: object) =>
    $Http.post<OperationResult | null>(dutyAndPatrolApi.addPatrolLine, route, { startLoading: false }),
}

/* ---------- point calls: duty points, patrol points, a patrol point's records, the unit's staff ---------- */

/** One duty point as `getRequiredDuty` gives it; `dutyPersons` maps account ids to names. */
export interface DutyPointRecord {
  id?: Id | null
  name?: string | null
  used?: boolean | null
  /** The key its QR code carries. */
  qRcode?: string | null
  limitTimeType?: number | string | null
  timeParameters?: string | null
  dutyPersons?: Record<string, unknown> | null
  [key: string]: unknown
}

/** A duty point as the form saves it: persons as account ids, the rule as its code and entries. */
export interface DutyPointSave extends UnitScope {
  id?: Id
  name: string
  used?: boolean
  limitTimeType: number
  timeParameters: string
  dutyPersons: number[]
  [key: string]: unknown
}

/** One patrol point; the form keeps the whole record and sends it back. */
export interface PatrolPointRecord {
  id?: Id | null
  name?: string | null
  description?: string | null
  used?: boolean | null
  /** The key its QR code carries. */
  qrCode?: string | null
  [key: string]: unknown
}

/** A record a patrol left at a point. */
export interface PatrolRecord {
  id?: Id
  checkTime?: string | null
  status?: number | string | null
  description?: string | null
  voice?: string | null
  photo1?: string | null
  photo2?: string | null
  photo3?: string | null
  patrolPointId?: Id | null
  [key: string]: unknown
}

export interface PatrolRecords {
  records?: Array<PatrolRecord | null> | null
  totalRecordCount?: number | null
}

/** A member of the unit's staff, as the duty person picker lists them. */
export interface StaffRecord {
  accountId: Id
  nickname?: string | null
  phone?: string | null
  [key: string]: unknown
}

const scoped = (scope: UnitScope) => ({ unitType: scope.unitType, unitId: scope.unitId })

export const pointCalls = {
  getRequiredDuty: (scope: UnitScope, id: Id) => $Http.get<DutyPointRecord | null>(dutyAndPatrolApi.getRequiredDuty, { id, ...scoped(scope) }),
  addRequiredDuty: (record: DutyPointSave) => $Http.post<OperationResult | null>(dutyAndPatrolApi.addRequiredDuty, { ...record }),
  editRequiredDuty: (record: DutyPointSave) => $Http.post<OperationResult | null>(dutyAndPatrolApi.editRequiredDuty, { ...record }),
  /** One page of the duty points, in use or not. */
  listRequiredNameDuty: (scope: UnitScope, skipCount: number) =>
    $Http.get<DutyPointNames | null>(dutyAndPatrolApi.listRequiredNameDuty, { SkipCount: skipCount, ...scoped(scope) }),
  /** One page of the unit's staff whose nickname or phone holds `query` ("" for all). */
  getUnitUser: (scope: UnitScope, skipCount: number, query: string) =>
    $Http.get<PagedResult<StaffRecord | null> | null>(dutyAndPatrolApi.getUnitUser, { questionType: 1, SkipCount: skipCount, query, ...scoped(scope) }),
  getOnePatrolPoint: (scope: UnitScope, id: Id) => $Http.get<PatrolPointRecord | null>(dutyAndPatrolApi.getOnePatrolPoint, { id, ...scoped(scope) }),
  addPatrolPoint: (record: PatrolPointRecord & UnitScope) => $Http.post<OperationResult | null>(dutyAndPatrolApi.addPatrolPoint, { ...record }),
  editPatrolPoint: (record: PatrolPointRecord & UnitScope) => $Http.post<OperationResult | null>(dutyAndPatrolApi.editPatrolPoint, { ...record }),
  listPatrolPoints: (scope: UnitScope, skipCount: number) =>
    $Http.get<PagedResult<PatrolPointRecord | null> | null>(dutyAndPatrolApi.listPatrolPoints, { SkipCount: skipCount, ...scoped(scope) }),
  showOnePatrolPoint: (scope: UnitScope, id: Id, skipCount: number) =>
    $Http.get<PatrolRecords | null>(dutyAndPatrolApi.showOnePatrolPoint, { id, SkipCount: skipCount, ...scoped(scope) }),
}
