/**
 * The duty calendar screen: the duty points to filter by, the marks of the shown month and the
 * records of the selected day. Apart from the component so its loads and answers can be driven
 * without a page.
 */
import { reactive, shallowRef } from 'vue'
import { shortStatusLook, type StatusTone } from '@/common/check-record-status'
import type { ScanHandover } from '@/common/scan-handover'
import { time } from '@/common/time'
import { pointByCode } from '@/common/use'
import { isRecord, recordResult, settled, type Id } from '@/http/request/answers'
import type {
  CalendarDayRecords,
  CalendarMarks,
  CalendarQuery,
  DutyPointName,
  DutyPointNames,
  DutyRecord,
} from '@/http/request/api/dutyAndPatrolApi'
import type { ResponseEnvelope, UnitScope } from '@/http/request/types'
import { isDateText, monthOf, monthRange, type CalendarMark, type CalendarMonth } from '@/components/calendar/calendar'

export const NO_POINT_TO_FILTER = '当前没有可筛选的值班点'
export const TAG_TWICE = '请勿重复添加！'

/** A chosen duty point: its name and id. */
export interface PointTag {
  label: string
  value: Id
}

export interface DayRow {
  key: string
  record: DutyRecord
  person: string
  time: string
  statusText: string
  tone: StatusTone | null
}

/** One duty point's records of the selected day. */
export interface DutyDayGroup {
  key: string
  /** The `requirementName` of its first record. */
  title: string
  arr: DayRow[]
  shrink: boolean
}

/** The duty points in use of a name-list answer. */
export function usedPoints(answer: unknown): DutyPointName[] {
  const duties = recordResult<DutyPointNames>(answer)?.duties
  if (!Array.isArray(duties)) return []
  return duties.filter((p): p is DutyPointName => isRecord(p) && p.used === true && p.id !== null && p.id !== undefined)
}

/** The marks of a `getCalenderDuty` answer, in its key order; keys that are no date are passed over. */
export function marksOf(answer: unknown): CalendarMark[] | null {
  const status = recordResult<CalendarMarks>(answer)?.status
  if (!isRecord(status)) return null
  return Object.entries(status)
    .filter(([date]) => isDateText(date))
    .map(([date, code]) => ({ date, color: typeof code === 'number' ? code : Number(code) }))
}

function dayRow(record: DutyRecord, index: number): DayRow {
  const look = shortStatusLook(record.status)
  return {
    key: `${index}:${String(record.id ?? '')}`,
    record,
    person: typeof record.personName === 'string' ? record.personName : '',
    time: time(record.creationTime),
    statusText: look.text,
    tone: look.tone,
  }
}

/** The day groups of a `getOneDayFromCalenderDuty` answer, open, in its key order. */
export function groupsOf(answer: unknown): DutyDayGroup[] | null {
  const datas = recordResult<CalendarDayRecords>(answer)?.datas
  if (!isRecord(datas)) return null
  return Object.entries(datas).flatMap(([key, list]) => {
    const records = Array.isArray(list) ? list.filter(isRecord) as DutyRecord[] : []
    if (records.length === 0) return []
    const first = records[0].requirementName
    return [{ key, title: typeof first === 'string' ? first : '', arr: records.map(dayRow), shrink: false }]
  })
}

/** `TargetRequire`: absent before the first tag, the ids of the tags after, '' once the last is closed. */
export type TargetRequire = Id[] | '' | undefined

export function calendarQuery(scope: UnitScope, range: { StartTime: string; EndTime: string }, target: TargetRequire): CalendarQuery {
  const query: CalendarQuery = { unitType: scope.unitType, unitId: scope.unitId, ...range }
  if (target !== undefined) query.TargetRequire = Array.isArray(target) ? [...target] : ''
  return query
}

export interface DutyScreenCalls {
  listRequiredNameDuty(scope: UnitScope): Promise<ResponseEnvelope<unknown>>
  getCalenderDuty(query: CalendarQuery): Promise<ResponseEnvelope<unknown>>
  getOneDayFromCalenderDuty(query: CalendarQuery): Promise<ResponseEnvelope<unknown>>
}

export interface DutyScreenOptions {
  calls: DutyScreenCalls
  scope: () => UnitScope
  /** The phone's date, "YYYY-MM-DD". */
  today: () => string
  /** The pending hand-over, if any. */
  handover: () => ScanHandover | null
  removeHandover: () => void
  toast: (text: string) => void
}

