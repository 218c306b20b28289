import { $Http } from '../config'
import type { ResponseEnvelope } from '../types'

// The current user: profile, name and photo, phone change and verification.
export const userApi = {
  changeNameAndPhoto: '/api/services/app/User/ChangeNameAndPhoto',
  changePhone: '/api/services/app/User/ChangePhone',
  verifyPhone: '/api/services/app/User/VerifyPhone',
  getCurrentUserInfo: '/api/services/app/User/GetCurrentUserInfo',
} as const

/* ---------- personal page calls ---------- */

/** The signed-in user as the personal page shows them. */
export interface CurrentUserInfo {
  /** The stored photo's address (relative to the server, or a web address); empty or null without one. */
  photo?: string | null
  nickname?: string | null
  phone?: string | null
}

/** The personal page's calls; each sends one request and hands back the envelope as it came. */
export const userScreenCalls = {
  currentUserInfo(): Promise<ResponseEnvelope<CurrentUserInfo | null>> {
    return $Http.get<CurrentUserInfo | null>(userApi.getCurrentUserInfo)
  },
}

/* ---------- profile settings ---------- */

/** Each editor sends the field it changes and the other one as ''; '' leaves a field as it is. */
export interface NameAndPhotoBody {
  name: string
  photo: string
}

export interface ChangePhoneBody {
  /** The bound number, typed again. */
  phone: string
  code: string
  newPhone: string
}

export const profileCalls = {
  changeNameAndPhoto: (body: NameAndPhotoBody) => $Http.post<unknown>(userApi.changeNameAndPhoto, body),
  changePhone: (body: ChangePhoneBody) => $Http.post<unknown>(userApi.changePhone, body),
}
