/**
 * Department staff: their accounts, the role-grant table that says who holds which job in which
 * unit or department, and the hourly check-ins of the staff. Staff lists and "already in that
 * department" answers are read from the grant table, so granting or revoking a job shows at once.
 */
import { DEMO_PASSWORD, type Account } from './accounts'
import type { CheckIn } from './organisation'
import { hashPassword } from '../password'

/** Role code of an ordinary department member ("监管部门人员"). */
export const DEPT_STAFF = 202
/** Role code of a department's administrator ("监管部门管理员"). */
export const DEPT_ADMIN = 201

/** One job of one account: a role code held in a fire unit (1) or a department (2). */
export interface RoleGrant {
  accountId: number
  unit: 1 | 2
  unitId: number
  code: number
}

type StaffSeed = [id: number, name: string, phone: string, deptIds: number[]]

// Phones as people gave them: most are mobiles, one is an office line, one carries the country
// code and one member never gave a phone. 何静怡 works in two squads.
const staff: readonly StaffSeed[] = [
  [2001, '陈晓明', '13957100201', [11]],
  [2002, '周丽华', '057187010202', [11]],
  [2003, '刘志强', '13957100203', [111]],
  [2004, '黄秀英', '+8613957100204', [111]],
  [2005, '吴海峰', '', [111]],
  [2006, '孙俊杰', '13957100206', [1111]],
  [2007, '马雪梅', '13957100207', [1111]],
  [2008, '郭国庆', '13957100208', [112]],
  [2009, '何静怡', '13957100209', [112, 1112]],
  [2010, '林伟东', '13957100210', [112]],
]

let hashed: readonly Account[] | undefined

/** Fresh copies of the staff's accounts; they sign in with the demo password. */
export function seedStaffAccounts(): Account[] {
  hashed ??= staff.map(([id, name, phone]) => ({
    id,
    role: 'FireDept' as const,
    roles: [DEPT_STAFF],
    userName: `staff${id}`,
    phoneNumber: phone,
    name,
    nickname: name,
    password: hashPassword(DEMO_PASSWORD),
  }))
  return structuredClone(hashed as Account[])
}

/** Fresh copies of the role grants of the staff. */
export function seedRoleGrants(): RoleGrant[] {
  return staff.flatMap(([accountId, , , deptIds]) => deptIds.map((unitId) => ({ accountId, unit: 2 as const, unitId, code: DEPT_STAFF })))
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY/MM/DD/HH" in local time, the stamp check-ins are kept by. */
export function hourStamp(date: Date): string {
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getHours())}`
}

const HOUR = 3_600_000

/**
 * When: 0 this hour, 'today' two hours back (or the start of the day), whole days back, or whole
 * days back at a time of that day ("HH:mm").
 */
type When = 0 | 'today' | { daysAgo: number; at?: string }

const checkIns: ReadonlyArray<[accountId: number, fireDeptId: number, when: When]> = [
  [2003, 111, 0],
  [2003, 111, 'today'],
  [2004, 111, 'today'],
  [2006, 1111, 0],
  [2001, 11, 'today'],
  [2009, 112, 'today'],
  [2008, 112, { daysAgo: 1 }],
  [2007, 1111, { daysAgo: 3 }],
  [2010, 112, { daysAgo: 2 }],
  // A month and a half of 刘志强 and 黄秀英 in 文新中队 for the check-in statistics: mostly on the
  // full hour, some half past, and yesterday several times.
  [2003, 111, { daysAgo: 1, at: '09:00' }],
  [2003, 111, { daysAgo: 1, at: '09:30' }],
  [2003, 111, { daysAgo: 1, at: '14:00' }],
  [2003, 111, { daysAgo: 2, at: '10:00' }],
  [2003, 111, { daysAgo: 4, at: '08:00' }],
  [2003, 111, { daysAgo: 4, at: '16:00' }],
  [2003, 111, { daysAgo: 7, at: '09:30' }],
  [2003, 111, { daysAgo: 20, at: '09:00' }],
  [2003, 111, { daysAgo: 25, at: '11:00' }],
  [2003, 111, { daysAgo: 33, at: '09:00' }],
  [2003, 111, { daysAgo: 34, at: '15:30' }],
  [2003, 111, { daysAgo: 40, at: '10:00' }],
  [2004, 111, { daysAgo: 1, at: '10:00' }],
  [2004, 111, { daysAgo: 3, at: '09:00' }],
  [2004, 111, { daysAgo: 10, at: '13:30' }],
  [2004, 111, { daysAgo: 31, at: '09:00' }],
]

function timeOf(now: Date, when: When): Date {
  if (when === 0) return now
  if (when === 'today') {
    const earlier = new Date(now.getTime() - 2 * HOUR)
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    return earlier < midnight ? midnight : earlier
  }
  const day = new Date(now.getTime() - when.daysAgo * 24 * HOUR)
  if (when.at === undefined) return day
  const [hours, minutes] = when.at.split(':').map(Number)
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes)
}

/** Check-ins made by the seed rather than by a request, so a clock change can move them. */
export const seededCheckIns = new WeakSet<CheckIn>()

/** The staff's check-ins around `now`: this hour, earlier today and on earlier days. */
export function seedCheckIns(now: Date): CheckIn[] {
  return checkIns.map(([accountId, fireDeptId, when]) => {
    const at = timeOf(now, when)
    const made: CheckIn = { accountId, fireDeptId, type: 3, hour: hourStamp(at), checkedAt: at.toISOString() }
    seededCheckIns.add(made)
    return made
  })
}
