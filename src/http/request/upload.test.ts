/*
 * Runs `upload` against a fake upload driver, in-memory storage and a mocked `showToast`. Each
 * case installs a driver with a canned answer or failure, then checks how the promise settles and
 * which toasts appeared. The hooks give every case fresh stores and a stored token, and reset the
 * driver afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from '@/platform/ui'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetUploadDriver, setUploadDriver, type UploadFileOptions } from '@/platform/upload'
import { useLoadingStore } from '@/store/modules/loading'
import { UploadKind } from '@/config/keys'
import { upload } from './upload'

// Hoisted above the imports, so a module that reads the variable while it loads already sees the
// stub.
vi.hoisted(() => vi.stubEnv('VITE_BASE_URL', 'https://env.example'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const body = (value: unknown) => JSON.stringify(value)

beforeEach(() => {
  setActivePinia(createPinia())
  // Has to come before the token is stored, or the write would land in the previous backend.
  useStorageBackend(memoryBackend())
  setStorageSync('accessToken', 'tok')
  vi.mocked(showToast).mockClear()
})

afterEach(() => resetUploadDriver())

describe('upload', () => {
  it('posts the file as "file" with its kind as Type and resolves with the stored address', async () => {
    const sent: UploadFileOptions[] = []
    setUploadDriver(async (opts) => {
      sent.push(opts)
      return { statusCode: 200, data: body({ success: true, result: { success: true, url: '/files/a.jpg' } }) }
    })
    await expect(upload('_doc/a.jpg', UploadKind.dutyPhoto)).resolves.toBe('/files/a.jpg')
    // Comparing the whole list also proves that the driver ran exactly once.
    // `UploadKind.dutyPhoto` arrives as the number 11.
    expect(sent).toEqual([
      {
        url: 'https://env.example/api/services/app/Tool/UploadFile',
        filePath: '_doc/a.jpg',
        name: 'file',
        formData: { Type: 11 },
        header: { Authorization: 'Bearer tok' },
        timeout: 60000,
      },
    ])
    expect(toasts()).toEqual([])
    expect(useLoadingStore().hasLoading).toBe(false)
  })

  // The body claims success, so this case passes only if the 403 is checked before the body is
  // read.
  const denied = { statusCode: 403, data: body({ success: true, result: { success: true, url: '/x' } }) }
  const notJson = { statusCode: 200, data: '<html>502</html>' }
  const refusedNull = { success: false, result: null }
  const refusedCause = { success: true, result: { success: false, failCause: '文件过大' } }
  const refusedPlain = { success: true, result: { success: false } }
  const noAddress = { success: true, result: { success: true } }

  // The last column is the rejection value: the parsed body where there is one, otherwise the
  // platform's answer. The refusal with status 500 is judged by its body, because 403 is the only
  // status `upload` checks.
  it.each([
    ['a 403 answer', denied, '上传失败！权限不够', denied],
    ['success false with result null', { statusCode: 200, data: body(refusedNull) }, '上传失败！', refusedNull],
    ['a refusal with its cause', { statusCode: 200, data: body(refusedCause) }, '文件过大', refusedCause],
    ['a refusal without a cause', { statusCode: 500, data: body(refusedPlain) }, '上传失败！', refusedPlain],
    ['a success without an address', { statusCode: 200, data: body(noAddress) }, '上传失败！', noAddress],
    ['a body that is not JSON', notJson, '上传失败！', notJson],
  ])('%s toasts %j and rejects', async (_case, answer, title, rejection) => {
    setUploadDriver(async () => answer)
    await expect(upload('_doc/a.jpg', 12)).rejects.toEqual(rejection)
    expect(toasts()).toEqual([title])
  })

  it('toasts "上传失败!" with the plain mark and rejects with the failure when no answer arrives', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout', kind: 'timeout' }
    setUploadDriver(() => Promise.reject(failure))
    // `toBe` demands the very object the driver rejected with, not a copy or a wrapper.
    await expect(upload('_doc/a.jpg', 12)).rejects.toBe(failure)
    expect(toasts()).toEqual(['上传失败!'])
  })
})
