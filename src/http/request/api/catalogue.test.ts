/*
 * Checks the endpoint tables exported by the index against a separately kept listing of services
 * and method names. A path is rebuilt from its service and name unless the exceptions give it in
 * full, and each table must equal the rebuilt one exactly. Further tests look at the paths across
 * tables: their form, their totals, the four deliberate repeats, and spellings that have to reach
 * the server unchanged. A new endpoint therefore has to be entered in its table, in the listing
 * and in the totals together.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import * as api from './index'

// Our own listing of the server's methods, kept apart from the tables so a slip in either shows up:
// table → service → constant names. A name is the method with its first letter lowered.
const listing: Record<string, [service: string, names: string][]> = {
  fireDeviceBasicApi: [
    ['FireDevice', 'getFireUnitDeviceBasicInfo getFireDeptDeviceBasicInfo getFireAlarmFaultDetectorList getFireAlarm30DayList getFireAlarmHighList'],
  ],
  deviceAggregationApi: [
    ['DeviceAggregation', `
      getFireAlarmDeviceStateNumByFireUnit getFireAlarmDeviceListByFireUnit
      getFireElectricDeviceStateNumByFireUnit getFireElectricDeviceListByFireUnit
      getIndependentDeviceStateNumByFireUnit getIndependentDeviceListByFireUnit
      getVisionMonitorDeviceStateNumByFireUnit getVisionMonitorDeviceListByFireUnit
      getFireWaterDeviceStateNumByFireUnit getFireWaterDeviceListByFireUnit
      getFireAlarmDeviceStateNumByFireDept getFireAlarmDeviceListByFireDept
      getFireElectricDeviceStateNumByFireDept getFireElectricDeviceListByFireDept
      getIndependentDeviceStateNumByFireDept getIndependentDeviceListByFireDept
      getVisionMonitorDeviceStateNumByFireDept getVisionMonitorDeviceListByFireDept
      getFireWaterDeviceStateNumByFireDept getFireWaterDeviceListByFireDept
      getFireAlarmDeviceStateNumByFireEngineer getFireAlarmDeviceListByFireEngineer
      getFireElectricDeviceStateNumByFireEngineer getFireElectricDeviceListByFireEngineer
      getIndependentDeviceStateNumByFireEngineer getIndependentDeviceListByFireEngineer
      getVisionMonitorDeviceStateNumByFireEngineer getVisionMonitorDeviceListByFireEngineer
      getFireWaterDeviceStateNumByFireEngineer getFireWaterDeviceListByFireEngineer
      addFireAlarmDeviceByEngineer updateFireAlarmDeviceByEngineer deleteFireAlarmDeviceByEngineer getFireAlarmDeviceByEngineer
      addFireElectricDeviceByEngineer updateFireElectricDeviceByEngineer deleteFireElectricDeviceByEngineer getFireElectricDeviceByEngineer
      addFireWaterDeviceByEngineer updateFireWaterDeviceByEngineer deleteFireWaterDeviceByEngineer getFireWaterDeviceByEngineer
      addFireIndependentDeviceByEngineer updateFireIndependentDeviceByEngineer deleteFireIndependentDeviceByEngineer getFireIndependentDeviceByEngineer`],
    ['FireDevice', 'refreshElectricDevice breakoffPower GetElectricDeviceRefreshData'],
  ],
  knowledgeApi: [
    ['Knowledge', `
      startSheet processSheet getThemeQuestions giveUpLastSheet getQuestionRank editChoiceQuestion searchQuestion
      getEditQuestionList getOneTheme editOneTheme getEditThemeList getOneQuestion getUserQuestionInfos getUserQuestionInfo`],
  ],
  fireUserCheckApi: [['FireUserCheck', 'checkFireDeptByDay getFireDeptHourCheckInfo']],
  dutyAndPatrolApi: [
    ['DutyAndPatrolService', `
      getDutylist dutyList getDutyInfo addDuty addRequiredDuty editRequiredDuty listRequiredNameDuty getRequiredDuty
      getCalenderDuty getOneDayFromCalenderDuty getPatrolList getPatrolInfo getAddPatrolAllow submitPatrolDetail
      deletePatrolDetail deletePatrol submitPatrol addPatrolPoint editPatrolPoint getPatrolPointNames listPatrolPoints
      getOnePatrolPoint showOnePatrolPoint addPatrolLine listPatrolLines checkPatrolPoints showOnePatrolLine`],
    ['Auth', 'getUnitUser'],
    ['FireUnitArchitecture', 'getListByFireUnitId'],
    ['BreakDownService', 'getBreakDownlist getBreakDownInfo updateBreakDownInfo'],
    ['BreakDown', 'listBreakdown getOnebreakdownFollow addDispatch solveBreakdown confirmBreakdown'],
  ],
  alarmAggregationApi: [
    ['AlarmAggregation', `
      getShowAlarmType
      getDeviceAlarmStateNumByFireUnit getDeviceAlarmListByFireUnit getFireElectricAlarmStateNumByFireUnit getFireElectricAlarmListByFireUnit
      getVisionMonitorAlarmStateNumByFireUnit getVisionMonitorAlarmListByFireUnit getFireWaterAlarmStateNumByFireUnit getFireWaterAlarmListByFireUnit
      getDeviceAlarmStateNumByFireDept getDeviceAlarmListByFireDept getFireElectricAlarmStateNumByFireDept getFireElectricAlarmListByFireDept
      getVisionMonitorAlarmStateNumByFireDept getVisionMonitorAlarmListByFireDept getFireWaterAlarmStateNumByFireDept getFireWaterAlarmListByFireDept`],
  ],
  userApi: [['User', 'changeNameAndPhoto changePhone verifyPhone getCurrentUserInfo']],
  areaApi: [['Area', 'getAreasByName getAreas']],
  fireDeviceListApi: [
    ['FireDevice', `
      getFireAlarmDeviceStateNum getFireAlarmDeviceList getFireElectricDeviceState getFireElectricDeviceList
      getFireWaterDeviceList getFireOrtherDeviceList getDeptFireAlarmDeviceStateNum getDeptFireAlarmDeviceList
      getDeptElectricDeviceStateNum getDeptElectricDeviceList getDeptWaterDeviceStateNum getDeptWaterDeviceList
      getAreaFireAlarmDeviceStateNum getAreaFireAlarmDeviceList getAreaElectricDeviceStateNum getAreaElectricDeviceList
      getAreaWaterDeviceStateNum getAreaWaterDeviceList getFireAlarmDeviceModels getFireAlarmDeviceProtocols`],
  ],
  alarmApi: [
    ['Alarm', `
      getFireUnitAlarmTendency getFireUnitAlarmBasicInfo getFireUnitAlarmStatusInfo getFireDeptAlarmStatusInfo
      getFireAlarmCheckStatusNum getFireAlarmList getDeptFireAlarmList getDeptAllFireAlarmList getFireAlarmById
      getElectricAlarmCheckStatusNum getElectricAlarmList getDeptElectricAlarmList getElectricAlarmCheckDetail
      getWaterAlarmCheckStatusNum getWaterAlarmList getDeptWaterAlarmList getWaterAlarmCheckDetail`],
    ['AlarmAggregation', 'checkFireAlarm checkElectricAlarm checkWaterAlarm'],
  ],
  reportApi: [
    ['FireUnit', 'getFireUnitReport'],
    ['DutyAndPatrolService', `
      getFireUnitDutyAndPatrolReportByFireUnit getFireUnitDutyAndPatrolReportByFireDept
      getFireUnitsDutyAndPatrolReportByFireDept getFireUnitDutyAndPatrolReportByEngineer`],
    ['AlarmAggregation', `
      getFireUnitAlarmReportByFireUnit getFireUnitAlarmReportByFireDept
      getFireUnitsAlarmReportByFireDept getFireUnitAlarmReportByEngineer`],
    ['DeviceAggregation', `
      getFireUnitDeivceReportByFireUnit getFireUnitDeivceReportByFireDept
      getFireUnitsDeivceReportByFireDept getFireUnitDeivceReportByEngineer`],
  ],
  fireUnitArchitectureApi: [
    ['FireUnitArchitecture', `
      addFireUnitArchitecture updateFireUnitArchitecture delFireUnitArchitecture
      updateAllFloors getListByFireUnitId getFloorsByArchitectureId`],
  ],
  versionMessageApi: [
    ['Version', 'add getNewestVersion getLatestAppVersion'],
    ['Auth', 'loginOff'],
    ['Message', 'getUserMessages readMessage'],
  ],
  checkInStatisticsApi: [
    ['FireUserCheck', 'getDeptUserHourCheckByMonth getDeptUserHourCheckByDay getFireDeptHourCheckInfo checkFireDeptByDay'],
  ],
  fireDeptApi: [
    ['FireDept', `
      getFireDeptNameByIds getFireDeptStructurById getFireDeptUsers addFireDept removeFireDept
      updateFireDept getFireDeptNameBySearch getFireDeptWithPrivilege`],
    ['FireUnit', 'getFireUnitListByDept'],
  ],
  authApi: [
    ['Auth', 'login getRole getCode resetPassword ChangePassword checkTokenValid getUserAuthPrivileges'],
  ],
  toolApi: [['Tool', 'testUploadFile']],
  appGuideSetApi: [
    ['AppGuideSet', 'getFireUnitUsers updateGuideSet getFireSystem updateFireUnitSystem'],
    ['Auth', 'checkUserRegisted userRegister grantAuth'],
    ['SafeUnit', 'getSelectSafeUnits'],
  ],
  fireUnitApi: [
    ['FireUnit', `
      getFireUnitNameByIds queryFireUnitLikeName getFireUnitListByArea getFireUnitListByDept addFireUnitByEngineer
      updateFireUnitByEngineer delFireUnit engineerGetFireUnitInfo getFireUnitListByEngineer getFireUnitNameByIdsFromDept`],
  ],
  // The two paths the server leaves to us sit on FireUnit and follow the rule.
  fireUnitMapApi: [['FireUnit', 'getFireUnitLocationByDept getFireUnitInfo']],
}

// Constants whose path is not formed from their name: table → name → full path.
const exceptions: Record<string, Record<string, string>> = {
  deviceAggregationApi: {
    GetElectricDeviceRefreshData: '/api/services/app/FireDevice/GetElectricDeviceRefreshData',
  },
  fireUnitArchitectureApi: {
    addFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Add',
    updateFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Update',
    delFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Delete',
  },
  fireUnitApi: { delFireUnit: '/api/services/app/FireUnit/Delete' },
  authApi: {
    login: '/api/services/app/Auth/LoginAuth',
    getRole: '/api/services/app/Auth/GetUserRoleParameters',
    getCode: '/api/services/app/Auth/GetSMSVerifyCode',
    ChangePassword: '/api/services/app/Auth/ChangePassword',
  },
  toolApi: { testUploadFile: '/api/services/app/Tool/UploadFile' },
}

/**
 * Only the first letter changes, so getDutylist becomes GetDutylist with its small l kept, and a
 * name that already starts with a capital, such as ChangePassword, comes out unchanged.
 */
