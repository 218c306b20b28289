/**
 * The offline patrol route (`qvl_inspection`): the one place that reads, creates, writes, sends
 * and removes it. A route is recorded point by point, often where there is no network; its
 * photos and voices are copies in the offline media folder (`_doc/qvl_trajectoryData/`) until
 * the route is sent. Nothing recorded may be lost: a write that storage refuses is reported to
 * the caller, and a send that fails anywhere leaves the route, its files and the waiting flag
 * exactly as they were.
 */
import dayjs from 'dayjs'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { OFFLINE_MEDIA_PATH, removeFile } from '@/common/mediaFiles'
import { $Storage } from '@/common/storage'
import { StorageKeys, UploadKind, WrappedKeys } from '@/config/keys'
import { isRecord, isSuccess } from '@/http/request/answers'
import { patrolCalls } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'
import { upload } from '@/http/request/upload'
import { getNetworkType } from '@/platform/network'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const NO_START_TIME = '请选择开始时间！'
export const NO_RECORDS = '请添加至少一个巡查点！'
export const UPLOAD_FAILED = '图片上传失败！'
export const ROUTE_SENT = '轨迹创建成功！'
export const CONFIRM_SEND = '确认要提交吗？'
/** Said whenever storage refuses what the user recorded; what was entered stays on screen. */
export const STORAGE_FULL = '手机存储空间不足，巡查记录未能保存，请清理空间后重试！'

/** 1 no problem, 2 a problem found and solved, 3 a problem found and not solved. */
export type PatrolRecordStatus = 1 | 2 | 3

/** One checked point of the route, as the record form writes it: local paths only. */
export interface PatrolRecord {
  unitType: UnitScope['unitType']
  unitId: UnitScope['unitId']
  pointId: number | string
  patrolPointId: number | string
  inspectionName: string
  pointName: string
  status: PatrolRecordStatus
  /** "YYYY-MM-DD HH:mm:ss" of the last save. */
  checkTime: string
  description: string
  voice: string
  imgsPath: string[]
  photo1?: string
  photo2?: string
  photo3?: string
}

export interface PatrolRoute {
  /** "YYYY-MM-DD HH:mm"; '' until a start time is picked (a route the More hub made). */
  startTime: string
  unitType: UnitScope['unitType']
  unitId: UnitScope['unitId']
  records: PatrolRecord[]
}

/* ---------- reading ---------- */

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * A stored value as a route, or null when it is none: absent, unreadable, or not a record.
 * A route without a `records` list has none yet; records that are not records are skipped.
 */
export function routeOf(stored: unknown): PatrolRoute | null {
  if (!isRecord(stored)) return null
  const records = Array.isArray(stored.records) ? (stored.records.filter(isRecord) as unknown as PatrolRecord[]) : []
  const unitType = stored.unitType === 1 || stored.unitType === 2 ? stored.unitType : 0
  const unitId = typeof stored.unitId === 'number' || typeof stored.unitId === 'string' ? stored.unitId : 0
  return { startTime: text(stored.startTime), unitType, unitId, records }
}

/** The stored route, or null. */
export function readRoute(): PatrolRoute | null {
  return routeOf(getStorageSync(StorageKeys.inspection))
}

/** The stored route holds at least one record (the dot of the patrol tab). */
export function routeHasRecords(): boolean {
  return (readRoute()?.records.length ?? 0) > 0
}

/* ---------- creating and writing ---------- */

/** A new empty route for the scope. */
export function newRoute(scope: UnitScope, startTime: string): PatrolRoute {
  return { startTime, unitType: scope.unitType, unitId: scope.unitId, records: [] }
}

/**
 * The empty route to store before the patrol record form opens, or null when a route is
 * already there: a route under way must stay as it is. Anything but a record is no route.
 */
export function routeToCreate(stored: unknown, scope: UnitScope): PatrolRoute | null {
  return routeOf(stored) ? null : newRoute(scope, '')
}

/** Writes the route whole; false when storage refused it (nothing else was changed). */
export function writeRoute(route: PatrolRoute): boolean {
  return setStorageSync(StorageKeys.inspection, route)
}

/**
 * The stored route, created with `startTime` when none is stored. `stored` is false when a
 * new route could not be kept.
 */
export function ensureRoute(scope: UnitScope, startTime: string): { route: PatrolRoute; stored: boolean } {
  const found = readRoute()
  if (found) return { route: found, stored: true }
  const route = newRoute(scope, startTime)
  return { route, stored: writeRoute(route) }
}

/** The route page's start time now: "YYYY-MM-DD HH:mm". */
export function startTimeNow(): string {
  return dayjs().format('YYYY-MM-DD HH:mm')
}

/* ---------- the waiting flag and the uploaded files ---------- */

/** A route submitted without network waits for the duty and patrol tab page's next show. */
export function isWaiting(): boolean {
  return $Storage.get(WrappedKeys.needAutoUpload) === true
}

/** Sets the flag; false when storage did not keep it. */
function markWaiting(): boolean {
  $Storage.set(WrappedKeys.needAutoUpload, true)
  return isWaiting()
}

