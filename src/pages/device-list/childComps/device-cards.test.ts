/*
 * Checks the pure functions behind a device card and its pop-up, without mounting a component.
 * Plain records go in, and the badge, chips, rows, photos, buttons or edit target that come out
 * are compared whole in nearly all cases. Many rows of the tables pair a number with the same code
 * sent as text, because the functions differ in whether they accept text. The tests share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeOf,
  buttonsFor,
  chipsOf,
  detailRows,
  editTarget,
  isOnline,
  photosOf,
  placeOf,
  withReadings,
} from './device-cards'

describe('the state badge', () => {
  // Codes must be numbers, except for `indepentSmoke`, where decimal text such as '2' counts too;
  // for `fireElectric` the same '2' gives null. A video monitor is judged by `status`, so `state:
  // 1` alone finds no badge and `status: -1` wins over `state: 1`. The comparison is
  // case-sensitive, so the hex colours must match the table's own upper or lower case.
  it.each([
    ['fireElectric', { state: 2 }, { text: '良好', background: '#5fd11d' }],
    ['fireElectric', { state: -4 }, { text: '故障', background: '#ffbe2a' }],
    ['fireElectric', { state: -3 }, { text: '隐患', background: '#bed11d' }],
    ['fireElectric', { state: -2 }, { text: '超限', background: '#fc4445' }],
    ['fireElectric', { state: -1 }, { text: '离线', background: '#777777' }],
    ['fireElectric', { state: 5 }, null],
    ['fireElectric', { state: '2' }, null],
    ['fireAlarm', { state: 1 }, { text: '在线', background: '#5fd11d' }],
    ['fireWater', { state: -2 }, { text: '超限', background: '#FC4445' }],
    ['indepentSmoke', { state: 2 }, { text: '故障', background: '#FFBE2A' }],
    ['indepentSmoke', { state: '2' }, { text: '故障', background: '#FFBE2A' }],
    ['indepentSmoke', { state: '1' }, { text: '正常', background: '#5FD11D' }],
    ['indepentSmoke', { state: 'x' }, null],
    ['visionMonitor', { status: -1, state: 1 }, { text: '离线', background: '#777777' }],
    ['visionMonitor', { status: 1 }, { text: '在线', background: '#5fd11d' }],
    ['visionMonitor', { state: 1 }, null],
    ['others', { state: 1 }, null],
  ])('%s %j: %j', (key, row, badge) => {
    expect(badgeOf(key, row)).toEqual(badge)
  })

  // Nothing but -1 means offline: an electrical monitor over its limit (-2) still counts as
  // online, which keeps its command buttons available. The text '-1' is read as a number here.
  it.each([
    ['fireElectric', { state: -1 }, false],
    ['fireElectric', { state: -2 }, true],
    ['visionMonitor', { status: -1 }, false],
    ['visionMonitor', { status: 1, state: -1 }, true],
    ['indepentSmoke', { state: '-1' }, false],
  ])('%s %j is online: %s', (key, row, online) => {
    expect(isOnline(key, row)).toBe(online)
  })
})

describe('the value chips of a card', () => {
  // `phaseType` picks the fields: 1 reads `l` and ignores a stray `l1: 9`, 2 reads `l1` to `l3`.
  // The text '2' matches neither, so N and A are left. A reading of 0 is written as "0", while
  // null or a missing field leaves the value empty after its label.
  it.each([
    ['three-phase', { phaseType: 2, l1: 1.2, l2: 1.3, l3: 1.4, n: 0.1, a: 25 }, ['L1：1.2', 'L2：1.3', 'L3：1.4', 'N：0.1', 'A：25']],
    ['single-phase', { phaseType: 1, l: 2.5, l1: 9, n: 0.2, a: 30 }, ['L：2.5', 'N：0.2', 'A：30']],
    ['a phase sent as text', { phaseType: '2', n: 0, a: 0 }, ['N：0', 'A：0']],
    ['no readings', { phaseType: 1, l: null }, ['L：', 'N：', 'A：']],
  ])('electrical, %s', (_, row, chips) => {
    expect(chipsOf('fireElectric', row)).toEqual(chips)
  })

  // Chips match codes strictly, so '4' gives no chip although 4 does, and a number outside the
  // table, such as 6, gives none either. Detector code 0 is a real entry and must not be treated
  // as missing. A fire alarm host has no chips at all.
  it.each([
    ['visionMonitor', { visionAlarmType: 4 }, ['员工在岗']],
    ['visionMonitor', { visionAlarmType: '4' }, []],
    ['visionMonitor', { visionAlarmType: 6 }, []],
    ['indepentSmoke', { detectorType: 0 }, ['独立式探测器']],
    ['indepentSmoke', { detectorType: '2' }, []],
    ['fireWater', { monitorType: 1, currentValue: '1.80m' }, ['液位：1.80m']],
    ['fireWater', { monitorType: 2, currentValue: 0.35 }, ['水压：0.35']],
    ['fireWater', { monitorType: '2', currentValue: 0.35 }, []],
    ['fireAlarm', { state: 1, netDetectorNum: 30 }, []],
  ])('%s %j: %j', (key, row, chips) => {
    expect(chipsOf(key, row)).toEqual(chips)
  })
})

describe('the place of a card', () => {
  // Empty text and null both fall through to the next field, in the order location, monitor
  // address, building.
  it.each([
    [{ location: '3层配电室', monitorAddress: '大门口', fireUnitArchitectureName: '主楼' }, '3层配电室'],
    [{ location: '', monitorAddress: '大门口' }, '大门口'],
    [{ location: null, fireUnitArchitectureName: '主楼' }, '主楼'],
    [{}, '未知'],
  ])('%j: %s', (row, place) => {
    expect(placeOf(row)).toBe(place)
  })
})

/** The rows as label → value (readings as their lines). */
const rowsOf = (key: string, info: Record<string, unknown>) =>
  detailRows(key, info).map((r) => [r.label, r.lines ? r.lines.map((l) => l.key + l.value) : r.value])

