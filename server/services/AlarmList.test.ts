/*
 * Sends requests to the alarm list and alarm handling endpoints and compares the answers with the
 * server's in-memory state or with fixed seed rows. The request helpers sign in by role first, so
 * a case names only path, role and fields. Several expected counts are computed from the live
 * state, which lets the seed grow without breaking them. The handling cases write through one
 * endpoint and read back through another, so they cover storage as well as the immediate answer.
 */
import { describe, expect, it } from 'vitest'
import { alarmList } from '../alarmRecords'
import { deptSubtreeIds } from '../organisation'
import type { Role } from '../seed/accounts'
import { isSolved } from '../seed/alarms'
import { bearer, control, tokenFor, useTestServer } from '../testing'

const API = '/api/services/app'
const server = useTestServer()
/**
 * Read through a function at each use, so a test sees the state the server holds at that moment
 * and not one captured while the module loads.
 */
const state = () => server.app.standIn.state

type Row = Record<string, unknown>

/**
 * Query values are turned into text and escaped by URLSearchParams, so the endpoint has to parse
 * numbers such as `State` itself.
 */
async function get(path: string, role: Role, query: Record<string, string | number>) {
  const { token } = await tokenFor(server.app, role)
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/AlarmAggregation/${path}?${search}`, headers: bearer(token) })
}

/**
 * Reads from the `Alarm` service, which is how the handling cases see what a check has stored.
 */
async function getAlarm(path: string, role: Role, query: Record<string, string | number>) {
  const { token } = await tokenFor(server.app, role)
  return server.app.inject({ method: 'GET', url: `${API}/Alarm/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, headers: bearer(token) })
}

/**
 * The body goes in as an object, so numbers and lists keep their types, unlike in the two query
 * helpers.
 */
async function check(path: string, role: Role, body: Record<string, unknown>) {
  const { token } = await tokenFor(server.app, role)
  return server.app.inject({ method: 'POST', url: `${API}/AlarmAggregation/${path}`, headers: bearer(token), payload: body })
}

/**
 * Spread into the handling requests made for a fire unit; a case that needs a foreign scope spells
 * out its own pair.
 */
const unitScope = { unitType: 1, unitId: 5015 }

