import type { Segment } from '@/components/circleChart/ring-chart'

/** The counts of one device category as the overview's cards carry them. */
export interface CategoryCounts {
  fault?: number
  online?: number
  offline?: number
  speed?: number
}

export const FAULT_COLOR = '#fea140'
export const ONLINE_COLOR = '#5fd11d'
export const OFFLINE_COLOR = '#777'

/** Fault, online, offline: the ring of one category; a missing count is 0. */
export function deviceSegments(info: CategoryCounts | null | undefined): Segment[] {
  return [
    { color: FAULT_COLOR, value: info?.fault ?? 0 },
    { color: ONLINE_COLOR, value: info?.online ?? 0 },
    { color: OFFLINE_COLOR, value: info?.offline ?? 0 },
  ]
}