describe('the rows of the detail pop-up', () => {
  it('of a fire alarm host', () => {
    // The host has no building name, so the place reads "未知"; a `location` would not help, as this
    // category does not read it. The counts come out as text.
    const host = { netDetectorNum: 120, faultDetectorNum: 3, detectorFaultRate: '2.5%', alarmNum30Day: 4, highAlarmDetectorNum: 1 }
    expect(rowsOf('fireAlarm', host)).toEqual([
      ['安装位置', '未知'],
      ['联网部件数量', '120'],
      ['故障部件数量', '3'],
      ['部件故障率', '2.5%'],
      ['30天火警数量', '4'],
      ['高频部件数量', '1'],
    ])
  })

  // Building and location are joined first, and the fallback applies to the joined text, so either
  // one alone is enough to avoid "未知".
  it.each([
    [{ fireUnitArchitectureName: '主楼', location: '3层配电室' }, '主楼3层配电室'],
    [{ fireUnitArchitectureName: '主楼' }, '主楼'],
    [{ location: '3层配电室' }, '3层配电室'],
    [{}, '未知'],
  ])('of an electrical monitor at %j: "安装位置" %s', (place, shown) => {
    expect(rowsOf('fireElectric', { ...place, phaseType: 2, l1: 1, l2: 2, l3: 3, n: 0, a: 20 })).toEqual([
      ['安装位置', shown],
      ['当前数值', ['L1：1', 'L2：2', 'L3：3', 'N：0', 'A：20']],
    ])
  })

  // Unlike the chips, the pop-up accepts a code sent as text, so '2' gets its type row. Code 9 has
  // no name and its row is dropped, not shown empty. A charge of 0 reads "0mA", because just an
  // empty text counts as unknown.
  it.each([
    [{ detectorType: 1, powerNum: 2300 }, [['安装位置', '2层走廊'], ['设备类型', '独立式烟雾探测器'], ['剩余电量', '2300mA']]],
    [{ detectorType: '2' }, [['安装位置', '2层走廊'], ['设备类型', '独立式可燃气体探测器'], ['剩余电量', '未知']]],
    [{ detectorType: 9, powerNum: 0 }, [['安装位置', '2层走廊'], ['剩余电量', '0mA']]],
  ])('of an independent detector %j', (info, rows) => {
    expect(rowsOf('indepentSmoke', { location: '2层走廊', ...info })).toEqual(rows)
  })

  // Code '1' is accepted as text; code 3 has no name, so the type row is dropped while the reading
  // stays.
  it.each([
    [{ monitorType: '1', currentValue: '1.80m' }, [['安装位置', '未知'], ['监控类型', '液位'], ['当前数值', '1.80m']]],
    [{ monitorType: 3, currentValue: 1 }, [['安装位置', '未知'], ['当前数值', '1']]],
  ])('of a water sensor %j', (info, rows) => {
    expect(rowsOf('fireWater', info)).toEqual(rows)
  })

  it.each([
    [{ monitorAddress: '大门口', visionAlarmType: '3' }, [['监控地点', '大门口'], ['AI能力', '室外通道堵塞']]],
    [{ visionAlarmType: 0 }, [['监控地点', '未知']]],
  ])('of a video monitor %j', (info, rows) => {
    expect(rowsOf('visionMonitor', info)).toEqual(rows)
  })

  // `photo1` is the gate: without it the result is empty even when `photo2` exists. Otherwise gaps
  // are removed and the order is kept.
  it.each([
    [{ photo1: '/a.jpg', photo3: '/c.jpg' }, ['/a.jpg', '/c.jpg']],
    [{ photo2: '/b.jpg' }, []],
    [{ photo1: '/a.jpg', photo2: null, photo3: '' }, ['/a.jpg']],
  ])('photos of %j: %j', (info, photos) => {
    expect(photosOf(info)).toEqual(photos)
  })

  // The reading keys and `state` come from the new data, and other fields such as `deviceId` and
  // `location` carry over. Writing into the row itself would change the record the caller still
  // holds.
  it('takes new readings into a copy, the row itself unchanged', () => {
    const row = { deviceId: 7, l1: 1, n: 0, a: 10, state: 2, location: '主楼' }
    const copy = withReadings(row, { l1: 5, n: 1, a: 12, state: -2 })
    expect(copy).toMatchObject({ deviceId: 7, l1: 5, n: 1, a: 12, state: -2, location: '主楼' })
    expect(row).toMatchObject({ l1: 1, state: 2 })
  })
})

