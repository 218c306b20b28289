import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { operationFailed, type OperationResult } from '../envelope'
import { storeUpload, storedExtension, uploadKind } from '../files'
import { defineService } from '../service'

export const UPLOAD_REFUSED = '上传文件类型错误'
export const UPLOAD_TOO_LARGE = '上传文件过大'

interface ReceivedFile {
  data: Buffer
  filename: string
  mimetype: string
}

interface ReceivedForm {
  file?: ReceivedFile
  type?: string
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'
}

async function readForm(request: FastifyRequest, maxBytes: number): Promise<ReceivedForm> {
  const form: ReceivedForm = {}
  for await (const part of request.parts({ limits: { fileSize: maxBytes, parts: 20 } })) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && !form.file) {
        form.file = { data: await part.toBuffer(), filename: part.filename, mimetype: part.mimetype }
      } else {
        // Other file parts are not ours to keep; drain them so the form reads on.
        part.file.resume()
      }
    } else if (part.fieldname.toLowerCase() === 'type' && typeof part.value === 'string') {
      form.type = part.value
    }
  }
  return form
}

export default defineService('Tool', (routes) => {
  /** One file (part "file") of the kind `Type` (11–19), stored under a name of our own. */
  routes.post('UploadFile', async (request, { state, uploadDir, maxUploadBytes }): Promise<OperationResult & { url?: string }> => {
    const { account } = requireUser(request)
    if (!request.isMultipart()) return operationFailed(UPLOAD_REFUSED)
    let form: ReceivedForm
    try {
      form = await readForm(request, maxUploadBytes)
    } catch (error) {
      if (isTooLarge(error)) return operationFailed(UPLOAD_TOO_LARGE)
      throw error
    }
    const kind = uploadKind(form.type)
    const file = form.file
    const extension = file && storedExtension(file.filename, file.mimetype)
    if (kind === null || !file || file.data.length === 0 || !extension) return operationFailed(UPLOAD_REFUSED)
    const stored = await storeUpload(state, uploadDir, { data: file.data, extension, type: kind, accountId: account.id })
    return { success: true, url: `/files/${stored.name}` }
  })
})
