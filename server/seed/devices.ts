/**
 * Networked devices of the fire units, in the five categories. 5015 杭州世贸中心 holds every
 * state the device screens draw; 5016 黄龙饭店 only electrical monitors and alarm hosts; the
 * engineer's units a few of each; 5047 and the rest none.
 */

import { seedBuildings, type Building } from './buildings'

/** The category keys, in the order of the category table. */
export const CATEGORY_KEYS = ['fireElectric', 'fireAlarm', 'fireWater', 'indepentSmoke', 'visionMonitor'] as const
export type CategoryKey = (typeof CATEGORY_KEYS)[number]

interface Photos {
  photo1?: string
  photo2?: string
  photo3?: string
}

/**
 * Where a device was put and who hears of it, as the device forms edit them. A building or
 * floor id of 0 means none; `smsPhones` is a comma-separated list.
 */
interface Placement {
  fireUnitArchitectureId?: number
  fireUnitArchitectureFloorId?: number
  fireUnitArchitectureFloorName?: string
  smsPhones?: string
}

/** A fire alarm host; `state` 1 online, -1 offline. */
export interface FireAlarmDevice extends Photos, Placement {
  deviceId: number
  deviceSn: string
  fireUnitId: number
  state: number
  fireUnitArchitectureName: string
  netDetectorNum: number
  faultDetectorNum: number
  detectorFaultRate: string
  alarmNum30Day: number
  highAlarmDetectorNum: number
  deviceModel?: string
  protocol?: string
  /** "232" or "485". */
  comType?: string
  baudRate?: string
  enableFaultSwitch?: boolean
  enableFaultSMS?: boolean
  enableAlarmSwitch?: boolean
  enableAlarmSMS?: boolean
  enableAlarmNotification?: boolean
  enableAlarmToDept?: boolean
}

/** An electrical fire monitor; `state` 2 good, -1 offline, -2 over limit, -3 hazard, -4 fault. */
export interface ElectricDevice extends Photos, Placement {
  deviceId: number
  deviceSn: string
  fireUnitId: number
  state: number
  /** 1 single-phase (`l`), 2 three-phase (`l1` … `l3`). */
  phaseType: 1 | 2
  fireUnitArchitectureName?: string
  location?: string
  l?: number
  l1?: number
  l2?: number
  l3?: number
  n: number
  a: number
  /** Limits: residual current in mA, cable temperatures in ℃. */
  maxAmpere?: number | string
  maxL?: number | string
  maxN?: number | string
  maxL1?: number | string
  maxL2?: number | string
  maxL3?: number | string
  enableAlarmSwitch?: boolean
  enableSMS?: boolean
}

/** A fire-water sensor; `state` 2 good, -2 over limit, -1 offline. */
export interface WaterDevice extends Photos, Placement {
  id: number
  deviceSN: string
  fireUnitId: number
  state: number
  location: string
  /** 1 level, 2 pressure. */
  monitorType: 1 | 2
  currentValue: string
  fireUnitArchitectureName?: string
  minThreshold?: number | string
  maxThreshold?: number | string
  enableAlarmSMS?: boolean
}

/** An independent detector; `state` 1 normal, 2 fault, -1 offline, sometimes sent as text. */
export interface IndependentDetector extends Photos, Placement {
  detectorId: number
  detectorSn: string
  fireUnitId: number
  state: number | string
  location: string
  /** 0 detector, 1 smoke detector, 2 combustible gas detector. */
  detectorType: 0 | 1 | 2
  powerNum?: number
  fireUnitArchitectureName?: string
  brand?: string
  enableFaultSMS?: boolean
  enableAlarmSMS?: boolean
}

/** A video analysis camera; its state is `status`: 1 online, -1 offline. */
export interface VisionMonitor extends Photos {
  monitorSN: string
  fireUnitId: number
  status: number
  monitorAddress: string
  /** 1 smoke and flame, 2 indoor passage blocked, 3 outdoor passage blocked, 4 staff on duty, 5 unmanned area. */
  visionAlarmType: 1 | 2 | 3 | 4 | 5
}

