/*
 * Calls typed server functions through a recording request driver and compares what each would
 * send with a table of contracts. The API modules are loaded eagerly and grouped into pairs of one
 * calls object and its endpoint table; pairs flatten into functions, and functions with contracts
 * become parameterised cases. The driver pushes each request into the shared array sent and
 * answers with one fixed envelope, so an assertion can look at both the outgoing request and the
 * returned value. Setup has to run before each call, because it empties that array and installs
 * the driver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { memoryBackend, useStorageBackend } from '@/platform/storage'

// Vitest hoists this call above the imports, so the API modules loaded below already get the
// silent toast. The factory supplies showToast alone; code under test that reads another export of
// this module would need it added here.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * One loose signature for all the typed functions, so a contract can spread its arguments into
 * whichever one it names. Argument types are therefore not checked in the contract table.
 */
type Fn = (...args: unknown[]) => Promise<unknown>

// Every table module with its endpoint table and, where the app calls it, its typed functions.
const modules = import.meta.glob<Record<string, unknown>>('./*Api.ts', { eager: true })

/**
 * Files with several calls objects give several pairs sharing one table: authApi.ts yields
 * authCalls, authScreenCalls and passwordCalls, each paired with authApi.
 */
interface Pair {
  file: string
  tableName: string
  table: Record<string, string>
  callsName: string
  calls: Record<string, Fn>
}

// A table module may hold several `*Calls` objects (one per group of screens); each sits beside
// the `<table>Api` table of its file.
const pairs: Pair[] = Object.entries(modules).flatMap(([file, exports]) => {
  // The first export whose name ends in Api becomes the table for the whole file, so a second such
  // export would be ignored. Interfaces and types don't exist at run time and never appear among
  // these keys.
  const tableName = Object.keys(exports).find((name) => name.endsWith('Api'))
  // An empty array makes flatMap drop the file, so a module without a table adds no pair.
  if (!tableName) return []
  return Object.keys(exports)
    .filter((name) => name.endsWith('Calls'))
    .map((callsName) => ({
      file,
      tableName,
      table: exports[tableName] as Record<string, string>,
      callsName,
      calls: exports[callsName] as Record<string, Fn>,
    }))
})

/**
 * A contract gives the result expected after the function has shaped its input, which may differ
 * from args. dutyList called with All true and TargetStatus 2 expects no TargetStatus in the
 * query, while All false expects it as '2'.
 */
interface Contract {
  /**
   * Spread as positional arguments: [[11, 12]] passes one array, [] passes nothing, and
   * [undefined] passes one explicit undefined.
   */
  args: unknown[]
  /**
   * Also decides where the test looks. GET is compared with the parsed URL, where the number 100
   * has become '100'; the other verbs are compared with the request data, where numbers stay
   * numbers.
   */
  verb: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** GET: the query as sent. Otherwise the body. */
  sends: unknown
}

