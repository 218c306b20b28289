/**
 * Training: the bank of choice questions, the theme papers of 杭州世贸中心 (5015) and of
 * 西湖区消防救援大队 (11), and the answer sheets users work through. Paper windows are set
 * relative to the moment the seed is made, so a reset always shows every window state.
 */

import { seedAnswers, type AnswerSeed } from './answers'

/** Who a question or paper is open to: 0 everybody, 1 chosen units, 2 units under chosen departments, 3 chosen departments, 4 departments and their sub-departments. */
export interface AudienceEntry {
  usedType: 0 | 1 | 2 | 3 | 4
  usedUnitId?: number
}

/** The unit or department that wrote a question or paper: 1 fire unit, 2 department. */
export interface Owner {
  unitType: 1 | 2
  unitId: number
}

export interface ChoiceQuestion {
  id: number
  /** 1, a choice question: the only type in use. */
  questionType: 1
  desciption: string
  /** Option texts in display order; keyed "1".."n" on a sheet. */
  options: string[]
  /** 1-based positions of the right options, ascending, joined by "|". */
  rightAnswer: string
  multiple: boolean
  propList: AudienceEntry[]
  owner: Owner
}

export interface ThemePaper {
  id: number
  title: string
  description: string
  questionIds: number[]
  passRightCount: number
  propList: AudienceEntry[]
  /** "YYYY-MM-DD HH:mm:ss" in local time, or '' for no start / no end. */
  startTime: string
  endTime: string
  randomOrder: boolean
  /** The paper is open at all. */
  used: boolean
  owner: Owner
  /** Older papers list their questions under `questionId` instead of `id`. */
  questionKey?: 'id' | 'questionId'
}

/** 1 challenge, 2 theme, 3 daily, 4 weekly. */
export type SheetType = 1 | 2 | 3 | 4

export interface AnswerSheet {
  sid: string
  accountId: number
  type: SheetType
  /** The theme paper of a type-2 sheet; 0 otherwise. */
  targetId: number
  unitType: 1 | 2
  unitId: number
  questionIds: number[]
  /** Index in `questionIds` of the question being asked. */
  position: number
  answered: number
  rightCount: number
  status: 'open' | 'ended' | 'givenUp'
  pass: boolean
  startedAt: string
  endedAt: string | null
}

export interface KnowledgeSeed {
  questions: ChoiceQuestion[]
  papers: ThemePaper[]
  sheets: AnswerSheet[]
  /** Who answered how well: the ranking and the answer statistics read these. */
  answers: AnswerSeed
}

const EVERYBODY: AudienceEntry[] = [{ usedType: 0 }]
const UNIT_5015: Owner = { unitType: 1, unitId: 5015 }
const DEPT_11: Owner = { unitType: 2, unitId: 11 }

type QuestionSeed = [desciption: string, options: string[], rightAnswer: string]

const TRUE_FALSE = ['正确', '错误']

