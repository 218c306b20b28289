/**
 * The app's one request client. Every answer reaches the caller; a failed one also shows a
 * toast first, so pages only test `success` / `result` and never report errors themselves.
 */
import { Config } from '@/config/env'
import { toast } from '@/common/feedback'
import type { PlatformResponse, TransportFailure } from '@/platform/request'
import { Request } from './request'

/** Two Chinese characters at the start: the server wrote the message for users. */
const LEADING_CHINESE = /^[\u4e00-\u9fa5]{2}/
/** Two Chinese characters in a row anywhere. */
const CHINESE_RUN = /[\u4e00-\u9fa5]{2}/

type Body = Record<string, unknown>

function asRecord(value: unknown): Body | null {
  return typeof value === 'object' && value !== null ? (value as Body) : null
}

function errorMessage(body: Body | null): string {
  const message = asRecord(body?.error)?.message
  return typeof message === 'string' ? message : ''
}

/** The toast an answer calls for, or null when it is a plain success. */
export function answerToast(response: PlatformResponse): string | null {
  const body = asRecord(response.data)
  const status = response.statusCode
  const message = errorMessage(body)

  if (status === 403 || status === 401) {
    return LEADING_CHINESE.test(message) ? message : '没有权限'
  }
  if (!body?.success || body.error) {
    return CHINESE_RUN.test(message) ? message : '服务器异常！'
  }
  const result = asRecord(body.result)
  if (result && Object.prototype.hasOwnProperty.call(result, 'success') && !result.success) {
    const cause = result.failCause
    return cause !== undefined && cause !== null && cause !== '' ? String(cause) : '获取数据失败！'
  }
  if (status !== 200) return '没有权限！'
  return null
}

/** Answer hook: one toast for a failed answer, and the body goes to the caller either way. */
export function handleAnswer(response: PlatformResponse): unknown {
  const title = answerToast(response)
  if (title) toast(title)
  return response.data
}

/** Failure hook: no answer at all. The caller's promise rejects with the platform's record. */
export function handleFailure(failure: TransportFailure): TransportFailure {
  toast('数据请求失败！')
  return failure
}

export const $Http = new Request()

$Http.setConfig((config) => ({ ...config, baseUrl: Config.baseUrl, header: { ...config.header } }))
$Http.interceptor.request((options) => options)
$Http.interceptor.response(handleAnswer, handleFailure, () => {})