const upperFirst = (name: string) => name.charAt(0).toUpperCase() + name.slice(1)

/**
 * Turns one table's listing into the record that table should equal. It asserts while building, so
 * it is called inside a test, where a listing mistake fails that table's case alone.
 */
function expectedTable(table: string): Record<string, string> {
  // One flat record for all the services of the table, because the real table is flat as well: the
  // service shows only in the path, not in the key.
  const out: Record<string, string> = {}
  // A table may draw on several services. versionMessageApi takes loginOff from Auth and
  // readMessage from Message, so the service has to come from the group and not from the table
  // name.
  for (const [service, names] of listing[table]) {
    // The longer groups are template strings that begin with a line break. Without trim, the split
    // would yield an empty first name, and with it a bogus constant whose path ends in a slash.
    for (const name of names.trim().split(/\s+/)) {
      // Without this, a name listed twice would overwrite its earlier entry and the repeat would
      // go unnoticed. It also catches one name listed under two services of the same table, which
      // a flat record cannot hold.
      expect(out, `${table}.${name} is listed twice`).not.toHaveProperty(name)
      // A full path from the exceptions wins; otherwise the rule applies. authApi.login gives
      // /api/services/app/Auth/LoginAuth, while userApi.changePhone has no exception and gives
      // /api/services/app/User/ChangePhone. An exception is read only for a listed name, so adding
      // one without listing the name has no effect.
      out[name] = exceptions[table]?.[name] ?? `/api/services/app/${service}/${upperFirst(name)}`
    }
  }
  return out
}

