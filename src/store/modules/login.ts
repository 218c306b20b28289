import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys as K, WrappedKeys } from '@/config/keys'
import { $Storage } from '@/common/storage'
import type { LoginResult, PrivilegeMap, RoleParameters } from '@/http/request/types'
import type { SystemMetrics } from '@/common/system-metrics'

export interface ServerEntry {
  assetsPath: string
  baseUrl: string
  websocketUrl: string
  imgUrl: string
}

function serverEntry(base: string | undefined): ServerEntry {
  const baseUrl = (base ?? '').replace(/\/+$/, '')
  return { assetsPath: '/static', baseUrl, websocketUrl: `${baseUrl}/realtime/signalr`, imgUrl: baseUrl }
}

/** Server table: 1 production, 2 local debugging, 3 test. Addresses are build settings. */
const ip: Readonly<Record<number, ServerEntry>> = {
  1: serverEntry(import.meta.env.VITE_BASE_URL),
  2: serverEntry(import.meta.env.VITE_DEBUG_BASE_URL),
  3: serverEntry(import.meta.env.VITE_TEST_BASE_URL),
}

/** Reads an object record, treating anything else as absent. */
function storedRecord<T extends object>(key: string): T | Record<string, never> {
  const v = getStorageSync<T>(key)
  return v && typeof v === 'object' ? v : {}
}

type Id = number | string

/** The department record kept whole under `deptInfo` (level name, map centre …). */
export interface StoredDeptRecord {
  fireDeptId: Id
  [key: string]: unknown
}

/** The keys a sign-in writes: what a restart resumes from. */
const SIGN_IN_KEYS = [
  K.accessToken, K.userInfo, K.accountId, K.role, K.roleCode, K.auth, K.privileges,
  K.fireUnitId, K.fireUnitName, K.fireDeptId, K.fireDeptName, K.areaId, K.areaName, K.deptInfo, K.fireDeptRootId,
] as const

/** The keys of the current unit scope: the privileges and the unit or department they hold for. */
const SCOPE_KEYS = [
  K.privileges, K.fireUnitId, K.fireUnitName, K.fireDeptId, K.fireDeptName, K.areaId, K.areaName, K.deptInfo,
  K.fireDeptRootId,
] as const

/** What a group of login keys held at one moment, to put back when what follows fails. */
export interface LoginCheckpoint {
  readonly values: ReadonlyArray<readonly [key: string, value: unknown]>
}

