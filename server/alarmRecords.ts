/**
 * The alarm list, its details and the checks that settle an alarm, over the one alarm seed.
 * An alarm of the seed keeps only what tells its state apart; the record a list or a detail
 * answers is built here, with steady stand-in values for the fields a seed row leaves out.
 */
import type { FastifyRequest } from 'fastify'
import { requireUser } from './auth'
import { registerBulkKind } from './bulk'
import { ApiError, INVALID_REQUEST, field, paged, readPage, type OperationResult } from './envelope'
import { holdsWriteOn, requireReachableFireUnit } from './fireUnitAccess'
import { deptSubtreeIds, findFireUnit, requireReachableDept, toId } from './organisation'
import { localDateTime, platformNow } from './platformClock'
import type { Account } from './seed/accounts'
import { generatedAlarms, isSolved, type Alarm, type AlarmType } from './seed/alarms'
import type { FireUnit } from './seed/organisation'
import type { State } from './state'

export const NO_ALARM = '该警情不存在！'
export const NO_HANDLE_PRIVILEGE = '您没有处理警情的权限！'
export const BAD_CHECK_STATE = '警情处理状态无效！'
export const ALREADY_HANDLED = '该警情已处理！'

/** Privileges that let a unit user or a department user handle alarms. */
export const HANDLE_IN_UNIT = 1012
export const HANDLE_IN_DEPT = 2007

type AlarmRecord = Record<string, unknown>

const DEFAULT_CONTACTS = {
  fireUnitNoticePhone: '13805710001',
  fireUnitNoticeName: '张伟',
  deviceNoticePhone: '13905710002',
  deviceNoticeName: '王芳',
} as const

const PLACES = ['1号楼3层东侧走廊', '2号楼地下车库', '裙楼5层厨房', '主楼12层弱电间', '1号楼1层大堂'] as const
const DETECTOR_TYPES = ['感烟探测器', '感温探测器', '手动报警按钮', '消火栓按钮'] as const
const VISION_PLACES = ['北侧消防通道', '地下车库出入口', '1号楼安全出口', '中控室'] as const

function pick<T>(list: readonly T[], id: number): T {
  return list[id % list.length]
}

/** The record one list row shows, by the alarm's category. */
export function alarmRecord(state: State, alarm: Alarm): AlarmRecord {
  const d = alarm.detail ?? {}
  const base: AlarmRecord = {
    fireUnitId: alarm.fireUnitId,
    fireUnitName: findFireUnit(state, alarm.fireUnitId)?.fireUnitName ?? '',
    creationTime: alarm.alarmTime,
    fireUnitNoticePhone: d.fireUnitNoticePhone ?? DEFAULT_CONTACTS.fireUnitNoticePhone,
    fireUnitNoticeName: d.fireUnitNoticeName ?? DEFAULT_CONTACTS.fireUnitNoticeName,
    deviceNoticePhone: d.deviceNoticePhone ?? DEFAULT_CONTACTS.deviceNoticePhone,
    deviceNoticeName: d.deviceNoticeName ?? DEFAULT_CONTACTS.deviceNoticeName,
  }
  const handledAt = d.handledAt ?? null
  switch (alarm.alarmType) {
    case 1:
      return {
        ...base,
        fireAlarmId: alarm.id,
        detectorSn: d.sn ?? `DT${alarm.id}`,
        checkState: alarm.checkState,
        checkTime: handledAt,
        location: d.location ?? pick(PLACES, alarm.id),
      }
    case 2:
      return {
        ...base,
        alarmDataId: alarm.id,
        fireElectricDeviceSn: d.sn ?? `EF${alarm.id}`,
        alarmHandleStatus: alarm.alarmHandleStatus,
        handleTime: handledAt,
        fireUnitArchitectureName: d.fireUnitArchitectureName ?? '主楼',
        fireUnitArchitectureFloorName: d.fireUnitArchitectureFloorName ?? `${(alarm.id % 12) + 1}F`,
        location: d.location ?? '配电间',
        sign: d.sign ?? (alarm.id % 2 === 0 ? '剩余电流' : '线缆温度'),
        analog: d.analog ?? (alarm.id % 2 === 0 ? '512mA' : '78℃'),
      }
    case 3:
      return {
        ...base,
        alarmDataId: alarm.id,
        deviceSN: d.sn ?? `WP${alarm.id}`,
        alarmHandleStatus: alarm.alarmHandleStatus,
        handleTime: handledAt,
        location: d.location ?? '消防水泵房',
        monitorType: d.monitorType ?? (alarm.id % 2) + 1,
        value: d.value ?? (alarm.id % 2 === 0 ? '0.09MPa' : '0.42m'),
      }
    case 4:
      return {
        ...base,
        alarmDataId: alarm.id,
        monitorSN: d.sn ?? `VM${alarm.id}`,
        relieveTime: alarm.relieveTime ?? null,
        monitorAddress: d.monitorAddress ?? pick(VISION_PLACES, alarm.id),
        monitorPicture: d.monitorPicture ?? '',
        visionAlarmType: d.visionAlarmType ?? (alarm.id % 5) + 1,
      }
  }
}