describe('the alarm lists', () => {
  it('pages a unit\'s fire alarms newest first, the seeded states on top', async () => {
    // `State` 1 filters nothing: the total must equal the unit's whole count of type 1 alarms,
    // handled or not.
    const res = await get('GetDeviceAlarmListByFireUnit', 'FireUnit', { FireUnitId: 5015, SkipCount: 0, State: 1, MaxResultCount: 100 })
    const { items, totalCount } = res.json().result as { items: Row[]; totalCount: number }
    expect(totalCount).toBe(state().alarms.filter((a) => a.fireUnitId === 5015 && a.alarmType === 1).length)
    const times = items.map((r) => String(r.creationTime))
    // The copy matters, because `sort` and `reverse` work in place: sorting `times` itself would
    // compare the array with itself and pass for any order. Text order equals time order only
    // while the timestamps have a fixed width and start with the year.
    expect([...times].sort().reverse()).toEqual(times)
    // `filter` keeps the answer's order, so the list of states below also pins the order of these
    // seven rows among themselves.
    const seeded = items.filter((r) => Number(r.fireAlarmId) >= 95001 && Number(r.fireAlarmId) <= 95007)
    expect(seeded.map((r) => r.checkState)).toEqual([1, 1, 1, 2, 3, 4, 5])
    expect(seeded[0]).toMatchObject({ detectorSn: 'DT95001', fireUnitName: '杭州世贸中心', fireUnitNoticePhone: '13805710001,13805710002' })
  })

  // The second column says which alarms a `State` keeps, given whether `isSolved` holds: 2 keeps
  // the handled ones, 3 the open ones.
  it.each([
    [2, (solved: boolean) => solved],
    [3, (solved: boolean) => !solved],
  ])('filters by State %i, an expired fire alarm counting as unhandled', async (listState, keep) => {
    const res = await get('GetDeviceAlarmListByFireUnit', 'FireUnit', { FireUnitId: 5015, SkipCount: 0, State: listState, MaxResultCount: 1000 })
    const expected = state().alarms.filter((a) => a.fireUnitId === 5015 && a.alarmType === 1 && keep(isSolved(a)))
    expect(res.json().result.totalCount).toBe(expected.length)
    const states = new Set((res.json().result.items as Row[]).map((r) => r.checkState))
    // State 5 must be absent from the handled list and present in the open one, so a matching
    // total alone is not enough to pass.
    expect(states.has(5)).toBe(listState === 3)
  })

  it('lists a department\'s subtree, and a department without alarms has none', async () => {
    const dept11 = await get('GetFireElectricAlarmListByFireDept', 'FireDept', { DeptId: 11, SkipCount: 0, State: 1 })
    const depts = new Set(deptSubtreeIds(state(), 11))
    const units = new Set(state().fireUnits.filter((u) => depts.has(u.fireDeptId)).map((u) => u.fireUnitId))
    // Arguments 2 and 1 are the electrical alarm type and the unfiltered list state, matching the
    // request above.
    expect(dept11.json().result.totalCount).toBe(alarmList(state(), units, 2, 1).length)
    // No `MaxResultCount` was sent, so the page falls back to the configured size. Department 11
    // must hold at least that many electrical alarms.
    expect(dept11.json().result.items).toHaveLength(state().devices.listPageSize)
    expect(dept11.json().result.items[0]).toHaveProperty('analog')
    const dept14 = await get('GetDeviceAlarmListByFireDept', 'FireDept', { DeptId: 14, SkipCount: 0, State: 1 })
    // Having no alarms is a normal answer with a zero total, not an error.
    expect(dept14.json().result).toEqual({ items: [], totalCount: 0 })
    const flags = await server.app.inject({ method: 'GET', url: `${API}/AlarmAggregation/GetShowAlarmType?unitType=2&unitId=14`, headers: bearer((await tokenFor(server.app, 'FireDept')).token) })
    // A department's flags start as false and turn true only through a unit below it that shows
    // the category.
    expect(flags.json().result.showWater).toBe(false)
  })

  it.each([
    ['a State out of range', 'GetDeviceAlarmListByFireUnit', 'FireUnit', { FireUnitId: 5015, State: 4 }, 400, '您的请求无效！'],
    ['another unit', 'GetDeviceAlarmListByFireUnit', 'FireUnit', { FireUnitId: 5001, State: 1 }, 403, '您没有该单位的权限！'],
    ['another department', 'GetDeviceAlarmListByFireDept', 'FireDept', { DeptId: 13, State: 1 }, 403, '您没有该部门的权限！'],
  ] as const)('refuses %s', async (_, path, role, query, status, message) => {
    const res = await get(path, role, query)
    expect([res.statusCode, res.json().error.message]).toEqual([status, message])
  })

  it('adds generated rows through the test control', async () => {
    // Counted first so the total is checked relative to the seed: with 12 alarms before, the
    // answer must say 42.
    const before = state().alarms.filter((a) => a.fireUnitId === 5015 && a.alarmType === 2).length
    const res = await control(server.app, 'alarms', { fireUnitId: 5015, alarmType: 2, count: 30 })
    expect(res.json()).toMatchObject({ added: 30, total: before + 30 })
    // Alarm types run from 1 to 4, so 7 is refused.
    expect((await control(server.app, 'alarms', { fireUnitId: 5015, alarmType: 7, count: 1 })).statusCode).toBe(400)
  })
})

