/** Rules of the realtime alarm tiles: the four categories, which are shown, their captions and where a tap leads. */
import type { PageUrl } from '@/config/routes'
import { numberField } from '@/http/request/answers'
import type { AlarmStatusCounts } from '@/http/request/api/alarmApi'
import type { AlarmTypeFlags } from '@/http/request/api/alarmAggregationApi'

type FlagKey = 'showFire' | 'showElectric' | 'showWater' | 'showAi'

/** One tile: its category and, once they arrive, its counts. */
export interface AlarmTile {
  /** The alarm type, 1 to 4. */
  value: 1 | 2 | 3 | 4
  key: 'firewaring' | 'electric' | 'pipe' | 'ai'
  title: string
  key2: FlagKey
  /** Shown; false until the flags say otherwise. */
  flag: boolean
  unsolve?: number
  solved?: number
  total?: number
  [key: string]: unknown
}

export const ALARM_LIST_PAGE = '/pages/information-list/index' satisfies PageUrl

const TABLE: ReadonlyArray<Pick<AlarmTile, 'value' | 'key' | 'title' | 'key2'>> = [
  { value: 1, key: 'firewaring', title: '火警联网报警', key2: 'showFire' },
  { value: 2, key: 'electric', title: '电气火灾报警', key2: 'showElectric' },
  { value: 3, key: 'pipe', title: '消防管网报警', key2: 'showWater' },
  { value: 4, key: 'ai', title: 'AI智能分析报警', key2: 'showAi' },
]

/** The four tiles as a new component starts them: hidden, without counts. */
export function freshTiles(): AlarmTile[] {
  return TABLE.map((row) => ({ ...row, flag: false }))
}

/** Each key of the flags sets the flag of its tile; keys no tile knows are ignored. */
export function applyFlags(tiles: AlarmTile[], flags: AlarmTypeFlags | null): void {
  if (!flags) return
  for (const key of Object.keys(flags)) {
    const tile = tiles.find((t) => t.key2 === key)
    if (tile) tile.flag = flags[key] === true
  }
}

/** A successful count answer sets all three counts; an absent count reads 0. */
export function applyCounts(tile: AlarmTile, counts: AlarmStatusCounts | null): void {
  if (!counts) return
  tile.unsolve = Math.max(0, numberField(counts, 'unsolve') ?? 0)
  tile.solved = Math.max(0, numberField(counts, 'solved') ?? 0)
  tile.total = Math.max(0, numberField(counts, 'total') ?? 0)
}

/** The shown tiles, in the table's order. */
export function shownTiles(tiles: readonly AlarmTile[]): AlarmTile[] {
  return tiles.filter((t) => t.flag === true)
}

/** A new alarm of the tile's type is being reported. */
export function isWarn(tile: Pick<AlarmTile, 'value'>, newMsgState: number): boolean {
  return newMsgState === tile.value
}

export function tileCaption(tile: Pick<AlarmTile, 'value'>, newMsgState: number): '发现警情' | '暂无警情' {
  return isWarn(tile, newMsgState) ? '发现警情' : '暂无警情'
}

/** The three count lines of a tile. */
export function tileCounts(tile: AlarmTile): { total: string; unsolve: string; solved: string } {
  return { total: `总警情:${tile.total ?? 0}`, unsolve: `未核警:${tile.unsolve ?? 0}`, solved: `已核警:${tile.solved ?? 0}` }
}

/** The alarm list on the tile's category. */
export function tileUrl(tile: Pick<AlarmTile, 'value' | 'key'>): PageUrl {
  return `${ALARM_LIST_PAGE}?index=${tile.value - 1}&id=${tile.key}`
}
