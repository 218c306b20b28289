/**
 * Log-off, the only way from a sign-in back to the sign-in page. Every step runs at once, in
 * this order, and none waits for another: the phone is signed out whatever happens to the
 * server call or to the deletion of the offline folder.
 */
import { hideLoading, showLoading } from '@/common/feedback'
import { endRoute, isWaiting, routeHasRecords } from '@/common/patrol-route'
import { getNetworkType } from '@/platform/network'
import { showModal } from '@/platform/ui'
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
  // The route, its map of uploads and its folder go (the folder not awaited: a failure leaves
  // files the next route's send clears, which is no reason to keep the user signed in).
  endRoute('logOff')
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

export const OFFER_SEND = '有未提交的巡查轨迹，是否先提交？'
export const DELETES_ROUTE = '有未提交的巡查轨迹，退出登录将删除这些记录，确定退出吗？'
const ROUTE_PAGE = '/pages/trajectory/trajectory'

/** Patrol work recorded on this phone and not yet sent. */
export function hasPendingPatrol(): boolean {
  return routeHasRecords() || isWaiting()
}

/**
 * The log-off, but never a silent loss of a patrol still waiting to be sent: with a network the
 * user may go and send it first; otherwise (or declining) she is told it will be deleted, and
 * cancelling keeps everything. Without such work this is the log-off itself.
 */
export async function logOffKeepingPatrol(): Promise<void> {
  if (!hasPendingPatrol()) {
    logOff()
    return
  }
  if (getNetworkType() !== 'none') {
    const offer = await showModal({ title: '提示', content: OFFER_SEND, confirmText: '去提交', cancelText: '直接退出' })
    if (offer.confirm) {
      $Jump.navigateTo({ url: ROUTE_PAGE }).catch(() => {})
      return
    }
  }
  const answer = await showModal({ title: '提示', content: DELETES_ROUTE })
  if (answer.confirm) logOff()
}