// What typed functions put on the wire, where the exact query or body matters. Every typed
// function's endpoint is also held against the stand-in by the server's contract test.
const contracts: Record<string, Contract[]> = {
  'authCalls.login': [{
    args: [{ account: 'admin', password: 'secret', role: 'FireUnit', loginDevice: 'app', uuid: 'u-1' }],
    verb: 'POST',
    sends: { account: 'admin', password: 'secret', role: 'FireUnit', loginDevice: 'app', uuid: 'u-1' },
  }],
  'authCalls.getRole': [
    { args: [100], verb: 'GET', sends: { role: '100' } },
    { args: [undefined], verb: 'GET', sends: {} },
  ],
  'authCalls.getCode': [{ args: ['13800000003'], verb: 'GET', sends: { phone: '13800000003' } }],
  'authCalls.resetPassword': [{
    args: [{ phone: '13800000003', code: '1234', password: 'Fresh#2027' }],
    verb: 'POST',
    sends: { phone: '13800000003', code: '1234', password: 'Fresh#2027' },
  }],
  'authCalls.checkTokenValid': [{
    args: [{ accountId: 1002, role: 'FireDept', token: 'tok-1', loginDevice: 'app' }],
    verb: 'POST',
    sends: { accountId: 1002, role: 'FireDept', token: 'tok-1', loginDevice: 'app' },
  }],
  'authCalls.getUserAuthPrivileges': [{ args: [{ unit: 2, unitId: 21 }], verb: 'GET', sends: { unit: '2', unitId: '21' } }],
  'fireUnitCalls.getFireUnitNameByIds': [{ args: [[11, 12]], verb: 'POST', sends: [11, 12] }],
  'fireUnitCalls.getFireUnitListByDept': [{
    args: [{ MaxResultCount: 20, SkipCount: 40, DeptId: 3, matchName: '城东' }],
    verb: 'GET',
    sends: { MaxResultCount: '20', SkipCount: '40', DeptId: '3', matchName: '城东' },
  }],
  'fireDeptCalls.getFireDeptNameByIds': [{ args: [[21]], verb: 'POST', sends: [21] }],
  'fireDeptCalls.getFireDeptWithPrivilege': [
    { args: [], verb: 'GET', sends: {} },
    { args: [''], verb: 'GET', sends: { deptName: '' } },
    { args: ['朝阳'], verb: 'GET', sends: { deptName: '朝阳' } },
  ],
  'fireDeptCalls.getFireDeptStructurById': [{ args: [21], verb: 'GET', sends: { fireDeptId: '21' } }],
  'dutyCalls.dutyList': [
    {
      args: [{ SkipCount: 0, All: true, TargetStatus: 2, unitType: 1, unitId: 5015 }],
      verb: 'GET',
      sends: { SkipCount: '0', All: 'true', unitType: '1', unitId: '5015' },
    },
    {
      args: [{ SkipCount: 10, All: false, TargetStatus: 2, unitType: 1, unitId: 5015 }],
      verb: 'GET',
      sends: { SkipCount: '10', All: 'false', TargetStatus: '2', unitType: '1', unitId: '5015' },
    },
  ],
  'dutyCalls.listRequiredNameDuty': [{ args: [{ unitType: 1, unitId: 5015 }], verb: 'GET', sends: { unitType: '1', unitId: '5015' } }],
  'dutyCalls.getCalenderDuty': [
    {
      args: [{ unitType: 1, unitId: 5015, StartTime: '2024-05-01', EndTime: '2024-05-31' }],
      verb: 'POST',
      sends: { unitType: 1, unitId: 5015, StartTime: '2024-05-01', EndTime: '2024-05-31' },
    },
    {
      args: [{ unitType: 1, unitId: 5015, StartTime: '2024-05-01', EndTime: '2024-05-31', TargetRequire: '' }],
      verb: 'POST',
      sends: { unitType: 1, unitId: 5015, StartTime: '2024-05-01', EndTime: '2024-05-31', TargetRequire: '' },
    },
  ],
  'dutyCalls.addDuty': [{
    args: [{ unitType: 1, unitId: 5015, requiredDutyId: 107, status: 2, description: '', voice: '', photo1: '/files/a.png' }],
    verb: 'POST',
    sends: { unitType: 1, unitId: 5015, requiredDutyId: 107, status: 2, description: '', voice: '', photo1: '/files/a.png' },
  }],
  'reportCalls.getFireUnitsDeivceReportByFireDept': [{
    args: [{ fireDeptId: 112, startTime: '2026-2-27 00:00:00', endTime: '2026-3-4 23:59:59' }],
    verb: 'POST',
    sends: { fireDeptId: 112, startTime: '2026-2-27 00:00:00', endTime: '2026-3-4 23:59:59' },
  }],
  'reportCalls.getFireUnitAlarmReportByFireDept': [{
    args: [{ fireUnitId: '5015', fireDeptId: 11, startTime: '2026-02-01 00:00:00', endTime: '2026-02-28 23:59:59' }],
    verb: 'POST',
    sends: { fireUnitId: '5015', fireDeptId: 11, startTime: '2026-02-01 00:00:00', endTime: '2026-02-28 23:59:59' },
  }],
  'hostPartCalls.getFireAlarmHighList': [{
    args: [{ SkipCount: 10, fireAlarmDeviceId: '20004' }],
    verb: 'GET',
    sends: { SkipCount: '10', fireAlarmDeviceId: '20004' },
  }],
  'fireUserCheckCalls.getFireDeptHourCheckInfo': [{ args: [[11, '111']], verb: 'POST', sends: [11, '111'] }],
  'fireDeptScreenCalls.deptUsers': [{ args: ['111'], verb: 'GET', sends: { fireDeptId: '111' } }],
  'fireDeptScreenCalls.updateDept': [{
    args: [{ name: '文新中队', levelName: '中队', fireDeptId: '111' }],
    verb: 'PUT',
    sends: { name: '文新中队', levelName: '中队', fireDeptId: '111' },
  }],
  'fireDeptScreenCalls.removeDept': [{ args: ['115'], verb: 'DELETE', sends: { FireDeptId: '115' } }],
  'areaCalls.subAreas': [{ args: [330106], verb: 'GET', sends: { ParentAreaId: '330106' } }],
  'areaCalls.areasNamed': [{ args: ['西溪'], verb: 'GET', sends: { areaName: '西溪' } }],
  'fireUserCheckCalls.checkFireDeptByDay': [
    { args: [{ type: 3, checkUnitId: 21 }], verb: 'POST', sends: { type: 3, checkUnitId: 21 } },
    { args: [{ type: 3 }], verb: 'POST', sends: { type: 3 } },
  ],
  'engineerUnitCalls.getFireUnitListByEngineer': [{ args: [''], verb: 'GET', sends: { FireUnitName: '' } }],
  'deviceFormCalls.getFireElectricDeviceByEngineer': [{ args: [12001], verb: 'GET', sends: { id: '12001' } }],
  'deviceFormCalls.addFireWaterDeviceByEngineer': [{ args: [{ fireUnitId: 5001, deviceSN: 'S1' }], verb: 'POST', sends: { fireUnitId: 5001, deviceSN: 'S1' } }],
  'deviceFormCalls.updateFireIndependentDeviceByEngineer': [{ args: [{ id: '7', detectorType: '0' }], verb: 'PUT', sends: { id: '7', detectorType: '0' } }],
  'hostChoiceCalls.getFireAlarmDeviceModels': [{ args: [], verb: 'GET', sends: {} }],
  'questionBankCalls.editQuestionList': [{ args: [{ SkipCount: 10, QuestionType: 1 }], verb: 'GET', sends: { SkipCount: '10', QuestionType: '1' } }],
  'questionBankCalls.oneQuestion': [{ args: [{ id: '37', questionType: 1 }], verb: 'GET', sends: { id: '37', questionType: '1' } }],
  'questionBankCalls.searchQuestion': [{
    args: [{ questionType: 1, unitType: 2, unitId: 11, SkipCount: 0, query: '火 灾' }],
    verb: 'GET',
    sends: { questionType: '1', unitType: '2', unitId: '11', SkipCount: '0', query: '火 灾' },
  }],
  'questionBankCalls.oneTheme': [{ args: [7], verb: 'GET', sends: { themeId: '7' } }],
  'fireUnitCalls.getFireUnitNameByIdsFromDept': [{ args: [[5001], ''], verb: 'GET', sends: { fireunitIds: '5001', deptId: '' } }],
  'faultCalls.listBreakdown': [{
    args: [{ Source: 0, SkipCount: 20, HandleStatus: 1, MaxResultCount: 20, unitType: 1, unitId: 5015 }],
    verb: 'GET',
    sends: { Source: '0', SkipCount: '20', HandleStatus: '1', MaxResultCount: '20', unitType: '1', unitId: '5015' },
  }],
  'faultCalls.getOnebreakdownFollow': [
    { args: [{ BreakdownId: 54 }, { unitType: 1, unitId: 5015 }], verb: 'GET', sends: { BreakdownId: '54', unitType: '1', unitId: '5015' } },
    { args: [{ SourceId: 45, Source: 1 }, { unitType: 1, unitId: 5015 }], verb: 'GET', sends: { SourceId: '45', Source: '1', unitType: '1', unitId: '5015' } },
  ],
  'faultCalls.addDispatch': [{ args: [54, { unitType: 1, unitId: 5015 }], verb: 'POST', sends: { BreakdownId: 54, toSelf: true, unitType: 1, unitId: 5015 } }],
  'faultCalls.confirmBreakdown': [{ args: [54, { unitType: 1, unitId: 5015 }], verb: 'POST', sends: { BreakdownId: 54, unitType: 1, unitId: 5015 } }],
  'faultCalls.solveBreakdown': [{
    args: [{ unitType: 1, unitId: 5015, breakdownId: 54, description: '', voice: '' }],
    verb: 'POST',
    sends: { unitType: 1, unitId: 5015, breakdownId: 54, description: '', voice: '' },
  }],
}