function clearWaiting(): void {
  $Storage.remove(WrappedKeys.needAutoUpload)
}

/** Local path → server address of the route's files already uploaded, so a retry sends only the rest. */
export type UploadedFiles = Record<string, string>

export function readUploaded(): UploadedFiles {
  const stored = getStorageSync(StorageKeys.routeUploads)
  if (!isRecord(stored)) return {}
  const map: UploadedFiles = {}
  for (const [path, url] of Object.entries(stored)) if (typeof url === 'string' && url) map[path] = url
  return map
}

/* ---------- removal ---------- */

/**
 * What ends or resets a route:
 * - `submitted`: the route page's send was accepted;
 * - `autoUploaded`: the tab page's send was accepted (the folder stays: a route page may be
 *   recording the next route into it);
 * - `cleared`: "清空" on the route page: a fresh route at once, the old files stay;
 * - `logOff`: the user signs out of this phone.
 */
export type RouteEvent = 'submitted' | 'autoUploaded' | 'cleared' | 'logOff'

export interface RouteRemoval {
  /** `qvl_inspection`: removed, or replaced by a fresh route. */
  route: 'removed' | 'fresh'
  folder: 'removed' | 'kept'
  /** `needAutoUpload`: cleared by every event, so a later route is not sent half-done. */
  flag: 'cleared'
  /** The map of uploaded files. */
  uploads: 'cleared' | 'kept'
}

export const ROUTE_REMOVAL: Readonly<Record<RouteEvent, RouteRemoval>> = {
  submitted: { route: 'removed', folder: 'removed', flag: 'cleared', uploads: 'cleared' },
  autoUploaded: { route: 'removed', folder: 'kept', flag: 'cleared', uploads: 'cleared' },
  cleared: { route: 'fresh', folder: 'kept', flag: 'cleared', uploads: 'kept' },
  logOff: { route: 'removed', folder: 'removed', flag: 'cleared', uploads: 'cleared' },
}

/**
 * Carries out the event's row. `cleared` needs the scope of the fresh route; it answers the
 * fresh route, or null when storage refused it (the old route is then kept).
 */
export function endRoute(event: RouteEvent, scope?: UnitScope): PatrolRoute | null {
  const row = ROUTE_REMOVAL[event]
  let fresh: PatrolRoute | null = null
  if (row.route === 'fresh') {
    const route = newRoute(scope ?? { unitType: 0, unitId: 0 }, startTimeNow())
    // Written over the old one in one step: should storage refuse, the old route is still there.
    if (!writeRoute(route)) return null
    fresh = route
  } else {
    removeStorageSync(StorageKeys.inspection)
  }
  clearWaiting()
  if (row.uploads === 'cleared') removeStorageSync(StorageKeys.routeUploads)
  // Not awaited: a folder that is not there settles quietly.
  if (row.folder === 'removed') removeFile().catch(() => {})
  return fresh
}

/* ---------- sending ---------- */

/** The first reason the route page refuses to send the route, or null. */
export function refusalOf(route: PatrolRoute | null): string | null {
  if (!route || route.startTime === '') return NO_START_TIME
  if (route.records.length === 0) return NO_RECORDS
  return null
}

/** Uploads running side by side during a send. */
const UPLOAD_LANES = 6

const isLocal = (path: unknown): path is string => typeof path === 'string' && path.startsWith(OFFLINE_MEDIA_PATH)

/** Every local file of the route, in start order: per record its voice, then its photos. */
export function routeFiles(route: PatrolRoute): Array<{ path: string; kind: number }> {
  const files: Array<{ path: string; kind: number }> = []
  const seen = new Set<string>()
  const add = (path: unknown, kind: number) => {
    if (!isLocal(path) || seen.has(path)) return
    seen.add(path)
    files.push({ path, kind })
  }
  for (const r of route.records) {
    add(r.voice, UploadKind.patrolVoice)
    for (const p of Array.isArray(r.imgsPath) ? r.imgsPath : []) add(p, UploadKind.patrolPhoto)
  }
  return files
}

/**
 * The body to post: a copy of the route whose files are server addresses. Null while a local
 * file has no address yet. The stored route is never touched.
 */
export function bodyOf(route: PatrolRoute, uploaded: UploadedFiles): PatrolRoute | null {
  const address = (path: string): string | null => (isLocal(path) ? (uploaded[path] ?? null) : path)
  const records: PatrolRecord[] = []
  for (const r of route.records) {
    const photos: string[] = []
    for (const p of Array.isArray(r.imgsPath) ? r.imgsPath : []) {
      if (typeof p !== 'string' || p === '') continue
      const url = address(p)
      if (url === null) return null
      photos.push(url)
    }
    const voice = typeof r.voice === 'string' && r.voice !== '' ? address(r.voice) : ''
    if (voice === null) return null
    const { photo1: _1, photo2: _2, photo3: _3, ...rest } = r
    const record: PatrolRecord = { ...rest, voice, imgsPath: photos }
    photos.slice(0, 3).forEach((url, i) => {
      record[`photo${i + 1}` as 'photo1' | 'photo2' | 'photo3'] = url
    })
    records.push(record)
  }
  return { ...route, records }
}

