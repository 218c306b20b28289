/**
 * Rules of the update checker that need no screen: how two versions compare, which entry
 * of the server's list is ours, whether the pop-up shows, and what the progress reads.
 */
import DOMPurify from 'dompurify'

/** One entry of the server's list of newest versions, one per operating system. */
export interface AppVersionRecord {
  /** System name as the phone reports it ("android", "ios" …). */
  os: string
  /** Newest version, dotted. */
  version: string
  /** Oldest version still maintained; anything below it must update. */
  minVersion: string
  /** Release note, HTML written on the server. */
  note: string
  /** A package (".apk", ".wgt") or any other address. */
  downloadUrl: string
}

/** The newest release the system update page shows. */
export interface NewestVersionRecord {
  versionNo: string
  versionRemark: string
}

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

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The first entry of the server's list for this system, or null. A list that is not a list
 * (or entries that are not records) counts as holding nothing, rather than breaking the check.
 */
export function findVersionRecord(list: unknown, platform: string): AppVersionRecord | null {
  if (!Array.isArray(list)) return null
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const entry = item as Record<string, unknown>
    if (text(entry.os) !== platform) continue
    return {
      os: text(entry.os),
      version: text(entry.version),
      minVersion: text(entry.minVersion),
      note: text(entry.note),
      downloadUrl: text(entry.downloadUrl),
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

/**
 * The release note is HTML from the server: only markup survives, never scripts, handlers
 * or frames, so a tampered note cannot run anything inside the app.
 */
export function sanitizeNote(note: string): string {
  return DOMPurify.sanitize(note, { USE_PROFILES: { html: true } })
}