export interface Devices {
  fireElectric: ElectricDevice[]
  fireAlarm: FireAlarmDevice[]
  fireWater: WaterDevice[]
  indepentSmoke: IndependentDetector[]
  visionMonitor: VisionMonitor[]
  /** Units whose answers list the categories in another order than the table's. */
  categoryOrder: Record<number, CategoryKey[]>
  /** Power cuts and refreshes sent to electrical monitors, oldest first, for tests to read. */
  commands: DeviceCommand[]
  /** Rows per page of the device lists; the app sends no page size, so the server picks it. */
  listPageSize: number
}

/** A command the app sent to an electrical monitor. */
export interface DeviceCommand {
  method: 'BreakoffPower' | 'RefreshElectricDevice'
  deviceId: number
  accountId: number
  at: string
}

export const DEFAULT_LIST_PAGE_SIZE = 10

// ---- 5015 杭州世贸中心: every state ----

const WTC = 5015
const WTC_BUILDINGS = ['A座', 'B座', 'C座', '裙楼']

function electricOf(unitId: number, deviceId: number, index: number, state: number, building: string | undefined, location: string | undefined): ElectricDevice {
  const threePhase = index % 3 === 0
  const load = (k: number) => Math.round((8 + ((index * 7 + k * 3) % 40) / 2) * 10) / 10
  return {
    deviceId,
    deviceSn: `DQ${unitId}${String(index + 1).padStart(4, '0')}`,
    fireUnitId: unitId,
    state,
    phaseType: threePhase ? 2 : 1,
    ...(building === undefined ? {} : { fireUnitArchitectureName: building }),
    ...(location === undefined ? {} : { location }),
    ...(threePhase ? { l1: load(1), l2: load(2), l3: load(3) } : { l: load(1) }),
    n: Math.round(((index * 13) % 30) / 3) / 10,
    a: 120 + ((index * 17) % 200),
  }
}

/** Counts of each electrical state in 5015, in the order they are numbered. */
const WTC_ELECTRIC_STATES: ReadonlyArray<[state: number, count: number]> = [
  [2, 40],
  [-1, 8],
  [-2, 6],
  [-3, 5],
  [-4, 5],
]

function wtcElectric(): ElectricDevice[] {
  const states = WTC_ELECTRIC_STATES.flatMap(([state, count]) => Array<number>(count).fill(state))
  return states.map((state, index) => {
    // One monitor with a building but no place in it, one with neither.
    const building = index === 1 ? undefined : WTC_BUILDINGS[index % WTC_BUILDINGS.length]
    const location = index === 0 || index === 1 ? undefined : `${(index % 20) + 1}层配电间`
    const device = electricOf(WTC, 10001 + index, index, state, building, location)
    // Only the first and third photo: the pop-up shows two thumbnails.
    if (index === 2) Object.assign(device, { photo1: '/files/seed-electric-2-photo1.png', photo3: '/files/seed-electric-2-photo3.png' })
    return device
  })
}

function host(unitId: number, deviceId: number, index: number, state: number, faultDetectorNum: number): FireAlarmDevice {
  const net = 120 + index * 36
  return {
    deviceId,
    deviceSn: `HJ${unitId}${String(index + 1).padStart(3, '0')}`,
    fireUnitId: unitId,
    state,
    fireUnitArchitectureName: `${['A座', 'B座', 'C座', '裙楼', '地下室', '东楼'][index % 6]}消防控制室`,
    netDetectorNum: net,
    faultDetectorNum,
    detectorFaultRate: `${((faultDetectorNum / net) * 100).toFixed(2)}%`,
    alarmNum30Day: (index * 5) % 9,
    highAlarmDetectorNum: index % 3,
  }
}

function wtcHosts(): FireAlarmDevice[] {
  // Online: two clean, two with faulty parts; then two offline.
  const plan: ReadonlyArray<[state: number, faulty: number]> = [[1, 0], [1, 3], [1, 0], [1, 23], [-1, 0], [-1, 0]]
  const hosts = plan.map(([state, faulty], index) => host(WTC, 20001 + index, index, state, faulty))
  // The host whose part lists run over three pages: four fire alarms in 30 days, no frequent parts.
  Object.assign(hosts[3], { alarmNum30Day: 4, highAlarmDetectorNum: 0 })
  return hosts
}

