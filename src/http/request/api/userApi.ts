// The current user: profile, name and photo, phone change and verification.
export const userApi = {
  changeNameAndPhoto: '/api/services/app/User/ChangeNameAndPhoto',
  changePhone: '/api/services/app/User/ChangePhone',
  verifyPhone: '/api/services/app/User/VerifyPhone',
  getCurrentUserInfo: '/api/services/app/User/GetCurrentUserInfo',
} as const
