/*
 * Holds the app's route table and derives from it the types and lists that the page framework is
 * started with. The table keeps its literal types, so `PagePath` is the exact union of the paths
 * in it, and the entry page and the tab list are checked against that union at compile time. Each
 * row loads its component through a function, so a page's code is imported when that function is
 * called, not when the table is read. `appRegistry` finally bundles the rows, the entry path and
 * the tab list into one object.
 */
import type { ScreenFlags } from '@/config/routes'
import type { PageRegistry, RouteMeta, RouteRecord } from '@/platform/pages/types'

/** A registry row: the platform's flags, and what the screen's shared parts read. */
export type AppRouteRecord = RouteRecord<RouteMeta & ScreenFlags>

/** All routes of the app, in registry order. */
const rows = [
  { path: 'pages/login/login', title: '登录', meta: { isQuit: true }, enablePullDownRefresh: false, component: () => import('./pages/login/login.vue') },
  { path: 'pages/dataReport/index', title: '综合报告', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/dataReport/index.vue') },
  { path: 'pages/comprehensive/comprehensive', title: '综合', meta: { isQuit: true, isTabBar: true }, enablePullDownRefresh: false, component: () => import('./pages/comprehensive/comprehensive.vue') },
  { path: 'pages/bootSettings/personnel', title: '引导设置-工作人员', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/bootSettings/personnel.vue') },
  { path: 'pages/systemUpdate/systemUpdate', title: '系统更新', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/systemUpdate/systemUpdate.vue') },
  { path: 'pages/proposal/proposal', title: '建议留言', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/proposal/proposal.vue') },
  { path: 'pages/technicalSupport/technicalSupport', title: '技术支持', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/technicalSupport/technicalSupport.vue') },
  { path: 'pages/login/changePassword', title: '修改密码', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/login/changePassword.vue') },
  { path: 'pages/login/passwordRecovery', title: '密码找回', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/login/passwordRecovery.vue') },
  { path: 'pages/information/information', title: '警情', meta: { isQuit: true, isTabBar: true, updateCheck: true }, enablePullDownRefresh: false, component: () => import('./pages/information/information.vue') },
  { path: 'pages/my/my', title: '个人设置', meta: { isQuit: true, isTabBar: true }, enablePullDownRefresh: false, component: () => import('./pages/my/my.vue') },
  { path: 'pages/device/device', title: '物联终端', meta: { isQuit: true, isTabBar: true, unitSwitcher: ['FireUnit', 'FireDept'] }, enablePullDownRefresh: false, component: () => import('./pages/device/device.vue') },
  { path: 'pages/duty-inspection/duty-inspection', title: '值班巡查', meta: { isQuit: true, isTabBar: true }, enablePullDownRefresh: false, component: () => import('./pages/duty-inspection/duty-inspection.vue') },
  { path: 'pages/information-list/index', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/information-list/index.vue') },
  { path: 'pages/device-add/firewaring', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/device-add/firewaring.vue') },
  { path: 'pages/device-add/electric', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/device-add/electric.vue') },
  { path: 'pages/device-add/smoke', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/device-add/smoke.vue') },
  { path: 'pages/device-add/pipe', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/device-add/pipe.vue') },
  { path: 'pages/bootSettings/unit', title: '引导设置-维保单位', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/bootSettings/unit.vue') },
  { path: 'pages/bootSettings/inspection', title: '引导设置-消防巡查', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/bootSettings/inspection.vue') },
  { path: 'pages/bootSettings/system', title: '消防系统', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/bootSettings/system.vue') },
  { path: 'pages/myMessage/myMessage', title: '我的消息', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/myMessage/myMessage.vue') },
  { path: 'pages/duty-detail/duty-detail', title: '内容详情', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/duty-detail/duty-detail.vue') },
  { path: 'pages/duty-add/duty-add', title: '新增记录', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/duty-add/duty-add.vue') },
  { path: 'pages/inspection-add/inspection-add', title: '新增查询轨迹', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/inspection-add/inspection-add.vue') },
  { path: 'pages/fireUnit/fireUnit', title: '防火单位', meta: { isQuit: true, isTabBar: true, unitSwitcher: ['FireDept'], updateCheck: true }, enablePullDownRefresh: true, component: () => import('./pages/fireUnit/fireUnit.vue') },
  { path: 'pages/fireUnit-add/fireUnit-add', title: '新增防火单位', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/fireUnit-add/fireUnit-add.vue') },
  { path: 'pages/deviceHandlingDetail/deviceHandlingDetail', title: '设施处理详情', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/deviceHandlingDetail/deviceHandlingDetail.vue') },
  { path: 'pages/device-detail/device-detail', title: '设备详情', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/device-detail/device-detail.vue') },
  { path: 'pages/device-list/device-list-dept', title: '设备列表（监管部门）', meta: { isQuit: true, isTabBar: true }, enablePullDownRefresh: true, component: () => import('./pages/device-list/device-list-dept.vue') },
  { path: 'pages/device-list/device-list', title: '设备列表', meta: {}, enablePullDownRefresh: true, component: () => import('./pages/device-list/device-list.vue') },
  { path: 'pages/privacyAct/privacyAct', title: '隐私条例', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/privacyAct/privacyAct.vue') },
  { path: 'pages/privacyAct/serve', title: '服务条款', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/privacyAct/serve.vue') },
  { path: 'pages/map/map', title: '', meta: { isQuit: true, isTabBar: true, updateCheck: true }, enablePullDownRefresh: false, component: () => import('./pages/map/map.vue') },
  { path: 'pages/fireUnit-detail/fireUnit-detail', title: '防火单位详情', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/fireUnit-detail/fireUnit-detail.vue') },
  { path: 'pages/deptStructur/deptStructur', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/deptStructur/deptStructur.vue') },
  { path: 'pages/deptStructur/personnel/personnel', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/deptStructur/personnel/personnel.vue') },
  { path: 'pages/deptStructur/addDept/addDept', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/deptStructur/addDept/addDept.vue') },
  { path: 'pages/deptStructur/editDept/editDept', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/deptStructur/editDept/editDept.vue') },
  { path: 'pages/deptStructur/searchArea/searchArea', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/deptStructur/searchArea/searchArea.vue') },
  { path: 'pages/structure/structure', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/structure/structure.vue') },
  { path: 'pages/checkInStatistics/checkInStatistics', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/checkInStatistics/checkInStatistics.vue') },
  { path: 'pages/selectDept/selectDept', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/selectDept/selectDept.vue') },
  { path: 'pages/knowledge/knowledge', title: '知识', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/knowledge/knowledge.vue') },
  { path: 'pages/testPaper/testPaper', title: '主题答题列表', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/testPaper/testPaper.vue') },
  { path: 'pages/questionBank/questionBank', title: '题库', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/questionBank/questionBank.vue') },
  { path: 'pages/questionBank-add/questionBank-add', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/questionBank-add/questionBank-add.vue') },
  { path: 'pages/questionBank-answer/questionBank-answer', title: '答题', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/questionBank-answer/questionBank-answer.vue') },
  { path: 'pages/subjectSort/subjectSort', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/subjectSort/subjectSort.vue') },
  { path: 'pages/fireSafetyKnowledge/fireSafetyKnowledge', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/fireSafetyKnowledge/fireSafetyKnowledge.vue') },
  { path: 'pages/rankingList/index', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/rankingList/index.vue') },
  { path: 'pages/subject-add/subject-add', title: '题目编辑', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/subject-add/subject-add.vue') },
  { path: 'pages/selectFireUnit/index', title: '选择防火单位', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/selectFireUnit/index.vue') },
  { path: 'pages/testPaper-add/testPaper-add', title: '新增主题', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/testPaper-add/testPaper-add.vue') },
  { path: 'pages/selectDepts/selectDepts', title: '选择部门', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/selectDepts/selectDepts.vue') },
  { path: 'pages/selectQuestion/selectQuestion', title: '选择题目', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/selectQuestion/selectQuestion.vue') },
  { path: 'pages/questionView/questionView', title: '答题情况', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/questionView/questionView.vue') },
  { path: 'pages/set/set', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/set/set.vue') },
  { path: 'pages/set/phone', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/set/phone.vue') },
  { path: 'pages/set/nickname', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/set/nickname.vue') },
  { path: 'pages/set/face', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/set/face.vue') },
  { path: 'pages/dutyRequirement-add/dutyRequirement-add', title: '新增值班要求', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/dutyRequirement-add/dutyRequirement-add.vue') },
  { path: 'pages/selectDutyPerson/selectDutyPerson', title: '选择人员', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/selectDutyPerson/selectDutyPerson.vue') },
  { path: 'pages/generateCode/generateCode', title: '生成二维码', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/generateCode/generateCode.vue') },
  { path: 'pages/requirement-list/requirement-list', title: '要求列表', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/requirement-list/requirement-list.vue') },
  { path: 'pages/privacyAct/index', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/privacyAct/index.vue') },
  { path: 'pages/trajectory/trajectory', title: '巡查轨迹', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/trajectory/trajectory.vue') },
  { path: 'pages/patrolPoint/patrolPoint', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/patrolPoint/patrolPoint.vue') },
  { path: 'pages/patrolPointList/patrolPointList', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/patrolPointList/patrolPointList.vue') },
  { path: 'pages/patrolList/patrolList', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/patrolList/patrolList.vue') },
  { path: 'pages/handleFault/handleFault', title: '处理故障', meta: {}, enablePullDownRefresh: false, component: () => import('./pages/handleFault/handleFault.vue') },
  { path: 'components/switchUnit/switchUnit', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./components/switchUnit/switchUnit.vue') },
  { path: 'components/navBarTitle/navBarTitle', title: '', meta: {}, enablePullDownRefresh: false, component: () => import('./components/navBarTitle/navBarTitle.vue') },
] as const satisfies readonly AppRouteRecord[]

/** A route of the app, without the leading slash. */
export type PagePath = (typeof rows)[number]['path']

/**
 * The same array as `rows` under a wider type, not a copy. In `rows` every `meta` has its own
 * literal type, so reading `meta.isTabBar` across the rows would not compile where `meta` is `{}`;
 * here each row has the full set of flags, and one left out reads as undefined. The intersection
 * keeps `path` as the union of known routes, which plain `AppRouteRecord` is not tied to. Order
 * matters to readers: filtering keeps it, and the tests expect the entry page at index 0.
 * `readonly` binds the compiler only; nothing is frozen at run time.
 */
export const pages: readonly (AppRouteRecord & { path: PagePath })[] = rows

/**
 * Adds this app's paths to a type that belongs to `@/config/routes`. That module can then work
 * with the exact routes without importing the table, while this one imports `ScreenFlags` from it
 * as a type. The block is erased when compiled, so it creates no import at run time and no cycle
 * between the two. It counts as an augmentation only because this file is itself a module, and the
 * module name has to resolve to the same file as the import at the top.
 */
declare module '@/config/routes' {
  // Merging goes by name: this has to stay an interface and keep the name used in
  // `@/config/routes`. A type alias cannot merge, and under another name the member below would
  // not reach the interface it is meant for.
  interface RegisteredPages {
    /**
     * Follows the table without upkeep: a new row widens the union, and a removed row turns
     * leftover uses of its path into compile errors wherever this type is applied. The match is on
     * the exact text, so 'pages/map/map' fits while '/pages/map/map' does not, since the rows
     * carry no leading slash.
     */
    path: PagePath
  }
}

/**
 * Has to be the `path` of a row: if the login row were renamed, this line would stop compiling
 * until it was changed as well. The type does not check the position, though; that this is also
 * the first row is held by the tests alone. The page is flagged `isQuit` but not `isTabBar`, so it
 * is missing from `tabBarList` and cannot be the target of a tab switch. Choosing another entry
 * page therefore means moving its row to the top and looking at its flags, not just editing this
 * string.
 */
export const entryPagePath: PagePath = 'pages/login/login'

/**
 * The tab pages, in the order of the native tab bar. The bar itself is never shown (each role
 * draws its own); only these pages can be targets of a tab switch.
 */
export const tabBarList: readonly PagePath[] = [
  'pages/device/device',
  'pages/information/information',
  'pages/device-list/device-list-dept',
  'pages/my/my',
  'pages/duty-inspection/duty-inspection',
  'pages/map/map',
  'pages/fireUnit/fireUnit',
  'pages/comprehensive/comprehensive',
]

/** Everything the page framework needs, handed to it at start. */
export const appRegistry: PageRegistry<RouteMeta & ScreenFlags> = { pages, entryPagePath, tabBarList }
