/*
 * Checks the category table of the device list and the functions that read it: tab colours and
 * counts, the starting category, and the endpoints, sorting and search key of a role.
 * `deviceCategories` is shared by the whole module, and some tests change its flags and rows, so
 * it is reset before each test. Tests address categories by position, which makes the order of the
 * table part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reportedIndex } from '@/components/search/search'
import {
  applyBasicInfo,
  buildTabs,
  deviceCategories,
  endpointsFor,
  resetDeviceCategories,
  searchKey,
  shownCount,
  sortOptions,
  startIndex,
  tabColours,
} from './device-category'

// Without this, a `show` flag set by one test would still stand in the next.
beforeEach(resetDeviceCategories)

/**
 * A function, so the colours are read from the table as it stands when a test runs.
 */
const electric = () => deviceCategories[0].color

describe('the colours of a state tab', () => {
  // Selection is decided first and overrides the state's own colour; it matches '-2' with -2. An
  // unlisted code such as 7 falls back to grey. State -3 is #FFBE2A here, while the card badge for
  // the same code is #bed11d.
  it.each([
    ['the selected tab', -2, -2, { color: '#fff', background: '#2979FF' }],
    ['the selected "全部"', '', '', { color: '#fff', background: '#2979FF' }],
    ['"全部" when another is selected', '', -2, { color: '#2F70F6', background: '#333438' }],
    ['a listed state', -2, '', { color: '#FC4445', background: '#333438' }],
    ['a hidden danger, in the tab colour rather than the badge colour', -3, '', { color: '#FFBE2A', background: '#333438' }],
    ['a code the map lacks', 7, '', { color: '#777777', background: '#333438' }],
    ['a code sent as text, selected by number', '-2', -2, { color: '#fff', background: '#2979FF' }],
  ])('%s', (_, state, value, colours) => {
    expect(tabColours({ state }, value, electric())).toEqual(colours)
  })

  // The "全部" tab carries '' as its count, so it shows none; the text '3' is not accepted as a
  // number either.
  it('shows a count only when it is a number, 0 included', () => {
    expect([0, 5, '', null, '3'].map(shownCount)).toEqual([0, 5, null, null, null])
  })

  it('puts "全部" with empty state and count before the server’s tabs', () => {
    expect(buildTabs([{ state: -2, name: '超限', num: 6 }])).toEqual([
      { state: '', title: '全部', num: '' },
      { state: -2, title: '超限', num: 6 },
    ])
  })
})

describe('where the list starts', () => {
  // A missing or unknown key falls back to index 0, the same answer `fireElectric` gets by
  // matching.
  it.each([
    [undefined, 0],
    ['others', 0],
    ['fireElectric', 0],
    ['fireAlarm', 1],
    ['visionMonitor', 4],
  ])('key %s: category %i', (key, index) => {
    expect(startIndex(deviceCategories, key)).toBe(index)
  })

  // All counts of `fireElectric` are 0, which hides it, yet the fallback does not look for the
  // first visible category.
  it('selects the first category even when the strip hides it', () => {
    applyBasicInfo(deviceCategories, { fireElectric: { fault: 0, online: 0, offline: 0 }, fireAlarm: { fault: 0, online: 2, offline: 0 } })
    expect(deviceCategories[0].show).toBe(false)
    expect(startIndex(deviceCategories, 'others')).toBe(0)
  })

  it('shows the categories with devices and keeps the flag of a key the answer lacks', () => {
    applyBasicInfo(deviceCategories, {
      fireElectric: { fault: 1, online: 0, offline: 0 },
      fireAlarm: { fault: 0, online: 0, offline: 3 },
      visionMonitor: { fault: 0, online: 0, offline: 0 },
    })
    // The second answer leaves out `fireElectric`, whose flag stays true from the first.
    // `fireAlarm` goes from 3 offline devices to none and is hidden again. A null entry for
    // `fireWater` is tolerated and leaves it hidden.
    applyBasicInfo(deviceCategories, { fireAlarm: { fault: 0, online: 0, offline: 0 }, fireWater: null })
    expect(deviceCategories.map((c) => [c.key, c.show])).toEqual([
      ['fireElectric', true],
      ['fireAlarm', false],
      ['fireWater', false],
      ['indepentSmoke', false],
      ['visionMonitor', false],
    ])
  })

  it('goes back to a fresh table for the next test', () => {
    deviceCategories[1].show = true
    deviceCategories[1].list = [{ $_uuid: 'x', isFlash: false, timer: false }]
    // The entry is looked up again after the reset, so the check holds for whatever object then
    // stands at index 1.
    resetDeviceCategories()
    expect(deviceCategories[1]).toMatchObject({ show: false, list: [] })
  })
})

describe('the endpoints, sort options and search keys of each role', () => {
  // Index 3 is `indepentSmoke`. The list endpoint and the count endpoint must belong to the same
  // role, so both are compared together.
  it.each([
    ['FireUnit', 'getIndependentDeviceListByFireUnit', 'getIndependentDeviceStateNumByFireUnit'],
    ['FireDept', 'getIndependentDeviceListByFireDept', 'getIndependentDeviceStateNumByFireDept'],
    ['Engineer', 'getIndependentDeviceListByFireEngineer', 'getIndependentDeviceStateNumByFireEngineer'],
  ])('%s asks %s', (role, api, numApi) => {
    expect(endpointsFor(deviceCategories[3], role)).toEqual({ api, numApi })
  })

  it.each([
    ['FireUnit', ['Sn升序', 'Sn降序', '创建时间升序', '创建时间降序']],
    ['FireDept', ['Sn升序', 'Sn降序', '创建时间升序', '创建时间降序', '防火单位升序', '防火单位降序']],
    ['Engineer', ['Sn升序', 'Sn降序', '创建时间升序', '创建时间降序', '防火单位升序', '防火单位降序']],
  ])('%s sorts by %j', (role, labels) => {
    // Each value equals the option's position. The two unit-name options come last, so values 0 to
    // 3 mean the same for all three roles.
    const options = sortOptions(role)
    expect(options.map((o) => o.text)).toEqual(labels)
    expect(options.map((o) => o.value)).toEqual(labels.map((_, i) => i))
  })

  // Index 0 means the unit name for a department or engineer but the serial number for a unit, so
  // the raw index has to pass through `reportedIndex` before `searchKey` can read it.
  it.each([
    ['FireUnit', 0, 'DeviceSn'],
    ['FireDept', 0, 'FireUnitName'],
    ['FireDept', 1, 'DeviceSn'],
    ['Engineer', 0, 'FireUnitName'],
    ['Engineer', 1, 'DeviceSn'],
  ])('%s with search type %i searches %s', (role, index, key) => {
    // The search bar reports the type; a unit user only ever searches serial numbers.
    expect(searchKey(reportedIndex(role, index))).toBe(key)
  })

  // The ids do not follow the table order, so an id cannot serve as an index. The null marks the
  // category without an add page.
  it('offers no add page for the video monitors', () => {
    expect(deviceCategories.map((c) => [c.id, c.addPage])).toEqual([
      [2, '/pages/device-add/electric'],
      [1, '/pages/device-add/firewaring'],
      [5, '/pages/device-add/pipe'],
      [3, '/pages/device-add/smoke'],
      [4, null],
    ])
  })
})
