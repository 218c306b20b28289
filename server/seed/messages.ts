/** The personal messages the platform keeps for each demo account: alarm reports and notices. */

export interface UserMessage {
  id: number
  /** Whose message it is. */
  accountId: number
  title: string
  text: string
  creationTime: string
  /** When the user read it; null while unread. */
  readTime: string | null
  /** For a message about an alarm: `{"AlarmType":n}`, n the alarm type 1–4. */
  paramJson: string | null
}

/**
 * The last member: a number is the alarm type the message is about; a text is its `paramJson`
 * as stored, for records the app has to cope with.
 */
type MessageSeed = [title: string, text: string, creationTime: string, readTime: string | null, param?: number | string]

const FIRE_UNIT: readonly MessageSeed[] = [
  ['火灾报警', '明珠大厦 3号楼 12层 东侧走廊 感烟探测器报警，请尽快核实。', '2026-03-18T09:12:34', null, 1],
  ['电气火灾报警', '明珠大厦 配电房 1AL 回路剩余电流 520mA，超过报警值 300mA。', '2026-03-18T08:47:05', null, 2],
  ['消防水报警', '明珠大厦 地下一层 消防水池液位 1.12m，低于下限 1.50m。', '2026-03-17T22:03:51', null, 3],
  ['视频分析报警', '明珠大厦 1号楼 北侧消防通道 检测到车辆占用。', '2026-03-17T16:25:10', '2026-03-17T16:40:02', 4],
  ['维保提醒', '本月消防设施维护保养将于 3月20日 进行，请安排人员配合。', '2026-03-17T10:00:00', null],
  ['火灾报警', '明珠大厦 2号楼 5层 手动报警按钮动作，现场确认为误触。', '2026-03-16T14:18:27', '2026-03-16T14:30:45', 1],
  ['巡查提醒', '今日防火巡查尚未完成，还有 6 个巡查点未打卡。', '2026-03-16T17:30:00', '2026-03-16T18:02:11'],
  ['电气火灾报警', '明珠大厦 3号楼 配电箱 A相 线缆温度 78℃，超过报警值 70℃。', '2026-03-15T11:05:42', '2026-03-15T11:20:09', 2],
  ['系统通知', '消防安全监管平台将于 3月15日 22:00 至 23:00 升级维护，期间实时报警推送可能延迟。', '2026-03-14T09:00:00', '2026-03-14T09:30:00'],
  ['消防水报警', '明珠大厦 屋顶消防水箱 出水压力 0.08MPa，低于下限 0.10MPa。', '2026-03-13T07:42:16', '2026-03-13T08:10:33', 3],
  ['值班提醒', '今日消防控制室值班记录尚未填写，请于 24:00 前完成。', '2026-03-12T20:00:00', '2026-03-12T20:15:48'],
  ['火灾报警', '明珠大厦 地下车库 B区 感温探测器报警，现场已确认为施工粉尘。', '2026-03-11T15:36:59', '2026-03-11T15:50:20', 1],
]

const FIRE_DEPT: readonly MessageSeed[] = [
  ['火灾报警', '辖区单位 滨江商业广场 4层 餐饮区 感烟探测器报警，单位尚未确认。', '2026-03-18T09:20:11', null, 1],
  ['视频分析报警', '辖区单位 明珠大厦 北侧消防通道 检测到车辆占用超过 10 分钟。', '2026-03-18T08:05:37', null, 4],
  ['单位离线提醒', '辖区单位 金桂花园小区 用户信息传输装置已离线 2 小时。', '2026-03-17T19:44:02', null],
  ['电气火灾报警', '辖区单位 城东中学 实验楼 配电柜 剩余电流超限。', '2026-03-17T13:12:45', '2026-03-17T13:30:00', 2],
  ['电气火灾报警', '辖区单位 城东中学 食堂 配电箱 线缆温度超限。', '2026-03-17T11:02:18', null, '{AlarmType:2'],
  ['设备报警', '辖区单位 滨江商业广场 可燃气体探测器报警。', '2026-03-16T12:30:40', null, '{"AlarmType":7}'],
  ['检查通知', '本周五开展辖区高层建筑消防安全专项检查，请提前安排。', '2026-03-16T09:00:00', '2026-03-16T10:12:31'],
  ['消防水报警', '辖区单位 滨江商业广场 喷淋系统 末端试水压力偏低。', '2026-03-15T06:58:20', '2026-03-15T08:01:07', 3],
  ['隐患整改提醒', '辖区单位 金桂花园小区 有 3 项隐患超期未整改。', '2026-03-14T16:00:00', '2026-03-14T16:45:52'],
]

const ENGINEER: readonly MessageSeed[] = [
  ['维保任务', '明珠大厦 3月份月度维保任务已派发，请于 3月25日 前完成。', '2026-03-18T08:30:00', null],
  ['故障派单', '滨江商业广场 2层 声光报警器 故障，请前往处理。', '2026-03-16T10:22:14', '2026-03-16T10:40:03'],
  ['系统通知', '消防安全监管平台将于 3月15日 22:00 至 23:00 升级维护。', '2026-03-14T09:00:00', '2026-03-14T11:08:26'],
]

const BY_ACCOUNT: ReadonlyArray<[number, readonly MessageSeed[]]> = [
  [1001, FIRE_UNIT],
  [1002, FIRE_DEPT],
  [1003, ENGINEER],
]

function paramJsonOf(param: number | string | undefined): string | null {
  if (param === undefined) return null
  return typeof param === 'string' ? param : JSON.stringify({ AlarmType: param })
}

/** Fresh copies of the seeded messages, ids unique across accounts. */
export function seedMessages(): UserMessage[] {
  let id = 0
  return BY_ACCOUNT.flatMap(([accountId, seeds]) =>
    seeds.map(([title, text, creationTime, readTime, param]) => ({
      id: ++id,
      accountId,
      title,
      text,
      creationTime,
      readTime,
      paramJson: paramJsonOf(param),
    })),
  )
}

/**
 * `count` unread messages for one account, for long-list measurements: the seed's own
 * messages over and over, each a minute older than the one before, ids from `firstId` on.
 */
export function bulkMessages(accountId: number, count: number, firstId: number): UserMessage[] {
  const seeds = BY_ACCOUNT.flatMap(([, list]) => list)
  const start = Date.parse('2026-03-19T12:00:00Z')
  return Array.from({ length: count }, (_, i) => {
    const [title, text, , , param] = seeds[i % seeds.length]
    return {
      id: firstId + i,
      accountId,
      title,
      text: `${text}（第 ${i + 1} 条）`,
      creationTime: new Date(start - i * 60_000).toISOString().slice(0, 19),
      readTime: null,
      paramJson: typeof param === 'number' ? paramJsonOf(param) : null,
    }
  })
}
