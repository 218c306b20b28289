/*
 * Follows a patrol route from the stored form with local file paths to the body posted to the
 * server, and checks what is left behind after each ending. Storage, requests and toasts run on
 * app doubles, the media folder on an in-memory IndexedDB, and uploads go through a driver that
 * logs each one and answers through `answerFor`. A typical test stores a route, runs one function,
 * and compares its outcome word with the storage, files and requests that remain.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { copyFile, OFFLINE_MEDIA_PATH } from '@/common/mediaFiles'
import { $Storage } from '@/common/storage'
import { documentFolder, installDocumentFolder, reopenDocumentFolder, saveTempFile } from '@/platform/files'
import { setNetworkForTest } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetLocalFileResolver, resetUploadDriver, setUploadDriver, type UploadFileOptions } from '@/platform/upload'
import { useLoadingStore } from '@/store/modules/loading'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import {
  NO_RECORDS,
  NO_START_TIME,
  ROUTE_REMOVAL,
  STORAGE_FULL,
  UPLOAD_FAILED,
  autoUploadRoute,
  bodyOf,
  endRoute,
  readRoute,
  routeOf,
  routeToCreate,
  submitRoute,
  type PatrolRecord,
  type PatrolRoute,
  type RouteEvent,
} from './patrol-route'

const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015, accessToken: 'tok-1' },
  replies: { 'DutyAndPatrolService/AddPatrolLine': ok({ success: true }) },
})

/**
 * Spelled out as literals, so a changed key name fails here. The route and the upload map are read
 * with `getStorageSync`, where absent is ''; the flag goes through `$Storage`, where absent is
 * null.
 */
const ROUTE_KEY = 'qvl_inspection'
const MAP_KEY = 'qvl_routeUploads'
const FLAG = 'needAutoUpload'

/**
 * Holds the uploads in the order they were started, not the order they were answered.
 */
let uploads: UploadFileOptions[]
/** Per path: resolve with an address, or fail; answers can be held back to arrive out of order. */
let answerFor: (opts: UploadFileOptions) => Promise<{ statusCode: number; data: string }>

/**
 * The body is JSON text, with a success mark on both levels and the address at `result.url`.
 */
const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ success: true, result: { success: true, url } }) })

beforeEach(async () => {
  // A new factory means an empty database, so a copy made in one test cannot be found by the next.
  await reopenDocumentFolder(new IDBFactory())
  installDocumentFolder()
  uploads = []
  // The address is built from the last path segment, so a test can work out the expected address
  // from the local path alone.
  answerFor = async (opts) => uploaded(`/files/${opts.filePath.split('/').pop()}`)
  // The driver looks `answerFor` up at the time of each upload, so a test can replace it midway,
  // as the retry test does.
  setUploadDriver((opts) => {
    uploads.push(opts)
    return answerFor(opts)
  })
  setNetworkForTest('wifi')
})

afterEach(() => {
  resetUploadDriver()
  resetLocalFileResolver()
  setNetworkForTest(null)
})

/** A copy in the route folder, as the form's components make them. */
async function localCopy(name: string): Promise<string> {
  // The file really exists in the folder afterwards, unlike the paths some tests make up under
  // `OFFLINE_MEDIA_PATH`.
  const temp = saveTempFile(new Blob([name], { type: 'image/png' }), name)
  return (await copyFile(temp)).fullPath
}

/**
 * Photos are held twice, in `imgsPath` and under numbered keys: two photos give `photo1` and
 * `photo2`, and no `photo3` key at all.
 */
function recordAt(pointId: number, photos: string[] = [], voice = ''): PatrolRecord {
  const record: PatrolRecord = {
    unitType: 1, unitId: 5015, pointId, patrolPointId: pointId, inspectionName: `点${pointId}`, pointName: `点${pointId}`,
    status: 1, checkTime: '2026-12-28 10:00:00', description: '', voice, imgsPath: photos,
  }
  photos.forEach((p, i) => {
    // The cast only satisfies the type checker; at run time the second photo lands under `photo2`.
    record[`photo${i + 1}` as 'photo1'] = p
  })
  return record
}

