/**
 * `scanPointer`, the hand-over from the More hub's scan to the duty and patrol tab: which top
 * tab and duty sub-tab to show, and the key of the scanned duty point.
 */

export interface ScanHandover {
  /** Top tab of the duty and patrol page: 0 duty, 1 patrol, 2 faults. */
  nav: 0 | 1 | 2
  /** Duty sub-tab: 0 all records, 1 the calendar filter. */
  tab: 0 | 1
  /** The key the scanned QR code carries (a duty point's `property`). */
  code: string
  key: 'dutyPointer'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The hand-over stored under `scanPointer`, or null for anything else: a stray value of the
 * wrong shape must not move the page to a tab it does not have, or filter by a code it is not.
 */
export function readScanHandover(value: unknown): ScanHandover | null {
  if (!isRecord(value)) return null
  const { nav, tab, code, key } = value
  if (nav !== 0 && nav !== 1 && nav !== 2) return null
  if (tab !== 0 && tab !== 1) return null
  if (typeof code !== 'string' || key !== 'dutyPointer') return null
  return { nav, tab, code, key }
}
