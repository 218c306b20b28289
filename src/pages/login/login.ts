/**
 * The sign-in form's rules and its sequence: checks, device fields, the wait for the device
 * identifier, the sign-in, the role parameters, the privileges and the landing tab.
 * The page only binds these to its widgets.
 */
import { onScopeDispose, reactive, ref } from 'vue'
import { hourStamp, postCheckIn } from '@/common/check-in'
import { isPhone } from '@/common/lazy-validator'
import { $Jump } from '@/common/router'
import { hideLoading, showLoading, toast } from '@/common/use'
import { Const } from '@/config/const'
import { StorageKeys, type Role } from '@/config/keys'
import type { PageUrl } from '@/config/routes'
import { authApi, fireDeptApi, fireUnitApi, fireUserCheckApi } from '@/http/request/api'
import { $Http } from '@/http/request/config'
import type { LoginResult, PrivilegeMap, ResponseEnvelope, RoleParameters } from '@/http/request/types'
import { getAppVersion, getDeviceInfo, getSystemInfoSync } from '@/platform/device'
import { getPushClientId } from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import { useMessageStore } from '@/store/modules/message'

/** Whether the agreement box was ticked last time; read on every show. */
export const AGREEMENT_KEY = 'qvl_isArgeeAgreement'

/** The device identifier is polled for this often … */
export const UUID_POLL_MS = 100
/** … and at most this many times (3 s) before the stored copy is sent instead. */
export const UUID_MAX_POLLS = 30

export const INFORMATION_TAB = '/pages/information/information'
export const FIRE_UNIT_TAB = '/pages/fireUnit/fireUnit'
export const RECOVERY_PAGE = '/pages/login/passwordRecovery'
export const PRIVACY_PAGE = '/pages/privacyAct/privacyAct'
export const SERVICE_PAGE = '/pages/privacyAct/serve'

export const NO_PUSH_ID_TITLE = '提示'
export const NO_PUSH_ID_TEXT = '当前未能成功获取手机设备信息，推送通知可能无法及时送达'
const LOGIN_FAILED = '获取登录信息失败！'

/** `unit` of the privilege query for each role. */
const PRIVILEGE_UNIT: Readonly<Record<Role, 1 | 2 | 3>> = { FireUnit: 1, FireDept: 2, Engineer: 3 }
/** `type` of a department user's check-in. */
const DEPT_CHECK_IN = 3

type Id = number | string

/** The body of the sign-in request; the device fields join it at each attempt and stay. */
export interface LoginParams {
  account: string
  password: string
  role: Role | ''
  loginDevice: 'app'
  appVersion?: string
  devicePlatform?: string
  deviceModel?: string
  /** Only when the push service reports one. */
  cId?: string
  uuid?: string
}

export interface RoleEntry {
  value: Role
  title: string
}

/** The first item of the fire-unit name answer. */
export interface FireUnitNameRecord {
  fireUnitId: Id
  fireUnitName: string
  [key: string]: unknown
}

/** The first item of the department name answer, kept whole as `deptInfo`. */
export interface FireDeptRecord {
  fireDeptId: Id
  fireDeptName: string
  areaId: Id
  areaName: string
  [key: string]: unknown
}

export type SignInStatus = 'idle' | 'gathering' | 'waiting' | 'signingIn' | 'fetchingRole' | 'landing'

/** The first failing check's message, or null when the form may be sent. The order matters. */
export function loginCheckMessage(params: Pick<LoginParams, 'account' | 'password' | 'role'>, agreed: boolean): string | null {
  if (!agreed) return '请同意服务条款！'
  if (!params.account || !params.password) return '请填写账户和密码!'
  // Only an account that starts with a digit is meant as a phone number; others are user names.
  if (/^\d/.test(params.account) && !isPhone(params.account)) return '请输入正确的手机号'
  if (!params.role) return '请选择身份!'
  return null
}