describe('the command buttons', () => {
  // Builds the permission check that `buttonsFor` expects: it answers true for the listed codes
  // and false for others.
  const holding =
    (...codes: number[]) =>
    (code: number) =>
      codes.includes(code)
  const online = { state: 2 }
  const offline = { state: -1 }

  // Units and departments have one code per command, so holding 1017 alone gives refresh without
  // breakoff. Codes do not carry over between roles: a unit holding 2005, 2006 and 4010 gets
  // nothing. For an engineer the single code 4010 opens all three, with breakoff and refresh still
  // limited to an electrical monitor that is online, while editing works offline too but not for a
  // video monitor.
  it.each([
    ['FireUnit', 'fireElectric', online, [1017, 1018], { breakoff: true, refresh: true, edit: false }],
    ['FireUnit', 'fireElectric', online, [1017], { breakoff: false, refresh: true, edit: false }],
    ['FireUnit', 'fireElectric', offline, [1017, 1018], { breakoff: false, refresh: false, edit: false }],
    ['FireUnit', 'fireAlarm', { state: 1 }, [1017, 1018, 4010], { breakoff: false, refresh: false, edit: false }],
    ['FireUnit', 'fireElectric', online, [2005, 2006, 4010], { breakoff: false, refresh: false, edit: false }],
    ['FireDept', 'fireElectric', online, [2005, 2006], { breakoff: true, refresh: true, edit: false }],
    ['FireDept', 'fireElectric', online, [2006], { breakoff: true, refresh: false, edit: false }],
    ['FireDept', 'fireElectric', online, [1017, 1018], { breakoff: false, refresh: false, edit: false }],
    ['Engineer', 'fireElectric', online, [4010], { breakoff: true, refresh: true, edit: true }],
    ['Engineer', 'fireElectric', offline, [4010], { breakoff: false, refresh: false, edit: true }],
    ['Engineer', 'fireAlarm', { state: 1 }, [4010], { breakoff: false, refresh: false, edit: true }],
    ['Engineer', 'visionMonitor', { status: 1 }, [4010], { breakoff: false, refresh: false, edit: false }],
    ['Engineer', 'fireElectric', online, [1017, 1018], { breakoff: false, refresh: false, edit: false }],
  ])('%s on %s %j holding %j', (role, key, info, codes, buttons) => {
    expect(buttonsFor(role, key, info, holding(...codes))).toEqual(buttons)
  })
})

describe('where "编辑" goes', () => {
  // The id field depends on the category: the water sensor uses `id`, so 31 is taken and
  // `deviceId: 99` is ignored.
  it.each([
    ['fireElectric', { deviceId: 11, fireUnitName: '黄龙饭店' }, '/pages/device-add/electric', 11],
    ['fireAlarm', { deviceId: 21, fireUnitName: '黄龙饭店' }, '/pages/device-add/firewaring', 21],
    ['fireWater', { id: 31, deviceId: 99, fireUnitName: '黄龙饭店' }, '/pages/device-add/pipe', 31],
    ['indepentSmoke', { detectorId: 41, fireUnitName: '黄龙饭店' }, '/pages/device-add/smoke', 41],
  ])('%s: %s with its own id', (key, info, url, id) => {
    expect(editTarget(key, info)).toEqual({ url, data: { id, fireUnitName: '黄龙饭店' } })
  })

  // Encoding the name here as well would encode it twice.
  it('hands the unit name over as data, whole, for the router to encode', () => {
    expect(editTarget('fireAlarm', { deviceId: 5, fireUnitName: '大兜路A&B#2%街区管理处' })?.data.fireUnitName).toBe('大兜路A&B#2%街区管理处')
  })

  // A video monitor has no edit page, and a host without `deviceId` has a page but no id; either
  // gap gives null.
  it.each([
    ['visionMonitor', { monitorSN: 'SP1' }],
    ['fireAlarm', { fireUnitName: '无编号' }],
  ])('nowhere for %s %j', (key, info) => {
    expect(editTarget(key, info)).toBeNull()
  })
})