function wtcWater(): WaterDevice[] {
  const plan: ReadonlyArray<[state: number, type: 1 | 2, value: string, place: string]> = [
    [2, 1, '2.35m', '地下二层消防水池'],
    [2, 2, '0.42MPa', 'A座屋顶水箱'],
    [2, 2, '0.38MPa', 'B座喷淋末端'],
    [-2, 2, '1.26MPa', 'C座消火栓管网'],
    [-1, 1, '0.00m', '裙楼高位水箱'],
  ]
  return plan.map(([state, monitorType, currentValue, location], index) => ({
    id: 30001 + index,
    deviceSN: `SY${WTC}${String(index + 1).padStart(3, '0')}`,
    fireUnitId: WTC,
    state,
    location,
    monitorType,
    currentValue,
  }))
}

function wtcDetectors(): IndependentDetector[] {
  const plan: ReadonlyArray<[state: number | string, type: 0 | 1 | 2, power: number | undefined, place: string]> = [
    [1, 1, 2850, 'A座12层茶水间'],
    [1, 0, 2600, 'B座3层档案室'],
    [1, 2, 3100, '裙楼1层厨房'],
    [2, 1, 1200, 'C座8层走廊'],
    // The platform sometimes sends this state as text.
    ['2', 2, 900, '地下一层燃气表间'],
    // No battery reading.
    [-1, 1, undefined, 'A座25层机房'],
  ]
  return plan.map(([state, detectorType, powerNum, location], index) => ({
    detectorId: 40001 + index,
    detectorSn: `DL${WTC}${String(index + 1).padStart(3, '0')}`,
    fireUnitId: WTC,
    state,
    location,
    detectorType,
    ...(powerNum === undefined ? {} : { powerNum }),
  }))
}

function wtcVideo(): VisionMonitor[] {
  const plan: ReadonlyArray<[status: number, type: 1 | 2 | 3 | 4 | 5, place: string]> = [
    [1, 1, 'A座大堂'],
    [1, 2, 'B座1层东侧通道'],
    [1, 3, '裙楼室外消防通道'],
    [-1, 4, '消防控制室'],
    [-1, 5, '地下三层设备区'],
  ]
  return plan.map(([status, visionAlarmType, monitorAddress], index) => ({
    monitorSN: `SP${WTC}${String(index + 1).padStart(3, '0')}`,
    fireUnitId: WTC,
    status,
    monitorAddress,
    visionAlarmType,
  }))
}

// ---- 5016 黄龙饭店: electrical monitors and hosts only ----

const HUANGLONG = 5016

function huanglongElectric(): ElectricDevice[] {
  const states = [2, 2, 2, 2, 2, 2, 2, 2, 2, -1, -1, -4]
  return states.map((state, index) => electricOf(HUANGLONG, 11001 + index, index, state, ['主楼', '副楼'][index % 2], `${index + 1}层配电室`))
}

function huanglongHosts(): FireAlarmDevice[] {
  return [host(HUANGLONG, 21001, 0, 1, 0), host(HUANGLONG, 21002, 1, 1, 2), host(HUANGLONG, 21003, 2, -1, 0)]
}

// ---- the engineer's units: a few of each ----

const ENGINEER_UNITS = [5001, 5007, 5023, 5033, 5051, 5054] as const

