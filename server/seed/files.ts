/** The seeded files the seed records point at; see `seed-files.ts` for how they are made and served. */
import { pngPicture, portraitPng, seedFileUrl, toneWav, type SeedFileSpec } from '../seed-files'

const AVATAR_SIZE = 160

/** The photo of an account that has one. */
export function avatarUrl(accountId: number): string {
  return seedFileUrl(`avatar/${accountId}`, 'png')
}

/** Accounts with a photo of their own: 张伟 (1001). The others have none. */
export const ACCOUNTS_WITH_PHOTO: readonly number[] = [1001]

export const SEED_FILE_SPECS: readonly SeedFileSpec[] = [
  { key: 'avatar/1001', extension: 'png', build: () => portraitPng(AVATAR_SIZE, [41, 121, 255]) },
  { key: 'patrol/photo', extension: 'png', build: () => pngPicture(120, 90, (x, y) => ((x >> 4) + (y >> 4)) % 2 ? [200, 60, 50] : [240, 240, 240]) },
  { key: 'patrol/voice', extension: 'wav', build: () => toneWav(800) },
]

/** The photo and the voice note of the seeded patrol records. */
export const PATROL_PHOTO_URL = seedFileUrl('patrol/photo', 'png')
export const PATROL_VOICE_URL = seedFileUrl('patrol/voice', 'wav')
