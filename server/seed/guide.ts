/**
 * The first-use guide of a fire unit: the unit's own staff with their roles (105 duty keeper,
 * 103 patroller, 100 administrator), the maintenance companies a unit may pick, the fire systems
 * a unit may own, and what each unit has set so far.
 */
import { DEMO_PASSWORD, type Account } from './accounts'
import type { RoleGrant } from './staff'
import { hashPassword } from '../password'

export const UNIT_ADMIN = 100
export const DUTY_KEEPER = 105
export const PATROLLER = 103

type UnitStaffSeed = [id: number, name: string, phone: string, fireUnitId: number, roles: number[]]

// 5015 杭州世贸中心: the duty staff of its points and more, enough for two pages of the list.
// 3013 has no bound phone: an account signed in by user name.
const unitStaff: readonly UnitStaffSeed[] = [
  [3001, '陈静', '13957101001', 5015, [DUTY_KEEPER]],
  [3002, '刘洋', '13957101002', 5015, [PATROLLER]],
  [3003, '赵敏', '13957101003', 5015, [DUTY_KEEPER, PATROLLER]],
  [3004, '王芳', '13957101004', 5015, [UNIT_ADMIN, DUTY_KEEPER, PATROLLER]],
  [3005, '李军', '13957101005', 5015, [DUTY_KEEPER]],
  [3006, '杨帆', '13957101006', 5015, [PATROLLER]],
  [3007, '周涛', '13957101007', 5015, [DUTY_KEEPER, PATROLLER]],
  [3008, '吴磊', '13957101008', 5015, [DUTY_KEEPER]],
  [3009, '徐丽', '13957101009', 5015, [PATROLLER]],
  [3010, '孙浩', '13957101010', 5015, [DUTY_KEEPER]],
  [3011, '胡杰', '13957101011', 5015, [PATROLLER]],
  [3012, '朱琳', '13957101012', 5016, [DUTY_KEEPER, PATROLLER]],
  [3013, '郑凯', '', 5015, [DUTY_KEEPER]],
]

let hashed: readonly Account[] | undefined

/** Fresh copies of the unit staff's accounts; they sign in with the demo password. */
export function seedUnitStaffAccounts(): Account[] {
  hashed ??= unitStaff.map(([id, name, phone, , roles]) => ({
    id,
    role: 'FireUnit' as const,
    roles: [...roles],
    userName: `unit${id}`,
    phoneNumber: phone,
    name,
    nickname: name,
    password: hashPassword(DEMO_PASSWORD),
  }))
  return structuredClone(hashed as Account[])
}

/** The unit roles, 张伟 (1001) first as the administrator of 5015 and 5016. */
export function seedUnitRoleGrants(): RoleGrant[] {
  const admin: RoleGrant[] = [5015, 5016].map((unitId) => ({ accountId: 1001, unit: 1, unitId, code: UNIT_ADMIN }))
  return [
    ...admin,
    ...unitStaff.flatMap(([accountId, , , unitId, roles]) => roles.map((code) => ({ accountId, unit: 1 as const, unitId, code }))),
  ]
}

export interface SafeUnit {
  safeUnitId: number
  safeUnitName: string
  contactName: string
  contactPhone: string
}

const safeUnits: readonly SafeUnit[] = [
  { safeUnitId: 801, safeUnitName: '杭州安消消防工程有限公司', contactName: '何建国', contactPhone: '057188010801' },
  { safeUnitId: 802, safeUnitName: '浙江恒安消防设备维保有限公司', contactName: '蒋明', contactPhone: '057188010802' },
  { safeUnitId: 803, safeUnitName: '杭州西湖消防技术服务有限公司', contactName: '沈丽', contactPhone: '057188010803' },
  { safeUnitId: 804, safeUnitName: '浙江中消安全科技有限公司', contactName: '韩超', contactPhone: '057188010804' },
  { safeUnitId: 805, safeUnitName: '杭州城安消防维保中心', contactName: '冯雪', contactPhone: '057188010805' },
  { safeUnitId: 806, safeUnitName: '宁波甬安消防工程有限公司', contactName: '曹勇', contactPhone: '057487010806' },
]

export interface FireSystem {
  id: number
  systemName: string
}

const fireSystems: readonly FireSystem[] = [
  { id: 1, systemName: '火灾自动报警系统' },
  { id: 2, systemName: '自动喷水灭火系统' },
  { id: 3, systemName: '消火栓系统' },
  { id: 4, systemName: '防排烟系统' },
  { id: 5, systemName: '气体灭火系统' },
  { id: 6, systemName: '应急照明和疏散指示系统' },
  { id: 7, systemName: '防火卷帘系统' },
  { id: 8, systemName: '消防广播系统' },
]

/** What a unit has set through the guide; a unit that never ran it has no entry. */
export interface GuideSettings {
  patrol: 1 | 2
  safeUnitId: number | null
  systemId: number[]
}

export interface GuideSeed {
  safeUnits: SafeUnit[]
  fireSystems: FireSystem[]
  /** By fire-unit id. */
  guideSettings: Record<number, GuideSettings>
}

export function seedGuide(): GuideSeed {
  return { safeUnits: structuredClone(safeUnits as SafeUnit[]), fireSystems: structuredClone(fireSystems as FireSystem[]), guideSettings: {} }
}
