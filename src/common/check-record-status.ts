/**
 * `CheckRecordStatus`, the status of duty records, patrol records and patrol routes: its texts,
 * its colour and its filter chip, in one table every list and pop-up reads.
 */

export type StatusTone = 'success' | 'warning' | 'error'
export type StatusCode = 1 | 2 | 3 | 4

interface StatusEntry {
  text: string
  /** The calendar's shorter text. */
  short: string
  tone: StatusTone
  /** The duty list's filter chip; the last status has none. */
  chip: string | null
}

export const CheckRecordStatus: Readonly<Record<StatusCode, StatusEntry>> = {
  1: { text: '正常', short: '正常', tone: 'success', chip: '正常' },
  2: { text: '故障(已解决)', short: '故障已解决', tone: 'warning', chip: '已解决' },
  3: { text: '故障(未解决)', short: '故障未解决', tone: 'error', chip: '未解决' },
  4: { text: '未提交', short: '', tone: 'warning', chip: null },
}

/** The status a record carries, or null for anything outside 1–4 (numeric text counts). */
export function statusCode(value: unknown): StatusCode | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

/** The palette keys of the tones. */
const TONE_KEY: Readonly<Record<StatusTone, 'successColor' | 'warningColor' | 'errorColor'>> = {
  success: 'successColor',
  warning: 'warningColor',
  error: 'errorColor',
}

/** A tone's colour in the palette in use; '' when the palette has none. */
export function toneColour(tone: StatusTone | null, palette: Readonly<Partial<Record<string, string>>>): string {
  return tone ? (palette[TONE_KEY[tone]] ?? '') : ''
}

export interface StatusLook {
  text: string
  tone: StatusTone | null
}

/** Text and tone of a status as the lists and the record pop-up show it; blank outside 1–4. */
export function statusLook(value: unknown): StatusLook {
  const code = statusCode(value)
  return code === null ? { text: '', tone: null } : { text: CheckRecordStatus[code].text, tone: CheckRecordStatus[code].tone }
}

/** The calendar's day list writes 1–3 shorter and nothing else. */
export function shortStatusLook(value: unknown): StatusLook {
  const code = statusCode(value)
  return code === null || code === 4 ? { text: '', tone: null } : { text: CheckRecordStatus[code].short, tone: CheckRecordStatus[code].tone }
}

/**
 * A new record's status from the form's two switches: nothing found is normal; found and solved
 * is 2; found and not solved is 3. "Solved" counts only while something was found.
 */
export function statusFromSwitches(problemFound: boolean, solved: boolean): 1 | 2 | 3 {
  if (!problemFound) return 1
  return solved ? 2 : 3
}
