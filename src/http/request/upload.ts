/**
 * Sends one local file (photo, voice, signature) to the server's file store and gives back its
 * address. No loading mask: callers show their own progress.
 */
import { toast } from '@/common/feedback'
import { uploadFile, type UploadFileResult } from '@/platform/upload'
import { toolApi } from './api'
import { serverBaseUrl } from './request'
import { currentToken } from './session'
import type { ResponseEnvelope } from './types'

/** The `result` of the upload endpoint. */
export interface UploadResult {
  success: boolean
  url?: string | null
  failCause?: string | null
}

export interface UploadOptions {
  /** No toast of its own: a caller sending many files says once that they failed. */
  quiet?: boolean
}

/** The platform's file-upload time-out. */
const UPLOAD_TIMEOUT = 60000

function parse(text: string): ResponseEnvelope<UploadResult | null> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as ResponseEnvelope<UploadResult | null>) : null
  } catch {
    return null
  }
}

/**
 * Resolves with the stored file's address. Rejects with the platform's answer (403, unreadable
 * body), the parsed answer (refused), or the platform's failure (no answer).
 */
export async function upload(filePath: string, type: number | string, options: UploadOptions = {}): Promise<string> {
  const say = options.quiet ? () => {} : toast
  let answer: UploadFileResult
  try {
    answer = await uploadFile({
      url: serverBaseUrl() + toolApi.testUploadFile,
      filePath,
      name: 'file',
      formData: { Type: type },
      header: { Authorization: `Bearer ${currentToken()}` },
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (failure) {
    say('上传失败!')
    throw failure
  }

  if (answer.statusCode === 403) {
    say('上传失败！权限不够')
    throw answer
  }
  const body = parse(answer.data)
  const result = body?.result
  // An answer that claims success without an address is no success: there is nothing to keep.
  if (body?.success && result?.success && typeof result.url === 'string' && result.url) {
    return result.url
  }
  const cause = result?.failCause
  say(typeof cause === 'string' && cause ? cause : '上传失败！')
  throw body ?? answer
}