// Open to everybody. Kept in three runs (single, multiple, true-or-false) so a sheet can mix them.
const singles: readonly QuestionSeed[] = [
  ['我国的火警报警电话是多少？', ['110', '119', '120', '122'], '2'],
  ['《中华人民共和国消防法》规定，消防工作贯彻什么方针？', ['预防为主、防消结合', '安全第一、预防为主', '以人为本、生命至上', '专群结合、综合治理'], '1'],
  ['每年的全国消防日是哪一天？', ['10月9日', '11月9日', '12月9日', '9月11日'], '2'],
  ['手提式干粉灭火器使用前首先应当做什么？', ['拔下保险销', '对准火焰顶部', '用力摇晃筒体', '倒置灭火器'], '1'],
  ['使用灭火器扑救初起火灾时，喷射口应对准哪里？', ['火焰顶部', '火焰中部', '火焰根部', '烟雾最浓处'], '3'],
  ['家用电器或线路着火时，首先应当怎么做？', ['用水浇灭', '切断电源', '打开门窗', '用湿毛巾拍打'], '2'],
  ['油锅起火时，正确的处置方法是什么？', ['立即泼水', '用锅盖盖灭', '端锅到室外', '用扇子扇'], '2'],
  ['火场逃生时，为防止吸入烟气，应采取什么姿势？', ['直立快跑', '用湿毛巾捂住口鼻低姿前进', '原地大声呼救', '乘坐电梯下楼'], '2'],
  ['高层建筑发生火灾时，不应使用哪种方式疏散？', ['疏散楼梯', '普通电梯', '避难层', '室外消防楼梯'], '2'],
  ['室内消火栓箱内一般不包括下列哪一项？', ['水带', '水枪', '消火栓阀门', '防毒面具'], '4'],
  ['燃烧必须同时具备的三个条件是什么？', ['可燃物、助燃物、着火源', '可燃物、氧气、风', '温度、湿度、氧气', '火源、风、干燥'], '1'],
  ['按照燃烧物质分类，木材、纸张引起的火灾属于哪一类？', ['A类火灾', 'B类火灾', 'C类火灾', 'E类火灾'], '1'],
  ['汽油、柴油等液体引起的火灾属于哪一类？', ['A类火灾', 'B类火灾', 'D类火灾', 'F类火灾'], '2'],
  ['带电的电气设备引起的火灾属于哪一类？', ['B类火灾', 'C类火灾', 'D类火灾', 'E类火灾'], '4'],
  ['疏散通道上的防火门平时应当处于什么状态？', ['常闭或可自动关闭', '用木楔固定开启', '锁闭', '拆除'], '1'],
  ['灭火器压力表指针在哪个区域表示压力正常？', ['红色区域', '绿色区域', '黄色区域', '任意区域'], '2'],
  ['身上衣物着火时，正确的做法是什么？', ['奔跑呼救', '就地打滚压灭火苗', '用手拍打', '跳入高处水池'], '2'],
  ['拨打火警电话时，首先要讲清楚什么？', ['自己的姓名', '起火单位和详细地址', '火灾造成的损失', '起火的原因'], '2'],
  ['消防车通道的净宽度和净高度一般均不应小于多少米？', ['2米', '3米', '4米', '5米'], '3'],
  ['电动自行车应当在哪里停放充电？', ['楼道内', '室内客厅', '集中停放充电场所', '安全出口处'], '3'],
  ['人员密集场所的安全出口标志应当采用哪种颜色？', ['红色', '绿色', '黄色', '蓝色'], '2'],
  ['二氧化碳灭火器不宜扑救下列哪种火灾？', ['精密仪器', '图书档案', '带电设备', '金属钾、钠'], '4'],
  ['消防设施应当至少多久进行一次全面检测？', ['每月', '每季度', '每年', '每三年'], '3'],
  ['发现燃气泄漏时，错误的做法是什么？', ['关闭气源阀门', '打开门窗通风', '开灯查看', '到室外拨打电话报警'], '3'],
]

const multiples: readonly QuestionSeed[] = [
  ['灭火的基本方法包括哪些？', ['冷却灭火', '窒息灭火', '隔离灭火', '吹风灭火'], '1|2|3'],
  ['火场逃生时，下列做法正确的有哪些？', ['沿疏散指示标志撤离', '乘坐电梯下楼', '用湿毛巾捂住口鼻', '返回火场取贵重物品'], '1|3'],
  ['下列属于消防设施的有哪些？', ['火灾自动报警系统', '自动喷水灭火系统', '室内消火栓', '空调新风系统'], '1|2|3'],
  ['单位消防安全责任人应当履行的职责有哪些？', ['组织防火检查', '组织消防演练', '落实消防经费', '代替员工值班'], '1|2|3'],
  ['下列行为中，违反消防法规的有哪些？', ['占用疏散通道', '损坏消防设施', '定期检查灭火器', '埋压消火栓'], '1|2|4'],
  ['安全用电应当做到哪些？', ['不私拉乱接电线', '离开时关闭电器电源', '用铜丝代替保险丝', '定期检查线路老化'], '1|2|4'],
]

const trueOrFalse: readonly QuestionSeed[] = [
  ['发生火灾时可以乘坐普通电梯逃生。', TRUE_FALSE, '2'],
  ['任何单位和个人都有参加有组织的灭火工作的义务。', TRUE_FALSE, '1'],
  ['为方便使用，可以把灭火器锁在仓库里。', TRUE_FALSE, '2'],
  ['报火警是免费的。', TRUE_FALSE, '1'],
  ['可以在疏散通道内堆放少量杂物。', TRUE_FALSE, '2'],
  ['干粉灭火器可以扑救初起的电气火灾。', TRUE_FALSE, '1'],
]

