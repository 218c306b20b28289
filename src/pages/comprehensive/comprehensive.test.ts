/*
 * Checks the scan routing, the menu and the refusal rule as plain functions, then the same rules
 * through the mounted page. Storage, toasts, scanner and jumps are replaced by doubles that the
 * tests fill and read. Role and privileges have to be stored before `mountPage`, since the menu is
 * built when the page is created. A scan runs from the queued result through the action sheet to a
 * jump, and `scanThen` plays that whole path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { $Storage } from '@/common/storage'
import { parseScanParams } from '@/common/use'
import LNavbar from '@/components/navbar/navbar.vue'
import type { PrivilegeMode } from '@/common/privilege'
import { parseUrl } from '@/platform/pages/url'
import { ScanError, setScannerDriver, type ScannerDriver } from '@/platform/scanner'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useMessageStore } from '@/store/modules/message'
import { useThemeStore } from '@/store/modules/theme'
import Comprehensive from './comprehensive.vue'
import { UPGRADE_FIRST, buildMenus, isRefusedEntry, routeScan } from './comprehensive'

/**
 * `vi.mock` is moved above the imports, so the object it hands out has to be hoisted too; a plain
 * constant would not be initialised yet.
 */
const jump = vi.hoisted(() => ({
  navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })),
  back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))
// Jumps are only recorded, so a test reads the target URL and no page changes.
vi.mock('@/common/router', () => ({ $Jump: jump }))

const DUTY = 'mokra://dutyPointer?key=D-07'
const PATROL = 'mokra://patrolPointer?key=P-12'

/** The page's own query as the framework would hand it over. */
const queryOf = (url: string) => parseUrl(url).query

