import type { Role } from './keys'
import type { PageUrl } from './routes'

/** Roles offered at sign-in, in this order; sign-in stores the chosen position as `roleIndex`. */
const role: ReadonlyArray<{ value: Role; title: string }> = [
  { value: 'FireUnit', title: '防火单位' },
  { value: 'FireDept', title: '监管部门' },
  { value: 'Engineer', title: '工程作业' },
]

export interface TimePeriod {
  title: string
  key: string
  id?: number
  value?: number
}

/** Periods the date tabs offer; readers pick by `id`, which is what goes to the server. */
const timePeriodType: readonly TimePeriod[] = [
  { title: '所有', key: 'All', value: 0 },
  { title: '今天', key: 'Today', id: 1 },
  { title: '本周', key: 'ThisWeek', id: 2 },
  { title: '近七天', key: 'Last7Days', id: 3 },
  { title: '本月', key: 'ThisMonth', id: 4 },
  { title: '近30天', key: 'Last30Days', id: 5 },
  { title: '今年', key: 'ThisYear', id: 6 },
  { title: '近365天', key: 'Last365Days', id: 7 },
]

export interface TabBarItem {
  text: string
  icon: string
  path: PageUrl
}

/** Each role's tab bar, in order; the item whose path is the current route is selected. */
const tabBar: Readonly<Record<Role, readonly TabBarItem[]>> = {
  FireUnit: [
    { text: '物联终端', icon: 'icon-zhongduanyixuanze', path: '/pages/device/device' },
    { text: '值班巡查', icon: 'icon-xunchayixuanze', path: '/pages/duty-inspection/duty-inspection' },
    { text: '', icon: 'icon-shouyejingbao', path: '/pages/information/information' },
    { text: '更多', icon: 'icon-gengduoyingyong', path: '/pages/comprehensive/comprehensive' },
    { text: '个人中心', icon: 'icon-gerenzhongxinyixuanze', path: '/pages/my/my' },
  ],
  FireDept: [
    { text: '防火单位', icon: 'icon-zhuye1', path: '/pages/fireUnit/fireUnit' },
    { text: '物联终端', icon: 'icon-zhongduanyixuanze', path: '/pages/device/device' },
    { text: '实时警情', icon: 'icon-xunchayixuanze', path: '/pages/map/map' },
    { text: '更多', icon: 'icon-gengduoyingyong', path: '/pages/comprehensive/comprehensive' },
    { text: '个人中心', icon: 'icon-gerenzhongxinyixuanze', path: '/pages/my/my' },
  ],
  Engineer: [
    { text: '防火单位', icon: 'icon-zhuye1', path: '/pages/fireUnit/fireUnit' },
    { text: '物联终端', icon: 'icon-zhongduanyixuanze', path: '/pages/device-list/device-list-dept' },
    { text: '个人中心', icon: 'icon-gerenzhongxinyixuanze', path: '/pages/my/my' },
  ],
}

/** Texts of the list frame's end-of-list line. */
const loadText = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '暂无更多数据',
} as const

/** Source of a facility fault. */
const getAction: Readonly<Record<number, string>> = {
  0: '全部',
  1: '值班',
  2: '巡查',
  3: '物联终端',
}

/** Job title of each numeric role code (there is no 303). */
const job: Readonly<Record<number, string>> = {
  1: '系统管理员',
  100: '防火单位管理员',
  101: '防火单位建筑管理员',
  102: '防火单位楼层管理员',
  103: '防火单位巡查员',
  104: '防火单位子巡查员',
  105: '防火单位值班员',
  106: '防火单位子值班员',
  107: '防火单位人员',
  200: '监管部门系统管理员',
  201: '监管部门管理员',
  202: '监管部门人员',
  203: '监管部门核警核查人员',
  300: '维保单位管理员',
  301: '维保单位公司领导',
  302: '维保单位项目经理',
  304: '维保单位维保员',
  400: '系统工程师',
  401: '防火单位工程师',
  402: '指定防火单位部门工程师',
  500: '消防网管工程师',
  600: '操作中心管理员',
}

/** The constant tables (`$Conf.Const`). */
export const Const = { role, timePeriodType, tabBar, loadText, getAction, job } as const
export type ConstTables = typeof Const