/** The check detail of a fire alarm (`GetFireAlarmById`) or of an electrical or water alarm. */
export function alarmDetail(state: State, alarm: Alarm): AlarmRecord {
  const d = alarm.detail ?? {}
  if (alarm.alarmType === 1) {
    return {
      ...alarmRecord(state, alarm),
      detectorTypeName: d.detectorTypeName ?? pick(DETECTOR_TYPES, alarm.id),
      content: d.handleContent ?? '',
      vioceUrl: d.voiceUrl ?? '',
      notifyList: [...(d.notifyList ?? [])],
    }
  }
  return {
    alarmDataId: alarm.id,
    alarmHandleStatus: alarm.alarmHandleStatus,
    handleTime: d.handledAt ?? null,
    handleContent: d.handleContent ?? '',
    vioceUrl: d.voiceUrl ?? '',
  }
}

/** `State` of a list query: 1 all, 2 handled, 3 unhandled. */
export function readListState(query: unknown): 1 | 2 | 3 {
  const raw = field(query, 'State')
  if (raw === undefined || raw === '') return 1
  const value = toId(raw)
  if (value !== 1 && value !== 2 && value !== 3) throw new ApiError(400, INVALID_REQUEST, { details: 'State 必须是 1 到 3' })
  return value
}

function unitsUnder(state: State, fireDeptId: number): Set<number> {
  const depts = new Set(deptSubtreeIds(state, fireDeptId))
  return new Set(state.fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
}

/** The alarms of a list request, newest first, filtered by `State`. */
export function alarmList(state: State, unitIds: ReadonlySet<number>, alarmType: AlarmType, listState: 1 | 2 | 3): Alarm[] {
  return state.alarms
    .filter((a) => a.alarmType === alarmType && unitIds.has(a.fireUnitId))
    .filter((a) => listState === 1 || (listState === 2) === isSolved(a))
    .sort((a, b) => (a.alarmTime < b.alarmTime ? 1 : a.alarmTime > b.alarmTime ? -1 : b.id - a.id))
}

/** One page of a list endpoint for a unit (`FireUnitId`) or a department's subtree (`DeptId`). */
export function listPage(state: State, request: FastifyRequest, alarmType: AlarmType, by: 'unit' | 'dept') {
  const { account } = requireUser(request)
  const listState = readListState(request.query)
  const page = readPage(request.query)
  const units =
    by === 'unit'
      ? new Set([requireReachableFireUnit(state, account, field(request.query, 'FireUnitId')).fireUnitId])
      : unitsUnder(state, requireReachableDept(state, account, field(request.query, 'DeptId')).fireDeptId)
  // Without a page size the list's own applies (the device lists' test control sets it).
  const size = field(request.query, 'MaxResultCount') === undefined ? state.devices.listPageSize : page.maxResultCount
  const result = paged(alarmList(state, units, alarmType, listState), { ...page, maxResultCount: size })
  return { items: result.items.map((a) => alarmRecord(state, a)), totalCount: result.totalCount }
}

function canReachAlarm(state: State, account: Account, alarm: Alarm): boolean {
  try {
    requireReachableFireUnit(state, account, alarm.fireUnitId)
    return true
  } catch {
    return false
  }
}

/** An alarm of the type that the caller may see; unknown and unreachable ones look alike. */
export function requireAlarm(state: State, account: Account, id: unknown, alarmType: AlarmType): Alarm {
  const alarmId = toId(id)
  const alarm = alarmId === undefined ? undefined : state.alarms.find((a) => a.id === alarmId && a.alarmType === alarmType)
  if (!alarm || !canReachAlarm(state, account, alarm)) throw new ApiError(404, NO_ALARM)
  return alarm
}

/** The file name of a voice the stand-in stored, or null for anything else. */
function storedVoice(state: State, url: string): string | null {
  let path: string
  try {
    path = new URL(url, 'http://stand-in').pathname
  } catch {
    return null
  }
  const match = /^\/files\/([^/]+)$/.exec(path)
  if (!match) return null
  return state.uploads.has(match[1]) || state.seedFiles.has(match[1]) ? `/files/${match[1]}` : null
}

function optionalText(body: unknown, key: string, max: number): string | undefined {
  const value = field(body, key)
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string' || value.length > max) throw new ApiError(400, INVALID_REQUEST, { details: `${key} 必须是不超过 ${max} 个字的文字` })
  return value
}

/** The unit or department the check is made in, and whether the caller may handle alarms there. */
function checkScope(state: State, account: Account, body: unknown): { units: Set<number>; mayHandle: (unit: FireUnit) => boolean } {
  const unitType = toId(field(body, 'unitType'))
  const unitId = field(body, 'unitId')
  if (unitType === 1) {
    const unit = requireReachableFireUnit(state, account, unitId)
    return { units: new Set([unit.fireUnitId]), mayHandle: (u) => holdsWriteOn(state, account, HANDLE_IN_UNIT, u) }
  }
  if (unitType === 2) {
    const dept = requireReachableDept(state, account, unitId)
    const grants = state.privilegeGrants.filter((g) => g.accountId === account.id && g.unit === 2 && g.unitId === dept.fireDeptId)
    const allowed = grants.some((g) => Object.values(g.privileges).some((e) => e.type === HANDLE_IN_DEPT && e.allWrite))
    return { units: unitsUnder(state, dept.fireDeptId), mayHandle: () => allowed }
  }
  throw new ApiError(400, INVALID_REQUEST, { details: 'unitType 必须是 1 或 2' })
}

/** Settles an alarm of the type with the posted check; the next read shows what was stored. */
export function checkAlarm(state: State, request: FastifyRequest, alarmType: 1 | 2 | 3): OperationResult & { handleTime?: string } {
  const { account } = requireUser(request)
  const body = request.body
  const scope = checkScope(state, account, body)
  const alarm = requireAlarm(state, account, field(body, 'AlarmDataId'), alarmType)
  if (!scope.units.has(alarm.fireUnitId)) throw new ApiError(404, NO_ALARM)
  const unit = findFireUnit(state, alarm.fireUnitId)
  if (!unit || !scope.mayHandle(unit)) throw new ApiError(403, NO_HANDLE_PRIVILEGE)
  const content = optionalText(body, 'CheckContent', 1000)
  const voice = optionalText(body, 'voiceUrl', 500)
  const voiceUrl = voice === undefined ? undefined : storedVoice(state, voice)
  if (voiceUrl === null) throw new ApiError(400, INVALID_REQUEST, { details: 'voiceUrl 不是已上传的文件' })
  const rawNotify = field(body, 'NotifyList')
  if (rawNotify !== undefined && (!Array.isArray(rawNotify) || rawNotify.some((n) => typeof n !== 'string'))) {
    throw new ApiError(400, INVALID_REQUEST, { details: 'NotifyList 必须是文字的列表' })
  }
  const checkState = field(body, 'CheckState')
  if (checkState !== 2 && checkState !== 3 && checkState !== 4) return { success: false, failCause: BAD_CHECK_STATE }
  if (isSolved(alarm)) return { success: false, failCause: ALREADY_HANDLED }

  const handleTime = localDateTime(platformNow())
  if (alarmType === 1) alarm.checkState = checkState
  else alarm.alarmHandleStatus = checkState
  alarm.detail = {
    ...alarm.detail,
    handledAt: handleTime,
    handleContent: content ?? '',
    voiceUrl: voiceUrl ?? '',
    notifyList: alarmType === 1 && checkState === 4 ? [...((rawNotify as string[] | undefined) ?? [])] : [],
  }
  return { success: true, handleTime }
}

/** Adds `count` generated alarms of a unit and type; answers the unit's total of that type, or what was wrong. */
export function addAlarms(state: State, fireUnitId: unknown, alarmType: unknown, count: number): Record<string, unknown> | string {
  const unit = findFireUnit(state, fireUnitId)
  if (!unit) return 'fireUnitId must name a fire unit'
  if (alarmType !== 1 && alarmType !== 2 && alarmType !== 3 && alarmType !== 4) return 'alarmType must be 1-4'
  const firstId = Math.max(0, ...state.alarms.map((a) => a.id)) + 1
  state.alarms.push(...generatedAlarms(unit.fireUnitId, alarmType, count, firstId, platformNow()))
  const total = state.alarms.filter((a) => a.fireUnitId === unit.fireUnitId && a.alarmType === alarmType).length
  return { fireUnitId: unit.fireUnitId, alarmType, added: count, total }
}

/** `{ kind: 'alarms', scope: { fireUnitId, alarmType }, count }`. */
registerBulkKind('alarms', (state, scope, count) => addAlarms(state, field(scope, 'fireUnitId'), field(scope, 'alarmType'), count))