function storeRoute(records: PatrolRecord[], startTime = '2026-12-28 09:30'): PatrolRoute {
  const route = { startTime, unitType: 1 as const, unitId: 5015, records }
  setStorageSync(ROUTE_KEY, route)
  return route
}

/**
 * Reads the request log at each call, so it can be asked before and after a send.
 */
const posted = () => app.requests('DutyAndPatrolService/AddPatrolLine').map((r) => r.data as PatrolRoute)
const toasts = () => app.ui.toasts.map((t) => t.title)
const yes = () => Promise.resolve(true)

async function folderHolds(path: string): Promise<boolean> {
  return documentFolder.getEntry(path).then(
    () => true,
    () => false,
  )
}

describe('reading the stored route', () => {
  it.each([
    ['absent', '', null],
    ['a text', 'x', null],
    ['a list', [], null],
    ['null', null, null],
    ['a route without records', { startTime: '2026-12-28 09:30', unitType: 1, unitId: 5015 }, { startTime: '2026-12-28 09:30', unitType: 1, unitId: 5015, records: [] }],
    ['records that are no list', { startTime: 7, unitType: 1, unitId: 5015, records: 'x' }, { startTime: '7', unitType: 1, unitId: 5015, records: [] }],
    ['stray entries among the records', { startTime: '', unitType: 1, unitId: 5015, records: [null, 3, { pointId: 1 }] }, { startTime: '', unitType: 1, unitId: 5015, records: [{ pointId: 1 }] }],
  ])('%s', (_, stored, route) => {
    // Anything that is not a plain record gives null, while a record is repaired: a start time of
    // 7 becomes '7', and a `records` value that is no list becomes an empty one.
    expect(routeOf(stored)).toEqual(route)
  })

  it('reads unparsable storage as no route', () => {
    app.storage.setItem(ROUTE_KEY, '{broken')
    expect(readRoute()).toBeNull()
  })

  it.each([['absent', ''], ['a stray text', 'x'], ['a list', []]])('the More hub creates an empty route when it is %s', (_, stored) => {
    expect(routeToCreate(stored, { unitType: 1, unitId: 42 })).toEqual({ startTime: '', unitType: 1, unitId: 42, records: [] })
  })

  it('the More hub leaves a route under way alone', () => {
    // Null means there is nothing to create, so the caller must not overwrite the stored route.
    expect(routeToCreate({ startTime: '2024-05-01 08:00', records: [{ id: 1 }] }, { unitType: 1, unitId: 42 })).toBeNull()
  })
})

describe('ending a route', () => {
  // The removal table both names the cases and supplies the expected outcome, so a new event in it
  // is tested without a change here.
  it.each(Object.keys(ROUTE_REMOVAL) as RouteEvent[])('%s', async (event) => {
    const path = await localCopy('a.png')
    storeRoute([recordAt(301, [path])])
    $Storage.set(FLAG, true)
    setStorageSync(MAP_KEY, { [path]: '/files/a.png' })
    endRoute(event, { unitType: 1, unitId: 5015 })
    await flushPromises()
    const row = ROUTE_REMOVAL[event]
    const stored = getStorageSync<PatrolRoute>(ROUTE_KEY)
    // An event that does not remove the route must leave a fresh one: no records, but a start time
    // already set.
    expect(row.route === 'removed' ? stored === '' : stored !== '' && stored.records.length === 0 && stored.startTime !== '').toBe(true)
    expect(await folderHolds(path)).toBe(row.folder === 'kept')
    // The waiting mark goes for every event, so it is not looked up in the table.
    expect($Storage.get(FLAG)).toBeNull()
    // Compared both ways: a map the table does not clear must still be there.
    expect(getStorageSync(MAP_KEY) === '').toBe(row.uploads === 'cleared')
  })

  it('keeps the old route when storage refuses the fresh one', () => {
    storeRoute([recordAt(301)])
    const setItem = app.storage.setItem
    // The stub refuses every write, so the null below tells the caller that no fresh route was
    // kept. The route is stored before it, since that write would be refused too.
    app.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    expect(endRoute('cleared', { unitType: 1, unitId: 5015 })).toBeNull()
    app.storage.setItem = setItem
    expect(readRoute()?.records).toHaveLength(1)
  })
})

