import '@/testing/purify-dom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { setSystemInfoForTest } from '@/platform/device'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { clearDownloadTasks, createUpdateRecorder, setUpdateDriver, type UpdateRecorder } from '@/platform/update'
import AppUpdate from './app-update.vue'
import type { AppVersionRecord } from './update'

const app = vi.hoisted(() => ({ version: '1.2.3' }))
vi.mock('@/platform/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/device')>()
  return { ...real, getAppInfo: () => ({ name: 'Pallenvo', version: app.version, versionCode: 0 }) }
})

const MB = 1024 * 1024
const APK = 'https://x.test/files/pallenvo-1.2.4.apk'

let sent: PlatformRequestOptions[]
let ui: UiRecorder
let upd: UpdateRecorder
const wrappers: VueWrapper[] = []

function entry(over: Partial<AppVersionRecord> = {}): AppVersionRecord {
  return { os: 'android', version: '1.2.4', minVersion: '1.0.0', note: '<p>新增离线巡查</p>', downloadUrl: APK, ...over }
}

/** The server's list of newest versions, or a whole body when `body` is given. */
function serve(list: unknown, body?: unknown) {
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return { statusCode: 200, data: body ?? { success: true, result: list }, header: {} }
  })
}

async function open(showEveryTime = false) {
  const w = mount(AppUpdate, { props: { showEveryTime } })
  wrappers.push(w)
  await flushPromises()
  return w
}

const popup = (w: VueWrapper) => w.find('[data-test="update-popup"]')
const title = (w: VueWrapper) => w.find('.app-update__title').text()
const toasts = () => ui.toasts.map((t) => t.title)
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

beforeEach(() => {
  app.version = '1.2.3'
  sent = []
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  upd = createUpdateRecorder()
  setUpdateDriver(upd.driver)
  setSystemInfoForTest({ osName: 'android' })
})

afterEach(() => {
  while (wrappers.length) wrappers.pop()?.unmount()
  clearDownloadTasks()
  resetRequestDriver()
  setUiDriver(null)
  setUpdateDriver(null)
  setSystemInfoForTest(null)
  vi.unstubAllEnvs()
})

describe('the check when the checker is created', () => {
  it('asks for the newest versions and shows a newer one: 1.2.3 installed, 1.2.4 offered', async () => {
    serve([entry({ os: 'ios', version: '9.0.0' }), entry()])
    const w = await open()
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url).toMatch(/\/api\/services\/app\/Version\/GetLatestAppVersion$/)
    expect(popup(w).exists()).toBe(true)
    expect(title(w)).toBe('发现新版本V1.2.4')
    expect(w.find('[data-test="update-confirm"]').text()).toBe('立即升级')
    expect(getStorageSync('hasNewVersion')).toBe(1)
  })

  it('remembers a dismissed version: closing stores it, the next check stays quiet, a later version shows again', async () => {
    serve([entry()])
    const first = await open()
    await first.find('[data-test="update-cancel"]').trigger('click')
    expect(popup(first).exists()).toBe(false)
    expect(first.emitted('update:show')).toEqual([[false]])
    expect(getStorageSync('noUpDateVersion')).toBe('1.2.4')

    const again = await open()
    expect(popup(again).exists()).toBe(false)
    expect(getStorageSync('hasNewVersion')).toBe(1)

    serve([entry({ version: '1.2.5' })])
    const later = await open()
    expect(title(later)).toBe('发现新版本V1.2.5')
  })

  it('stays quiet when the installed version is the newest, and says so when asked every time', async () => {
    app.version = '1.2.3'
    serve([entry({ version: '1.2.3' })])
    const quiet = await open()
    expect(popup(quiet).exists()).toBe(false)
    expect(getStorageSync('hasNewVersion')).toBe(0)

    const asked = await open(true)
    expect(title(asked)).toBe('当前版本V1.2.3,已经是最新了')
    expect(asked.find('[data-test="update-note"]').html()).toContain('<p>新增离线巡查</p>')
    expect(asked.find('[data-test="update-confirm"]').exists()).toBe(false)
  })

  it('shows the pop-up every time when asked, even for a dismissed version', async () => {
    setStorageSync('noUpDateVersion', '1.2.4')
    serve([entry()])
    const w = await open(true)
    expect(title(w)).toBe('发现新版本V1.2.4')
  })

  it('tells the user when the server holds nothing for this system, and changes nothing else', async () => {
    setStorageSync('hasNewVersion', 1)
    serve([entry({ os: 'ios' })])
    const w = await open()
    expect(toasts()).toContain('后台未配置当前系统的升级数据')
    expect(popup(w).exists()).toBe(false)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(getStorageSync('hasNewVersion')).toBe(1)
    expect(getStorageSync('noUpDateVersion')).toBe('')
  })

  it('ends silently on an answer without success', async () => {
    serve(null, { success: false, result: null, error: { message: '服务器繁忙' } })
    const w = await open()
    expect(popup(w).exists()).toBe(false)
    expect(w.emitted('update:show')).toBeUndefined()
    expect(getStorageSync('hasNewVersion')).toBe('')
  })

  it('closes as after a dismissal when no answer arrives, storing an empty dismissed version', async () => {
    setStorageSync('noUpDateVersion', '1.2.4')
    setRequestDriver(() => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }))
    const w = await open()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(getStorageSync('noUpDateVersion')).toBe('')
    expect(toasts()).toContain('数据请求失败！')
  })

  it('shows the note as markup with its scripts, handlers, pictures and forms removed', async () => {
    const w = window as unknown as Record<string, unknown>
    delete w.__noteHit
    serve([
      entry({
        note: '<p>更新<b>说明</b></p><script>window.__noteHit = 1</script><img src="x" onerror="window.__noteHit = 2"><form action="https://evil.test"><input type="password"></form>',
      }),
    ])
    const wrapper = await open()
    const note = wrapper.find('[data-test="update-note"]')
    expect(note.find('b').text()).toBe('说明')
    expect(note.find('script').exists()).toBe(false)
    // The picture goes as a whole, handler and all: a note embeds nothing.
    expect(note.find('img').exists()).toBe(false)
    expect(note.find('form').exists()).toBe(false)
    expect(note.find('input').exists()).toBe(false)
    expect(w.__noteHit).toBeUndefined()
  })
})

