import type { Segment } from '@/components/circleChart/ring-chart'

/** What a realtime alarm tile knows about its category. */
export interface TileRecord {
  flag?: boolean
  total?: number
  unsolve?: number
  solved?: number
  [key: string]: unknown
}

export const UNSOLVED_COLOR = '#fea140'
export const SOLVED_COLOR = '#bdfe48'

/**
 * Unhandled against handled alarms, or null while the tile has no ring: its category is not
 * shown, or its counts have not arrived (no `total` of its own yet).
 */
export function tileSegments(info: TileRecord | null | undefined): Segment[] | null {
  if (!info || info.flag !== true || !Object.hasOwn(info, 'total')) return null
  return [
    { color: UNSOLVED_COLOR, value: info.unsolve ?? 0 },
    { color: SOLVED_COLOR, value: info.solved ?? 0 },
  ]
}
