import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys as K } from '@/config/keys'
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

/** Who is signed in, where they act, and what they may do; mirrored in local storage. */
export const useLoginStore = defineStore('login', () => {
  /** Privilege map of the current unit or department. */
  const privileges = ref<PrivilegeMap>(storedRecord<PrivilegeMap>(K.privileges) as PrivilegeMap)
  /** `FireUnit`, `FireDept`, `Engineer`, or '' when signed out. */
  const role = ref<string>(String(getStorageSync(K.role) ?? ''))
  /** First numeric role code of the user. */
  const roleCode = ref<Id | ''>(getStorageSync<Id>(K.roleCode))
  /** Screen metrics as stored at the previous launch (the launch rewrites the storage key only). */
  const systemInfo = ref<SystemMetrics | ''>(getStorageSync<SystemMetrics>(K.systemInfo))
  const accessToken = ref<string>(String(getStorageSync(K.accessToken) ?? ''))
  /** The whole sign-in result. */
  const userInfo = ref<LoginResult | Record<string, never>>(storedRecord<LoginResult>(K.userInfo))
  /** The role parameters: ids of the user's units or departments. */
  const auth = ref<RoleParameters | Record<string, never> | ''>(storedRecord<RoleParameters>(K.auth))
  const fireUnitName = ref<string>(String(getStorageSync(K.fireUnitName) ?? ''))
  const fireUnitId = ref<Id | ''>(getStorageSync<Id>(K.fireUnitId))
  const areaName = ref<string>(String(getStorageSync(K.areaName) ?? ''))
  const areaId = ref<Id | ''>(getStorageSync<Id>(K.areaId))
  const fireDeptName = ref<string>(String(getStorageSync(K.fireDeptName) ?? ''))
  const fireDeptId = ref<Id | ''>(getStorageSync<Id>(K.fireDeptId))
  /** Chosen entry of the server table; '' is the environment's server. Not stored. */
  const ipNum = ref<number | ''>('')

  function changeIpNum(key: number | '') {
    ipNum.value = key
  }

  function setRole(value: string) {
    setStorageSync(K.role, value)
    role.value = value
  }

  function login(result: LoginResult) {
    accessToken.value = result.tokenValue
    userInfo.value = result
    setStorageSync(K.accessToken, result.tokenValue)
    setStorageSync(K.userInfo, result)
    setStorageSync(K.accountId, result.userId)
    const first = Array.isArray(result.roles) ? result.roles[0] : undefined
    setStorageSync(K.roleCode, first)
    roleCode.value = first ?? ''
  }

  /**
   * Signs the user out of this phone. The privileges and the current department go too:
   * keeping them would hand the next user of the phone the previous user's rights.
   */
  function logout() {
    for (const key of [
      K.accessToken, K.userInfo, K.areaId, K.areaName, K.fireUnitId, K.fireUnitName, K.auth,
      K.accountId, K.role, K.deptInfo, K.privileges, K.fireDeptId, K.fireDeptName, K.fireDeptRootId,
    ]) {
      removeStorageSync(key)
    }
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
  }

  function setAuth(result: RoleParameters) {
    auth.value = result
    setStorageSync(K.auth, result)
  }

  function saveFireUnit(record: { fireUnitName: string; fireUnitId: Id }) {
    fireUnitName.value = record.fireUnitName
    fireUnitId.value = record.fireUnitId
    setStorageSync(K.fireUnitName, record.fireUnitName)
    setStorageSync(K.fireUnitId, record.fireUnitId)
  }

  function saveFireDept(record: { areaName: string; areaId: Id; fireDeptId: Id; fireDeptName: string }) {
    areaName.value = record.areaName
    areaId.value = record.areaId
    fireDeptId.value = record.fireDeptId
    fireDeptName.value = record.fireDeptName
    setStorageSync(K.areaName, record.areaName)
    setStorageSync(K.areaId, record.areaId)
    setStorageSync(K.fireDeptId, record.fireDeptId)
    setStorageSync(K.fireDeptName, record.fireDeptName)
  }

  function savePrivileges(map: PrivilegeMap) {
    privileges.value = map
    setStorageSync(K.privileges, map)
  }

  return {
    privileges, role, roleCode, systemInfo, accessToken, userInfo, auth, fireUnitName, fireUnitId,
    areaName, areaId, fireDeptName, fireDeptId, ipNum, ip,
    changeIpNum, setRole, login, logout, setAuth, saveFireUnit, saveFireDept, savePrivileges,
  }
})
