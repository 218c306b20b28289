import { readFileSync } from 'node:fs'

/**
 * What the stand-in says about app versions. The server's versions are set relative to the
 * app's own version (package.json), so each scenario means the same whatever it is.
 */

/** newer: a newer version; equal: the app's own; forced: newer with `minVersion` above the app's; none: no entry at all. */
export type VersionScenario = 'newer' | 'equal' | 'forced' | 'none'
export const VERSION_SCENARIOS: readonly VersionScenario[] = ['newer', 'equal', 'forced', 'none']

/** status: the next package download answers 500; midway: it breaks off after half the bytes. */
export type DownloadFailure = 'status' | 'midway'
export const DOWNLOAD_FAILURES: readonly DownloadFailure[] = ['status', 'midway']

export interface VersionSeed {
  scenario: VersionScenario
  /** How the next package download fails, if it should; used up by that download. */
  failNextDownload: DownloadFailure | null
}

/** The app's type among the platform's clients, as `GetNewestVersion` is asked for it. */
export const APP_TYPE = 5

/** The systems the platform keeps a version entry for. */
export const VERSION_SYSTEMS = ['android', 'ios'] as const

/** The installed app's version, as the build puts it into the app. */
export const APP_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

export interface AppVersionRecord {
  os: string
  version: string
  minVersion: string
  note: string
  downloadUrl: string
}

export interface NewestVersionRecord {
  versionNo: string
  versionRemark: string
}

/** Adds to one part of a dotted version and zeroes the parts after it: bump('1.2.3', 1) = '1.3.0'. */
export function bumpVersion(version: string, part: 0 | 1 | 2): string {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) || 0)
  while (parts.length < 3) parts.push(0)
  parts[part] += 1
  for (let i = part + 1; i < parts.length; i++) parts[i] = 0
  return parts.join('.')
}

/** The version the server offers, and the oldest one it still maintains. */
export function offeredVersions(scenario: VersionScenario): { version: string; minVersion: string } | null {
  switch (scenario) {
    case 'newer':
      return { version: bumpVersion(APP_VERSION, 2), minVersion: APP_VERSION }
    case 'equal':
      return { version: APP_VERSION, minVersion: APP_VERSION }
    case 'forced':
      return { version: bumpVersion(APP_VERSION, 1), minVersion: bumpVersion(APP_VERSION, 2) }
    case 'none':
      return null
  }
}

/**
 * The release note, HTML as the platform's editors write it. It carries a script and an
 * `onerror` handler on purpose: the app must show the note without running either, and a
 * test can tell by `window.__updateNoteRan` staying undefined.
 */
export function releaseNote(version: string): string {
  return [
    `<p><b>V${version}</b> 更新内容：</p>`,
    '<ol><li>告警推送到达更及时</li><li>巡查记录支持离线保存</li><li>修复部分机型照片上传失败的问题</li></ol>',
    '<script>window.__updateNoteRan = "script"</script>',
    '<img src="/files/missing-note-picture.png" onerror="window.__updateNoteRan = \'onerror\'" alt="">',
  ].join('')
}

export function packagePath(version: string): string {
  return `/files/pallenvo-${version}.apk`
}

/** The list `GetLatestAppVersion` answers; `origin` makes the package address absolute. */
export function appVersionRecords(scenario: VersionScenario, origin: string): AppVersionRecord[] {
  const offered = offeredVersions(scenario)
  if (!offered) return []
  return VERSION_SYSTEMS.map((os) => ({
    os,
    version: offered.version,
    minVersion: offered.minVersion,
    note: releaseNote(offered.version),
    downloadUrl: `${origin}${packagePath(offered.version)}`,
  }))
}

/** What `GetNewestVersion` answers for the app; null when no version is configured. */
export function newestVersion(scenario: VersionScenario): NewestVersionRecord | null {
  const offered = offeredVersions(scenario)
  if (!offered) return null
  return { versionNo: offered.version, versionRemark: `V${offered.version} 例行更新` }
}

/** The stand-in starts with the app up to date, so no pop-up greets a sign-in. */
export function seedVersions(): VersionSeed {
  return { scenario: 'equal', failNextDownload: null }
}
