/** Plain local-storage keys of the app, in one place. */
export const StorageKeys = {
  accessToken: 'accessToken',
  userInfo: 'userInfo',
  accountId: 'accountId',
  role: 'role',
  roleCode: 'roleCode',
  roleIndex: 'roleIndex',
  auth: 'auth',
  privileges: 'qvl_privileges',
  systemInfo: 'systemInfo',
  fireUnitId: 'fireUnitId',
  fireUnitName: 'fireUnitName',
  fireDeptId: 'fireDeptId',
  fireDeptName: 'fireDeptName',
  fireDeptRootId: 'fireDeptRootId',
  areaId: 'areaId',
  areaName: 'areaName',
  deptInfo: 'deptInfo',
  signTime: 'signTime',
  hasNewVersion: 'hasNewVersion',
  noUpDateVersion: 'noUpDateVersion',
  inspection: 'qvl_inspection',
  patrolPointNames: 'qvl_patrolPointNames',
  /** Local path → server address of the waiting route's files already uploaded. */
  routeUploads: 'qvl_routeUploads',
  uuid: 'qvl__uuid',
  selectDeptId: 'selectDept_fireDeptId',
  selectDeptName: 'selectDept_fireDeptName',
  /** The area picked in the area search, until the department form takes it. */
  selectedArea: 'selectedArea',
  /** The first-use guide's choices, kept in plain storage and through log-off. */
  bootSettings: 'bootSettings',
} as const

/** Keys kept through the prefixed storage wrapper `$Storage`. */
export const WrappedKeys = {
  scanPointer: 'scanPointer',
  handleFaultSuccess: 'handleFaultSuccess',
  needAutoUpload: 'needAutoUpload',
} as const

/** Events of the app-wide bus. */
export const BusEvents = {
  dutyPerson: 'dutyPerson',
  query: 'query',
} as const

/** Form field `Type` of the file upload: what the stored file is. */
export const UploadKind = {
  dutyPhoto: 11,
  dutyVoice: 12,
  patrolPhoto: 13,
  patrolVoice: 14,
  avatar: 15,
  alarmCheckVoice: 16,
  faultPhoto: 17,
  faultVoice: 18,
  devicePhoto: 19,
} as const
export type UploadKindValue = (typeof UploadKind)[keyof typeof UploadKind]

export const Roles = ['FireUnit', 'FireDept', 'Engineer'] as const
export type Role = (typeof Roles)[number]

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (Roles as readonly string[]).includes(value)
}