/** The stored role position, or 0 when it is absent or no longer a position of the table. */
export function storedRoleIndex(count: number = Const.role.length): number {
  const stored = getStorageSync<unknown>(StorageKeys.roleIndex)
  const index = typeof stored === 'number' ? stored : Number.parseInt(String(stored), 10)
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function idList(value: unknown): Id[] {
  return Array.isArray(value) ? value.filter((id): id is Id => typeof id === 'number' || typeof id === 'string') : []
}

/** The first record of a name answer that succeeded, if there is one. */
function firstItem<T>(res: ResponseEnvelope<unknown> | undefined): T | undefined {
  if (!res?.success || !Array.isArray(res.result)) return undefined
  const item: unknown = res.result[0]
  return isRecord(item) ? (item as T) : undefined
}

function storedUuid(): string {
  const stored = getStorageSync<unknown>(StorageKeys.uuid)
  return typeof stored === 'string' ? stored : ''
}

/** The sign-in page's state and methods. Call it from the page's setup. */
export function useLoginPage() {
  const loginStore = useLoginStore()
  const messageStore = useMessageStore()

  const params = reactive<LoginParams>({ account: '', password: '', role: '', loginDevice: 'app' })
  const roleList = ref<RoleEntry[]>([...Const.role])
  const selectedRole = ref('')
  const showRoleList = ref(false)
  const checked = ref(false)
  const status = ref<SignInStatus>('idle')
  let timer: ReturnType<typeof setInterval> | null = null

  function selectRole(index: number): void {
    const entry = roleList.value[index]
    if (!entry) return
    params.role = entry.value
    selectedRole.value = entry.title
    setStorageSync(StorageKeys.roleIndex, index)
    showRoleList.value = false
  }

  /** The last role picked on this phone, else the first. */
  function selectDefaultRole(): void {
    roleList.value = [...Const.role]
    const index = storedRoleIndex(roleList.value.length)
    const entry = roleList.value[index]
    params.role = entry.value
    selectedRole.value = entry.title
  }

  function readIsArgeeAgreement(): void {
    checked.value = Boolean(getStorageSync(AGREEMENT_KEY))
  }

  function saveIsArgeeAgreement(value: boolean): void {
    checked.value = value
    setStorageSync(AGREEMENT_KEY, value)
  }

  function getVersion(): void {
    params.appVersion = getAppVersion()
  }

  function getSystemInfo(): void {
    const info = getSystemInfoSync()
    params.devicePlatform = info.platform
    params.deviceModel = info.model
  }

  /** True when the push service reports a client identifier now. */
  async function getCId(): Promise<boolean> {
    try {
      const id = await getPushClientId()
      if (typeof id === 'string' && id) {
        params.cId = id
        return true
      }
    } catch {
      // No push service: the user is told, the sign-in goes on.
    }
    return false
  }

  /** Asks the platform for the device identifier; it may answer late or never. */
  function getUUId(): void {
    void (async () => {
      try {
        const info = await getDeviceInfo()
        const id = info?.deviceId
        if (typeof id === 'string' && id) {
          params.uuid = id
          setStorageSync(StorageKeys.uuid, id)
        }
      } catch {
        // A failed query is the same as no answer: the wait runs out and the stored copy goes.
      }
    })()
  }

  function stopPolling(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Resolves once the identifier is known, or after the last poll with the stored copy (or ''). */
  function handleUUId(): Promise<void> {
    stopPolling()
    getUUId()
    return new Promise((resolve) => {
      let polls = 0
      timer = setInterval(() => {
        polls += 1
        if (params.uuid) {
          stopPolling()
          resolve()
        } else if (polls >= UUID_MAX_POLLS) {
          stopPolling()
          params.uuid = storedUuid()
          resolve()
        }
      }, UUID_POLL_MS)
    })
  }

  /** Privileges for the form's role; the answer (or none) is awaited only by the landing. */
  async function getUserAuthPrivileges(role: Role, unitIds: Id[], deptIds: Id[]): Promise<void> {
    const unitId = role === 'FireUnit' ? (unitIds[0] ?? 0) : role === 'FireDept' ? (deptIds[0] ?? 0) : 0
    try {
      const res = await $Http.get<{ privileges?: PrivilegeMap } | null>(authApi.getUserAuthPrivileges, {
        unit: PRIVILEGE_UNIT[role],
        unitId,
      })
      const privileges = isRecord(res?.result) ? res.result.privileges : undefined
      if (isRecord(privileges)) loginStore.savePrivileges(privileges)
    } catch {
      // No answer: the landing goes on with no privileges stored.
    }
  }

  /** False only when no answer came at all, which ends the sequence. */
  async function getFireUnitList(ids: Id[]): Promise<boolean> {
    let res: ResponseEnvelope<unknown>
    try {
      res = await $Http.post<unknown>(fireUnitApi.getFireUnitNameByIds, ids)
    } catch {
      return false
    }
    const item = firstItem<FireUnitNameRecord>(res)
    if (item) loginStore.saveFireUnit(item)
    return true
  }

  /** False only when no answer came at all, which ends the sequence. */
  async function getFireDeptList(ids: Id[]): Promise<boolean> {
    let res: ResponseEnvelope<unknown>
    try {
      res = await $Http.post<unknown>(fireDeptApi.getFireDeptNameByIds, ids)
    } catch {
      return false
    }
    const item = firstItem<FireDeptRecord>(res)
    if (item) {
      setStorageSync(StorageKeys.deptInfo, item)
      loginStore.saveFireDept(item)
      setStorageSync(StorageKeys.fireDeptRootId, item.fireDeptId)
    }
    return true
  }

  /**
   * The sign-in check-in. With a department it shares the check-in the landing tab's show
   * would post for the same department; without one the id is left out rather than sent empty.
   */
  function checkIn(deptId: Id | undefined): void {
    if (deptId !== undefined) {
      void postCheckIn(deptId)
      return
    }
    $Http.post(fireUserCheckApi.checkFireDeptByDay, { type: DEPT_CHECK_IN }).then(
      (res) => {
        if (res?.success) setStorageSync(StorageKeys.signTime, hourStamp())
      },
      () => {},
    )
  }

  async function land(url: PageUrl): Promise<void> {
    try {
      await $Jump.switchTab({ url })
    } catch {
      // The router has reported it; the user is signed in and may tap again.
    }
  }

  /**
   * Lands on the role's tab. The landing waits for the privilege answer too, so the tab's
   * first privilege checks see this user's map rather than none.
   */
  async function handle(auth: RoleParameters): Promise<void> {
    status.value = 'landing'
    const role = params.role
    if (!role) return
    const parameters = isRecord(auth.parameters) ? auth.parameters : {}
    const unitIds = idList(parameters.FireUnit)
    const deptIds = idList(parameters.FireDept)
    const privileges = getUserAuthPrivileges(role, unitIds, deptIds)
    if (role === 'FireUnit') {
      if (!(await getFireUnitList(unitIds))) return
      await privileges
      await land(INFORMATION_TAB)
    } else if (role === 'FireDept') {
      checkIn(deptIds[0])
      if (!(await getFireDeptList(deptIds))) return
      await privileges
      await land(FIRE_UNIT_TAB)
    } else {
      await privileges
      await land(FIRE_UNIT_TAB)
    }
  }

  async function getUserRole(roleCode: number | undefined): Promise<void> {
    status.value = 'fetchingRole'
    let res: ResponseEnvelope<RoleParameters | null>
    try {
      res = await $Http.get<RoleParameters | null>(authApi.getRole, roleCode === undefined ? {} : { role: roleCode })
    } catch {
      return
    }
    toast('登录成功!')
    const result = res?.result
    if (res?.success && isRecord(result) && result.success) {
      loginStore.setAuth(result)
      await handle(result)
      return
    }
    toast('获取权限失败!')
  }

  async function requestLogin(): Promise<void> {
    status.value = 'signingIn'
    let res: ResponseEnvelope<LoginResult | null>
    try {
      res = await $Http.post<LoginResult | null>(authApi.login, { ...params })
    } catch {
      return
    }
    const result = res?.result
    if (res?.success && isRecord(result) && result.success) {
      // A fresh hub connection for the new user before anything of theirs is stored.
      messageStore.close()
      void Promise.resolve(messageStore.connect()).catch(() => {})
      loginStore.login(result)
      loginStore.setRole(params.role)
      await getUserRole(Array.isArray(result.roles) ? result.roles[0] : undefined)
      return
    }
    if (res?.success) {
      // A refusal without a cause would otherwise end in silence.
      toast((isRecord(result) && typeof result.failCause === 'string' && result.failCause) || LOGIN_FAILED)
      return
    }
    toast(res?.error?.message || LOGIN_FAILED)
  }

  /** The button's handler: the checks, then everything that follows them. One attempt at a time. */
  async function validateLoginParams(): Promise<void> {
    if (status.value !== 'idle') return
    const problem = loginCheckMessage(params, checked.value)
    if (problem) {
      toast(problem)
      return
    }
    status.value = 'gathering'
    try {
      showLoading()
      getVersion()
      getSystemInfo()
      if (!(await getCId())) await showModal({ title: NO_PUSH_ID_TITLE, content: NO_PUSH_ID_TEXT })
      status.value = 'waiting'
      await handleUUId()
      // From here the request client keeps the mask up while each request runs.
      hideLoading()
      await requestLogin()
    } finally {
      status.value = 'idle'
    }
  }

  onScopeDispose(() => {
    // A page closed mid-wait must not leave the mask over the next page.
    if (timer !== null) hideLoading()
    stopPolling()
  })

  return {
    params,
    roleList,
    selectedRole,
    showRoleList,
    checked,
    status,
    selectDefaultRole,
    selectRole,
    readIsArgeeAgreement,
    saveIsArgeeAgreement,
    validateLoginParams,
    getVersion,
    getSystemInfo,
    getCId,
    getUUId,
    handleUUId,
    requestLogin,
    getUserRole,
    handle,
    getFireUnitList,
    getFireDeptList,
  }
}

export type LoginPage = ReturnType<typeof useLoginPage>