describe('where a choice in the action sheet leads', () => {
  // A missing `key`, or one without a value, still opens the page, with an empty code.
  // `needsRoute` is true just for adding on a patrol point, the one case that needs an offline
  // route first.
  it.each([
    [DUTY, 'add', { kind: 'open', url: '/pages/duty-add/duty-add?code=D-07', needsRoute: false }],
    [PATROL, 'see', { kind: 'open', url: '/pages/patrolList/patrolList?code=P-12', needsRoute: false }],
    [PATROL, 'add', { kind: 'open', url: '/pages/inspection-add/inspection-add?code=P-12', needsRoute: true }],
    ['mokra://dutyPointer', 'add', { kind: 'open', url: '/pages/duty-add/duty-add?code=', needsRoute: false }],
    ['mokra://patrolPointer?key', 'see', { kind: 'open', url: '/pages/patrolList/patrolList?code=', needsRoute: false }],
  ])('%s with "%s" opens its page', (text, key, route) => {
    expect(routeScan(parseScanParams(text), key)).toEqual(route)
  })

  it('hands a duty point over to the duty tab for "see"', () => {
    // The URL carries no query here; the code travels in `handover`, which the page puts into
    // storage.
    expect(routeScan(parseScanParams(DUTY), 'see')).toEqual({
      kind: 'dutyTab',
      url: '/pages/duty-inspection/duty-inspection',
      handover: { nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' },
    })
  })

  it.each([
    ['a code of another kind', 'mokra://devicePointer?key=X'],
    ['a web address', 'https://example.com/?key=1'],
    ['plain text', '灭火器 A-3'],
    ['an empty text', ''],
  ])('does nothing for %s', (_, text) => {
    // Both choices are tried, since neither may lead anywhere for a text that is no known point.
    for (const key of ['add', 'see']) expect(routeScan(parseScanParams(text), key)).toEqual({ kind: 'none' })
  })

  it('does nothing without a choice it knows', () => {
    expect(routeScan(parseScanParams(DUTY), undefined)).toEqual({ kind: 'none' })
  })

  // The code is decoded from the scan and encoded again for the page. Put in raw, "D&x=1" would
  // reach the page as code "D" plus a second key x. "50%" is no valid escape and has to come
  // through unchanged instead of throwing.
  it.each([
    ['an encoded "&x=1"', 'mokra://dutyPointer?key=D%26x%3D1', 'D&x=1'],
    ['an encoded "#"', 'mokra://patrolPointer?key=P%231', 'P#1'],
    ['Chinese text', 'mokra://patrolPointer?key=%E4%B8%80%E5%8F%B7%E6%A5%BC', '一号楼'],
    ['a literal percent sign', 'mokra://dutyPointer?key=50%', '50%'],
  ])('gives the page exactly the scanned code, one key only, for %s', (_, text, code) => {
    for (const key of ['add', 'see']) {
      const route = routeScan(parseScanParams(text), key)
      // Patrol codes and "add" give an open route, a duty code with "see" the tab. The last branch
      // throws, so a missing route cannot pass unnoticed.
      if (route.kind === 'open') expect(queryOf(route.url)).toEqual({ code })
      else if (route.kind === 'dutyTab') expect(route.handover.code).toBe(code)
      else throw new Error('no route')
    }
  })
})

describe('the menu a user sees', () => {
  // Stands in for the privilege check: a grant is the text "code:mode", for example "1050:write".
  const grantsOf = (granted: string[]) => (code: number, mode: PrivilegeMode) => granted.includes(`${code}:${mode}`)
  const titles = (role: string, granted: string[]) =>
    buildMenus(role, grantsOf(granted)).map((group) => [group.title, group.list.map((entry) => entry.title)])

  const ALL_KNOWLEDGE = ['知识答题', '主题编辑', '题目编辑', '答题统计']

  // FireUnit goes by 1050 and FireDept by 2050; the other's code grants nothing. Write adds the
  // two editors, read adds the statistics, and the quiz itself needs no grant. Engineer gets the
  // quiz alone, even with all four grants.
  it.each([
    ['FireUnit', ['1050:write', '1050:read'], ALL_KNOWLEDGE],
    ['FireUnit', ['1050:read'], ['知识答题', '答题统计']],
    ['FireUnit', ['1050:write'], ['知识答题', '主题编辑', '题目编辑']],
    ['FireUnit', [], ['知识答题']],
    ['FireUnit', ['2050:write', '2050:read'], ['知识答题']],
    ['FireDept', ['2050:write', '2050:read'], ALL_KNOWLEDGE],
    ['FireDept', ['2050:read'], ['知识答题', '答题统计']],
    ['FireDept', ['1050:write', '1050:read'], ['知识答题']],
    ['Engineer', ['1050:write', '1050:read', '2050:write', '2050:read'], ['知识答题']],
  ])('%s holding %j sees %j in the knowledge group', (role, granted, knowledge) => {
    // The whole menu is compared, so the statistics group must stay the same whatever the grants.
    expect(titles(role, granted)).toEqual([
      ['知识', knowledge],
      ['统计', ['数据报告']],
    ])
  })

  it('keeps the group words and the pages each entry opens', () => {
    const menus = buildMenus('FireUnit', () => true)
    expect(menus.map((g) => [g.desc, g.title])).toEqual([
      ['Knowledge', '知识'],
      ['Statistics', '统计'],
    ])
    // With everything granted, the flattened list also fixes the order of the entries.
    expect(menus.flatMap((g) => g.list.map((e) => e.url))).toEqual([
      '/pages/knowledge/knowledge',
      '/pages/testPaper/testPaper?isEdit=1',
      '/pages/questionBank/questionBank',
      '/pages/questionView/questionView',
      '/pages/dataReport/index?a=1&b=2',
    ])
  })
})

describe('the knowledge entry while an update is pending', () => {
  // Only 1, as number or as text, means a pending update; other truthy values such as true do not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [true, false],
  ])('with hasNewVersion %j refuses: %s', (flag, refused) => {
    expect(isRefusedEntry('/pages/knowledge/knowledge', flag)).toBe(refused)
  })

  it('never refuses the other entries', () => {
    expect(isRefusedEntry('/pages/dataReport/index?a=1&b=2', 1)).toBe(false)
  })
})

// ---- the page ----

let ui: UiRecorder
/**
 * Results for coming scans, taken from the front, one per scan. It starts empty in each test.
 */
let scans: Array<() => Promise<{ result: string; scanType: 'QR_CODE' }>>
const scanner: ScannerDriver = {
  scanCode: vi.fn(() => (scans.shift() ?? (() => Promise.reject(new ScanError('scanCode', 'cancel'))))()),
  scanImage: vi.fn(() => Promise.reject(new ScanError('scanImage', 'no code'))),
}

/**
 * The unit id 42 comes back later as `unitId` of a new offline route.
 */
function signIn(role: string, privileges: Record<string, unknown> = {}) {
  setStorageSync('role', role)
  setStorageSync('fireUnitId', 42)
  setStorageSync('qvl_privileges', privileges)
}

