/**
 * Rules of the update checker that need no screen: how two versions compare, which entry
 * of the server's list is ours, whether the pop-up shows, what the note may hold, which
 * button shows, what a tap does and how the download moves on.
 */
import DOMPurify from 'dompurify'
import { isRecord, textField } from '@/http/request/answers'
import type { AppVersionRecord } from '@/http/request/api/versionMessageApi'
import type { DownloadEvent } from '@/platform/update'

export type { AppVersionRecord, NewestVersionRecord } from '@/http/request/api/versionMessageApi'

export function emptyVersionRecord(): AppVersionRecord {
  return { os: '', version: '', minVersion: '', note: '', downloadUrl: '' }
}

/** Only the first four parts of a version ever count. */
const COMPARED_PARTS = 4

function leadingNumber(part: string): number {
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : 0
}

/** Whether `b` is newer than `a`, both dotted versions; an empty one is never newer nor older. */
export function compareVersion(a: string, b: string): boolean {
  if (!a || !b) return false
  const partsA = a.split('.').slice(0, COMPARED_PARTS)
  const partsB = b.split('.').slice(0, COMPARED_PARTS)
  const common = Math.min(partsA.length, partsB.length)
  for (let i = 0; i < common; i++) {
    const numA = leadingNumber(partsA[i])
    const numB = leadingNumber(partsB[i])
    // The longer part wins before the numbers count: "08" is newer than "9".
    if (numB > numA || partsB[i].length > partsA[i].length) return true
    if (numB < numA) return false
  }
  return partsB.length > partsA.length && b.startsWith(a)
}

/**
 * The first entry of the server's list for this system, or null. A list that is not a list
 * (or entries that are not records) counts as holding nothing, rather than breaking the check.
 */
export function findVersionRecord(list: unknown, platform: string): AppVersionRecord | null {
  if (!Array.isArray(list)) return null
  for (const entry of list) {
    if (!isRecord(entry) || textField(entry, 'os') !== platform) continue
    return {
      os: textField(entry, 'os'),
      version: textField(entry, 'version'),
      minVersion: textField(entry, 'minVersion'),
      note: textField(entry, 'note'),
      downloadUrl: textField(entry, 'downloadUrl'),
    }
  }
  return null
}

/**
 * A forced update: the installed version is below the oldest one still maintained. It is
 * never forced when the installed version is already the newest, whatever `minVersion` says,
 * or the user would be locked out of the very version the server offers.
 */
export function isForced(installed: string, record: AppVersionRecord): boolean {
  return compareVersion(installed, record.version) && compareVersion(installed, record.minVersion)
}

export interface PopupInput {
  showEveryTime: boolean
  /** The installed version. */
  installed: string
  /** The server's newest version for this system. */
  latest: string
  /** The stored `noUpDateVersion`; '' when nothing was dismissed. */
  dismissed: string
}

export interface PopupDecision {
  hasNewVersion: boolean
  needShow: boolean
}

/** Whether a newer version exists, and whether the pop-up shows for it. */
export function decidePopup({ showEveryTime, installed, latest, dismissed }: PopupInput): PopupDecision {
  const hasNewVersion = compareVersion(installed, latest)
  if (showEveryTime) return { hasNewVersion, needShow: true }
  const notDismissed = !dismissed || compareVersion(dismissed, latest)
  return { hasNewVersion, needShow: notDismissed && hasNewVersion }
}

/** `hasNewVersion` is stored as a number: 1 when a newer version exists, else 0. */
export function newVersionFlag(hasNewVersion: boolean): 0 | 1 {
  return hasNewVersion ? 1 : 0
}

/** For the pages that read the flag (the red dots): only a stored 1 means a newer version. */
export function isNewVersionFlag(stored: unknown): boolean {
  return stored === 1
}

/** The stored `noUpDateVersion`, as text; anything else stored there counts as nothing dismissed. */
export function dismissedVersion(stored: unknown): string {
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
}

/** Addresses downloaded and installed in the app; anything else is opened by the system. */
export function isPackageUrl(url: string): boolean {
  return url.endsWith('.apk') || url.endsWith('.wgt')
}