/**
 * Uploads every local file of the route that has no address yet, all at once. Each address
 * obtained is kept in the map at once, whatever becomes of the others; null when any failed.
 */
async function uploadFiles(route: PatrolRoute): Promise<PatrolRoute | null> {
  const uploaded = readUploaded()
  const missing = routeFiles(route).filter((f) => !uploaded[f.path])
  let failed = false
  let next = 0
  // A few at a time, as many as a browser sends to one server at once anyway: a long route
  // then never starts hundreds of uploads in one task.
  const lane = async () => {
    while (next < missing.length) {
      const f = missing[next++]
      try {
        uploaded[f.path] = await upload(f.path, f.kind, { quiet: true })
      } catch {
        failed = true
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(UPLOAD_LANES, missing.length) }, lane))
  if (missing.length > 0) setStorageSync(StorageKeys.routeUploads, uploaded)
  return failed ? null : bodyOf(route, uploaded)
}

/** The post was accepted only when the command itself says so. */
function accepted(answer: unknown): boolean {
  return isSuccess(answer) && isRecord(answer.result) && answer.result.success === true
}

async function post(body: PatrolRoute): Promise<boolean> {
  try {
    return accepted(await patrolCalls.addPatrolLine(body))
  } catch {
    // No answer: the request client has said so; everything stays for another try.
    return false
  }
}

/**
 * What a send came to:
 * - `busy`: another send is running (nothing was done);
 * - `nothing`: no network, no waiting route, or a route the page would refuse (automatic only);
 * - `refused`: a check of the route failed (its toast shown);
 * - `cancelled`: the user did not confirm;
 * - `waiting`: no network: the route waits for the tab page's next show;
 * - `unsaved`: no network and storage refused the waiting flag (said so);
 * - `uploadFailed`: a file did not go up ("图片上传失败！" once); nothing posted;
 * - `rejected`: the server refused the route (its toast shown);
 * - `sent`: accepted, the route ended.
 */
export type SendOutcome = 'busy' | 'nothing' | 'refused' | 'cancelled' | 'waiting' | 'unsaved' | 'uploadFailed' | 'rejected' | 'sent'

// One send at a time, app-wide: a show, a double tap or the app coming back to the front during
// a send start nothing, so a route is never posted twice.
let sending = false

export function isSending(): boolean {
  return sending
}

async function exclusive(run: () => Promise<SendOutcome>): Promise<SendOutcome> {
  if (sending) return 'busy'
  sending = true
  try {
    return await run()
  } finally {
    sending = false
  }
}

/** Uploads the files and posts the copy, under the loading mask; `route` stays as stored. */
async function uploadThenPost(route: PatrolRoute, confirm?: () => Promise<boolean>): Promise<SendOutcome> {
  showLoading()
  const body = await uploadFiles(route)
  if (!body) {
    hideLoading()
    toast(UPLOAD_FAILED)
    return 'uploadFailed'
  }
  if (confirm) {
    hideLoading()
    if (!(await confirm())) return 'cancelled'
    // The network may have gone while the dialog was open.
    if (getNetworkType() === 'none') return markWaiting() ? 'waiting' : (toast(STORAGE_FULL), 'unsaved')
    showLoading()
  }
  const ok = await post(body)
  hideLoading()
  return ok ? 'sent' : 'rejected'
}

/**
 * "提交轨迹" of the route page: checks, then without network only the confirmation and the
 * waiting flag; with network the uploads, the confirmation and the post. On `sent` the route,
 * its map, its flag and its folder are gone.
 */
export function submitRoute(confirm: () => Promise<boolean>): Promise<SendOutcome> {
  return exclusive(async () => {
    const route = readRoute()
    const refusal = refusalOf(route)
    if (refusal || !route) {
      toast(refusal)
      return 'refused'
    }
    if (getNetworkType() === 'none') {
      if (!(await confirm())) return 'cancelled'
      if (!markWaiting()) {
        toast(STORAGE_FULL)
        return 'unsaved'
      }
      return 'waiting'
    }
    const outcome = await uploadThenPost(route, confirm)
    if (outcome === 'sent') {
      endRoute('submitted')
      toast(ROUTE_SENT)
    }
    return outcome
  })
}

/**
 * The automatic upload of the duty and patrol tab page's show: a waiting route goes once the
 * network is back. It skips a route the page would refuse; accepted, the route, its map and
 * the flag go, the folder stays.
 */
export function autoUploadRoute(): Promise<SendOutcome> {
  if (sending) return Promise.resolve('busy')
  if (getNetworkType() === 'none' || !isWaiting()) return Promise.resolve('nothing')
  const route = readRoute()
  if (!route || refusalOf(route)) return Promise.resolve('nothing')
  return exclusive(async () => {
    const outcome = await uploadThenPost(route)
    if (outcome === 'sent') endRoute('autoUploaded')
    return outcome
  })
}
