/*
 * Checks how an engineer adds, reads back and updates devices, and how such requests are refused.
 * `call` sends a signed request, as the engineer unless told otherwise, and `get` fetches one
 * device's edit record through it. An add answers success without an id, so the tests look the new
 * row up in the server's in-memory state and use its id for the next request. Two kinds of refusal
 * are kept apart: HTTP 400 or 403 for bad input or missing rights, and HTTP 200 with a `failCause`
 * for conflicts with stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Role } from '../seed/accounts'
import { bearer, tokenFor, useTestServer } from '../testing'
import { DUPLICATE_SN, FOREIGN_PLACE, NO_DEVICE } from './DeviceAggregationEdits'

/**
 * Stops before the service name, because the tests call both `DeviceAggregation` and `FireDevice`.
 */
const API = '/api/services/app'
const server = useTestServer()

const tokens = {} as Record<Role, string>
beforeEach(async () => {
  for (const role of ['FireUnit', 'FireDept', 'Engineer'] as const) tokens[role] = (await tokenFor(server.app, role)).token
})

/**
 * Without a body the `payload` key is left out altogether, so a GET is sent with no payload. To
 * pass a role on such a request, give `undefined` as the body.
 */
function call(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, role: Role = 'Engineer') {
  return server.app.inject({
    method,
    url: `${API}/${path}`,
    headers: bearer(tokens[role]),
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  })
}

/**
 * The status is not checked: an unknown id yields the failure object, and a refused request has to
 * be examined through `call`.
 */
const get = async (kind: string, id: number | string) => (await call('GET', `DeviceAggregation/Get${kind}DeviceByEngineer?id=${id}`)).json().result

/** An electrical monitor for 5001, in 综合楼 1楼, as the form sends it. */
const electric = (extra: Record<string, unknown> = {}) => ({
  fireUnitId: 5001,
  selectedFireUnitTitle: '杭州市文新小学',
  fireUnitArchitectureId: 802,
  selectedEdificeTitle: '综合楼',
  fireUnitArchitectureFloorId: 9011,
  selectedFloorTitle: '1楼',
  location: '1层配电间',
  deviceSn: 'PV-E-0902',
  photo1: '/files/a.png',
  phaseType: 1,
  maxAmpere: '300',
  maxL: '60', maxN: '60', maxL1: '60', maxL2: '60', maxL3: '60',
  enableSMS: true,
  enableAlarmSwitch: false,
  smsPhones: '13800000011',
  ...extra,
})