describe('the body posted', () => {
  it('carries server addresses for every local path, photo keys only for photos held, and leaves the route alone', () => {
    const route: PatrolRoute = { startTime: 's', unitType: 1, unitId: 5015, records: [recordAt(1, [`${OFFLINE_MEDIA_PATH}a.png`, `${OFFLINE_MEDIA_PATH}b.png`], `${OFFLINE_MEDIA_PATH}v.mp3`), recordAt(2)] }
    // The text taken before and compared after shows that the body is a copy; writing addresses
    // into the route itself would lose the local paths.
    const before = JSON.stringify(route)
    const body = bodyOf(route, { [`${OFFLINE_MEDIA_PATH}a.png`]: '/files/a', [`${OFFLINE_MEDIA_PATH}b.png`]: '/files/b', [`${OFFLINE_MEDIA_PATH}v.mp3`]: '/files/v' })
    expect(body?.records[0]).toMatchObject({ photo1: '/files/a', photo2: '/files/b', voice: '/files/v', imgsPath: ['/files/a', '/files/b'] })
    expect(body?.records[0]).not.toHaveProperty('photo3')
    expect(body?.records[1]).toMatchObject({ voice: '', imgsPath: [] })
    expect(body?.records[1]).not.toHaveProperty('photo1')
    expect(JSON.stringify(route)).toBe(before)
    // Only one of the three paths has an address here. One gap is enough for null, so a body with
    // a local path in it is never built.
    expect(bodyOf(route, { [`${OFFLINE_MEDIA_PATH}a.png`]: '/files/a' })).toBeNull()
  })
})

