/*
 * Tests the download task, installing, quitting and the store page without a network. A recorder
 * replaces the update driver: starting a task leaves a pending download in `rec.downloads`, which
 * the test then answers, feeds and ends by hand while the listener's events are collected. The
 * task moves on in promise callbacks, so a test must let those run before it looks at the events.
 * Tests of the browser's own install and closed screen swap the browser driver back in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUiRecorder, setUiDriver, type UiRecorder } from './ui'
import {
  browserUpdateDriver,
  clearDownloadTasks,
  createDownloadTask,
  createUpdateRecorder,
  DOWNLOAD_TIMEOUT,
  installPackage,
  openAppStore,
  packageName,
  quitApp,
  setUpdateDriver,
  type DownloadEvent,
  type UpdateRecorder,
} from './update'

/**
 * A zero timer fires after the promise callbacks already waiting, so the task has caught up with
 * what it was fed. Fake timers would hold it back, so the time-limit tests advance the clock by 0
 * ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let rec: UpdateRecorder
let ui: UiRecorder
beforeEach(() => {
  rec = createUpdateRecorder()
  setUpdateDriver(rec.driver)
  ui = createUiRecorder()
  setUiDriver(ui.driver)
})
afterEach(() => {
  // Unfinished tasks stay in a module-wide set with their stall timers running; aborting them here
  // keeps them out of the next test.
  clearDownloadTasks()
  setUpdateDriver(null)
  setUiDriver(null)
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

function start(url = 'https://x.test/files/pallenvo-1.0.1.apk') {
  const events: DownloadEvent[] = []
  const task = createDownloadTask(url, (event) => events.push({ ...event }))
  task.start()
  return { task, events }
}

describe('a download task', () => {
  it('reports start, connection, each chunk received and the end, and keeps the package', async () => {
    const { task, events } = start()
    await flush()
    const dl = rec.downloads[0]
    expect(dl.url).toBe('https://x.test/files/pallenvo-1.0.1.apk')
    dl.respond(200, 300)
    // The recorder queues chunks until the task asks for them, so no flush is needed between
    // sends. Sizes in the events are running sums: 100, then 100 + 200 = 300, which matches the
    // announced 300.
    dl.send(100)
    dl.send(200)
    dl.end()
    await flush()
    expect(events).toEqual([
      { state: 1, downloadedSize: 0, totalSize: 0 },
      { state: 2, status: 200, downloadedSize: 0, totalSize: 300 },
      { state: 3, status: 200, downloadedSize: 100, totalSize: 300 },
      { state: 3, status: 200, downloadedSize: 300, totalSize: 300 },
      { state: 4, status: 200, downloadedSize: 300, totalSize: 300 },
    ])
    expect(task.state).toBe(4)
    expect(task.file?.name).toBe('pallenvo-1.0.1.apk')
    expect(task.file?.blob.size).toBe(300)
  })

  it('finishes without a known size when the server announces none', async () => {
    const { task, events } = start()
    await flush()
    rec.downloads[0].respond(200)
    rec.downloads[0].send(50)
    rec.downloads[0].end()
    await flush()
    // An unannounced size is held as 0, which skips the length check; the end event then gives the
    // 50 bytes received as the total.
    expect(events.at(-1)).toEqual({ state: 4, status: 200, downloadedSize: 50, totalSize: 50 })
    expect(task.file?.blob.size).toBe(50)
  })

  // An answer other than 200 keeps its own status, while anything that throws inside the task ends
  // as 0. The last case throws because 100 bytes arrived of 300 announced.
  it.each([
    ['a server error', (d: UpdateRecorder['downloads'][number]) => d.respond(500), 500],
    ['a missing package', (d: UpdateRecorder['downloads'][number]) => d.respond(404), 404],
    ['no answer at all', (d: UpdateRecorder['downloads'][number]) => d.fail(), 0],
    ['a transfer broken off midway', (d: UpdateRecorder['downloads'][number]) => (d.respond(200, 300), d.send(100), d.fail()), 0],
    ['a body shorter than announced', (d: UpdateRecorder['downloads'][number]) => (d.respond(200, 300), d.send(100), d.end()), 0],
  ])('ends with a status other than 200 and no package after %s', async (_, act, status) => {
    const { task, events } = start()
    await flush()
    act(rec.downloads[0])
    await flush()
    expect(events.at(-1)).toMatchObject({ state: 4, status })
    expect(task.file).toBeNull()
  })

  // `//evil.test/a.apk` starts with a slash but names another host, so only a single leading slash
  // counts as a path of our own origin. The check comes before the driver is called, hence no
  // download is recorded.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//evil.test/a.apk', 'data:text/plain,x'])(
    'never fetches %s and ends as failed',
    async (url) => {
      const { events } = start(url)
      await flush()
      expect(rec.downloads).toHaveLength(0)
      expect(events.at(-1)).toMatchObject({ state: 4, status: 0 })
    },
  )

  describe('with the time limit of 60,000 ms', () => {
    // The clock must be fake before `start()`, which sets the first stall timer.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('is the phone\'s file-download limit', () => {
      expect(DOWNLOAD_TIMEOUT).toBe(60_000)
    })

    it.each([
      ['no answer', () => {}],
      ['no more bytes after the first', (d: UpdateRecorder['downloads'][number]) => (d.respond(200, 300), d.send(100))],
    ])('fails a download that gets %s within the limit, and lets go of it', async (_, act) => {
      const { task, events } = start()
      await vi.advanceTimersByTimeAsync(0)
      act(rec.downloads[0])
      // Whatever was fed at 0 ms restarts the limit there, so the task is still open at 59,999 ms
      // and fails at 60,000.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT - 1)
      expect(events.at(-1)?.state).not.toBe(4)
      await vi.advanceTimersByTimeAsync(1)
      // The time limit aborts the transfer's signal but does not mark the task as aborted, so this
      // last event still reaches the listener.
      expect(events.at(-1)).toMatchObject({ state: 4, status: 0 })
      expect(task.file).toBeNull()
      expect(rec.downloads[0].aborted).toBe(true)
    })

    it('lets a slow download that keeps moving finish, however long it takes', async () => {
      const { task, events } = start()
      // Every wait is 59,000 ms, just under the limit, and the answer and each chunk restart the
      // clock. The four waits add up to 236,000 ms, far more than one limit.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT - 1000)
      rec.downloads[0].respond(200, 300)
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT - 1000)
        rec.downloads[0].send(100)
      }
      rec.downloads[0].end()
      await vi.advanceTimersByTimeAsync(0)
      expect(events.at(-1)).toEqual({ state: 4, status: 200, downloadedSize: 300, totalSize: 300 })
      expect(task.file?.blob.size).toBe(300)
      // A stall timer left running would fire in this stretch; the task clears it on ending, and
      // there is still a single end event.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT * 2)
      expect(events.filter((e) => e.state === 4)).toHaveLength(1)
    })
  })

  it('goes quiet once cleared: no more events, and the transfer is abandoned', async () => {
    const { events } = start()
    await flush()
    rec.downloads[0].respond(200, 300)
    rec.downloads[0].send(100)
    await flush()
    const seen = events.length
    // The task is marked as aborted before its signal fires, so the failure this causes in the
    // transfer is not reported to the listener.
    clearDownloadTasks()
    expect(rec.downloads[0].aborted).toBe(true)
    await flush()
    expect(events).toHaveLength(seen)
  })
})

describe('package names', () => {
  it.each([
    ['https://x.test/files/pallenvo-1.0.1.apk', 'pallenvo-1.0.1.apk'],
    ['https://x.test/res/update.wgt?sig=1#x', 'update.wgt'],
    ['https://x.test/%E5%8C%85.apk', '包.apk'],
    ['https://x.test/', 'x.test'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageName(url)).toBe(name)
  })
})

describe('install, quit and the store in a browser', () => {
  it('hands the package over as a file download and never opens it', async () => {
    setUpdateDriver(browserUpdateDriver())
    const clicked: Array<{ href: string; download: string }> = []
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pkg')
    // The link is removed right after the click, so its address and file name are noted during it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await installPackage({ name: 'pallenvo-1.0.1.apk', blob: new Blob(['x']) })
    expect(clicked).toEqual([{ href: 'blob:pkg', download: 'pallenvo-1.0.1.apk' }])
    expect(made.mock.calls[0][0]).toBeInstanceOf(Blob)
    expect(document.querySelector('a')).toBeNull()
    click.mockRestore()
    made.mockRestore()
  })

  it('reports a failed install with a code and a message', async () => {
    rec.installError = { code: 7, message: 'no space' }
    // The rejection passes through `installPackage`, which builds a new object from the code and
    // message, so it is compared by value.
    await expect(installPackage({ name: 'a.apk', blob: new Blob([]) })).rejects.toEqual({ code: 7, message: 'no space' })
  })

  it('quits behind a closed screen that covers the app, once', () => {
    setUpdateDriver(browserUpdateDriver())
    quitApp()
    // The second call finds the screen by its id and adds nothing.
    quitApp()
    const screens = document.querySelectorAll('[data-test="app-closed"]')
    expect(screens).toHaveLength(1)
    expect(screens[0].textContent).toContain('应用已退出')
  })

  it('opens the store page from the setting', async () => {
    // The setting is read on each call, so stubbing it after the import works.
    vi.stubEnv('VITE_APP_STORE_URL', 'itms-apps://apps.apple.com/app/id123')
    await openAppStore()
    expect(ui.opened).toEqual(['itms-apps://apps.apple.com/app/id123'])
  })

  // The two messages tell a missing setting from an address `openURL` refuses; in both cases
  // nothing reaches the UI driver.
  it.each([
    ['', '未配置应用商店地址'],
    ['javascript:alert(1)', '无法打开 javascript:alert(1)'],
  ])('refuses to open the store page %j and says why', async (url, message) => {
    vi.stubEnv('VITE_APP_STORE_URL', url)
    await expect(openAppStore()).rejects.toThrow(message)
    expect(ui.opened).toEqual([])
  })
})
