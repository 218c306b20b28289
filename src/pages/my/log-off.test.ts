/*
 * Runs the log-off against in-memory doubles for storage, the document folder, the hub, dialogs
 * and requests, all renewed before each test from one signed-in state. The first group calls
 * `logOff` directly and checks both what the server is sent and what remains on the phone. The
 * second goes through `logOffKeepingPatrol`, answering its dialogs by hand to see which path ends
 * in a log-off. The request double also takes a snapshot while the request is going out, since the
 * order of steps cannot be read from the final state.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { copyFile } from '@/common/mediaFiles'
import { documentFolder, reopenDocumentFolder, saveTempFile } from '@/platform/files'
import { createFakeHub, setHubDriver, type FakeHub } from '@/platform/hub'
import { resetRequestDriver } from '@/platform/request'
import { NO_ANSWER, answerRequests, ok, type SentRequest } from '@/platform/request.testing'
import { getStorageSync, memoryBackend, removeStorageSync, setStorageSync, storageKeys, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { useLoadingStore } from '@/store/modules/loading'
import { useLoginStore } from '@/store/modules/login'
import { useMessageStore } from '@/store/modules/message'
import { DELETES_ROUTE, OFFER_SEND, logOff, logOffKeepingPatrol } from './log-off'
import { setNetworkForTest } from '@/platform/network'
import type { UiRecorder } from '@/platform/ui'

/**
 * Both spies return promises because the log-off chains `.catch` onto the result; one returning
 * undefined would throw there.
 */
const jump = vi.hoisted(() => ({
  reLaunch: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'reLaunch:ok' })),
  navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/common/router', () => ({ $Jump: jump }))

let hub: FakeHub
let ui: UiRecorder
/** What the app held at the moment the log-off request went out. */
let atSend: { token: unknown; loading: boolean; request: SentRequest } | null

/**
 * Written to storage key by key before each test. The user id 1001 and the device identifier
 * reappear in the request body, and the single record under `qvl_inspection` is what makes a
 * patrol count as waiting.
 */
const SIGNED_IN: Record<string, unknown> = {
  accessToken: 'token-1',
  userInfo: { userId: 1001, name: '张伟', roles: [100], tokenValue: 'token-1' },
  accountId: 1001,
  role: 'FireUnit',
  roleCode: 100,
  auth: { success: true, parameters: { FireUnit: [5015] } },
  fireUnitId: 5015,
  fireUnitName: '杭州世贸中心',
  qvl_privileges: { duty: { type: 1019, allWrite: true, allRead: true } },
  qvl_inspection: { startTime: '2026-03-18 08:00:00', unitType: 1, unitId: 5015, records: [{ pointId: 3 }] },
  qvl__uuid: 'device-7',
}

function serveLogOff(reply: unknown = ok(true)) {
  return answerRequests({
    LoginOff: (request: SentRequest) => {
      // Read inside the reply, because once `logOff` has returned the token is gone and the mask
      // is down.
      atSend = { token: getStorageSync('accessToken'), loading: useLoadingStore().hasLoading, request }
      return reply
    },
  })
}

async function connectedHub() {
  const message = useMessageStore()
  // This must settle before the hub accepts, as the acceptance is only given on the next line; the
  // connection has to exist before `last()` can find it.
  await message.connect()
  hub.last().accept()
  return message
}

/**
 * A rejected lookup reads as absent, so the helper answers true or false and never rejects itself.
 */
const exists = (path: string) =>
  documentFolder.getEntry(path).then(
    () => true,
    () => false,
  )

beforeEach(async () => {
  useStorageBackend(memoryBackend())
  // The stores get the sign-in from storage, so it has to be seeded before a test first uses a
  // store from the fresh Pinia below.
  for (const [key, value] of Object.entries(SIGNED_IN)) setStorageSync(key, value)
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  hub = createFakeHub()
  setHubDriver(hub.driver)
  // A new factory means an empty database, so no file copied by an earlier test can still be
  // found.
  await reopenDocumentFolder(new IDBFactory())
  atSend = null
  // Clears the recorded calls but keeps the implementations, so the navigation spies go on
  // returning promises.
  vi.clearAllMocks()
})

afterEach(() => {
  resetRequestDriver()
  setHubDriver(null)
  setUiDriver(null)
})