function smallSet(unitId: number, u: number) {
  const base = u * 100
  const electric = [2, 2, -1, -4].slice(0, 2 + (u % 3)).map((state, i) =>
    electricOf(unitId, 12001 + base + i, i, state, '主楼', `${i + 1}层配电箱`),
  )
  const hosts = [1, u % 2 === 0 ? -1 : 1].map((state, i) => host(unitId, 22001 + base + i, i, state, i === 1 && state === 1 ? 1 : 0))
  const water: WaterDevice[] = [2, u % 2 === 0 ? -2 : 2].map((state, i) => ({
    id: 32001 + base + i,
    deviceSN: `SY${unitId}${String(i + 1).padStart(3, '0')}`,
    fireUnitId: unitId,
    state,
    location: i === 0 ? '消防水池' : '屋顶水箱',
    monitorType: i === 0 ? 1 : 2,
    currentValue: i === 0 ? '1.80m' : '0.35MPa',
  }))
  const detectors: IndependentDetector[] = [1, 1, u % 3 === 0 ? -1 : 2].map((state, i) => ({
    detectorId: 42001 + base + i,
    detectorSn: `DL${unitId}${String(i + 1).padStart(3, '0')}`,
    fireUnitId: unitId,
    state,
    location: `${i + 1}层走廊`,
    detectorType: (i % 3) as 0 | 1 | 2,
    powerNum: 2000 + i * 300,
  }))
  const video: VisionMonitor[] = [1, u % 2 === 1 ? -1 : 1].map((status, i) => ({
    monitorSN: `SP${unitId}${String(i + 1).padStart(3, '0')}`,
    fireUnitId: unitId,
    status,
    monitorAddress: i === 0 ? '大门口' : '消防通道',
    visionAlarmType: ((u + i) % 5) + 1 as 1 | 2 | 3 | 4 | 5,
  }))
  return { electric, hosts, water, detectors, video }
}

/**
 * Places the engineer's devices in the buildings of `seedBuildings`,
 * round the buildings and their floors. Two devices of 5001 show what the forms must cope
 * with: its first electrical monitor was saved without a building (id 0) and with two SMS
 * phones, its first host with a blank after the comma of its phones.
 */
const BUILDINGS_BY_UNIT = (() => {
  const byUnit = new Map<number, Building[]>()
  for (const b of seedBuildings()) byUnit.set(b.fireUnitId, [...(byUnit.get(b.fireUnitId) ?? []), b])
  return byUnit
})()

function place<T extends Placement & { fireUnitId: number; fireUnitArchitectureName?: string }>(devices: T[]): T[] {
  return devices.map((device, i) => {
    const buildings = BUILDINGS_BY_UNIT.get(device.fireUnitId)
    if (!buildings) return { ...device, fireUnitArchitectureId: 0, fireUnitArchitectureFloorId: 0, smsPhones: '' }
    const b = buildings[i % buildings.length]
    const floors = b.floors ?? []
    const floor = floors.length ? floors[i % floors.length] : undefined
    return {
      ...device,
      fireUnitArchitectureId: b.fireUnitArchiId,
      fireUnitArchitectureName: b.fireUnitArchiName,
      fireUnitArchitectureFloorId: floor ? floor.floorId : 0,
      ...(floor ? { fireUnitArchitectureFloorName: floor.floorName } : {}),
      smsPhones: '13800000011',
    }
  })
}

function engineerSet(unitId: number, u: number) {
  const set = smallSet(unitId, u)
  const placed = {
    ...set,
    electric: place(set.electric),
    hosts: place(set.hosts),
    water: place(set.water),
    detectors: place(set.detectors),
  }
  if (unitId === 5001) {
    const unplaced = placed.electric[0]
    delete unplaced.fireUnitArchitectureName
    delete unplaced.fireUnitArchitectureFloorName
    Object.assign(unplaced, { fireUnitArchitectureId: 0, fireUnitArchitectureFloorId: 0, smsPhones: '13800000011,13900000022' })
    placed.hosts[0].smsPhones = '13800000011, 13900000022'
  }
  return placed
}

/** Fresh copies of the device seed. */
export function seedDevices(): Devices {
  const sets = ENGINEER_UNITS.map((unitId, u) => engineerSet(unitId, u))
  return {
    fireElectric: [...wtcElectric(), ...huanglongElectric(), ...sets.flatMap((s) => s.electric)],
    fireAlarm: [...wtcHosts(), ...huanglongHosts(), ...sets.flatMap((s) => s.hosts)],
    fireWater: [...wtcWater(), ...sets.flatMap((s) => s.water)],
    indepentSmoke: [...wtcDetectors(), ...sets.flatMap((s) => s.detectors)],
    visionMonitor: [...wtcVideo(), ...sets.flatMap((s) => s.video)],
    categoryOrder: { [HUANGLONG]: ['fireAlarm', 'fireElectric', 'fireWater', 'indepentSmoke', 'visionMonitor'] },
    commands: [],
    listPageSize: DEFAULT_LIST_PAGE_SIZE,
  }
}