describe('an engineer adding and editing a device', () => {
  it('keeps an added electrical monitor in the unit\'s list and hands it back for editing', async () => {
    const before = (await call('GET', 'FireDevice/GetFireUnitDeviceBasicInfo?FireUnitId=5001')).json().result.fireElectric
    expect((await call('POST', 'DeviceAggregation/AddFireElectricDeviceByEngineer', electric())).json().result).toEqual({ success: true })
    const after = (await call('GET', 'FireDevice/GetFireUnitDeviceBasicInfo?FireUnitId=5001')).json().result.fireElectric
    // A new device starts in state -1, offline, so this count must rise by one even though nothing
    // has reported yet.
    expect(after.offline).toBe(before.offline + 1)

    const added = server.app.standIn.state.devices.fireElectric.find((d) => d.deviceSn === 'PV-E-0902')
    expect(added).toMatchObject({ fireUnitId: 5001, fireUnitArchitectureName: '综合楼', state: -1, phaseType: 1, l: 0 })
    expect(await get('FireElectric', added!.deviceId)).toMatchObject({
      deviceId: added!.deviceId,
      deviceSn: 'PV-E-0902',
      fireUnitName: '杭州市文新小学',
      fireUnitArchitectureId: 802,
      fireUnitArchitectureFloorId: 9011,
      location: '1层配电间',
      photo1: '/files/a.png',
      maxAmpere: '300',
      enableSMS: true,
    })
  })

  it('updates by the id sent as text, drops a removed photo and keeps the numbers of the kind', async () => {
    await call('POST', 'DeviceAggregation/AddFireElectricDeviceByEngineer', electric({ photo2: '/files/b.png' }))
    const id = server.app.standIn.state.devices.fireElectric.find((d) => d.deviceSn === 'PV-E-0902')!.deviceId
    // The form sends the whole device each time, and `photo2` is absent from this body. An update
    // that merged the body into the old row would keep the photo, which the last assertion rules
    // out. The id and `phaseType` go out as text, and the phase must come back as the number 2.
    const res = await call('PUT', 'DeviceAggregation/UpdateFireElectricDeviceByEngineer', electric({ id: String(id), location: '2层配电间', phaseType: '2' }))
    expect(res.json().result).toEqual({ success: true })
    const record = await get('FireElectric', id)
    expect(record).toMatchObject({ location: '2层配电间', phaseType: 2, photo1: '/files/a.png' })
    expect(record).not.toHaveProperty('photo2')
  })

  // Kind fields become numbers, including "0", which must not be taken for missing. Thresholds
  // keep the type they were sent with: "0.2" stays text and 3 stays a number. The alarm host is
  // sent a location on purpose, to show that it is not handed back.
  it.each([
    ['FireAlarm', 'deviceSn', { netDetectorNum: 48, comType: '485', location: '不该有' }, { netDetectorNum: 48, comType: '485' }],
    ['FireIndependent', 'detectorSn', { detectorType: '0', brand: '嘉德云', location: '走廊' }, { detectorType: 0, brand: '嘉德云', location: '走廊' }],
    ['FireWater', 'deviceSN', { monitorType: '2', minThreshold: '0.2', maxThreshold: 3, location: '屋顶' }, { monitorType: 2, minThreshold: '0.2', maxThreshold: 3 }],
  ])('adds a %s and hands back what was sent', async (kind, snKey, own, expected) => {
    const body = { fireUnitId: 5007, fireUnitArchitectureId: 0, fireUnitArchitectureFloorId: 0, [snKey]: `PV-${kind}`, smsPhones: '', ...own }
    expect((await call('POST', `DeviceAggregation/Add${kind}DeviceByEngineer`, body)).json().result).toEqual({ success: true })
    // The cast merely satisfies the type checker, which needs one category; at run time the key
    // follows `kind`. The serial number and id fields are named differently in each category,
    // hence `snKey` and `idKey`.
    const category = { FireAlarm: 'fireAlarm', FireIndependent: 'indepentSmoke', FireWater: 'fireWater' }[kind] as 'fireAlarm'
    const row = (server.app.standIn.state.devices[category] as unknown as Array<Record<string, unknown>>).find((d) => d[snKey] === `PV-${kind}`)!
    const idKey = { FireAlarm: 'deviceId', FireIndependent: 'detectorId', FireWater: 'id' }[kind]!
    const record = await get(kind, row[idKey] as number)
    expect(record).toMatchObject({ ...expected, fireUnitName: '文新商贸大厦', fireUnitArchitectureId: 0 })
    if (kind === 'FireAlarm') expect(record).not.toHaveProperty('location')
  })

  it('hands back the seeded edit keys of an engineer\'s device, with its phones as stored', async () => {
    // The space after the comma in this host's phones is part of the stored text, while the
    // monitor below has none. Both must come back unchanged, so tidying the separator on reading
    // would break this test.
    const host = server.app.standIn.state.devices.fireAlarm.find((d) => d.fireUnitId === 5001)!
    expect(await get('FireAlarm', host.deviceId)).toMatchObject({ smsPhones: '13800000011, 13900000022', fireUnitArchitectureId: 801 })
    const unplaced = server.app.standIn.state.devices.fireElectric.find((d) => d.fireUnitId === 5001)!
    expect(await get('FireElectric', unplaced.deviceId)).toMatchObject({ fireUnitArchitectureId: 0, smsPhones: '13800000011,13900000022', phaseType: 2 })
  })
})