describe('checking an alarm', () => {
  // Uploads a small audio file and returns its URL. The handling case needs a really stored file,
  // since a voice URL unknown to the server is refused.
  async function voice(): Promise<string> {
    const { token } = await tokenFor(server.app, 'FireUnit')
    const boundary = 'b0undary'
    // The multipart body is joined from buffers because passing the audio bytes through a string
    // would alter values above 0x7f.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Type"\r\n\r\n16\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`),
      Buffer.from([0xff, 0xfb, 0x90, 0x00, ...new Array(400).fill(0)]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await server.app.inject({ method: 'POST', url: `${API}/Tool/UploadFile`, headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return res.json().result.url as string
  }

  it('stores state, time, text, voice and notices, and the next read shows them', async () => {
    const url = await voice()
    const res = await check('CheckFireAlarm', 'FireUnit', { ...unitScope, AlarmDataId: 95001, CheckState: 4, NotifyList: ['通知工作人员', '通知119'], CheckContent: '已处置', voiceUrl: url })
    // The time depends on the clock, so only its shape is checked here; the detail read below must
    // then return exactly the same value.
    expect(res.json().result).toEqual({ success: true, handleTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const detail = (await getAlarm('GetFireAlarmById', 'FireUnit', { fireAlarmId: 95001 })).json().result
    expect(detail).toMatchObject({ checkState: 4, checkTime: res.json().result.handleTime, content: '已处置', vioceUrl: url, notifyList: ['通知工作人员', '通知119'] })

    // A second check is refused inside `result`, not with an HTTP error, even though it asks for a
    // different state.
    const again = await check('CheckFireAlarm', 'FireUnit', { ...unitScope, AlarmDataId: 95001, CheckState: 2 })
    expect(again.json().result).toEqual({ success: false, failCause: '该警情已处理！' })
  })

  it('settles an electrical alarm by a department user holding 2007', async () => {
    // The electrical detail uses other field names than the fire one, and a check sent without a
    // voice reads back as an empty `vioceUrl`.
    const res = await check('CheckElectricAlarm', 'FireDept', { unitType: 2, unitId: 11, AlarmDataId: 95008, CheckState: 3, CheckContent: '已复位' })
    expect(res.json().result.success).toBe(true)
    const detail = (await getAlarm('GetElectricAlarmCheckDetail', 'FireDept', { alarmId: 95008 })).json().result
    expect(detail).toMatchObject({ alarmHandleStatus: 3, handleContent: '已复位', vioceUrl: '' })
  })

  // The last column is either the whole `result` of a 200 answer or the message of an error. State
  // 5 can be listed but not set by a check, and a fire alarm asked for as a water alarm looks the
  // same as an unknown one.
  it.each([
    ['a state out of range', 'CheckFireAlarm', { ...unitScope, AlarmDataId: 95002, CheckState: 5 }, 200, { success: false, failCause: '警情处理状态无效！' }],
    ['an unknown alarm', 'CheckFireAlarm', { ...unitScope, AlarmDataId: 1, CheckState: 2 }, 404, '该警情不存在！'],
    ['an alarm of another category', 'CheckWaterAlarm', { ...unitScope, AlarmDataId: 95002, CheckState: 2 }, 404, '该警情不存在！'],
    ['a scope not the caller\'s', 'CheckFireAlarm', { unitType: 1, unitId: 5001, AlarmDataId: 95002, CheckState: 2 }, 403, '您没有该单位的权限！'],
    ['a voice the stand-in never stored', 'CheckFireAlarm', { ...unitScope, AlarmDataId: 95002, CheckState: 2, voiceUrl: 'http://elsewhere/x.mp3' }, 400, '您的请求无效！'],
  ])('answers %s', async (_, path, body, status, outcome) => {
    const res = await check(path, 'FireUnit', body)
    expect(res.statusCode).toBe(status)
    if (typeof outcome === 'string') expect(res.json().error.message).toBe(outcome)
    else expect(res.json().result).toEqual(outcome)
  })

  it('refuses a user without the handling privilege in that scope', async () => {
    const { token, account } = await tokenFor(server.app, 'FireUnit')
    const grant = state().privilegeGrants.find((g) => g.accountId === account.id && g.unitId === 5015)!
    // Only the write flag of type 1012 is dropped, after the token is obtained. The account keeps
    // its grant in the unit, so the refusal concerns handling and not reach.
    for (const entry of Object.values(grant.privileges)) if (entry.type === 1012) entry.allWrite = false
    const res = await server.app.inject({ method: 'POST', url: `${API}/AlarmAggregation/CheckFireAlarm`, headers: bearer(token), payload: { ...unitScope, AlarmDataId: 95002, CheckState: 2 } })
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有处理警情的权限！'])
  })

  it('answers an unknown detail with 404', async () => {
    // 95001 exists, but as a fire alarm, so the water detail must not find it.
    const res = await getAlarm('GetWaterAlarmCheckDetail', 'FireUnit', { alarmId: 95001 })
    expect([res.statusCode, res.json().error.message]).toEqual([404, '该警情不存在！'])
  })
})