/**
 * The cast allows lookup by a table name held in a variable, at the cost of the literal path
 * types. The type test at the end reads api directly for that reason.
 */
const tables = api as unknown as Record<string, Record<string, string>>
/**
 * Paths start with a slash, so the first piece of the split is empty:
 * /api/services/app/Area/GetAreas gives '', api, services, app, Area, GetAreas, and index 4 is
 * Area.
 */
const serviceOf = (path: string) => path.split('/')[4]
// fireUnitMapApi's paths are ours, not the server's published ones, so the catalogue figures leave it out.
const serverTables = Object.keys(tables).filter((t) => t !== 'fireUnitMapApi')
/**
 * Repeats are kept on purpose, since both the totals and the search for paths used twice depend on
 * them.
 */
const serverPaths = serverTables.flatMap((t) => Object.values(tables[t]))

describe('endpoint catalogue', () => {
  // Covers the runtime exports of the index, so re-exporting a calls object such as authCalls
  // there would fail as an unlisted key. Interfaces and types leave no trace at run time and don't
  // count.
  it('exports exactly the twenty tables, each a plain table of texts', () => {
    // Both sides are sorted because toEqual compares arrays in order, and the listing is not
    // written in alphabetical order.
    expect(Object.keys(tables).sort()).toEqual(Object.keys(listing).sort())
    for (const table of Object.values(tables)) {
      // Rules out nested objects and functions, which the string operations on paths elsewhere in
      // these tests could not handle.
      for (const path of Object.values(table)) expect(typeof path).toBe('string')
    }
  })

  // One case per listed table, so a failure names the table. A table that is listed but not
  // exported reads as undefined and fails its own case too.
  it.each(Object.keys(listing))('%s holds every listed constant with its path, and nothing more', (table) => {
    // toEqual on the whole record fails on a missing, an extra or a wrong constant alike.
    expect(tables[table]).toEqual(expectedTable(table))
  })

  // Covers the paths written out in full among the exceptions and those of fireUnitMapApi, as well
  // as the ones that follow the naming rule.
  it('every path has the server form: no host, no query, no trailing slash, upper-camel segments', () => {
    for (const table of Object.values(tables)) {
      for (const path of Object.values(table)) {
        // Digits are allowed in the method only, which GetFireAlarm30DayList needs; a service name
        // with a digit would fail. The anchors at both ends shut out a host in front and a query
        // or slash behind.
        expect(path).toMatch(/^\/api\/services\/app\/[A-Z][A-Za-z]*\/[A-Z][A-Za-z0-9]*$/)
      }
    }
  })

  // The gap between 234 and 230 is the four paths that stand in two tables. An endpoint with a new
  // path raises both figures by one, while a constant repeating a known path raises only the
  // first.
  it('the nineteen server tables hold 234 constants with 230 distinct paths on 20 services', () => {
    expect(serverTables).toHaveLength(19)
    expect(serverPaths).toHaveLength(234)
    expect(new Set(serverPaths).size).toBe(230)
    // Counted over distinct services, so a service used by several tables, as Auth is, counts
    // once. An endpoint on a service already in use leaves this figure alone.
    expect(new Set(serverPaths.map(serviceOf)).size).toBe(20)
  })

  // These methods are offered by two tables each, so a path edited in one table must be edited in
  // the other. Both are compared with the written-out path, not merely with each other, so the
  // same wrong edit in both still fails.
  it.each([
    ['checkFireDeptByDay', 'fireUserCheckApi', 'checkInStatisticsApi', '/api/services/app/FireUserCheck/CheckFireDeptByDay'],
    ['getFireDeptHourCheckInfo', 'fireUserCheckApi', 'checkInStatisticsApi', '/api/services/app/FireUserCheck/GetFireDeptHourCheckInfo'],
    ['getFireUnitListByDept', 'fireUnitApi', 'fireDeptApi', '/api/services/app/FireUnit/GetFireUnitListByDept'],
    ['getListByFireUnitId', 'dutyAndPatrolApi', 'fireUnitArchitectureApi', '/api/services/app/FireUnitArchitecture/GetListByFireUnitId'],
  ])('%s stands in %s and %s with the same path', (name, first, second, path) => {
    expect(tables[first][name]).toBe(path)
    expect(tables[second][name]).toBe(path)
  })

  // Complements the test above: that one shows the four pairs agree, this one shows that no other
  // path is shared, for example through a line copied into a second table.
  it('only those four paths appear twice across the tables', () => {
    const seen = new Map<string, number>()
    // The first sighting finds nothing in the map and counts from 0, so a path standing in two
    // tables ends at 2.
    for (const path of serverPaths) seen.set(path, (seen.get(path) ?? 0) + 1)
    // Keeps only the method segment, so the service is not compared here. The filter accepts
    // counts above two as well; a third copy of one of the four would show up in the 234 total
    // instead.
    const twice = [...seen].filter(([, n]) => n > 1).map(([path]) => path.split('/').pop())
    // Sorted because the map yields paths in the order the tables are walked, which should not
    // matter to the result.
    expect(twice.sort()).toEqual(['CheckFireDeptByDay', 'GetFireDeptHourCheckInfo', 'GetFireUnitListByDept', 'GetListByFireUnitId'])
  })

  // Some of these names look like slips, such as Deivce, Orther, Structur and Calender, but they
  // are part of the address. Respelling one in both the table and the listing would satisfy the
  // rebuilt comparison, and these fixed texts are what would still fail.
  it.each([
    ['reportApi', 'getFireUnitDeivceReportByFireUnit', 'DeviceAggregation/GetFireUnitDeivceReportByFireUnit'],
    ['reportApi', 'getFireUnitDeivceReportByFireDept', 'DeviceAggregation/GetFireUnitDeivceReportByFireDept'],
    ['reportApi', 'getFireUnitsDeivceReportByFireDept', 'DeviceAggregation/GetFireUnitsDeivceReportByFireDept'],
    ['reportApi', 'getFireUnitDeivceReportByEngineer', 'DeviceAggregation/GetFireUnitDeivceReportByEngineer'],
    ['fireDeviceListApi', 'getFireOrtherDeviceList', 'FireDevice/GetFireOrtherDeviceList'],
    ['fireDeptApi', 'getFireDeptStructurById', 'FireDept/GetFireDeptStructurById'],
    ['appGuideSetApi', 'checkUserRegisted', 'Auth/CheckUserRegisted'],
    ['dutyAndPatrolApi', 'getCalenderDuty', 'DutyAndPatrolService/GetCalenderDuty'],
    ['dutyAndPatrolApi', 'getOneDayFromCalenderDuty', 'DutyAndPatrolService/GetOneDayFromCalenderDuty'],
    ['dutyAndPatrolApi', 'getOnebreakdownFollow', 'BreakDown/GetOnebreakdownFollow'],
    ['dutyAndPatrolApi', 'getDutylist', 'DutyAndPatrolService/GetDutylist'],
    ['dutyAndPatrolApi', 'getBreakDownlist', 'BreakDownService/GetBreakDownlist'],
    ['dutyAndPatrolApi', 'listBreakdown', 'BreakDown/ListBreakdown'],
    ['deviceAggregationApi', 'breakoffPower', 'FireDevice/BreakoffPower'],
    ['fireDeviceListApi', 'getFireElectricDeviceState', 'FireDevice/GetFireElectricDeviceState'],
    ['deviceAggregationApi', 'getFireAlarmDeviceListByFireEngineer', 'DeviceAggregation/GetFireAlarmDeviceListByFireEngineer'],
    ['reportApi', 'getFireUnitAlarmReportByEngineer', 'AlarmAggregation/GetFireUnitAlarmReportByEngineer'],
  ])('%s.%s goes to the server as %s, letter for letter', (table, name, tail) => {
    // Compares with the tail as written, without passing it through upperFirst or the exceptions,
    // so this check doesn't depend on the rule used for the listing.
    expect(tables[table][name]).toBe(`/api/services/app/${tail}`)
  })

  // The literal types come from the as const on each table. Dropping it would leave every run-time
  // comparison in these tests passing, since the values stay the same.
  it('keeps each path as its literal type, so callers and the stand-in can be checked against it', () => {
    // Checked by the type checker; a widened `string` here would fail the build's type check.
    expectTypeOf(api.authApi.login).toEqualTypeOf<'/api/services/app/Auth/LoginAuth'>()
    // Samples a second table, because as const is set on each table separately and one table's
    // types say nothing about another's.
    expectTypeOf(api.fireUnitMapApi.getFireUnitInfo).toEqualTypeOf<'/api/services/app/FireUnit/GetFireUnitInfo'>()
  })
})