// Open only to 杭州世贸中心, and only to 西湖区消防救援大队 and the departments under it.
const unitOnly: readonly QuestionSeed[] = [
  ['世贸中心消防控制室应当实行怎样的值班制度？', ['每日8小时值班', '24小时专人值班', '无人值守', '节假日值班'], '2'],
  ['世贸中心展厅布展时，下列做法正确的有哪些？', ['保持疏散通道畅通', '不遮挡消火栓', '使用易燃装饰材料', '不占用安全出口'], '1|2|4'],
]

const deptOnly: readonly QuestionSeed[] = [
  ['监督检查中发现消防设施损坏，应当如何处理？', ['责令改正', '视而不见', '口头提醒即可', '等待下次检查'], '1'],
  ['消防监督检查的内容包括哪些？', ['消防安全制度落实情况', '消防设施完好有效情况', '疏散通道畅通情况', '单位营业额'], '1|2|3'],
]

// More of each author's own questions, for the editors: open to chosen units, to the units of
// chosen departments, to chosen departments, and to departments with those below them.
const unitMore: readonly QuestionSeed[] = [
  ['世贸中心地下车库发生火灾时，车辆应当如何处置？', ['就地停放并关闭引擎', '高速驶离', '鸣笛示警', '打开车灯'], '1'],
  ['世贸中心消防控制室值班人员发现报警后，应当做哪些事？', ['立即核实现场', '确认火灾后启动应急预案', '拨打119报警', '先关闭报警器'], '1|2|3'],
  ['世贸中心的疏散楼梯间可以临时存放展品。', TRUE_FALSE, '2'],
  ['世贸中心举办大型展会前，应当向谁报告消防安全检查情况？', ['消防救援机构', '物业保洁', '展商', '保安个人'], '1'],
  ['世贸中心员工每年应当至少参加几次消防演练？', ['一次', '两次', '三次', '不需要'], '1'],
  ['世贸中心夜间巡查的重点部位有哪些？', ['配电室', '厨房', '仓库', '停车场出入口岗亭'], '1|2|3'],
]

const deptMore: readonly [QuestionSeed, AudienceEntry[]][] = [
  [['文新商贸大厦的消防车通道可以设置停车位。', TRUE_FALSE, '2'], [{ usedType: 1, usedUnitId: 5007 }, { usedType: 1, usedUnitId: 5013 }]],
  [['文新中队辖区内小学应当多久组织一次疏散演练？', ['每学期至少一次', '每三年一次', '不需要', '每十年一次'], '1'], [{ usedType: 2, usedUnitId: 111 }]],
  [['中队开展消防监督抽查时，应当检查哪些内容？', ['消防设施', '疏散通道', '消防安全制度', '员工考勤'], '1|2|3'], [{ usedType: 3, usedUnitId: 112 }, { usedType: 3, usedUnitId: 113 }]],
  [['转塘中队辖区景区的火灾隐患主要有哪些？', ['游客吸烟', '电气线路老化', '植被干燥', '游客拍照'], '1|2|3'], [{ usedType: 4, usedUnitId: 114 }]],
  [['监督检查记录应当由检查人员签名。', TRUE_FALSE, '1'], [{ usedType: 3, usedUnitId: 11 }]],
  [['对拒不改正的重大火灾隐患，可以依法采取什么措施？', ['临时查封', '口头警告后放任', '罚款后不再跟进', '通知媒体'], '1'], [{ usedType: 2, usedUnitId: 11 }]],
]

function question(id: number, [desciption, options, rightAnswer]: QuestionSeed, propList: AudienceEntry[], owner: Owner): ChoiceQuestion {
  return { id, questionType: 1, desciption, options: [...options], rightAnswer, multiple: rightAnswer.includes('|'), propList, owner }
}

