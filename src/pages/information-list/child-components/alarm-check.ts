/**
 * The rules of the alarm detail and the handling form: which rows the detail shows for each
 * category, the form's choices, and the body a check posts.
 */
import { textField, type AnyRecord, type Id } from '@/http/request/answers'
import type { AlarmCheckRequest } from '@/http/request/api/alarmApi'

export interface HandleChoice {
  value: 2 | 3 | 4
  label: string
}

/** The form's radio buttons by category; the video category has no form. */
export function handleChoices(deviceIndex: number): HandleChoice[] {
  if (deviceIndex === 0) return [{ value: 2, label: '误报' }, { value: 3, label: '测试' }, { value: 4, label: '真实火警' }]
  if (deviceIndex === 1 || deviceIndex === 2) return [{ value: 2, label: '误报' }, { value: 3, label: '已处理' }, { value: 4, label: '忽略' }]
  return []
}

export const DEFAULT_CHOICE = 2
export const REAL_FIRE = 4
export const NOTICE_BOXES = ['通知工作人员', '通知119'] as const

/** What the form holds while it is open. */
export interface CheckEntries {
  checkState: number | null
  /** The latest list of ticked box texts the group reported; null until a box was touched. */
  notifyList: string[] | null
  description: string
  voice: string
}

export function freshEntries(): CheckEntries {
  return { checkState: DEFAULT_CHOICE, notifyList: null, description: '', voice: '' }
}

/**
 * The body of a check. `NotifyList` goes only with a real fire of the fire alarm network, once
 * a box was touched, in box order (the group reports ticks in the order they were made); the
 * empty texts are left out.
 */
export function checkBody(entries: CheckEntries, deviceIndex: number, id: Id, scope: { unitType: number; unitId: Id }): AlarmCheckRequest {
  const body: AlarmCheckRequest = { CheckState: Number(entries.checkState), AlarmDataId: id, unitType: scope.unitType, unitId: scope.unitId }
  if (deviceIndex === 0 && entries.checkState === REAL_FIRE && entries.notifyList !== null) {
    const ticked = new Set(entries.notifyList)
    body.NotifyList = NOTICE_BOXES.filter((box) => ticked.has(box))
  }
  if (entries.description !== '') body.CheckContent = entries.description
  if (entries.voice !== '') body.voiceUrl = entries.voice
  return body
}

export type DetailTone = 'error' | 'success' | ''

export interface DetailRow {
  label: string
  value: string
  tone?: DetailTone
  /** The value is a time, drawn smaller. */
  time?: boolean
  /** The row holds the voice player on `value`. */
  voice?: boolean
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

const FIRE_STATES: Readonly<Record<number, [string, DetailTone]>> = {
  1: ['未处理', 'error'],
  2: ['误报', 'success'],
  3: ['测试', 'success'],
  4: ['真实火警', 'success'],
  5: ['已过期', 'success'],
}
const HANDLE_STATES: Readonly<Record<number, [string, DetailTone]>> = {
  1: ['未处理', 'error'],
  2: ['误报', 'success'],
  3: ['已处理', 'success'],
  4: ['忽略', 'success'],
}
const VISION_TYPES: Readonly<Record<number, [string, DetailTone]>> = {
  1: ['烟雾火焰', 'error'],
  2: ['室内通道堵塞', 'success'],
  3: ['室外通道堵塞', 'success'],
  4: ['员工在岗', 'success'],
  5: ['无人区域', 'success'],
}
const WATER_TYPES: Readonly<Record<number, string>> = { 1: '液位', 2: '水压' }

function stateRow(table: Readonly<Record<number, [string, DetailTone]>>, value: unknown, label = '警情状态'): DetailRow {
  const found = isSet(value) ? table[Number(value)] : undefined
  return { label, value: found?.[0] ?? '', tone: found?.[1] ?? '' }
}

/** The handling rows of a check detail: time, text, voice, each once it is set. */
function handlingRows(detail: AnyRecord, time: string, text: string): DetailRow[] {
  const rows: DetailRow[] = []
  if (isSet(detail[time])) rows.push({ label: '处理时间', value: textField(detail, time), time: true })
  if (isSet(detail[text])) rows.push({ label: '警情描述', value: textField(detail, text) })
  if (isSet(detail.vioceUrl)) rows.push({ label: '语音描述', value: textField(detail, 'vioceUrl'), voice: true })
  return rows
}

/** The rows under the unit row, from the list record and the fetched detail (empty until it arrives). */
export function detailRows(index: number, record: AnyRecord, detail: AnyRecord): DetailRow[] {
  const t = (key: string) => textField(record, key)
  switch (index) {
    case 0: {
      const rows: DetailRow[] = [{ label: '设施SN号', value: t('detectorSn') }, stateRow(FIRE_STATES, detail.checkState)]
      if (isSet(detail.creationTime)) rows.push({ label: '报警时间', value: t('creationTime'), time: true })
      rows.push({ label: '部件类型', value: textField(detail, 'detectorTypeName') }, { label: '部件位置', value: t('location') || '未知' })
      return [...rows, ...handlingRows(detail, 'checkTime', 'content')]
    }
    case 1: {
      const place = `${t('fireUnitArchitectureName')}${t('fireUnitArchitectureFloorName')} ${t('location')}`.trim()
      return [
        { label: '设施SN号', value: t('fireElectricDeviceSn') },
        stateRow(HANDLE_STATES, detail.alarmHandleStatus),
        { label: '报警时间', value: t('creationTime'), time: true },
        { label: '报警数值', value: `${t('sign')}： ${t('analog')}` },
        { label: '部件位置', value: place || '未知' },
        ...handlingRows(detail, 'handleTime', 'handleContent'),
      ]
    }
    case 2:
      return [
        { label: '设施SN号', value: t('deviceSN') },
        stateRow(HANDLE_STATES, detail.alarmHandleStatus),
        { label: '报警时间', value: t('creationTime'), time: true },
        { label: '设备类型', value: WATER_TYPES[Number(record.monitorType)] ?? '' },
        { label: '报警数值', value: t('value') },
        { label: '部件位置', value: t('location') || '未知' },
        ...handlingRows(detail, 'handleTime', 'handleContent'),
      ]
    case 3: {
      const relieved = isSet(record.relieveTime)
      const rows: DetailRow[] = [
        { label: '设施SN号', value: t('monitorSN') },
        { label: '警情状态', value: relieved ? '已处理' : '未处理', tone: relieved ? 'success' : 'error' },
        { label: '报警时间', value: t('creationTime'), time: true },
        stateRow(VISION_TYPES, record.visionAlarmType, '监控类型'),
        { label: '监控地点', value: t('monitorAddress') || '未知' },
      ]
      if (relieved) rows.push({ label: '处理时间', value: t('relieveTime'), time: true })
      return rows
    }
    default:
      return []
  }
}