/**
 * Holds every function of every pair, with or without a contract, because the shape check and the
 * stale-key check need the full set.
 */
const functions = pairs.flatMap((pair) => Object.keys(pair.calls).map((name) => ({ pair, name })))
/**
 * A function with several contracts gives one case per contract, and one without any gives none,
 * so its request is not exercised by the parameterised test.
 */
const cases = functions.flatMap(({ pair, name }) =>
  (contracts[`${pair.callsName}.${name}`] ?? []).map((contract) => ({ pair, name, contract })),
)

/**
 * Reassigned before each test. The driver reads the variable when it is called, so it pushes into
 * the current array.
 */
let sent: PlatformRequestOptions[] = []
const envelope = { success: true, result: { marker: 7 }, error: null }

// Each test starts with its own in-memory storage and Pinia instance, so state left by one call
// can't change the request of the next.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  sent = []
  // Recording happens before the answer is returned, and the answer is a 200 with success true,
  // which keeps these tests on the successful path only.
  setRequestDriver(async (opts) => {
    sent.push(opts)
    return { statusCode: 200, data: envelope, header: {} }
  })
})

afterEach(() => {
  resetRequestDriver()
})

describe('the typed server functions', () => {
  it('sit in a *Calls object beside their table in the same file', () => {
    // Guards against an empty glob: with no modules found, the loop below would run zero times and
    // pass. Only these four names are required, so new calls objects need no change here.
    expect(pairs.map((p) => p.callsName)).toEqual(expect.arrayContaining(['authCalls', 'fireDeptCalls', 'fireUnitCalls', 'fireUserCheckCalls']))
    for (const { pair, name } of functions) {
      expect(pair.table, `${pair.file}: ${pair.tableName}`).toBeTypeOf('object')
      expect(pair.calls[name], `${pair.callsName}.${name}`).toBeTypeOf('function')
    }
  })

  it('have no contract left over from a function that is gone', () => {
    // Cases are built from the functions, so the contracts of a renamed function would silently
    // stop running. Comparing the keys the other way round turns that into a failure that lists
    // them.
    const stale = Object.keys(contracts).filter((key) => !functions.some(({ pair, name }) => `${pair.callsName}.${name}` === key))
    expect(stale).toEqual([])
  })

  // The first tuple entry is only the title. An undefined argument joins as empty text, so getRole
  // with [undefined] is shown as authCalls.getRole().
  it.each(cases.map((c) => [`${c.pair.callsName}.${c.name}(${c.contract.args.map((a) => JSON.stringify(a)).join(', ')})`, c] as const))(
    '%s sends one request to its own path and hands back the envelope',
    async (_label, { pair, name, contract }) => {
      await expect(pair.calls[name](...contract.args)).resolves.toEqual(envelope)
      // Checked before sent[0] is read, so a function that sends nothing fails here with a clear
      // count, and one that sends twice is caught too.
      expect(sent).toHaveLength(1)
      // The base lets a relative request address be parsed; for an absolute one the URL
      // constructor ignores it.
      const url = new URL(sent[0].url, 'http://app.test')
      // Matching the end allows a prefix before the path. The path must come from the table of the
      // same file, so a function that borrows a path from another file's table can't pass with a
      // contract here.
      expect(Object.values(pair.table).some((path) => url.pathname.endsWith(path))).toBe(true)
      // Where the function shares its name with a constant, that exact path is required. login
      // must reach LoginAuth, while subAreas has no constant of its own name and is held only to
      // the check above.
      if (name in pair.table) expect(url.pathname.endsWith(pair.table[name])).toBe(true)
      expect(sent[0].method).toBe(contract.verb)
      // Values are decoded here and a repeated key keeps only its last value, so repeated ids need
      // the raw comparison in the last test. For bodies, toEqual treats a key set to undefined as
      // absent.
      if (contract.verb === 'GET') expect(Object.fromEntries(url.searchParams)).toEqual(contract.sends)
      else expect(sent[0].data).toEqual(contract.sends)
    },
  )
})

describe('the fire-unit names the audience picker asks for', () => {
  // Compares the raw query text, since parsing would hide the order, the repeats and the encoding.
  // The ampersand in '50&02' must become %26, or the value would end at 50 and 02 would be read as
  // a separate key.
  it('repeat "fireunitIds=" per id, then "deptId=", each value encoded', async () => {
    const { fireUnitCalls } = await import('./fireUnitApi')
    await fireUnitCalls.getFireUnitNameByIdsFromDept([5001, '50&02'], 11)
    expect(sent[0].url.split('?')[1]).toBe('fireunitIds=5001&fireunitIds=50%2602&deptId=11')
  })
})