describe('submitting on the route page', () => {
  it.each([
    ['no start time', '', [recordAt(301)], NO_START_TIME],
    ['no records', '2026-12-28 09:30', [], NO_RECORDS],
  ])('refuses a route with %s and sends nothing', async (_, start, records, text) => {
    storeRoute(records, start)
    expect(await submitRoute(yes)).toBe('refused')
    expect(toasts()).toEqual([text])
    // The refusal comes before any upload, so an invalid route costs no traffic.
    expect([uploads.length, posted().length]).toEqual([0, 0])
  })

  it('without network asks, then only marks the route as waiting: nothing is uploaded', async () => {
    const path = await localCopy('a.png')
    storeRoute([recordAt(301, [path])])
    setNetworkForTest('none')
    let asked = 0
    expect(await submitRoute(() => (asked++, Promise.resolve(true)))).toBe('waiting')
    // The question is asked once even offline, but the photo stays a local path until a later
    // send.
    expect([asked, uploads.length, posted().length]).toEqual([1, 0, 0])
    expect($Storage.get(FLAG)).toBe(true)
    expect(readRoute()?.records[0].imgsPath).toEqual([path])
  })

  it('says so when storage is too full for the waiting mark, and keeps the route', async () => {
    storeRoute([recordAt(301)])
    setNetworkForTest('none')
    const setItem = app.storage.setItem
    app.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    // 'unsaved' is kept apart from 'waiting' because without the mark the automatic upload would
    // not pick the route up.
    expect(await submitRoute(yes)).toBe('unsaved')
    app.storage.setItem = setItem
    expect(toasts()).toEqual([STORAGE_FULL])
    expect(readRoute()?.records).toHaveLength(1)
  })

  it('posts addresses in start order whatever order the uploads answer in, while storage keeps the local paths', async () => {
    const [a, b, v] = [await localCopy('a.png'), await localCopy('b.png'), await localCopy('v.mp3')]
    storeRoute([recordAt(301, [a, b], v), recordAt(302)])
    const held: Array<() => void> = []
    // Each upload stays open until its entry in `held` is called, which puts the order of the
    // answers in the test's hands.
    answerFor = (opts) =>
      new Promise((resolve) => held.push(() => resolve(uploaded(`/files/${opts.filePath.split('/').pop()}`))))
    const sending = submitRoute(yes)
    // Three open uploads at once show that they do not wait for one another; if they ran in turn,
    // this would stop at one.
    await expect.poll(() => held.length).toBe(3)
    expect(useLoadingStore().hasLoading).toBe(true)
    // The last started answers first.
    for (const release of [...held].reverse()) release()
    expect(await sending).toBe('sent')
    const [body] = posted()
    const name = (p: string) => `/files/${p.split('/').pop()}`
    // The last upload answered first, yet each address sits in the slot of its own file, so
    // answers are matched by path and not by arrival.
    expect(body.records[0]).toMatchObject({ photo1: name(a), photo2: name(b), voice: name(v) })
    expect(JSON.stringify(body)).not.toContain('_doc/')
    expect(uploads.map((u) => u.formData?.Type)).toEqual([14, 13, 13])
    expect(toasts()).toEqual(['轨迹创建成功！'])
    expect([getStorageSync(ROUTE_KEY), getStorageSync(MAP_KEY)]).toEqual(['', ''])
    expect(useLoadingStore().hasLoading).toBe(false)
  })

  it('keeps the stored route with local paths when the confirmation is cancelled', async () => {
    const a = await localCopy('a.png')
    storeRoute([recordAt(301, [a])])
    expect(await submitRoute(() => Promise.resolve(false))).toBe('cancelled')
    // The stored record still has the local path under both `photo1` and `imgsPath`, so a later
    // attempt starts from the same route.
    expect(readRoute()?.records[0]).toMatchObject({ photo1: a, imgsPath: [a] })
    expect(posted()).toHaveLength(0)
  })

  it('after a failed upload: one toast, no dialog, an unchanged store; the retry uploads only the rest and posts once', async () => {
    const [a, b, c] = [await localCopy('a.png'), await localCopy('b.png'), await localCopy('c.png')]
    storeRoute([recordAt(301, [a, b]), recordAt(302, [c])])
    const before = app.storage.getItem(ROUTE_KEY)
    // Only `b` fails, so the addresses of `a` and `c` are there to be reused by the retry.
    answerFor = async (opts) => (opts.filePath === b ? { statusCode: 500, data: 'oops' } : uploaded(`/files/${opts.filePath.split('/').pop()}`))
    let asked = 0
    const confirm = () => (asked++, Promise.resolve(true))
    expect(await submitRoute(confirm)).toBe('uploadFailed')
    expect(toasts()).toEqual([UPLOAD_FAILED])
    // Uploads come before the confirmation when there is a network, so a failed one ends the send
    // with the question never asked.
    expect([asked, posted().length]).toEqual([0, 0])
    expect(app.storage.getItem(ROUTE_KEY)).toBe(before)
    expect(await folderHolds(b)).toBe(true)
    expect(useLoadingStore().hasLoading).toBe(false)

    // Emptied so that the list shows the retry alone: `b` is uploaded again, while `a` and `c`
    // take the addresses kept from the first attempt.
    uploads = []
    answerFor = async (opts) => uploaded(`/files/${opts.filePath.split('/').pop()}`)
    expect(await submitRoute(confirm)).toBe('sent')
    expect(uploads.map((u) => u.filePath)).toEqual([b])
    expect(posted()).toHaveLength(1)
    // Old and new addresses end up in the original photo order, `a` before `b` in the first
    // record.
    expect(posted()[0].records.map((r) => r.imgsPath)).toEqual([['/files/' + a.split('/').pop(), '/files/' + b.split('/').pop()], ['/files/' + c.split('/').pop()]])
  })

  it('a vanished copy fails the send like a failed upload', async () => {
    storeRoute([recordAt(301, [`${OFFLINE_MEDIA_PATH}gone.png`])])
    // The stub answers for a path whether or not a file is there, so it is taken out; this path
    // was never copied into the folder.
    resetUploadDriver()
    expect(await submitRoute(yes)).toBe('uploadFailed')
    expect(toasts()).toEqual([UPLOAD_FAILED])
    expect(readRoute()?.records).toHaveLength(1)
  })

  it('asks the network again at the confirmation: gone by then, the route waits', async () => {
    storeRoute([recordAt(301)])
    // The callback turns the network off and then says yes, so the send must look again after the
    // answer instead of relying on its first check.
    expect(await submitRoute(() => (setNetworkForTest('none'), Promise.resolve(true)))).toBe('waiting')
    expect(posted()).toHaveLength(0)
    expect($Storage.get(FLAG)).toBe(true)
  })

  it('keeps route, flag and files when the server refuses the route', async () => {
    const a = await localCopy('a.png')
    storeRoute([recordAt(301, [a])])
    $Storage.set(FLAG, true)
    // The request itself succeeds and the refusal sits in the inner result, so checking the outer
    // success alone would count this as sent and drop the route.
    app.serve({ 'DutyAndPatrolService/AddPatrolLine': ok({ success: false, failCause: '巡查点不存在！' }) })
    expect(await submitRoute(yes)).toBe('rejected')
    expect(readRoute()?.records).toHaveLength(1)
    // With the mark still set and the file still in the folder, the route can be sent again later.
    expect($Storage.get(FLAG)).toBe(true)
    expect(await folderHolds(a)).toBe(true)
  })
})

