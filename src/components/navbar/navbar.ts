import type { PageUrl } from '@/config/routes'

/** Titles longer than this are shortened to their head, "..." and their tail. */
export const TITLE_MAX = 8
const TITLE_KEEP = 4

/**
 * The title as the bar shows it: whole up to 8 characters, else its first 4, "..." and its
 * last 4. Characters are counted by code point, so an emoji is never cut in half.
 */
export function shortTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : ''
  const chars = Array.from(text)
  if (chars.length <= TITLE_MAX) return text
  return `${chars.slice(0, TITLE_KEEP).join('')}...${chars.slice(-TITLE_KEEP).join('')}`
}

/** What the left area draws: nothing, the logo, the back arrow, the add button, or an arrow the page handles. */
export type LeftControl = 'none' | 'logo' | 'back' | 'add' | 'backEmit'

/** What the right area draws: nothing, the message icon, the add button, or the page's icon and text. */
export type RightControl = 'none' | 'message' | 'add' | 'custom'

const LEFT: Readonly<Record<number, LeftControl>> = { 1: 'logo', 2: 'back', 3: 'add', 4: 'backEmit' }
const RIGHT: Readonly<Record<number, RightControl>> = { 1: 'message', 2: 'add', 4: 'custom' }

function pick<T>(table: Readonly<Record<number, T>>, state: unknown, none: T): T {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : state
  return typeof n === 'number' && Object.hasOwn(table, n) ? table[n] : none
}

export function leftControl(state: unknown): LeftControl {
  return pick(LEFT, state, 'none')
}

export function rightControl(state: unknown): RightControl {
  return pick(RIGHT, state, 'none')
}

/** Left controls that tell the page instead of acting themselves. */
export function leftEmits(control: LeftControl): boolean {
  return control === 'add' || control === 'backEmit'
}

/** Right controls that tell the page instead of acting themselves. */
export function rightEmits(control: RightControl): boolean {
  return control === 'add' || control === 'custom'
}

/** Where the back arrow goes: relaunch the given page, or one page back. */
export type BackAction = { kind: 'reLaunch'; url: PageUrl } | { kind: 'back' }

export function backAction(backUrl: unknown): BackAction {
  const url = typeof backUrl === 'string' ? backUrl.trim() : ''
  // Pages pass a registered page; the text is only trimmed.
  return url ? { kind: 'reLaunch', url: url as PageUrl } : { kind: 'back' }
}

/** The address the message icon opens. */
export const MESSAGE_PAGE = '/pages/myMessage/myMessage'