function mountPage() {
  // Each mount gets a fresh Pinia, made active before a store is used. A test that calls
  // `useMessageStore` after mounting therefore reaches the same store as the page.
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
  return mount(Comprehensive, {
    global: { components: { 'l-navbar': LNavbar }, stubs: { 'l-pagebottom': true, 'l-tabbar': true } },
  })
}

const menuTitles = (w: ReturnType<typeof mountPage>) => w.findAll('[data-test="menu-item"]').map((e) => e.attributes('data-title'))

async function scanThen(w: ReturnType<typeof mountPage>, text: string, choice: '新增' | '查看') {
  // The result must be queued before the tap, because the tap starts the scan at once.
  scans.push(() => Promise.resolve({ result: text, scanType: 'QR_CODE' }))
  await w.find('[data-test="scan"]').trigger('click')
  // The sheet's items can be found only after the scan has resolved and the page has rendered
  // again.
  await flushPromises()
  const item = w.findAll('.van-action-sheet__item').find((e) => e.text() === choice)
  if (!item) throw new Error(`no "${choice}" in the sheet`)
  await item.trigger('click')
  await flushPromises()
}

const sheetOpen = (w: ReturnType<typeof mountPage>) => w.findComponent({ name: 'van-action-sheet' }).props('show') === true

beforeEach(() => {
  // A new memory backend for each test keeps role, privileges and scan hand-overs from leaking
  // into the next one.
  useStorageBackend(memoryBackend())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  scans = []
  setScannerDriver(scanner)
  // The jump and scanner mocks live as long as the module, so their recorded calls are cleared
  // here; their implementations remain.
  vi.clearAllMocks()
})

afterEach(() => {
  setUiDriver(null)
  setScannerDriver(null)
})