describe('the automatic upload', () => {
  // Each row breaks one of the three conditions and meets the other two, so none of them can be
  // dropped unnoticed.
  it.each([
    ['offline', 'none', true, true],
    ['without the waiting mark', 'wifi', false, true],
    ['for a route the page would refuse', 'wifi', true, false],
  ] as const)('sends nothing %s', async (_, network, waiting, valid) => {
    // The invalid route has a start time but no records, the case the page refuses with
    // `NO_RECORDS`.
    storeRoute(valid ? [recordAt(301)] : [], '2026-12-28 09:30')
    if (waiting) $Storage.set(FLAG, true)
    setNetworkForTest(network)
    expect(await autoUploadRoute()).toBe('nothing')
    expect(app.sent).toHaveLength(0)
  })

  it('sends the waiting route with addresses, then clears route, map and flag but keeps the folder', async () => {
    const a = await localCopy('a.png')
    storeRoute([recordAt(301, [a])])
    $Storage.set(FLAG, true)
    expect(await autoUploadRoute()).toBe('sent')
    expect(posted()[0].records[0].photo1).toBe(`/files/${a.split('/').pop()}`)
    expect([getStorageSync(ROUTE_KEY), getStorageSync(MAP_KEY), $Storage.get(FLAG)]).toEqual(['', '', null])
    // The copy stays in the folder although the route is gone, so the automatic send must not tidy
    // up files.
    expect(await folderHolds(a)).toBe(true)
    // A successful automatic send stays silent, unlike the page's own send, which shows a toast.
    expect(toasts()).toEqual([])
  })

  it('posts once when two sends start together, and nothing when shown again after', async () => {
    const a = await localCopy('a.png')
    storeRoute([recordAt(301, [a])])
    $Storage.set(FLAG, true)
    // All three start before any can finish. The first takes the send and the others get 'busy' at
    // once, the page's own submit included, so both ways of sending share one guard.
    const [first, second, third] = await Promise.all([autoUploadRoute(), autoUploadRoute(), submitRoute(yes)])
    expect([first, second, third]).toEqual(['sent', 'busy', 'busy'])
    // The guard is free again by now; it is the cleared waiting mark and route that leave nothing
    // to send.
    expect(await autoUploadRoute()).toBe('nothing')
    expect(posted()).toHaveLength(1)
    expect(uploads).toHaveLength(1)
  })
})