/** Who is signed in, where they act, and what they may do; mirrored in local storage. */
export const useLoginStore = defineStore('login', () => {
  /** Privilege map of the current unit or department. */
  const privileges = ref<PrivilegeMap>({})
  /** `FireUnit`, `FireDept`, `Engineer`, or '' when signed out. */
  const role = ref<string>('')
  /** First numeric role code of the user. */
  const roleCode = ref<Id | ''>('')
  /** Screen metrics as stored at the previous launch (the launch rewrites the storage key only). */
  const systemInfo = ref<SystemMetrics | ''>('')
  const accessToken = ref<string>('')
  /** The whole sign-in result. */
  const userInfo = ref<LoginResult | Record<string, never>>({})
  /** The role parameters: ids of the user's units or departments. */
  const auth = ref<RoleParameters | Record<string, never> | ''>({})
  const fireUnitName = ref<string>('')
  const fireUnitId = ref<Id | ''>('')
  const areaName = ref<string>('')
  const areaId = ref<Id | ''>('')
  const fireDeptName = ref<string>('')
  const fireDeptId = ref<Id | ''>('')
  /** The current department's whole record ('' when none). */
  const deptInfo = ref<StoredDeptRecord | ''>('')
  /** Root of the department tree: the current department's id. */
  const fireDeptRootId = ref<Id | ''>('')
  /** Chosen entry of the server table; '' is the environment's server. Not stored. */
  const ipNum = ref<number | ''>('')

  /** Every mirrored field takes what storage holds: at start, and after a rollback. */
  function readStored() {
    privileges.value = storedRecord<PrivilegeMap>(K.privileges) as PrivilegeMap
    role.value = String(getStorageSync(K.role) ?? '')
    roleCode.value = getStorageSync<Id>(K.roleCode)
    systemInfo.value = getStorageSync<SystemMetrics>(K.systemInfo)
    accessToken.value = String(getStorageSync(K.accessToken) ?? '')
    userInfo.value = storedRecord<LoginResult>(K.userInfo)
    auth.value = storedRecord<RoleParameters>(K.auth)
    fireUnitName.value = String(getStorageSync(K.fireUnitName) ?? '')
    fireUnitId.value = getStorageSync<Id>(K.fireUnitId)
    areaName.value = String(getStorageSync(K.areaName) ?? '')
    areaId.value = getStorageSync<Id>(K.areaId)
    fireDeptName.value = String(getStorageSync(K.fireDeptName) ?? '')
    fireDeptId.value = getStorageSync<Id>(K.fireDeptId)
    const dept = getStorageSync<StoredDeptRecord>(K.deptInfo)
    deptInfo.value = dept && typeof dept === 'object' ? dept : ''
    fireDeptRootId.value = getStorageSync<Id>(K.fireDeptRootId)
  }
  readStored()

  function changeIpNum(key: number | '') {
    ipNum.value = key
  }

  // Each action below answers whether storage took every key it wrote: a full storage must
  // not leave a sign-in or a unit half kept, so callers undo through `rollback`.

  function setRole(value: string): boolean {
    const stored = setStorageSync(K.role, value)
    role.value = value
    return stored
  }

  function login(result: LoginResult): boolean {
    accessToken.value = result.tokenValue
    userInfo.value = result
    const first = Array.isArray(result.roles) ? result.roles[0] : undefined
    const stored = [
      setStorageSync(K.accessToken, result.tokenValue),
      setStorageSync(K.userInfo, result),
      setStorageSync(K.accountId, result.userId),
      setStorageSync(K.roleCode, first),
    ]
    roleCode.value = first ?? ''
    return stored.every(Boolean)
  }

  /**
   * Signs the user out of this phone. The privileges and the current department go too:
   * keeping them would hand the next user of the phone the previous user's rights.
   */
  function logout() {
    for (const key of [
      K.accessToken, K.userInfo, K.areaId, K.areaName, K.fireUnitId, K.fireUnitName, K.auth,
      K.accountId, K.role, K.deptInfo, K.privileges, K.fireDeptId, K.fireDeptName, K.fireDeptRootId,
      // The unit's patrol points, and the mark of a route waiting to be sent: the log-off has
      // removed that route, and a later user's route must not go out half-done.
      K.patrolPointNames,
    ]) {
      removeStorageSync(key)
    }
    $Storage.remove(WrappedKeys.needAutoUpload)
    userInfo.value = {}
    accessToken.value = ''
    areaId.value = ''
    areaName.value = ''
    fireUnitId.value = ''
    fireUnitName.value = ''
    auth.value = ''
    role.value = ''
    privileges.value = {}
    fireDeptId.value = ''
    fireDeptName.value = ''
    deptInfo.value = ''
    fireDeptRootId.value = ''
  }

  function setAuth(result: RoleParameters): boolean {
    auth.value = result
    return setStorageSync(K.auth, result)
  }

  /** The cached patrol points belong to the unit they were asked for. */
  function forgetPointsUnless(same: boolean) {
    if (!same) removeStorageSync(K.patrolPointNames)
  }

  function saveFireUnit(record: { fireUnitName: string; fireUnitId: Id }): boolean {
    forgetPointsUnless(String(record.fireUnitId) === String(fireUnitId.value))
    fireUnitName.value = record.fireUnitName
    fireUnitId.value = record.fireUnitId
    return [
      setStorageSync(K.fireUnitName, record.fireUnitName),
      setStorageSync(K.fireUnitId, record.fireUnitId),
    ].every(Boolean)
  }

  function saveFireDept(record: { areaName: string; areaId: Id; fireDeptId: Id; fireDeptName: string }): boolean {
    forgetPointsUnless(String(record.fireDeptId) === String(fireDeptId.value))
    areaName.value = record.areaName
    areaId.value = record.areaId
    fireDeptId.value = record.fireDeptId
    fireDeptName.value = record.fireDeptName
    return [
      setStorageSync(K.areaName, record.areaName),
      setStorageSync(K.areaId, record.areaId),
      setStorageSync(K.fireDeptId, record.fireDeptId),
      setStorageSync(K.fireDeptName, record.fireDeptName),
    ].every(Boolean)
  }

  /**
   * Keeps the department's whole record and makes it the root of the department tree, unless
   * `keepTreeRoot` (a switch made from inside the tree leaves the tree where it was).
   */
  function saveDeptInfo(record: StoredDeptRecord, options: { keepTreeRoot?: boolean } = {}): boolean {
    deptInfo.value = record
    const stored = [setStorageSync(K.deptInfo, record)]
    if (!options.keepTreeRoot) {
      fireDeptRootId.value = record.fireDeptId
      stored.push(setStorageSync(K.fireDeptRootId, record.fireDeptId))
    }
    return stored.every(Boolean)
  }

  function savePrivileges(map: PrivilegeMap): boolean {
    privileges.value = map
    return setStorageSync(K.privileges, map)
  }

  /**
   * Forgets the unit scope: privileges, unit, department. A new sign-in starts from none, so a
   * step of it that fails cannot leave the new user with the previous user's unit or rights.
   */
  function clearScope(): boolean {
    const removed = SCOPE_KEYS.map((key) => removeStorageSync(key))
    readStored()
    return removed.every(Boolean)
  }

  /** What the sign-in keys (or only the unit scope's) hold now. */
  function checkpoint(part: 'signIn' | 'scope' = 'signIn'): LoginCheckpoint {
    const keys = part === 'signIn' ? SIGN_IN_KEYS : SCOPE_KEYS
    return { values: keys.map((key) => [key, getStorageSync(key)] as const) }
  }

  /**
   * Puts the keys of a checkpoint back as they were and the fields with them. Everything goes
   * first, which frees the room the old values need; the token comes back last. Should storage
   * still refuse one, the group is left empty: signed out is safe, half a sign-in is not.
   */
  function rollback(saved: LoginCheckpoint) {
    for (const [key] of saved.values) removeStorageSync(key)
    const ordered = [...saved.values].sort(([a], [b]) => Number(a === K.accessToken) - Number(b === K.accessToken))
    let complete = true
    for (const [key, value] of ordered) {
      if (value !== '' && !setStorageSync(key, value)) complete = false
    }
    if (!complete) for (const [key] of saved.values) removeStorageSync(key)
    readStored()
  }

  return {
    privileges, role, roleCode, systemInfo, accessToken, userInfo, auth, fireUnitName, fireUnitId,
    areaName, areaId, fireDeptName, fireDeptId, deptInfo, fireDeptRootId, ipNum, ip,
    changeIpNum, setRole, login, logout, setAuth, saveFireUnit, saveFireDept, saveDeptInfo, savePrivileges,
    clearScope, checkpoint, rollback,
  }
})