/** Bytes as megabytes with two decimals. */
export function toMB(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

/** Share received, in per cent with two decimals; 0 while the total size is not known. */
export function progressPercent(downSize: number, fileSize: number): number {
  if (!(fileSize > 0)) return 0
  return Number(((downSize / fileSize) * 100).toFixed(2))
}

/* ---------- the release note ---------- */

/**
 * What a release note may hold: paragraphs, line breaks, lists, emphasis and links. Nothing
 * that styles or covers the page, asks for input or embeds anything: a note that could draw
 * a form over the app could collect a password for someone else.
 */
const NOTE_TAGS = ['p', 'br', 'div', 'span', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 'a']
/** Removed together with their text: a form's labels and buttons would still read as a form. */
const NOTE_DROPPED_WITH_CONTENT = ['form', 'button', 'select', 'textarea', 'label', 'fieldset']

const notePurifier = DOMPurify()
notePurifier.addHook('afterSanitizeAttributes', (node) => {
  // A link of the note opens beside the app, never in its place.
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** The release note as the markup above; everything else goes, script addresses of links too. */
export function sanitizeNote(note: string): string {
  return notePurifier.sanitize(note, {
    ALLOWED_TAGS: NOTE_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_FORBID_CONTENTS: NOTE_DROPPED_WITH_CONTENT,
  })
}

/* ---------- the download and its buttons ---------- */

/**
 * Where the update stands, one state for the whole road:
 * - `idle`: nothing started; the button waits for a tap.
 * - `opened`: the store or the system was asked to open the address; further taps do nothing.
 * - `starting`: a download was asked for and the server has not answered yet.
 * - `downloading`: the server answered; the progress shows.
 * - `installing`: the package is in; its install and the alert after it run.
 * - `installed`: done; the app restarts.
 * - `failed`: the download (or a forced install) failed; the button offers another try.
 */
export type DownloadPhase = 'idle' | 'opened' | 'starting' | 'downloading' | 'installing' | 'installed' | 'failed'

/** What the pop-up offers below the note. */
export type UpdateAction = 'none' | 'download' | 'retry' | 'progress' | 'store'

/** The action shown for an entry of `os`: only a newer version offers anything. */
export function actionFor(hasNewVersion: boolean, os: string, phase: DownloadPhase): UpdateAction {
  if (!hasNewVersion) return 'none'
  if (os !== 'android') return 'store'
  if (phase === 'downloading' || phase === 'installing' || phase === 'installed') return 'progress'
  return phase === 'failed' ? 'retry' : 'download'
}

/** The pop-up's title. */
export function updateTitle(hasNewVersion: boolean, force: boolean, version: string): string {
  if (!hasNewVersion) return `当前版本V${version},已经是最新了`
  return force ? '当前版本已停止维护，请更新到最新客户端' : `发现新版本V${version}`
}

/** What a tap on the button does. */
export type TapOutcome = 'ignore' | 'download' | 'openSystem' | 'openStore'

/** A tap counts only before anything started or after a failure; one road at a time. */
export function tapOutcome(phase: DownloadPhase, platform: string, downloadUrl: string): TapOutcome {
  if (phase !== 'idle' && phase !== 'failed') return 'ignore'
  if (platform !== 'android') return 'openStore'
  return isPackageUrl(downloadUrl) ? 'download' : 'openSystem'
}

export interface DownloadProgress {
  phase: DownloadPhase
  /** Bytes received. */
  downSize: number
  /** Bytes in all; 0 while not known. */
  fileSize: number
}

/**
 * The progress after one event of the download task. Events without a status say nothing yet;
 * any status but 200 is a failure; a finished task moves on to the install. Only a download
 * under way listens: a stray event after a failure or during the install changes nothing.
 */
export function afterDownloadEvent(progress: DownloadProgress, event: DownloadEvent): DownloadProgress {
  if (progress.phase !== 'starting' && progress.phase !== 'downloading') return progress
  if (event.status === undefined) return progress
  if (event.status !== 200) return { ...progress, phase: 'failed' }
  if (event.state === 4) return { ...progress, phase: 'installing' }
  if (event.state !== 3) return { ...progress, phase: 'downloading' }
  return {
    phase: 'downloading',
    downSize: event.downloadedSize,
    fileSize: event.totalSize > 0 ? event.totalSize : progress.fileSize,
  }
}

/** What follows the install and its alert. */
export type InstallOutcome = 'restart' | 'closeAndRestart' | 'close' | 'retry'

/**
 * A forced update never closes here: closing it quits the app, which would cut off a restart
 * into the new version, or leave the user with no way to try again after a failed install.
 */
export function afterInstall(installed: boolean, force: boolean): InstallOutcome {
  if (installed) return force ? 'restart' : 'closeAndRestart'
  return force ? 'retry' : 'close'
}
