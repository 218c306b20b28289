import { requireUser } from '../auth'
import { ApiError, field } from '../envelope'
import { MOBILE } from '../fireUnitAccess'
import { readText } from '../organisation'
import { ACCOUNTS_WITH_PHOTO, avatarUrl } from '../seed/files'
import { defineService } from '../service'
import { consumeSmsCode } from '../sms'

/** The signed-in user as the personal page and the profile settings show them. */
export interface CurrentUserInfo {
  /** The stored photo's address, null for a user without one. */
  photo: string | null
  nickname: string
  phone: string
}

export const PHOTO_INVALID = '头像地址无效！'
export const NOT_BOUND_PHONE = '原手机号与绑定的手机号不一致！'
export const BAD_CODE = '验证码错误或已过期！'
export const NEW_PHONE_INVALID = '新手机号格式错误！'
export const NEW_PHONE_TAKEN = '新手机号已被其他账号绑定！'
export const NAME_TOO_LONG = '昵称不能超过20个字符！'

/** A stored file's path or a web address: nothing a page could run. */
const PHOTO_ADDRESS = /^(?:\/[\w\-./]+|https?:\/\/[\w\-.:/%?=&]+)$/

export default defineService('User', (routes) => {
  routes.get('GetCurrentUserInfo', (request): CurrentUserInfo => {
    const { account } = requireUser(request)
    const seeded = ACCOUNTS_WITH_PHOTO.includes(account.id) ? avatarUrl(account.id) : null
    return {
      photo: account.photo ?? seeded,
      nickname: account.nickname,
      phone: account.phoneNumber,
    }
  })

  /** An empty `name` or `photo` leaves that field as it is. */
  routes.post('ChangeNameAndPhoto', (request) => {
    const { account } = requireUser(request)
    const name = readText(field(request.body, 'name'))
    const photo = readText(field(request.body, 'photo')).trim()
    if (name.length > 20) throw new ApiError(400, NAME_TOO_LONG)
    if (photo !== '' && (photo.length > 500 || !PHOTO_ADDRESS.test(photo))) throw new ApiError(400, PHOTO_INVALID)
    if (name !== '') account.nickname = name
    if (photo !== '') account.photo = photo
    return true
  })

  /** The bound phone, its SMS code and a new number no other account has. */
  routes.post('ChangePhone', (request, { state }) => {
    const { account } = requireUser(request)
    const phone = readText(field(request.body, 'phone')).trim()
    const code = readText(field(request.body, 'code')).trim()
    const newPhone = readText(field(request.body, 'newPhone')).trim()
    if (account.phoneNumber === '' || phone !== account.phoneNumber) throw new ApiError(400, NOT_BOUND_PHONE)
    if (!MOBILE.test(newPhone)) throw new ApiError(400, NEW_PHONE_INVALID)
    if (state.accounts.some((a) => a.id !== account.id && a.phoneNumber === newPhone)) throw new ApiError(400, NEW_PHONE_TAKEN)
    // Checked last, so a slip in the new number does not use the code up.
    if (code === '' || !consumeSmsCode(state, phone, code)) throw new ApiError(400, BAD_CODE)
    account.phoneNumber = newPhone
    return true
  })
})
