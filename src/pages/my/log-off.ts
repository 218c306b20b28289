/**
 * Log-off, the only way from a sign-in back to the sign-in page. Every step runs at once, in
 * this order, and none waits for another: the phone is signed out whatever happens to the
 * server call or to the deletion of the offline folder.
 */
import { hideLoading, showLoading } from '@/common/feedback'
import { removeFile } from '@/common/mediaFiles'
import { $Jump } from '@/common/router'
import { StorageKeys } from '@/config/keys'
import { idField, settled } from '@/http/request/answers'
import { accountCalls } from '@/http/request/api/versionMessageApi'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import { useMessageStore } from '@/store/modules/message'
import { SIGN_IN_PAGE } from './my'

/** Closes every page and leaves the sign-in page standing alone. */
export function returnToSignIn(): void {
  // The router reports a refused navigation itself.
  $Jump.reLaunch({ url: SIGN_IN_PAGE }).catch(() => {})
}

function storedUuid(): string {
  const uuid = getStorageSync<unknown>(StorageKeys.uuid)
  return typeof uuid === 'string' ? uuid : ''
}

export function logOff(): void {
  const login = useLoginStore()
  const message = useMessageStore()
  showLoading()
  // Not awaited. A folder that is not there settles quietly; any other failure leaves files
  // that the next route's upload clears, which is no reason to keep the user signed in.
  removeFile().catch(() => {})
  removeStorageSync(StorageKeys.inspection)
  const accountId = idField(login.userInfo, 'userId') ?? ''
  const uuid = storedUuid()
  removeStorageSync(StorageKeys.uuid)
  // Issued before the sign-in is cleared, so it still carries the token it ends.
  void settled(() => accountCalls.loginOff({ accountId, uuid }))
  login.logout()
  message.close()
  hideLoading()
  returnToSignIn()
}