// ---- generated rows, for long lists ----

/** The states generated rows take in turn: mostly well, every other state now and then. */
const GENERATED_STATES: Readonly<Record<CategoryKey, readonly (number | string)[]>> = {
  fireElectric: [2, 2, 2, -1, 2, -2, 2, -3, 2, -4],
  fireAlarm: [1, 1, 1, -1],
  fireWater: [2, 2, -2, 2, -1],
  indepentSmoke: [1, 1, 2, 1, -1],
  visionMonitor: [1, 1, 1, -1],
}

/** One more than the highest id held, so generated rows never take a seeded id. */
function nextId<T>(list: readonly T[], idOf: (device: T) => number, floor: number): number {
  return list.reduce((max, d) => Math.max(max, idOf(d)), floor) + 1
}

/** Appends `count` generated devices of one category to a unit, in mixed states. */
export function generateDevices(devices: Devices, unitId: number, key: CategoryKey, count: number): void {
  const states = GENERATED_STATES[key]
  const at = (i: number) => states[i % states.length]
  const sn = (prefix: string, i: number) => `${prefix}${unitId}G${String(i + 1).padStart(5, '0')}`
  const place = (i: number) => `${(i % 30) + 1}层${['东', '西', '南', '北'][i % 4]}区`
  const start = devices[key].filter((d) => d.fireUnitId === unitId && /G\d{5}$/.test(snOf(key, d))).length
  for (let n = 0; n < count; n++) {
    const i = start + n
    if (key === 'fireElectric') {
      const device = electricOf(unitId, nextId(devices.fireElectric, (d) => d.deviceId, 10000), i, at(i) as number, '主楼', place(i))
      devices.fireElectric.push({ ...device, deviceSn: sn('DQ', i) })
    } else if (key === 'fireAlarm') {
      const device = host(unitId, nextId(devices.fireAlarm, (d) => d.deviceId, 20000), i, at(i) as number, 0)
      devices.fireAlarm.push({ ...device, deviceSn: sn('HJ', i) })
    } else if (key === 'fireWater') {
      const level = i % 2 === 0
      devices.fireWater.push({
        id: nextId(devices.fireWater, (d) => d.id, 30000),
        deviceSN: sn('SY', i),
        fireUnitId: unitId,
        state: at(i) as number,
        location: place(i),
        monitorType: level ? 1 : 2,
        currentValue: level ? '1.95m' : '0.40MPa',
      })
    } else if (key === 'indepentSmoke') {
      devices.indepentSmoke.push({
        detectorId: nextId(devices.indepentSmoke, (d) => d.detectorId, 40000),
        detectorSn: sn('DL', i),
        fireUnitId: unitId,
        state: at(i),
        location: place(i),
        detectorType: (i % 3) as 0 | 1 | 2,
        powerNum: 2000 + (i % 10) * 100,
      })
    } else {
      devices.visionMonitor.push({
        monitorSN: sn('SP', i),
        fireUnitId: unitId,
        status: at(i) as number,
        monitorAddress: place(i),
        visionAlarmType: ((i % 5) + 1) as 1 | 2 | 3 | 4 | 5,
      })
    }
  }
}

/** The serial number of a device of a category, under the key that category spells it with. */
export function snOf(key: CategoryKey, device: Devices[CategoryKey][number]): string {
  const record = device as unknown as Record<string, unknown>
  const value = record[SN_KEYS[key]]
  return typeof value === 'string' ? value : ''
}

/** The key each category spells its serial number with. */
export const SN_KEYS: Readonly<Record<CategoryKey, string>> = {
  fireElectric: 'deviceSn',
  fireAlarm: 'deviceSn',
  fireWater: 'deviceSN',
  indepentSmoke: 'detectorSn',
  visionMonitor: 'monitorSN',
}