describe('logging off', () => {
  it('tells the server with the bearer token still stored, under the loading mask, before signing out', async () => {
    serveLogOff()
    logOff()
    await flushPromises()
    // Holds only while the request is issued synchronously, ahead of `login.logout()` and
    // `hideLoading()`. An await placed before it in `logOff` would let both run first and change
    // the token and the mask seen here.
    expect(atSend).toMatchObject({
      token: 'token-1',
      loading: true,
      request: { method: 'POST', header: { Authorization: 'Bearer token-1' }, body: { accountId: 1001, uuid: 'device-7' } },
    })
  })

  it('leaves no sign-in, offline route or device identifier behind, closes the hub and relaunches the sign-in page', async () => {
    serveLogOff()
    const message = await connectedHub()
    logOff()
    await flushPromises()
    // Looks at the key list rather than the values, so a key left behind with an empty value would
    // fail too.
    for (const key of ['accessToken', 'userInfo', 'role', 'qvl_inspection', 'qvl__uuid']) expect(storageKeys()).not.toContain(key)
    expect(useLoginStore()).toMatchObject({ accessToken: '', role: '', userInfo: {} })
    expect(hub.last()).toMatchObject({ state: 'closed', closedByApp: true })
    expect(message.isContextWebsoket).toBe(false)
    expect(useLoadingStore().hasLoading).toBe(false)
    expect(jump.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
  })

  it('deletes the offline route’s files without waiting for it', async () => {
    serveLogOff()
    const copy = await copyFile(saveTempFile(new Blob(['photo'], { type: 'image/jpeg' }), 'IMG_1.jpg'))
    logOff()
    // Checked with no await after `logOff`, which proves the relaunch does not depend on the
    // deletion; the deletion itself is polled for below.
    expect(jump.reLaunch).toHaveBeenCalled()
    await vi.waitFor(async () => expect(await exists(copy.fullPath)).toBe(false))
    expect(await exists('_doc/qvl_trajectoryData/')).toBe(false)
  })

  it.each([
    ['there is no offline folder and no stored device identifier', ok(true), false],
    ['the server gives no answer', NO_ANSWER, true],
  ])('completes on the phone when %s', async (_, reply, withUuid) => {
    // A rejection left unhandled on the way would fail the run.
    if (!withUuid) removeStorageSync('qvl__uuid')
    serveLogOff(reply)
    logOff()
    await flushPromises()
    // A missing device identifier is sent as empty text instead of holding up the log-off, and the
    // account id is unaffected.
    expect(atSend?.request.body).toEqual({ accountId: 1001, uuid: withUuid ? 'device-7' : '' })
    expect(getStorageSync('accessToken')).toBe('')
    expect(jump.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('logging off with patrol work still waiting', () => {
  // The network override is module state and outlives a test, so it is lifted here for whichever
  // test comes next.
  afterEach(() => setNetworkForTest(null))

  const modal = () => ui.modals[0]?.content

  it('with nothing waiting is the log-off itself, without a question', async () => {
    serveLogOff()
    // With the record removed and no upload flag seeded, both halves of `hasPendingPatrol` are
    // false.
    removeStorageSync('qvl_inspection')
    await logOffKeepingPatrol()
    expect(ui.modals).toHaveLength(0)
    expect(jump.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('online, offers to send the route first, and opens the route page keeping everything', async () => {
    setNetworkForTest('wifi')
    // Kept as a promise rather than awaited, because it stays pending until the dialog is answered
    // two lines down.
    const done = logOffKeepingPatrol()
    await vi.waitFor(() => expect(modal()).toBe(OFFER_SEND))
    ui.modals[0].answer(true)
    await done
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/trajectory/trajectory' })
    expect(jump.reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('accessToken')).toBe('token-1')
  })

  it.each([
    ['cancelling keeps everything', false, 'token-1', true],
    ['confirming logs off and deletes the route', true, '', false],
  ])('offline, warns the route will be deleted; %s', async (_, confirm, token, routeKept) => {
    serveLogOff()
    setNetworkForTest('none')
    // A route submitted without network counts as waiting even before any record shows.
    setStorageSync('__QVL__needAutoUpload__', { value: true, timestamp: 1 })
    const done = logOffKeepingPatrol()
    // Offline, the very first dialog is already the warning: the offer to send needs a network and
    // is skipped.
    await vi.waitFor(() => expect(modal()).toBe(DELETES_ROUTE))
    ui.modals[0].answer(confirm)
    await done
    await flushPromises()
    expect(getStorageSync('accessToken')).toBe(token)
    // A removed key reads back as empty text, so the comparison turns into whether the route was
    // kept; the upload flag has to share the fate of the record.
    expect(getStorageSync('qvl_inspection') !== '').toBe(routeKept)
    expect(getStorageSync('__QVL__needAutoUpload__') !== '').toBe(routeKept)
  })
})