export function createDutyScreen(options: DutyScreenOptions) {
  const { calls } = options
  const marks = shallowRef<CalendarMark[]>([])
  const groups = shallowRef<DutyDayGroup[]>([])
  const points = shallowRef<DutyPointName[]>([])
  const state = reactive({
    tags: [] as PointTag[],
    target: undefined as TargetRequire,
    month: monthOf(options.today()),
    day: options.today(),
    /** Bumped when the calendar must start again (a unit switch). */
    calendarKey: 0,
  })

  // The latest request of each kind wins: an older answer that arrives late is dropped.
  const latest = { marks: 0, day: 0, points: 0 }
  // A unit switch voids everything asked for the previous unit.
  let unit = 0

  const query = (range: { StartTime: string; EndTime: string }) => calendarQuery(options.scope(), range, state.target)

  async function loadPoints(): Promise<DutyPointName[] | null> {
    const mine = ++latest.points
    const answer = await settled(() => calls.listRequiredNameDuty(options.scope()))
    if (!answer?.success) return null
    const found = usedPoints(answer)
    if (mine === latest.points) points.value = found
    return found
  }

  async function loadMarks(): Promise<void> {
    const mine = ++latest.marks
    const answer = await settled(() => calls.getCalenderDuty(query(monthRange(state.month.year, state.month.month))))
    const found = marksOf(answer)
    if (mine === latest.marks && found) marks.value = found
  }

  async function loadDay(): Promise<void> {
    const mine = ++latest.day
    const answer = await settled(() => calls.getOneDayFromCalenderDuty(query({ StartTime: state.day, EndTime: state.day })))
    const found = groupsOf(answer)
    if (mine === latest.day && found) groups.value = found
  }

  function filterBy(tags: PointTag[]): Promise<unknown> {
    state.tags = tags
    state.target = tags.length ? tags.map((t) => t.value) : ''
    return Promise.all([loadMarks(), loadDay()])
  }

  /** A scanned duty point: removed at once, then, once the points are in, the only tag. */
  async function applyHandover(): Promise<void> {
    const handover = options.handover()
    if (!handover) return
    options.removeHandover()
    const mine = unit
    const found = await loadPoints()
    if (!found || mine !== unit) return
    const point = pointByCode(found, handover.code)
    if (point) await filterBy([{ label: String(point.name ?? ''), value: point.id }])
  }

  function begin(): Promise<unknown> {
    state.month = monthOf(options.today())
    state.day = options.today()
    return Promise.all([loadPoints(), loadMarks(), loadDay(), applyHandover()])
  }

  return {
    marks,
    groups,
    points,
    state,
    /** At creation: points, this month, today, then a pending hand-over. */
    start: begin,
    /** A day tapped, or the first day of a new month. */
    pickDay(payload: { date: string }): Promise<void> {
      state.day = payload.date
      return loadDay()
    },
    slideMonth(payload: CalendarMonth): Promise<void> {
      state.month = { year: Number(payload.year), month: Number(payload.month) }
      state.day = payload.date
      return loadMarks()
    },
    /** "筛选值班点": true when the picker may open. */
    canPick(): boolean {
      if (points.value.length > 0) return true
      options.toast(NO_POINT_TO_FILTER)
      return false
    },
    choose(point: DutyPointName): Promise<unknown> {
      if (state.tags.some((t) => String(t.value) === String(point.id))) {
        options.toast(TAG_TWICE)
        return Promise.resolve()
      }
      return filterBy([...state.tags, { label: String(point.name ?? ''), value: point.id }])
    },
    /** Folds or unfolds one point's records. */
    toggle(key: string): void {
      groups.value = groups.value.map((g) => (g.key === key ? { ...g, shrink: !g.shrink } : g))
    },
    close(index: number): Promise<unknown> {
      return filterBy(state.tags.filter((_, i) => i !== index))
    },
    /** The page is shown again: a new hand-over, and the points afresh. */
    shown(): Promise<unknown> {
      return Promise.all([applyHandover(), loadPoints()])
    },
    /** Another unit: its points, this month and today, no tags of the previous unit. */
    unitChanged(): Promise<unknown> {
      unit++
      state.tags = []
      state.target = undefined
      marks.value = []
      groups.value = []
      points.value = []
      state.calendarKey++
      return begin()
    },
  }
}

export type DutyScreen = ReturnType<typeof createDutyScreen>