function seedQuestions(): ChoiceQuestion[] {
  const list: ChoiceQuestion[] = []
  let id = 101
  const ownerOf = (i: number) => (i % 2 === 0 ? UNIT_5015 : DEPT_11)
  for (const run of [singles, multiples, trueOrFalse]) {
    run.forEach((seed, i) => list.push(question(id++, seed, EVERYBODY, ownerOf(i))))
  }
  id = 201
  for (const seed of unitOnly) list.push(question(id++, seed, [{ usedType: 1, usedUnitId: 5015 }], UNIT_5015))
  id = 301
  for (const seed of deptOnly) list.push(question(id++, seed, [{ usedType: 4, usedUnitId: 11 }], DEPT_11))
  id = 211
  for (const seed of unitMore) list.push(question(id++, seed, [{ usedType: 1, usedUnitId: 5015 }], UNIT_5015))
  id = 311
  for (const [seed, propList] of deptMore) list.push(question(id++, seed, propList, DEPT_11))
  return list
}

/** A local date-time text, the form the platform stores paper windows in. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const DAY = 24 * 60 * 60 * 1000

/** Start and end of each window state, in days from now; null for none. */
type Window = [startDays: number | null, endDays: number | null]

const WINDOWS: Readonly<Record<'always' | 'started' | 'future' | 'over' | 'endedNoStart', Window>> = {
  always: [null, null],
  started: [-3, null],
  future: [5, 20],
  over: [-30, -2],
  endedNoStart: [null, -1],
}

type PaperSeed = [title: string, description: string, window: Window, questionIds: number[], passRightCount: number, used: boolean]

/** The paper kept from an older platform version, whose question list says `questionId`. */
const OLD_STYLE_PAPER = '消防法规学习专题'

const unitPapers: readonly PaperSeed[] = [
  ['世贸中心消防安全常识', '面向全体员工的常年练习，随时可以作答。', WINDOWS.always, [101, 106, 125, 131, 201], 3, true],
  ['灭火器材使用专题', '灭火器、消火栓的识别与使用。', WINDOWS.started, [104, 105, 110, 116, 126], 3, true],
  ['春季防火专题', '', WINDOWS.future, [102, 103, 111, 112], 3, true],
  ['电气火灾预防专题', '线路、电器与电动自行车的用电安全。', WINDOWS.over, [106, 114, 120, 130], 3, true],
  ['疏散逃生专题', '火场自救与人员疏散。', WINDOWS.endedNoStart, [108, 109, 117, 126], 3, true],
  ['高层建筑防火（草稿）', '尚未开放的试卷。', WINDOWS.always, [109, 115], 1, false],
]

const deptPapers: readonly PaperSeed[] = [
  ['消防监督执法基础', '监督检查人员的常年练习。', WINDOWS.always, [102, 113, 128, 129, 301, 302], 4, true],
  ['消防法规学习专题', '《消防法》主要条款。', WINDOWS.started, [102, 103, 128, 132], 3, true],
  ['夏季消防检查专题', '', WINDOWS.future, [115, 119, 123], 2, true],
  ['火灾调查专题', '起火原因的认定与火灾分类。', WINDOWS.over, [111, 112, 113, 114], 3, true],
  ['应急救援专题', '初起火灾处置与报警。', WINDOWS.endedNoStart, [101, 107, 118, 125], 3, true],
]

function seedPapers(now: number): ThemePaper[] {
  const at = (days: number | null) => (days === null ? '' : localDateTime(now + days * DAY))
  const papers: ThemePaper[] = []
  let id = 1
  const add = (seeds: readonly PaperSeed[], owner: Owner, propList: AudienceEntry[]) => {
    for (const [title, description, [start, end], questionIds, passRightCount, used] of seeds) {
      papers.push({
        id: id++,
        title,
        description,
        questionIds: [...questionIds],
        passRightCount,
        propList: propList.map((p) => ({ ...p })),
        startTime: at(start),
        endTime: at(end),
        randomOrder: false,
        used,
        owner,
        ...(title === OLD_STYLE_PAPER ? { questionKey: 'questionId' as const } : {}),
      })
    }
  }
  add(unitPapers, UNIT_5015, [{ usedType: 1, usedUnitId: 5015 }])
  add(deptPapers, DEPT_11, [{ usedType: 4, usedUnitId: 11 }])
  return papers
}

/** A fresh bank and fresh papers, their windows counted from `now`; no sheets yet. */
export function seedKnowledge(now = Date.now()): KnowledgeSeed {
  return { questions: seedQuestions(), papers: seedPapers(now), sheets: [], answers: seedAnswers(now) }
}
