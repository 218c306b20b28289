/**
 * Answer histories: who answered which sheets when, and how well. The ranking and the answer
 * statistics are computed from these. Users belong to a fire unit (1) or a department (2);
 * times are whole days before the seed's moment, so "this week" and "this month" stay true.
 */
import { avatarUrl } from './files'

export interface AnswerUser {
  accountId: number
  name: string
  phone: string
  /** Address of the user's picture; '' when none was uploaded. */
  photo: string
  unitType: 1 | 2
  unitId: number
}

/** One finished sheet of one user. */
export interface AnswerHistory {
  accountId: number
  /** Epoch milliseconds of the end of the sheet. */
  endedAt: number
  pass: boolean
  questionCount: number
  rightCount: number
}

export interface AnswerSeed {
  users: AnswerUser[]
  histories: AnswerHistory[]
}

type UserSeed = [accountId: number, name: string, phone: string, photo: string, unitType: 1 | 2, unitId: number]

// Three people of 杭州世贸中心 (张伟 among them), two of 文新商贸大厦, and fourteen of 西湖区大队
// and its squads. Only 张伟 uploaded a picture, 雪 gave a one-character name, 吴海峰 never answered.
const users: readonly UserSeed[] = [
  [1001, '张伟', '13800000001', avatarUrl(1001), 1, 5015],
  [3101, '赵敏', '13957105101', '', 1, 5015],
  [3102, '钱多多', '13957105102', '', 1, 5015],
  [3103, '孙立', '13957105103', '', 1, 5007],
  [3104, '雪', '13957105104', '', 1, 5007],
  [1002, '李娜', '13800000002', '', 2, 11],
  [2001, '陈晓明', '13957100201', '', 2, 11],
  [2002, '周丽华', '057187010202', '', 2, 11],
  [2003, '刘志强', '13957100203', '', 2, 111],
  [2004, '黄秀英', '+8613957100204', '', 2, 111],
  [2005, '吴海峰', '', '', 2, 111],
  [2006, '孙俊杰', '13957100206', '', 2, 1111],
  [2007, '马雪梅', '13957100207', '', 2, 1111],
  [2008, '郭国庆', '13957100208', '', 2, 112],
  [2009, '何静怡', '13957100209', '', 2, 112],
  [2010, '林伟东', '13957100210', '', 2, 112],
  [3201, '欧阳春晓', '13957106201', '', 2, 11],
  [3202, '丁', '13957106202', '', 2, 111],
  [3203, '蒋文博', '13957106203', '', 2, 112],
]

// [accountId, daysAgo, pass, questions, right]
type HistorySeed = [accountId: number, daysAgo: number, pass: boolean, questions: number, right: number]

const histories: readonly HistorySeed[] = [
  [1001, 0, true, 5, 5],
  [1001, 3, true, 10, 8],
  [1001, 40, false, 5, 2],
  [3101, 1, true, 5, 4],
  [3101, 20, false, 10, 5],
  [3102, 2, false, 5, 2],
  [3102, 200, true, 5, 3],
  [3103, 1, true, 5, 5],
  [3104, 5, false, 10, 4],
  [1002, 0, true, 5, 5],
  [1002, 8, true, 10, 9],
  [2001, 1, true, 5, 4],
  [2001, 15, true, 10, 7],
  [2002, 2, false, 5, 1],
  [2003, 0, true, 5, 5],
  [2003, 1, true, 5, 5],
  [2003, 2, false, 10, 5],
  [2004, 4, true, 5, 3],
  [2006, 3, true, 10, 10],
  [2007, 6, false, 5, 2],
  [2007, 35, true, 5, 4],
  [2008, 1, true, 5, 4],
  [2009, 12, true, 10, 6],
  [2010, 2, false, 5, 0],
  [3201, 0, true, 10, 9],
  [3202, 9, true, 5, 3],
  [3203, 100, false, 5, 2],
]

const DAY = 24 * 60 * 60 * 1000

/** Fresh users and histories around `now`. */
export function seedAnswers(now = Date.now()): AnswerSeed {
  return {
    users: users.map(([accountId, name, phone, photo, unitType, unitId]) => ({ accountId, name, phone, photo, unitType, unitId })),
    histories: histories.map(([accountId, daysAgo, pass, questionCount, rightCount]) => ({
      accountId,
      endedAt: now - daysAgo * DAY - 60_000,
      pass,
      questionCount,
      rightCount,
    })),
  }
}
