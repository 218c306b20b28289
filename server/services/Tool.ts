import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, INVALID_REQUEST, operationFailed, type OperationResult } from '../envelope'
import { discardUpload, keepUpload, receiveUpload, storedExtension, uploadKind, type IncomingFile } from '../files'
import { defineService } from '../service'

export const UPLOAD_REFUSED = '上传文件类型错误'
export const UPLOAD_TOO_LARGE = '上传文件过大'

/** Limits of one upload form besides the file size: the app sends one file and one short field. */
export const FORM_LIMITS = { parts: 20, fields: 10, fieldSize: 1024 } as const

interface ReceivedForm {
  /** The first part named "file", already on disk; absent when there was none or it was refused. */
  file?: IncomingFile
  /** A part "file" came, whether or not it was kept. */
  sawFile: boolean
  tooLarge: boolean
  type?: string
}

/**
 * The form parser's own complaints about the body (no boundary, cut short, a broken part
 * header) are plain `Error`s; disk errors carry a `syscall` and the plugin's limits a status.
 */
function isBrokenForm(error: unknown): error is Error {
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    !('syscall' in error) &&
    !('statusCode' in error)
  )
}

async function readForm(request: FastifyRequest, form: ReceivedForm, uploadDir: string, maxBytes: number): Promise<void> {
  for await (const part of request.parts({ limits: { ...FORM_LIMITS, fileSize: maxBytes } })) {
    if (part.type === 'file') {
      const extension = part.fieldname === 'file' && !form.sawFile ? storedExtension(part.filename, part.mimetype) : null
      if (part.fieldname === 'file') form.sawFile = true
      if (extension === null) {
        // Not ours to keep; drain it so the form reads on.
        part.file.resume()
        continue
      }
      const incoming = await receiveUpload(uploadDir, part.file, extension)
      // Cut off at the size limit: the parser drops the rest of it.
      if (part.file.truncated) {
        await discardUpload(incoming)
        form.tooLarge = true
      } else {
        form.file = incoming
      }
    } else if (part.fieldname.toLowerCase() === 'type' && typeof part.value === 'string') {
      form.type = part.value
    }
  }
}

async function receiveForm(request: FastifyRequest, uploadDir: string, maxBytes: number): Promise<ReceivedForm> {
  const form: ReceivedForm = { sawFile: false, tooLarge: false }
  try {
    await readForm(request, form, uploadDir, maxBytes)
    return form
  } catch (error) {
    // A file already on disk goes with the rest of a form that did not arrive whole.
    if (form.file) await discardUpload(form.file)
    if (isBrokenForm(error)) throw new ApiError(400, INVALID_REQUEST, { details: error.message })
    throw error
  }
}

export default defineService('Tool', (routes) => {
  /** One file (part "file") of the kind `Type` (11–19), stored under a name of our own. */
  routes.post('UploadFile', async (request, { state, uploadDir, maxUploadBytes }): Promise<OperationResult & { url?: string }> => {
    const { account } = requireUser(request)
    if (!request.isMultipart()) return operationFailed(UPLOAD_REFUSED)
    const form = await receiveForm(request, uploadDir, maxUploadBytes)
    const { file } = form
    if (form.tooLarge) {
      if (file) await discardUpload(file)
      return operationFailed(UPLOAD_TOO_LARGE)
    }
    const kind = uploadKind(form.type)
    if (kind === null || !file || file.size === 0) {
      if (file) await discardUpload(file)
      return operationFailed(UPLOAD_REFUSED)
    }
    const stored = await keepUpload(state, uploadDir, file, { type: kind, accountId: account.id })
    return { success: true, url: `/files/${stored.name}` }
  })
})
