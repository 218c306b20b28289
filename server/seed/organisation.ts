/**
 * Areas, the department tree, fire units, and which demo account works in which of them.
 * Set in Hangzhou: one city detachment, four district brigades, street squads under them and,
 * under one squad, two community stations, so the tree is four levels deep.
 */

export interface Area {
  areaId: number
  areaName: string
  /** null for the city, the top of the area tree. */
  parentId: number | null
  level: number
}

export interface FireDept {
  fireDeptId: number
  fireDeptName: string
  areaId: number
  areaName: string
  /** 1 for the city detachment, one more for each level below it. */
  level: number
  levelName: string
  lng: number
  lat: number
  parentId: number | null
}

export interface FireUnit {
  fireUnitId: number
  fireUnitName: string
  /** The department that supervises the unit. */
  fireDeptId: number
  areaId: number
  /** The area's whole path, city first, so that area name and address read as one place. */
  areaName: string
  address: string
  lat: number
  lng: number
  contractName: string
  contractPhone: string
  /** Safety grade letter A–E; empty while the platform has not graded the unit. */
  safeIndex: string
  invitationCode: string
}

/** What one account may work in: the id lists of its role parameters. */
export interface AccountScope {
  accountId: number
  /** The units of a `FireUnit` user, or the units an `Engineer` serves. */
  fireUnitIds: number[]
  fireDeptIds: number[]
}

/** One hourly presence of a department user. */
export interface CheckIn {
  accountId: number
  /** The department checked in at; null for a user without one. */
  fireDeptId: number | null
  type: number
  /** Local hour stamp "YYYY/MM/DD/HH"; one record per account, department and hour. */
  hour: string
  checkedAt: string
}

export interface Organisation {
  areas: Area[]
  fireDepts: FireDept[]
  fireUnits: FireUnit[]
  accountScopes: AccountScope[]
  checkIns: CheckIn[]
}

const areas: readonly Area[] = [
  { areaId: 330100, areaName: '杭州市', parentId: null, level: 1 },
  { areaId: 330106, areaName: '西湖区', parentId: 330100, level: 2 },
  { areaId: 330102, areaName: '上城区', parentId: 330100, level: 2 },
  { areaId: 330105, areaName: '拱墅区', parentId: 330100, level: 2 },
  { areaId: 330108, areaName: '滨江区', parentId: 330100, level: 2 },
  { areaId: 330106001, areaName: '北山街道', parentId: 330106, level: 3 },
  { areaId: 330106002, areaName: '西溪街道', parentId: 330106, level: 3 },
  { areaId: 330106003, areaName: '灵隐街道', parentId: 330106, level: 3 },
  { areaId: 330106004, areaName: '翠苑街道', parentId: 330106, level: 3 },
  { areaId: 330106005, areaName: '文新街道', parentId: 330106, level: 3 },
  { areaId: 330106006, areaName: '古荡街道', parentId: 330106, level: 3 },
  { areaId: 330106007, areaName: '转塘街道', parentId: 330106, level: 3 },
  { areaId: 330102001, areaName: '湖滨街道', parentId: 330102, level: 3 },
  { areaId: 330102002, areaName: '清波街道', parentId: 330102, level: 3 },
  { areaId: 330102003, areaName: '小营街道', parentId: 330102, level: 3 },
  { areaId: 330105001, areaName: '米市巷街道', parentId: 330105, level: 3 },
  { areaId: 330105002, areaName: '湖墅街道', parentId: 330105, level: 3 },
  { areaId: 330108001, areaName: '西兴街道', parentId: 330108, level: 3 },
  { areaId: 330108002, areaName: '长河街道', parentId: 330108, level: 3 },
  { areaId: 330108003, areaName: '浦沿街道', parentId: 330108, level: 3 },
]

