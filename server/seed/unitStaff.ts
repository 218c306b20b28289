/**
 * The staff of each fire unit and the roles they hold there: the one table the stand-in keeps
 * of who works where. The duty person picker lists it (`Auth/GetUnitUser`), duty points name
 * their staff from it.
 *
 * - 5015 杭州世贸中心: 23 staff, 张伟 (the demo account 1001, the unit's administrator) first.
 * - 5016 黄龙饭店: 4 staff.
 * Staff other than 张伟 have no sign-in of their own here.
 */

export interface UnitStaff {
  fireUnitId: number
  accountId: number
  nickname: string
  phone: string
  /** Role codes in this unit: 100 administrator, 103 patroller, 105 duty keeper, 107 staff. */
  roles: number[]
}

const WORLD_TRADE_NAMES = [
  '陈静', '刘洋', '赵敏', '孙磊', '周婷', '吴刚', '郑丽', '王芳', '冯涛', '蒋欣', '韩梅',
  '杨帆', '朱琳', '秦川', '许诺', '何平', '吕伟', '施颖', '张敏', '孔亮', '曹雪', '严宽',
]
const HOTEL_NAMES = ['钱宇', '林芳', '高远']

const ROLE_CYCLE: readonly number[][] = [[105], [103], [105, 103], [107]]

function staffOf(fireUnitId: number, firstId: number, phoneBase: number, names: readonly string[]): UnitStaff[] {
  return names.map((nickname, i) => ({
    fireUnitId,
    accountId: firstId + i,
    nickname,
    phone: String(phoneBase + i),
    roles: [...ROLE_CYCLE[i % ROLE_CYCLE.length]],
  }))
}

/** Fresh copies of the staff table. */
export function seedStaff(): UnitStaff[] {
  const admin = (fireUnitId: number): UnitStaff => ({ fireUnitId, accountId: 1001, nickname: '张伟', phone: '13800000001', roles: [100] })
  return [
    admin(5015),
    ...staffOf(5015, 2001, 13900000001, WORLD_TRADE_NAMES),
    admin(5016),
    ...staffOf(5016, 2101, 13700000001, HOTEL_NAMES),
  ]
}
