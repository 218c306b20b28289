/** Shapes the platform server answers with. */

export interface ServerError {
  code?: number
  message?: string
  details?: string | null
}

/** Every answer of the server. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean
  result: T
  error?: ServerError | null
  unAuthorizedRequest?: boolean
}

/** A `result` that carries its own outcome. */
export interface OperationResult {
  success: boolean
  failCause?: string | null
}

export interface PagedResult<T> {
  items: T[]
  totalCount: number
}

export interface PagedRequest {
  SkipCount: number
  MaxResultCount?: number
}

/** Unit scope sent by duty, patrol, alarm-check and training calls. */
export interface UnitScope {
  unitType: 0 | 1 | 2
  unitId: number | string
}

/** The `result` of the sign-in, kept whole as `userInfo`. */
export interface LoginResult extends OperationResult {
  tokenValue: string
  userId: number | string
  roles: number[]
  [key: string]: unknown
}

/** The `result` of the role query, kept whole as `auth`. */
export interface RoleParameters {
  success: boolean
  parameters: {
    FireUnit?: Array<number | string>
    FireDept?: Array<number | string>
    [key: string]: unknown
  }
}

export interface PrivilegeEntry {
  /** The numeric privilege code. */
  type: number
  allWrite: boolean
  targetWriteId?: Array<number | string> | null
  allRead: boolean
  targetReadId?: Array<number | string> | null
}

/** Privileges keyed by the server's privilege names. */
export type PrivilegeMap = Record<string, PrivilegeEntry>