/** Centre of each area, for the map pins of its departments and units. */
const centres: Readonly<Record<number, readonly [lat: number, lng: number]>> = {
  330100: [30.2741, 120.1551],
  330106: [30.2597, 120.1300],
  330102: [30.2500, 120.1700],
  330105: [30.3190, 120.1420],
  330108: [30.2084, 120.2120],
  330106001: [30.2590, 120.1430],
  330106002: [30.2760, 120.1350],
  330106003: [30.2420, 120.1010],
  330106004: [30.2900, 120.1180],
  330106005: [30.2900, 120.0950],
  330106006: [30.2810, 120.1080],
  330106007: [30.1500, 120.0870],
  330102001: [30.2570, 120.1660],
  330102002: [30.2400, 120.1630],
  330102003: [30.2620, 120.1780],
  330105001: [30.2970, 120.1660],
  330105002: [30.2930, 120.1570],
  330108001: [30.2050, 120.2200],
  330108002: [30.1860, 120.2070],
  330108003: [30.1740, 120.1640],
}

const LEVEL_NAMES = ['市级', '区级', '街道级', '社区级'] as const

type DeptSeed = [fireDeptId: number, fireDeptName: string, areaId: number, parentId: number | null]

// Parents come before their children; the tree answers keep this order among siblings.
const depts: readonly DeptSeed[] = [
  [1, '杭州市消防救援支队', 330100, null],
  [11, '西湖区消防救援大队', 330106, 1],
  [111, '文新中队', 330106005, 11],
  [1111, '文新社区微型消防站', 330106005, 111],
  [1112, '益乐社区微型消防站', 330106005, 111],
  [112, '西溪中队', 330106002, 11],
  [113, '翠苑中队', 330106004, 11],
  [114, '转塘中队', 330106007, 11],
  [115, '灵隐中队', 330106003, 11],
  [12, '上城区消防救援大队', 330102, 1],
  [121, '湖滨中队', 330102001, 12],
  [122, '小营中队', 330102003, 12],
  [13, '拱墅区消防救援大队', 330105, 1],
  [131, '湖墅中队', 330105002, 13],
  [14, '滨江区消防救援大队', 330108, 1],
  [141, '西兴中队', 330108001, 14],
  [142, '长河中队', 330108002, 14],
]

type UnitSeed = [fireUnitId: number, fireUnitName: string, fireDeptId: number, areaId: number, address: string]

