/**
 * The duty record list: its filter chips, its query and its paging. Apart from the component so
 * the rules read as tables and the paging can be driven without a page.
 */
import { computed, reactive, shallowRef } from 'vue'
import { CheckRecordStatus, statusLook, type StatusTone } from '@/common/check-record-status'
import { time } from '@/common/time'
import { pagedResult, settled } from '@/http/request/answers'
import type { DutyListQuery, DutyRecord } from '@/http/request/api/dutyAndPatrolApi'
import type { ResponseEnvelope, UnitScope } from '@/http/request/types'

/** 0 all, then the statuses 1–3 by their chips. */
export type Chip = 0 | 1 | 2 | 3

export const CHIPS: ReadonlyArray<{ title: string; id: Chip }> = [
  { title: '全部', id: 0 },
  { title: CheckRecordStatus[1].chip as string, id: 1 },
  { title: CheckRecordStatus[2].chip as string, id: 2 },
  { title: CheckRecordStatus[3].chip as string, id: 3 },
]

/** The page of the list from `skip` on: "全部" sends `All` true and no status at all. */
export function dutyListQuery(chip: Chip, skip: number, scope: UnitScope): DutyListQuery {
  const base = { SkipCount: skip, unitType: scope.unitType, unitId: scope.unitId }
  return chip === 0 ? { ...base, All: true } : { ...base, All: false, TargetStatus: chip }
}

/** The foot of the list: the end line once every row is held (of more than none), the empty state with none. */
export function listMarks(held: number, totalCount: number): { showNoMore: boolean; showBlank: boolean } {
  return { showNoMore: totalCount > 0 && held >= totalCount, showBlank: held === 0 }
}

/** One row as the list draws it, worked out once when it arrives. */
export interface DutyRowView {
  key: string
  record: DutyRecord
  person: string
  statusText: string
  tone: StatusTone | null
  place: string
  time: string
}

function rowView(record: DutyRecord, index: number): DutyRowView {
  const look = statusLook(record.status)
  const person = typeof record.personName === 'string' && record.personName !== '' ? record.personName : '管理员'
  return {
    key: `${index}:${String(record.id ?? '')}`,
    record,
    person,
    statusText: look.text,
    tone: look.tone,
    place: typeof record.requirementName === 'string' ? record.requirementName : '',
    time: time(record.creationTime),
  }
}

export type FetchDutyPage = (query: DutyListQuery) => Promise<ResponseEnvelope<unknown>>

export interface DutyListOptions {
  fetch: FetchDutyPage
  /** The unit scope, taken anew at each reset. */
  scope: () => UnitScope
}

export function createDutyList(options: DutyListOptions) {
  // One block per page as it arrived, never changed afterwards: the list redraws only the block
  // that is new, not every row it already holds.
  const blocks = shallowRef<DutyRowView[][]>([])
  const rows = computed(() => blocks.value.flat())
  const state = reactive({
    chip: 0 as Chip,
    showNoMore: false,
    showBlank: false,
    status: 'idle' as 'idle' | 'loading' | 'done' | 'error',
  })
  let scope: UnitScope = options.scope()
  // Each reset opens a new query; an answer to an older one (another chip, unit or show) is
  // dropped, never appended to the rows of the new one.
  let generation = 0
  let loading = false

  async function load(): Promise<void> {
    const mine = generation
    loading = true
    state.status = 'loading'
    const held = rows.value.length
    const answer = await settled(() => options.fetch(dutyListQuery(state.chip, held, scope)))
    if (mine !== generation) return
    loading = false
    const page = pagedResult<DutyRecord>(answer)
    if (page) {
      const fresh = page.items.map((record, i) => rowView(record, held + i))
      if (fresh.length > 0) blocks.value = [...blocks.value, fresh]
    }
    const marks = listMarks(rows.value.length, page?.totalCount ?? 0)
    if (page) state.showNoMore = marks.showNoMore
    state.showBlank = marks.showBlank
    state.status = page ? 'done' : 'error'
  }

  function reset(): Promise<void> {
    generation++
    loading = false
    blocks.value = []
    state.showNoMore = false
    state.showBlank = false
    scope = options.scope()
    return load()
  }

  return {
    blocks,
    rows,
    state,
    /** A chip tapped: its filter from the first page. */
    choose(chip: Chip): Promise<void> {
      state.chip = chip
      return reset()
    },
    /** A show or a unit switch: the first page again, under the chip that is marked. */
    reload: reset,
    /** The next page; nothing while one is on its way or every row is held. */
    nextPage(): Promise<void> {
      if (loading || state.showNoMore) return Promise.resolve()
      return load()
    },
  }
}

export type DutyList = ReturnType<typeof createDutyList>
