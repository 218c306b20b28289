import dayjs from 'dayjs'
import { StorageKeys } from '@/config/keys'
import { isSuccess } from '@/http/request/answers'
import { fireUserCheckCalls } from '@/http/request/api/fireUserCheckApi'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'

type Id = number | string

const LOGIN_ROUTE = 'pages/login/login'
/** `type` of a department user's check-in. */
const DEPT_CHECK_IN = 3

/** The clock hour a check-in counts for: "YYYY/MM/DD/HH", local time. */
export function hourStamp(date: Date | number = new Date()): string {
  return dayjs(date).format('YYYY/MM/DD/HH')
}

let pending: { deptId: Id; answer: Promise<boolean> } | null = null

/** Without a department the id is left out rather than sent empty. */
async function send(fireDeptId: Id | undefined): Promise<boolean> {
  try {
    const res = await fireUserCheckCalls.checkFireDeptByDay(
      fireDeptId === undefined ? { type: DEPT_CHECK_IN } : { type: DEPT_CHECK_IN, checkUnitId: fireDeptId },
    )
    if (!isSuccess(res)) return false
    setStorageSync(StorageKeys.signTime, hourStamp())
    return true
  } catch {
    // No answer at all: the request client has shown its toast; the next page show tries again.
    return false
  }
}

/**
 * Posts the hourly check-in and, when the server takes it, remembers the hour of the answer.
 * A check-in for the same department already on its way is shared rather than posted twice
 * (the app's show and the page's show come back to back).
 * Resolves true when it was accepted; the request client has already told the user otherwise.
 */
export function postCheckIn(fireDeptId: Id = useLoginStore().fireDeptId): Promise<boolean> {
  if (pending && pending.deptId === fireDeptId) return pending.answer
  const entry = { deptId: fireDeptId, answer: send(fireDeptId) }
  pending = entry
  void entry.answer.finally(() => {
    if (pending === entry) pending = null
  })
  return entry.answer
}

/**
 * The sign-in's check-in for the user's first department. With one it shares the check-in the
 * landing tab's show would post for it; a user without departments checks in without an id.
 */
export function checkInAtSignIn(fireDeptId: Id | undefined): Promise<boolean> {
  return fireDeptId === undefined ? send(undefined) : postCheckIn(fireDeptId)
}

/** A department user checks in once per clock hour, on the first page shown in it. */
export function checkInOnPageShow(route: string | null | undefined): Promise<boolean> {
  if (!route || route.replace(/^\//, '') === LOGIN_ROUTE) return Promise.resolve(false)
  const login = useLoginStore()
  if (login.role !== 'FireDept') return Promise.resolve(false)
  const signed = getStorageSync(StorageKeys.signTime)
  if (signed !== '' && signed === hourStamp()) return Promise.resolve(false)
  return postCheckIn(login.fireDeptId)
}