const units: readonly UnitSeed[] = [
  [5001, '杭州市文新小学', 1111, 330106005, '文二西路125号'],
  [5002, '文新农贸市场', 1111, 330106005, '文新路88号'],
  [5003, '益乐新村物业服务中心', 1111, 330106005, '益乐路35号'],
  [5004, '西城广场购物中心', 1112, 330106005, '文二西路1号'],
  [5005, '杭州市第十五中学', 1112, 330106005, '文一西路98号'],
  [5006, '文新社区卫生服务中心', 1112, 330106005, '文新路236号'],
  [5007, '文新商贸大厦', 111, 330106005, '文二西路558号'],
  [5008, '华星时代广场', 111, 330106005, '文三路478号'],
  [5009, '西湖区文新幼儿园', 111, 330106005, '竞舟路66号'],
  [5010, '学军小学文新校区', 111, 330106005, '文新路155号'],
  [5011, '文新大酒店', 111, 330106005, '文二西路312号'],
  [5012, '申花路家居城', 111, 330106005, '申花路799号3#楼A&B座'],
  [5013, '黄龙体育中心', 112, 330106002, '黄龙路1号'],
  [5014, '浙江大学玉泉校区', 112, 330106002, '浙大路38号'],
  [5015, '杭州世贸中心', 112, 330106002, '曙光路122号'],
  [5016, '黄龙饭店', 112, 330106002, '曙光路120号'],
  [5017, '西溪街道文化活动中心', 112, 330106002, '教工路18号'],
  [5018, '嘉华国际商务中心', 112, 330106002, '杭大路15号'],
  [5019, '西溪路社区养老服务中心', 112, 330106002, '西溪路128号'],
  [5020, '黄龙时代广场', 112, 330106002, '黄龙路5号'],
  [5021, '古荡湾农贸市场', 112, 330106002, '古荡湾路20号'],
  [5022, '曙光路地下商业街', 112, 330106002, '曙光路地下一层'],
  [5023, '翠苑第一小学', 113, 330106004, '翠苑二区12号'],
  [5024, '物美超市翠苑店', 113, 330106004, '文三路259号'],
  [5025, '翠苑电影大世界', 113, 330106004, '文三路297号'],
  [5026, '杭州电子商务产业园', 113, 330106004, '文三路90号'],
  [5027, '翠苑四区物业服务中心', 113, 330106004, '翠苑四区36号'],
  [5028, '文三数码市场', 113, 330106004, '文三路199号'],
  [5029, '颐高数码广场', 113, 330106004, '文三路217号'],
  [5030, '翠苑宾馆', 113, 330106004, '学院路140号'],
  [5031, '莫干山路仓储中心', 113, 330106004, '莫干山路1008号'],
  [5032, '翠苑社区老年公寓', 113, 330106004, '翠苑三区8号'],
  [5033, '中国美术学院象山校区', 114, 330106007, '转塘南山路352号'],
  [5034, '转塘农贸市场', 114, 330106007, '转塘街道美院南路5号'],
  [5035, '云栖小镇国际会展中心', 114, 330106007, '云栖大道1号'],
  [5036, '之江文化创意园', 114, 330106007, '之江路788号'],
  [5037, '转塘街道养老服务中心', 114, 330106007, '象山路22号'],
  [5038, '之江度假区酒店', 114, 330106007, '之江路1599号'],
  [5039, '转塘汽车客运站', 114, 330106007, '美院北路3号'],
  [5040, '杭州宋城景区', 114, 330106007, '之江路148号'],
  [5041, '灵隐景区管理处', 11, 330106003, '法云弄1号'],
  [5042, '杭州花圃', 11, 330106003, '龙井路1号'],
  [5043, '北山街历史建筑群管理所', 11, 330106001, '北山街40号'],
  [5044, '西湖国宾馆', 11, 330106001, '杨公堤18号'],
  [5045, '古荡新村商业街', 11, 330106006, '古墩路12号'],
  [5046, '古荡科技大厦', 11, 330106006, '天目山路398号'],
  [5047, '湖滨银泰in77', 121, 330102001, '延安路258号'],
  [5048, '湖滨步行街商业管理中心', 121, 330102001, '东坡路1号'],
  [5049, '解百商城', 121, 330102001, '解放路251号'],
  [5050, '东坡大剧院', 121, 330102001, '东坡路16号'],
  [5051, '杭州市第一人民医院', 122, 330102003, '浣纱路261号'],
  [5052, '小营巷社区服务中心', 122, 330102003, '小营巷42号'],
  [5053, '建国中路商业大楼', 122, 330102003, '建国中路99号'],
  [5054, '大兜路A&B#2%街区管理处', 131, 330105002, '大兜路16号'],
  [5055, '信义坊商业街', 131, 330105002, '湖墅南路88号'],
  [5056, '胜利河美食街', 131, 330105002, '胜利河路1号'],
  [5057, '湖墅南路仓储物流中心', 131, 330105002, '湖墅南路468号'],
  [5058, '网商路数字产业园', 141, 330108001, '网商路699号'],
  [5059, '西兴古镇文化中心', 141, 330108001, '官河路6号'],
  [5060, '江南大道商务中心', 141, 330108001, '江南大道3850号'],
  [5061, '长河老街商业区', 142, 330108002, '长河路355号'],
  [5062, '滨江区长河中学', 142, 330108002, '长河路590号'],
]

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN_NAMES = ['建国', '丽华', '志强', '秀英', '海峰', '晓明', '桂芳', '俊杰', '雪梅', '国庆', '伟东', '静怡', '宏伟']
const GRADES = 'AABACABDAAEB'