describe('refusals of the device edits', () => {
  // These bodies are rejected before anything is compared with stored devices. A serial number of
  // two spaces counts as missing, so the value has to be trimmed before it is tested for
  // emptiness.
  it.each([
    ['no SN', electric({ deviceSn: '  ' }), 400, '您的请求无效！'],
    ['no unit', electric({ fireUnitId: '' }), 400, '您的请求无效！'],
    ['a unit the engineer does not serve', electric({ fireUnitId: 5015 }), 403, '您没有该单位的权限！'],
  ])('%s: HTTP %i', async (_label, body, status, message) => {
    const res = await call('POST', 'DeviceAggregation/AddFireElectricDeviceByEngineer', body)
    expect([res.statusCode, res.json().error.message]).toEqual([status, message])
  })

  // Being able to see a unit is not enough: the department account can list the monitors of 5001,
  // yet neither adding nor fetching for edit is open to it.
  it.each(['FireUnit', 'FireDept'] as const)('refuses a %s caller with 403', async (role) => {
    const res = await call('POST', 'DeviceAggregation/AddFireElectricDeviceByEngineer', electric(), role)
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
    expect((await call('GET', 'DeviceAggregation/GetFireElectricDeviceByEngineer?id=12001', undefined, role)).statusCode).toBe(403)
  })

  // Each case changes one thing in a valid body. Floor 9001 is sent with building 802, to which it
  // does not belong; with building 0 the default floor 9011 remains, and a floor needs its
  // building.
  it.each([
    ['an SN already used by a monitor', electric({ deviceSn: 'DQ50010001' }), DUPLICATE_SN],
    ['another unit\'s building', electric({ fireUnitArchitectureId: 803, fireUnitArchitectureFloorId: 0 }), FOREIGN_PLACE],
    ['a floor of another building', electric({ fireUnitArchitectureFloorId: 9001 }), FOREIGN_PLACE],
    ['a floor without a building', electric({ fireUnitArchitectureId: 0 }), FOREIGN_PLACE],
  ])('answers %s with its failCause and keeps nothing', async (_label, body, failCause) => {
    // Counted before the request, so that the last line proves a refused device was not stored
    // despite the HTTP 200.
    const count = server.app.standIn.state.devices.fireElectric.length
    const res = await call('POST', 'DeviceAggregation/AddFireElectricDeviceByEngineer', body)
    expect([res.statusCode, res.json().result]).toEqual([200, { success: false, failCause }])
    expect(server.app.standIn.state.devices.fireElectric).toHaveLength(count)
  })

  // Serial numbers are unique within a category only. On update the duplicate check has to pass
  // over the device being edited, or saving it with an unchanged number would fail.
  it('lets an SN be used again in another category, and a device keep its own on update', async () => {
    expect((await call('POST', 'DeviceAggregation/AddFireWaterDeviceByEngineer', { fireUnitId: 5001, deviceSN: 'DQ50010001' })).json().result).toEqual({ success: true })
    const own = server.app.standIn.state.devices.fireElectric.find((d) => d.deviceSn === 'DQ50010001')!
    const res = await call('PUT', 'DeviceAggregation/UpdateFireElectricDeviceByEngineer', electric({ id: String(own.deviceId), deviceSn: 'DQ50010001', fireUnitArchitectureId: 0, fireUnitArchitectureFloorId: 0 }))
    expect(res.json().result).toEqual({ success: true })
  })

  it('answers an unknown id on get and update with "设备不存在！", and a device of another unit with 403', async () => {
    expect(await get('FireElectric', 999999)).toEqual({ success: false, failCause: NO_DEVICE })
    const res = await call('PUT', 'DeviceAggregation/UpdateFireElectricDeviceByEngineer', electric({ id: '999999' }))
    expect(res.json().result).toEqual({ success: false, failCause: NO_DEVICE })
    const foreign = server.app.standIn.state.devices.fireElectric.find((d) => d.fireUnitId === 5015)!
    expect((await call('GET', `DeviceAggregation/GetFireElectricDeviceByEngineer?id=${foreign.deviceId}`)).statusCode).toBe(403)
    // The body still names unit 5001, which the engineer serves, so the 403 must come from the
    // unit of the stored device. Checking just the body would let an engineer take over another
    // unit's device.
    expect((await call('PUT', 'DeviceAggregation/UpdateFireElectricDeviceByEngineer', electric({ id: String(foreign.deviceId) }))).statusCode).toBe(403)
  })
})

describe('the host choice lists', () => {
  it('lists the models and protocols as texts', async () => {
    for (const method of ['GetFireAlarmDeviceModels', 'GetFireAlarmDeviceProtocols']) {
      const result = (await call('GET', `FireDevice/${method}`)).json().result
      // `every` is true for an empty array, so the length is checked first.
      expect(result.length).toBeGreaterThan(0)
      expect(result.every((t: unknown) => typeof t === 'string')).toBe(true)
    }
  })
})
