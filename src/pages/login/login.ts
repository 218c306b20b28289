/**
 * The sign-in form's rules and its sequence: checks, device fields, the wait for the device
 * identifier, the sign-in, the role parameters, the privileges and the landing tab.
 * The page only binds these to its widgets.
 */
import { onScopeDispose, reactive, ref } from 'vue'
import { isPhone } from '@/common/lazy-validator'
import { $Jump } from '@/common/router'
import { enterFirstScope } from '@/common/unit-scope'
import { hideLoading, showLoading, toast } from '@/common/use'
import { Const } from '@/config/const'
import { StorageKeys, type Role } from '@/config/keys'
import type { PageUrl } from '@/config/routes'
import { recordResult, settled, textField } from '@/http/request/answers'
import { authCalls, type LoginBody } from '@/http/request/api/authApi'
import type { LoginResult, RoleParameters } from '@/http/request/types'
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
/** Shown when storage refuses the sign-in; nothing of it is kept. */
export const SIGN_IN_UNSAVED = '存储空间不足，登录信息未能保存'

/** The body of the sign-in request; the device fields join it at each attempt and stay. */
export interface LoginParams extends LoginBody {
  role: Role | ''
}

export interface RoleEntry {
  value: Role
  title: string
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

/** The first role code of a sign-in result, as the role query takes it. */
function firstRoleCode(result: LoginResult): number | undefined {
  const first: unknown = Array.isArray(result.roles) ? result.roles[0] : undefined
  const code = typeof first === 'string' && first.trim() !== '' ? Number(first) : first
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined
}

/** How a sign-in that the server accepted ended: only `landed` keeps it. */
type Ending = 'landed' | 'ended' | 'unsaved'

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

  async function land(url: PageUrl): Promise<void> {
    try {
      await $Jump.switchTab({ url })
    } catch {
      // The router has reported it; the user is signed in and may tap again.
    }
  }

  /**
   * Makes the first unit or department current and lands on the role's tab. The landing waits
   * for the privilege answer too, so the tab's first privilege checks see this user's map
   * rather than none. A unit that cannot be had still lands, with no unit current.
   */
  async function handle(auth: RoleParameters): Promise<Ending> {
    status.value = 'landing'
    const role = params.role
    if (!role) return 'ended'
    const outcome = await enterFirstScope(role, auth.parameters)
    if (outcome.kind === 'unanswered') return 'ended'
    if (outcome.kind === 'unsaved') return 'unsaved'
    await land(role === 'FireUnit' ? INFORMATION_TAB : FIRE_UNIT_TAB)
    return 'landed'
  }

  async function getUserRole(roleCode: number | undefined): Promise<Ending> {
    status.value = 'fetchingRole'
    const res = await settled(() => authCalls.getRole(roleCode))
    if (res === undefined) return 'ended'
    toast('登录成功!')
    const result = recordResult<RoleParameters>(res)
    if (result?.success === true) {
      if (!loginStore.setAuth(result)) return 'unsaved'
      return handle(result)
    }
    toast('获取权限失败!')
    return 'ended'
  }

  /**
   * Keeps the sign-in, then runs the steps after it. It stays kept only when they land: any
   * other end puts storage back as it was before the attempt and closes the hub opened for it,
   * so a restart cannot resume into a tab with no unit, role parameters or privileges.
   */
  async function keepSignIn(result: LoginResult): Promise<void> {
    const before = loginStore.checkpoint()
    // The previous user's hub closes before anything of the new user is kept; the new one
    // connects once the token is stored, since it signs in with it.
    messageStore.close()
    let ending: Ending = 'unsaved'
    let connected = false
    // A new sign-in starts with no unit: a step that fails must not leave the new user the
    // previous user's unit and rights.
    if (loginStore.login(result) && loginStore.setRole(params.role) && loginStore.clearScope()) {
      void Promise.resolve(messageStore.connect()).catch(() => {})
      connected = true
      ending = await getUserRole(firstRoleCode(result))
    }
    if (ending === 'landed') return
    if (ending === 'unsaved') toast(SIGN_IN_UNSAVED)
    loginStore.rollback(before)
    if (connected) messageStore.close()
  }

  async function requestLogin(): Promise<void> {
    status.value = 'signingIn'
    const res = await settled(() => authCalls.login({ ...params }))
    if (res === undefined) return
    const result = recordResult<LoginResult>(res)
    if (result?.success === true) {
      await keepSignIn(result)
      return
    }
    if (res?.success === true) {
      // A refusal without a cause would otherwise end in silence.
      toast(textField(result, 'failCause') || LOGIN_FAILED)
      return
    }
    toast(textField(res?.error, 'message') || LOGIN_FAILED)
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
  }
}

export type LoginPage = ReturnType<typeof useLoginPage>