// Units that exercise what the app does with imperfect records: no grade yet, a grade letter
// the app does not know, no phone, office lines that are no mobile number (one hyphenated, one
// digits only), and coordinates entered the wrong way round.
const UNGRADED = 5045
const UNKNOWN_GRADE: Readonly<Record<number, string>> = { 5044: 'F' }
const NO_PHONE = 5006
const OFFICE_LINE: Readonly<Record<number, string>> = { 5030: '0571-88812345', 5031: '057188812345' }
const SWAPPED_COORDINATES = 5046

function areaPath(areaId: number): string {
  const names: string[] = []
  for (let area = areas.find((a) => a.areaId === areaId); area; area = areas.find((a) => a.areaId === area?.parentId)) {
    names.unshift(area.areaName)
  }
  return names.join('')
}

function areaNameOf(areaId: number): string {
  return areas.find((a) => a.areaId === areaId)?.areaName ?? ''
}

/** A small, fixed spread around the area's centre, so pins of one street do not stack. */
function near(areaId: number, index: number): [lat: number, lng: number] {
  const [lat, lng] = centres[areaId]
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  return [round(lat + ((index % 5) - 2) * 0.0021), round(lng + ((index % 7) - 3) * 0.0017)]
}

function buildDepts(): FireDept[] {
  const levels = new Map<number, number>()
  return depts.map(([fireDeptId, fireDeptName, areaId, parentId], index) => {
    const level = parentId === null ? 1 : (levels.get(parentId) ?? 0) + 1
    levels.set(fireDeptId, level)
    const [lat, lng] = index === 0 ? centres[areaId] : near(areaId, index)
    return {
      fireDeptId,
      fireDeptName,
      areaId,
      areaName: areaNameOf(areaId),
      level,
      levelName: LEVEL_NAMES[level - 1],
      lng,
      lat,
      parentId,
    }
  })
}

function buildUnits(): FireUnit[] {
  return units.map(([fireUnitId, fireUnitName, fireDeptId, areaId, address], index) => {
    const [lat, lng] = near(areaId, index + 3)
    const swapped = fireUnitId === SWAPPED_COORDINATES
    return {
      fireUnitId,
      fireUnitName,
      fireDeptId,
      areaId,
      areaName: areaPath(areaId),
      address,
      lat: swapped ? lng : lat,
      lng: swapped ? lat : lng,
      contractName: SURNAMES[index % SURNAMES.length] + GIVEN_NAMES[index % GIVEN_NAMES.length],
      contractPhone:
        fireUnitId === NO_PHONE ? '' : (OFFICE_LINE[fireUnitId] ?? `1395710${String(1000 + index * 37).padStart(4, '0')}`),
      safeIndex: fireUnitId === UNGRADED ? '' : (UNKNOWN_GRADE[fireUnitId] ?? GRADES[index % GRADES.length]),
      invitationCode: `HZ${(fireUnitId * 7919).toString(36).toUpperCase()}`,
    }
  })
}

/** Demo account ids (seed/accounts.ts) and what each of them works in; the first id of a list is the current one after sign-in. */
const scopes: readonly AccountScope[] = [
  { accountId: 1001, fireUnitIds: [5015, 5016, 5018, 5047], fireDeptIds: [] },
  { accountId: 1002, fireUnitIds: [], fireDeptIds: [11, 12, 14] },
  { accountId: 1003, fireUnitIds: [5001, 5007, 5023, 5033, 5051, 5054], fireDeptIds: [] },
]

/** Fresh copies of the organisation seed. */
export function seedOrganisation(): Organisation {
  return {
    areas: structuredClone(areas as Area[]),
    fireDepts: buildDepts(),
    fireUnits: buildUnits(),
    accountScopes: structuredClone(scopes as AccountScope[]),
    checkIns: [],
  }
}
