/** The seeded files the seed records point at; see `seed-files.ts` for how they are made and served. */
import { pngPicture, portraitPng, seedFileUrl, toneWav, type Rgb, type SeedFileRecipe } from '../seed-files'

const AVATAR_SIZE = 160

/** The photo of an account that has one. */
export function avatarUrl(accountId: number): string {
  return seedFileUrl(`avatar/${accountId}`, 'png')
}

/** Accounts with a photo of their own: 张伟 (1001). The others have none. */
export const ACCOUNTS_WITH_PHOTO: readonly number[] = [1001]

/* ---------- facility faults ---------- */

/** Site photos of a finding ('photo-n') and of its handling ('solved-n'). */
export type FaultPhotoKey = 'fault/photo-1' | 'fault/photo-2' | 'fault/solved-1' | 'fault/solved-2'

const FAULT_PHOTO_COLOURS: Readonly<Record<FaultPhotoKey, Rgb>> = {
  'fault/photo-1': [200, 60, 50],
  'fault/photo-2': [220, 140, 40],
  'fault/solved-1': [40, 160, 90],
  'fault/solved-2': [50, 110, 200],
}

export function faultPhotoUrl(key: FaultPhotoKey): string {
  return seedFileUrl(key, 'png')
}

/** The voice note of a finding ('found') or of a handling report ('solved'). */
export function faultVoiceUrl(kind: 'found' | 'solved'): string {
  return seedFileUrl(`fault/voice-${kind}`, 'wav')
}

/** The media of the one seeded duty finding that carries a voice note and photos. */
export const FINDING_MEDIA = {
  voice: faultVoiceUrl('found'),
  photo1: faultPhotoUrl('fault/photo-1'),
  photo2: faultPhotoUrl('fault/photo-2'),
} as const

/** A coloured panel with a darker disc in its middle. */
function faultPhoto([r, g, b]: Rgb): Buffer {
  const mark: Rgb = [r >> 1, g >> 1, b >> 1]
  return pngPicture(240, 180, (x, y) => ((x - 120) ** 2 + (y - 90) ** 2 < 1600 ? mark : [r, g, b]))
}

const FAULT_FILE_RECIPES: readonly SeedFileRecipe[] = [
  ...Object.entries(FAULT_PHOTO_COLOURS).map(([key, colour]): SeedFileRecipe => ({ key, extension: 'png', build: () => faultPhoto(colour) })),
  { key: 'fault/voice-found', extension: 'wav', build: () => toneWav(1200, 440) },
  { key: 'fault/voice-solved', extension: 'wav', build: () => toneWav(1200, 660) },
]

/* ---------- video-analysis alarms ---------- */

/** The pictures of 杭州世贸中心's four video-analysis alarms of the alarm list. */
export const VISION_PICTURE_KEYS = ['alarm/vision-1', 'alarm/vision-2', 'alarm/vision-3', 'alarm/vision-4'] as const

export function visionPictureUrl(key: string): string {
  return seedFileUrl(key, 'png')
}

const VISION_BOXES: readonly Rgb[] = [
  [220, 60, 40],
  [230, 160, 30],
  [60, 170, 90],
  [70, 120, 210],
]

/** A grey camera still with a coloured box where the analysis found something. */
function visionPicture(k: number): Buffer {
  const box = VISION_BOXES[k]
  return pngPicture(320, 180, (x, y) => (x > 100 + k * 20 && x < 220 && y > 50 && y < 130 ? box : [90 + (y >> 3), 95 + (y >> 3), 100 + (y >> 3)]))
}

export const SEED_FILE_RECIPES: readonly SeedFileRecipe[] = [
  ...VISION_PICTURE_KEYS.map((key, k): SeedFileRecipe => ({ key, extension: 'png', build: () => visionPicture(k) })),
  { key: 'avatar/1001', extension: 'png', build: () => portraitPng(AVATAR_SIZE, [41, 121, 255]) },
  ...FAULT_FILE_RECIPES,
  { key: 'patrol/photo', extension: 'png', build: () => pngPicture(120, 90, (x, y) => ((x >> 4) + (y >> 4)) % 2 ? [200, 60, 50] : [240, 240, 240]) },
  { key: 'patrol/voice', extension: 'wav', build: () => toneWav(800) },
]

/** The photo and the voice note of the seeded patrol records. */
export const PATROL_PHOTO_URL = seedFileUrl('patrol/photo', 'png')
export const PATROL_VOICE_URL = seedFileUrl('patrol/voice', 'wav')
