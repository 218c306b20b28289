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
