import { requireUser } from '../auth'
import { ACCOUNTS_WITH_PHOTO, avatarUrl } from '../seed/files'
import { defineService } from '../service'

/** The signed-in user as the personal page and the profile settings show them. */
export interface CurrentUserInfo {
  /** The stored photo's address, null for a user without one. */
  photo: string | null
  nickname: string
  phone: string
}

export default defineService('User', (routes) => {
  routes.get('GetCurrentUserInfo', (request): CurrentUserInfo => {
    const { account } = requireUser(request)
    return {
      photo: ACCOUNTS_WITH_PHOTO.includes(account.id) ? avatarUrl(account.id) : null,
      nickname: account.nickname,
      phone: account.phoneNumber,
    }
  })
})
