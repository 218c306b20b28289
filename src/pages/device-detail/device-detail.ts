/** The part lists of a fire alarm host: the three kinds, what each row shows, and the paging. */
import { reactive } from 'vue'
import { time } from '@/common/time'
import { isSuccess, pagedResult, textField, type Id } from '@/http/request/answers'
import { hostPartCalls, type HostPartQuery, type HostPartRecord } from '@/http/request/api/fireDeviceBasicApi'
import type { ResponseEnvelope } from '@/http/request/types'

export type PartListState = 1 | 2 | 3

/** The page's query, all texts, made for the fields of a host record. */
export interface PartListQuery {
  id?: string
  state?: string
  deviceSn?: string
  fireUnitArchitectureName?: string
  faultDetectorNum?: string
  alarmNum30Day?: string
  highAlarmDetectorNum?: string
}

export interface PartListKind {
  title: string
  countLabel: string
  countKey: 'faultDetectorNum' | 'alarmNum30Day' | 'highAlarmDetectorNum'
  call: keyof typeof hostPartCalls
  /** The label before a row's time; list 3 shows the time alone. */
  timeLabel: string
}

export const PART_LISTS: Readonly<Record<PartListState, PartListKind>> = {
  1: { title: '故障部件数量', countLabel: '故障部件数量：', countKey: 'faultDetectorNum', call: 'getFireAlarmFaultDetectorList', timeLabel: '故障时间：' },
  2: { title: '30天火警数量', countLabel: '30天火警数量：', countKey: 'alarmNum30Day', call: 'getFireAlarm30DayList', timeLabel: '报警时间：' },
  3: { title: '高频部件数量', countLabel: '高频部件数量：', countKey: 'highAlarmDetectorNum', call: 'getFireAlarmHighList', timeLabel: '' },
}

/** The list kind of a `state`; anything but 1, 2 or 3 names none. */
export function listState(state: unknown): PartListState | null {
  const n = Number(state)
  return n === 1 || n === 2 || n === 3 ? n : null
}

export interface InfoLine {
  label: string
  value: string
}

/** Serial number, building ("未知" when empty) and the kind's count. */
export function headerLines(state: PartListState | null, query: PartListQuery): InfoLine[] {
  const lines: InfoLine[] = [
    { label: '设施编号：', value: query.deviceSn ?? '' },
    { label: '所在建筑：', value: query.fireUnitArchitectureName || '未知' },
  ]
  if (state !== null) lines.push({ label: PART_LISTS[state].countLabel, value: query[PART_LISTS[state].countKey] ?? '' })
  return lines
}

/** What one part's block shows, line by line. */
export function partLines(record: HostPartRecord, state: PartListState): InfoLine[] {
  const lines: InfoLine[] = [
    { label: PART_LISTS[state].timeLabel, value: time(record.alarmTime) },
    { label: '部件型号：', value: textField(record, 'identify') },
    { label: '部件类型：', value: textField(record, 'detectorTypeName') },
    { label: '安装位置：', value: textField(record, 'location') || '未知' },
  ]
  if (state === 1) lines.push({ label: '故障描述：', value: textField(record, 'faultContent') || '无' })
  if (state === 3) {
    const average = textField(record, 'alarmNum')
    lines.push({ label: '30天平均报警：', value: average === '' || Number(average) === 0 ? '无' : average })
  }
  return lines
}

export type FetchParts = (query: HostPartQuery) => Promise<ResponseEnvelope<unknown>>

/** The rows held and the list-end states, with loading page by page. */
export function createPartList() {
  const state = reactive({
    list: [] as HostPartRecord[],
    showNoMore: false,
    showBlank: false,
  })
  let fetch: FetchParts | null = null
  let hostId: Id = ''
  let loading = false
  // Each reset gets a number; an answer of the list before it is dropped.
  let generation = 0

  function reset(next: FetchParts | null, id: Id): void {
    generation++
    fetch = next
    hostId = id
    loading = false
    state.list = []
    state.showNoMore = false
    // Without a list kind nothing is asked for, and the empty state stands at once.
    state.showBlank = next === null
  }

  async function load(): Promise<void> {
    if (!fetch || loading || state.showNoMore) return
    const mine = generation
    loading = true
    let answer: unknown
    try {
      answer = await fetch({ SkipCount: state.list.length, fireAlarmDeviceId: hostId })
    } catch {
      // The request client has shown its toast already.
      answer = undefined
    }
    if (mine !== generation) return
    loading = false
    const page = isSuccess(answer) ? pagedResult<HostPartRecord>(answer) : null
    if (page) {
      state.list.push(...page.items)
      // A page that brings nothing new ends the list as well, so the bottom never asks again for nothing.
      if (state.list.length > 0 && (state.list.length >= page.totalCount || page.items.length === 0)) state.showNoMore = true
    }
    state.showBlank = state.list.length === 0
  }

  return { state, reset, load }
}
