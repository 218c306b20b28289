/** The avatar: where the cropped picture is kept before it is sent, and at what size. */

/** The side of the cropped square, in pixels. */
export const AVATAR_SIZE = 400
export const AVATAR_FOLDER = '_doc/avatar/'

export function avatarFileName(now = Date.now()): string {
  return `avatar-${now}.jpg`
}
