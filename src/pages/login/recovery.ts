/** The password-recovery form: the SMS code with its countdown, the checks and the reset. */
import { onScopeDispose, reactive, ref } from 'vue'
import { Validator, type ValidationRules } from '@/common/lazy-validator'
import { $Jump } from '@/common/router'
import { toast } from '@/common/use'
import { isSuccess, recordResult, settled } from '@/http/request/answers'
import { authCalls, type ResetPasswordBody } from '@/http/request/api/authApi'
import type { OperationResult } from '@/http/request/types'

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60

/** The reset request's body. */
export type RecoveryParams = ResetPasswordBody

/** Checked in this order; the first finding is shown. */
export const RECOVERY_RULES: ValidationRules = {
  phone: { type: 'Phone', name: '手机号', required: true },
  code: { type: 'String', name: '验证码', required: true },
  password: { type: 'String', name: '密码', required: true },
}

/** The first problem of the form, or null when the reset may be sent. */
export function recoveryCheckMessage(params: RecoveryParams, confirmation: string): string | null {
  const errors = new Validator().validate(params, RECOVERY_RULES)
  if (errors) return errors[0].errMsg
  if (confirmation !== params.password) return '两次的密码不一致！'
  return null
}

/** The recovery page's state and methods. Call it from the page's setup. */
export function useRecoveryPage() {
  const params = reactive<RecoveryParams>({ phone: '', code: '', password: '' })
  /** The confirmation, kept out of the request body. */
  const password = ref('')
  /** '' before the first send, then the seconds left; 0 or '' shows the send button. */
  const time = ref<number | ''>('')
  /** The success dialog is open. */
  const show = ref(false)
  let countdown: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
  }

  function startCountdown(): void {
    stopCountdown()
    time.value = CODE_WAIT_SECONDS
    countdown = setInterval(() => {
      const left = Number(time.value) - 1
      time.value = left > 0 ? left : 0
      if (left <= 0) stopCountdown()
    }, 1000)
  }

  /** The countdown runs whatever the code request answers; the phone's format is checked on submit. */
  async function sendCode(): Promise<void> {
    // The button is inactive while the countdown runs.
    if (time.value) return
    if (!params.phone) {
      toast('请输入手机号')
      return
    }
    startCountdown()
    // Without an answer the request client has told the user already.
    const res = await settled(() => authCalls.getCode(params.phone))
    if (isSuccess(res)) toast('发送验证码成功！')
  }

  async function confirm(): Promise<void> {
    const problem = recoveryCheckMessage(params, password.value)
    if (problem) {
      toast(problem)
      return
    }
    // A refusal or no answer has been told by the request client; the form stays as it is.
    const res = await settled(() => authCalls.resetPassword({ ...params }))
    if (recordResult<OperationResult>(res)?.success === true) show.value = true
  }

  /** The dialog's confirm: back to the sign-in page. */
  function goToLogin(): void {
    $Jump.back().catch(() => {
      // The router has reported it.
    })
  }

  onScopeDispose(stopCountdown)

  return { params, password, time, show, sendCode, confirm, goToLogin }
}

export type RecoveryPage = ReturnType<typeof useRecoveryPage>