describe('the More hub', () => {
  it('gives a FireUnit user the scan and chat glyphs, a FireDept user the chat glyph only', () => {
    signIn('FireUnit')
    const unit = mountPage()
    expect(unit.find('[data-test="scan"]').exists()).toBe(true)
    expect(unit.find('[data-test="messages"]').exists()).toBe(true)
    // The role is overwritten between the mounts, and the second page goes by the new one.
    signIn('FireDept')
    const dept = mountPage()
    expect(dept.find('[data-test="scan"]').exists()).toBe(false)
    expect(dept.find('[data-test="messages"]').exists()).toBe(true)
  })

  it('shows the unread dot while the message state says so, and opens the messages', async () => {
    signIn('FireDept')
    const w = mountPage()
    expect(w.find('[data-test="unread"]').exists()).toBe(false)
    // Changed after mounting, so the dot has to follow the store and not a value read once.
    useMessageStore().changeMsgState(true)
    await flushPromises()
    expect(w.find('[data-test="unread"]').exists()).toBe(true)
    await w.find('[data-test="messages"]').trigger('click')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/myMessage/myMessage' })
  })

  it('shows the editors only for a grant to all targets, and keeps the menu it was created with', async () => {
    signIn('FireUnit', {
      edit: { type: 1050, allWrite: false, targetWriteId: [42], allRead: true },
    })
    const w = mountPage()
    expect(menuTitles(w)).toEqual(['知识答题', '答题统计', '数据报告'])
    // The new grant would add both editors; the unchanged titles show that the menu is not built
    // again for an open page.
    setStorageSync('qvl_privileges', { edit: { type: 1050, allWrite: true, allRead: true } })
    await flushPromises()
    expect(menuTitles(w)).toEqual(['知识答题', '答题统计', '数据报告'])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('with hasNewVersion %j refuses the knowledge page: %s', async (flag, refused) => {
    signIn('FireUnit')
    // For undefined nothing is stored, so the case covers an absent flag, not a stored undefined.
    if (flag !== undefined) setStorageSync('hasNewVersion', flag)
    const w = mountPage()
    await w.find('[data-title="知识答题"]').trigger('click')
    if (refused) {
      expect(ui.toasts.map((t) => t.title)).toEqual([UPGRADE_FIRST])
      // The toast takes the place of the jump; both happening together would fail here.
      expect(jump.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(ui.toasts).toEqual([])
      expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/knowledge/knowledge' })
    }
  })

  it('opens the data report while an update is pending', async () => {
    signIn('FireDept')
    setStorageSync('hasNewVersion', 1)
    const w = mountPage()
    await w.find('[data-title="数据报告"]').trigger('click')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/dataReport/index?a=1&b=2' })
    expect(ui.toasts).toEqual([])
  })

  it('asks for a camera-only scan and opens the sheet with "新增" and "查看"', async () => {
    signIn('FireUnit')
    const w = mountPage()
    // The text is no point, yet the sheet opens: the scanned text is judged only after a choice is
    // made.
    scans.push(() => Promise.resolve({ result: '随便一段文字', scanType: 'QR_CODE' }))
    await w.find('[data-test="scan"]').trigger('click')
    await flushPromises()
    expect(scanner.scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
    expect(sheetOpen(w)).toBe(true)
    expect(w.findAll('.van-action-sheet__item').map((e) => e.text())).toEqual(['新增', '查看'])
  })

  it('does nothing after a cancelled scan', async () => {
    signIn('FireUnit')
    const w = mountPage()
    await w.find('[data-test="scan"]').trigger('click')
    await flushPromises()
    // Nothing was queued, so the scan ended as cancelled; neither a sheet nor a message may
    // follow.
    expect(sheetOpen(w)).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it('leaves the hand-over record and shows the duty tab for "查看" on a duty point', async () => {
    signIn('FireUnit')
    const w = mountPage()
    await scanThen(w, DUTY, '查看')
    // The tab is opened without a query, so this record is the only way the code gets there.
    expect($Storage.get('scanPointer')).toEqual({ nav: 0, tab: 1, code: 'D-07', key: 'dutyPointer' })
    expect(jump.switchTab).toHaveBeenCalledWith({ url: '/pages/duty-inspection/duty-inspection' })
    expect(sheetOpen(w)).toBe(false)
  })

  it('opens the duty record form for "新增" on a duty point', async () => {
    signIn('FireUnit')
    const w = mountPage()
    await scanThen(w, DUTY, '新增')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/duty-add/duty-add?code=D-07' })
    // The duty form needs no offline route, so none may be left in storage.
    expect(getStorageSync('qvl_inspection')).toBe('')
  })

  it('creates the empty offline route before the patrol record form when none exists', async () => {
    signIn('FireUnit')
    const w = mountPage()
    await scanThen(w, PATROL, '新增')
    // The route takes its unit from the stored `fireUnitId` and starts with no records and no
    // start time.
    expect(getStorageSync('qvl_inspection')).toEqual({ startTime: '', unitType: 1, unitId: 42, records: [] })
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/inspection-add/inspection-add?code=P-12' })
  })

  it('keeps an offline route under way unchanged', async () => {
    signIn('FireUnit')
    // Holds a start time and one record, both of which would be lost if a new empty route were
    // written over it.
    const underway = { startTime: '2024-05-01 08:00:00', unitType: 1, unitId: 42, records: [{ pointId: 3 }] }
    setStorageSync('qvl_inspection', underway)
    const w = mountPage()
    await scanThen(w, PATROL, '新增')
    expect(getStorageSync('qvl_inspection')).toEqual(underway)
  })

  it('opens the patrol point records for "查看" on a patrol point', async () => {
    signIn('FireUnit')
    const w = mountPage()
    await scanThen(w, PATROL, '查看')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/patrolList/patrolList?code=P-12' })
  })

  it.each(['新增', '查看'] as const)('does nothing and says nothing for "%s" on a text of no point', async (choice) => {
    signIn('FireUnit')
    const w = mountPage()
    await scanThen(w, 'https://example.com/', choice)
    expect(jump.navigateTo).not.toHaveBeenCalled()
    expect(jump.switchTab).not.toHaveBeenCalled()
    // No hand-over record may stay behind, or the duty tab could pick up a scan that led nowhere.
    expect($Storage.get('scanPointer')).toBeNull()
    expect(ui.toasts).toEqual([])
    expect(sheetOpen(w)).toBe(false)
  })

  it('keeps a crafted code to the one key "code"', async () => {
    signIn('FireUnit')
    const w = mountPage()
    await scanThen(w, 'mokra://dutyPointer?key=D%26x%3D1', '新增')
    // The URL is taken as the page passed it and parsed again, so the check covers the encoding on
    // the whole path from scan to jump.
    const url = jump.navigateTo.mock.calls[0][0].url
    expect(queryOf(url)).toEqual({ code: 'D&x=1' })
  })
})