describe('a forced update', () => {
  it('says the version is no longer maintained, and the close icon quits instead of closing', async () => {
    serve([entry({ minVersion: '1.2.4' })])
    const w = await open()
    expect(title(w)).toBe('当前版本已停止维护，请更新到最新客户端')
    await w.find('[data-test="update-cancel"]').trigger('click')
    expect(upd.closed).toBe(1)
    expect(popup(w).exists()).toBe(true)
    expect(w.emitted('update:show')).toBeUndefined()
    expect(getStorageSync('noUpDateVersion')).toBe('')
  })

  it('is never forced for the newest version, whatever minVersion says', async () => {
    serve([entry({ version: '1.2.3', minVersion: '2.0.0' })])
    const w = await open(true)
    expect(title(w)).toBe('当前版本V1.2.3,已经是最新了')
    await w.find('[data-test="update-cancel"]').trigger('click')
    expect(upd.closed).toBe(0)
  })
})

describe('downloading the package on Android', () => {
  async function startDownload(over: Partial<AppVersionRecord> = {}) {
    serve([entry(over)])
    const w = await open()
    await w.find('[data-test="update-confirm"]').trigger('click')
    await settle()
    return w
  }

  it('shows the progress in per cent and megabytes, installs, then closes and restarts', async () => {
    const w = await startDownload()
    expect(upd.downloads.map((d) => d.url)).toEqual([APK])
    const dl = upd.downloads[0]
    dl.respond(200, 2 * MB)
    await settle()
    expect(w.find('[data-test="update-confirm"]').exists()).toBe(false)
    expect(w.find('[data-test="update-progress"]').text()).toBe('下载进度:0.00M/0.00M')

    dl.send(0.5 * MB)
    await settle()
    expect(w.find('[data-test="update-progress"]').text()).toBe('下载进度:0.50M/2.00M')
    expect(w.find('.van-progress__portion').attributes('style')).toContain('25%')

    dl.send(1.5 * MB)
    dl.end()
    await settle()
    expect(upd.installed.map((f) => f.name)).toEqual(['pallenvo-1.2.4.apk'])
    expect(ui.toasts.find((t) => t.title === '安装更新文件...')).toMatchObject({ icon: 'loading', mask: true })
    expect(ui.modals.map((m) => m.content)).toEqual(['应用资源下载完成！'])
    expect(w.emitted('update:show')).toBeUndefined()
    expect(upd.reloads).toBe(0)

    ui.modals[0].answer(true)
    await settle()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(getStorageSync('noUpDateVersion')).toBe('1.2.4')
    expect(upd.reloads).toBe(1)
  })

  it('ignores a second tap while the server has not answered yet', async () => {
    const w = await startDownload()
    await w.find('[data-test="update-confirm"]').trigger('click')
    await settle()
    expect(upd.downloads).toHaveLength(1)
  })

  it.each([
    ['a server error', (d: UpdateRecorder['downloads'][number]) => d.respond(500)],
    ['a transfer broken off midway', (d: UpdateRecorder['downloads'][number]) => (d.respond(200, 2 * MB), d.send(MB), d.fail())],
  ])('after %s keeps the forced pop-up open and offers another try', async (_, act) => {
    const w = await startDownload({ minVersion: '1.2.4' })
    act(upd.downloads[0])
    await settle()
    expect(toasts()).toContain('下载出错！')
    expect(ui.hiddenToasts).toBeGreaterThan(0)
    expect(upd.closed).toBe(0)
    expect(upd.installed).toHaveLength(0)
    expect(popup(w).exists()).toBe(true)
    expect(w.find('[data-test="update-progress"]').exists()).toBe(false)
    const retry = w.find('[data-test="update-retry"] [data-test="update-confirm"]')
    expect(retry.text()).toBe('立即升级')

    await retry.trigger('click')
    await settle()
    expect(upd.downloads).toHaveLength(2)
    upd.downloads[1].respond(200, 2 * MB)
    await settle()
    expect(w.find('[data-test="update-retry"]').exists()).toBe(false)
    expect(w.find('[data-test="update-progress"]').text()).toBe('下载进度:0.00M/0.00M')
  })

  it('lets a forced install finish before anything ends: the restart follows the alert, no quit', async () => {
    const w = await startDownload({ minVersion: '1.2.4' })
    upd.downloads[0].respond(200, 10)
    upd.downloads[0].send(10)
    upd.downloads[0].end()
    await settle()
    expect(upd.installed).toHaveLength(1)
    expect(upd.closed).toBe(0)
    ui.modals[0].answer(true)
    await settle()
    expect(upd.reloads).toBe(1)
    expect(upd.closed).toBe(0)
    expect(popup(w).exists()).toBe(true)
  })

  it('reports a failed install with its code and message, then closes as usual', async () => {
    upd.installError = { code: 7, message: '存储空间不足' }
    const w = await startDownload()
    upd.downloads[0].respond(200, 10)
    upd.downloads[0].send(10)
    upd.downloads[0].end()
    await settle()
    expect(ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[7]：存储空间不足'])
    ui.modals[0].answer(true)
    await settle()
    expect(upd.reloads).toBe(0)
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('after a failed forced install offers the same retry as a failed download, and never quits', async () => {
    upd.installError = { code: 7, message: '存储空间不足' }
    const w = await startDownload({ minVersion: '1.2.4' })
    upd.downloads[0].respond(200, 10)
    upd.downloads[0].send(10)
    upd.downloads[0].end()
    await settle()
    expect(ui.modals.map((m) => m.content)).toEqual(['安装更新文件失败[7]：存储空间不足'])
    ui.modals[0].answer(true)
    await settle()
    expect(upd.closed).toBe(0)
    expect(upd.reloads).toBe(0)
    expect(popup(w).exists()).toBe(true)
    expect(w.find('[data-test="update-progress"]').exists()).toBe(false)
    const retry = w.find('[data-test="update-retry"] [data-test="update-confirm"]')
    expect(retry.text()).toBe('立即升级')

    upd.installError = null
    await retry.trigger('click')
    await settle()
    expect(upd.downloads).toHaveLength(2)
    upd.downloads[1].respond(200, 10)
    upd.downloads[1].send(10)
    upd.downloads[1].end()
    await settle()
    expect(upd.installed).toHaveLength(1)
    expect(ui.modals.map((m) => m.content)).toEqual(['应用资源下载完成！'])
    ui.modals[0].answer(true)
    await settle()
    expect(upd.reloads).toBe(1)
    expect(upd.closed).toBe(0)
  })

  it('stops its download when the checker is removed', async () => {
    const w = await startDownload()
    upd.downloads[0].respond(200, 10)
    wrappers.splice(wrappers.indexOf(w), 1)
    w.unmount()
    expect(upd.downloads[0].aborted).toBe(true)
  })

  it.each([
    'https://x.test/files/pallenvo-1.2.4.APK',
    'https://x.test/files/pallenvo-1.2.4.apk?from=mail',
    'https://x.test/download',
  ])('opens %s with the system instead of downloading it', async (url) => {
    await startDownload({ downloadUrl: url })
    expect(upd.downloads).toHaveLength(0)
    expect(ui.opened).toEqual([url])
  })

  it('says "打开错误" for an address the system cannot open, and lets the user tap again', async () => {
    const w = await startDownload({ downloadUrl: 'javascript:alert(1)' })
    expect(ui.opened).toEqual([])
    expect(toasts()).toContain('打开错误')
    await w.find('[data-test="update-confirm"]').trigger('click')
    expect(toasts().filter((t) => t === '打开错误')).toHaveLength(2)
  })
})

describe('the store on other systems', () => {
  beforeEach(() => setSystemInfoForTest({ osName: 'ios' }))

  it('offers the store and opens the configured store page once', async () => {
    vi.stubEnv('VITE_APP_STORE_URL', 'itms-apps://apps.apple.com/app/id1')
    serve([entry({ os: 'ios' })])
    const w = await open()
    const button = w.find('[data-test="update-confirm"]')
    expect(button.text()).toBe('去AppStore下载')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(ui.opened).toEqual(['itms-apps://apps.apple.com/app/id1'])
    expect(upd.downloads).toHaveLength(0)
  })

  it('says why the store could not be opened', async () => {
    vi.stubEnv('VITE_APP_STORE_URL', '')
    serve([entry({ os: 'ios' })])
    const w = await open()
    await w.find('[data-test="update-confirm"]').trigger('click')
    await settle()
    expect(toasts()).toContain('Open failed: 未配置应用商店地址')
  })
})
