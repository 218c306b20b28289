/*
 * Mounts the unit switcher on an in-memory server, storage and UI driver, and checks what it
 * requests, draws, emits and commits for each role. Requests go through the driver set by
 * installServer, which logs them in `sent` and answers from `replies`. Both are module variables
 * that beforeEach resets, so a test signs in, may change answers with serve, and then opens the
 * component and acts on it. Replies are looked up when a request is made, so serve also works
 * after mounting. The name filter and the reading of malformed answers are tested first, without
 * mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import type { PrivilegeMap } from '@/http/request/types'
import NavBarTitle from '@/components/navBarTitle/navBarTitle.vue'
import { listResult } from '@/http/request/answers'
import SwitchUnit from './switchUnit.vue'
import { filterFireUnits, fireUnitIdsOf, type FireUnitNameRecord } from './switchUnit'

/* ---------- a small stand-in server ---------- */

interface Sent {
  method: string
  /** Last path segment, e.g. 'GetUserAuthPrivileges'. */
  name: string
  /**
   * Values are read back from the URL, so they are strings: an id of 12 has to be expected as
   * '12'.
   */
  query: Record<string, string>
  body: unknown
}

/**
 * A union with `unknown` is just `unknown` to the type checker, so nothing is enforced here; the
 * driver tells functions from plain replies at run time.
 */
type Reply = unknown | ((req: Sent) => unknown)
/** Marks a reply that fails in transport (no answer at all). */
const NO_ANSWER = Symbol('no answer')

let sent: Sent[] = []
let replies: Record<string, Reply> = {}

/**
 * Merges over the current replies, so a test names just the endpoint it changes and the others
 * keep their answers from beforeEach.
 */
function serve(next: Record<string, Reply>): void {
  replies = { ...replies, ...next }
}

const ok = (result: unknown) => ({ success: true, result })
/**
 * Travels with status 200 like a success; the `success` flag and null result mark the refusal.
 * NO_ANSWER instead makes the driver throw.
 */
const refused = { success: false, result: null, error: { message: '没有该单位的权限' } }

function installServer(): void {
  setRequestDriver(async (opts) => {
    // The base lets URL parse a relative address; only the path and query are used afterwards. A
    // path ending in /GetUserAuthPrivileges with ?unit=1&unitId=12 gives that last segment as the
    // name and { unit: '1', unitId: '12' } as the query.
    const url = new URL(opts.url, 'http://stand-in')
    const req: Sent = {
      method: opts.method ?? 'GET',
      name: url.pathname.split('/').pop() ?? '',
      query: Object.fromEntries(url.searchParams),
      body: opts.method === 'GET' ? undefined : opts.data,
    }
    // Logged before the reply is chosen, so requests that go on to fail are counted too.
    sent.push(req)
    const reply = replies[req.name]
    const body = typeof reply === 'function' ? (reply as (r: Sent) => unknown)(req) : reply
    // An endpoint without an entry in `replies` yields undefined and fails like a lost connection,
    // while a null reply is still delivered as data.
    if (body === NO_ANSWER || body === undefined) throw { errMsg: 'request:fail', kind: 'network' }
    return { statusCode: 200, data: body, header: {} }
  })
}

/**
 * Reads `sent` on each call, so it stays correct after a test replaces the array.
 */
const requestsTo = (name: string) => sent.filter((r) => r.name === name)

/* ---------- fixtures ---------- */

const units: FireUnitNameRecord[] = [
  { fireUnitId: 11, fireUnitName: '东城消防站' },
  { fireUnitId: 12, fireUnitName: '西城化工厂' },
  { fireUnitId: 13, fireUnitName: 'Alpha 仓库' },
]
const depts = [
  { deptId: 21, deptName: '北京市消防救援总队' },
  { deptId: 22, deptName: '朝阳区消防救援支队' },
]
/**
 * The full record behind the list row with deptId 22. The two endpoints name their fields
 * differently, and only this one carries the area, so area values in the store prove that this
 * record was used.
 */
const chaoyang = {
  fireDeptId: 22, fireDeptName: '朝阳区消防救援支队', areaId: 110105, areaName: '朝阳区',
  levelName: '支队', lng: 116.44, lat: 39.92,
}
/**
 * The two maps differ only in allWrite, which is enough for a comparison to tell whether a switch
 * was committed.
 */
const newPrivileges: PrivilegeMap = { FireDevice: { type: 3, allWrite: true, allRead: true } }
const oldPrivileges: PrivilegeMap = { FireDevice: { type: 3, allWrite: false, allRead: true } }

/**
 * Starts from unit 10 and department 20, which neither list offers, so an untouched value can't be
 * mistaken for a picked one. Call it before mounting, since the tests expect the role to decide
 * which list opens.
 */
function signIn(role: 'FireUnit' | 'FireDept' | 'Engineer') {
  const login = useLoginStore()
  login.setRole(role)
  login.setAuth({ success: true, parameters: { FireUnit: [11, 12, 13], FireDept: [21, 22] } })
  login.savePrivileges(oldPrivileges)
  login.saveFireUnit({ fireUnitId: 10, fireUnitName: '原单位' })
  login.saveFireDept({ fireDeptId: 20, fireDeptName: '原部门', areaId: 1, areaName: '原区域' })
  return login
}

/**
 * Kept at module level so that afterEach can unmount whatever a test mounted, even when the test
 * failed halfway.
 */
let wrapper: VueWrapper | undefined
let ui: UiRecorder

/** Lets every pending answer arrive and the page redraw. */
async function settle() {
  await flushPromises()
  await nextTick()
}

/**
 * Returns after the first list request has settled, so rows can be read at once. Storing the
 * wrapper hands its clean-up to afterEach.
 */
async function open(props: { value?: boolean } = { value: true }) {
  wrapper = mount(SwitchUnit, { props })
  await settle()
  return wrapper
}

const rowNames = (w: VueWrapper) => w.findAll('[data-test="unit-row"]').map((r) => r.text())
/**
 * The existence check comes first because reading `element` of a wrapper that found nothing
 * throws. A closed pop-up may be absent or still in the document with display none; both count as
 * closed.
 */
function isOpen(w: VueWrapper): boolean {
  const popup = w.find('.switch-unit')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

/**
 * Types the text and submits it by one of two routes, the button or an Enter keypress (keyCode
 * 13), then waits for the list to be redrawn.
 */
async function search(w: VueWrapper, text: string, how: 'action' | 'enter' = 'action') {
  const input = w.find('.switch-unit input')
  await input.setValue(text)
  if (how === 'action') await w.find('[data-test="popup-search"]').trigger('click')
  else await input.trigger('keypress', { keyCode: 13 })
  await settle()
}

/**
 * The row must be on screen: triggering a click on a wrapper that found nothing throws, so a wrong
 * id fails here and not in a later expectation.
 */
async function pick(w: VueWrapper, id: number) {
  await w.find(`[data-test="unit-row"][data-id="${id}"]`).trigger('click')
  await settle()
}

// Storage and Pinia are replaced together, as a unit left in either one would leak into the next
// test. The stores are first used afterwards, in signIn, so they belong to the new Pinia.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  sent = []
  replies = {
    GetFireUnitNameByIds: ok(units),
    // Tells a missing deptName from an empty one. Without the parameter all departments come back;
    // with '' the filter also keeps both, because every string includes the empty string, so only
    // the logged query shows which request was made.
    GetFireDeptWithPrivilege: (req: Sent) =>
      ok('deptName' in req.query ? depts.filter((d) => d.deptName.includes(req.query.deptName)) : depts),
    GetUserAuthPrivileges: ok({ privileges: newPrivileges }),
    GetFireDeptNameByIds: ok([chaoyang]),
  }
  installServer()
})

// Tests of the plain rules mount nothing, hence the optional call. Clearing the variable keeps
// such a test from unmounting an earlier test's component again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetRequestDriver()
  setUiDriver(null)
})

/* ---------- rules ---------- */

describe('filtering fire units on the phone', () => {
  // '城' occurs in the first two names, but '南城' in none, because the text must match as one piece.
  // 'alpha' finds nothing while 'Alpha' finds the warehouse: case counts.
  it.each([
    ['', ['东城消防站', '西城化工厂', 'Alpha 仓库']],
    ['城', ['东城消防站', '西城化工厂']],
    ['化工', ['西城化工厂']],
    ['alpha', []],
    ['Alpha', ['Alpha 仓库']],
    ['南城', []],
  ])('"%s" keeps %j', (text, names) => {
    expect(filterFireUnits(units, text).map((u) => u.fireUnitName)).toEqual(names)
  })

  // Unit 14 has no fireUnitName, and calling includes on undefined would throw. The type check
  // drops it, leaving units 11 and 12.
  it('skips a unit that came without a name instead of failing', () => {
    const odd = [...units, { fireUnitId: 14 } as unknown as FireUnitNameRecord]
    expect(filterFireUnits(odd, '城')).toHaveLength(2)
  })
})

describe('reading odd answers', () => {
  // Anything but a list counts as an empty one, and items that are not records are dropped: of
  // null, 3, 'x' and { fireUnitId: 1 } one row remains.
  it.each([
    ['no answer', 0, undefined],
    ['a null result', 0, { success: true, result: null }],
    ['a record instead of a list', 0, { success: true, result: { items: [] } }],
    ['a list with stray items', 1, { success: true, result: [null, 3, 'x', { fireUnitId: 1 }] }],
  ])('%s gives %i rows', (_, count, answer) => {
    expect(listResult(answer)).toHaveLength(count)
  })

  // The ids sit two levels deep, and each level may be missing: the auth value, its parameters, or
  // the FireUnit entry. The result is an array in each case, so callers need no check of their
  // own.
  it.each([
    ['signed out', '' as const, []],
    ['no parameters', {}, []],
    ['parameters without units', { success: true, parameters: {} }, []],
    ['units', { success: true, parameters: { FireUnit: [1, 2] } }, [1, 2]],
  ])('the fire-unit ids when %s', (_, auth, ids) => {
    expect(fireUnitIdsOf(auth)).toEqual(ids)
  })
})

/* ---------- the pop-up ---------- */

describe('opening and closing', () => {
  it('opens the fire-unit pop-up when created with the flag already set, and says so', async () => {
    signIn('FireUnit')
    const w = await open()
    expect(isOpen(w)).toBe(true)
    expect(w.find('.switch-unit .l-popup__title').text()).toBe('选择防火单位')
    // Each opening is reported under two event names. A host using v-model:value listens for
    // update:value; `input` carries the same flag.
    expect(w.emitted('input')).toEqual([[true]])
    expect(w.emitted('update:value')).toEqual([[true]])
  })

  it('follows the host flag both ways', async () => {
    signIn('FireDept')
    const w = await open({ value: false })
    expect(isOpen(w)).toBe(false)
    await w.setProps({ value: true })
    expect(w.find('.switch-unit .l-popup__title').text()).toBe('选择监管部门')
    expect(isOpen(w)).toBe(true)
    await w.setProps({ value: false })
    expect(isOpen(w)).toBe(false)
    // Mounting closed emits nothing, so the list starts with the opening. Changes that come from
    // the host are reported back as well.
    expect(w.emitted('input')).toEqual([[true], [false]])
  })

  it('tells the host it closed when its close button is tapped', async () => {
    signIn('FireUnit')
    const w = await open()
    await w.find('.van-popup__close-icon').trigger('click')
    await settle()
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('input')?.at(-1)).toEqual([false])
    expect(w.emitted('update:value')?.at(-1)).toEqual([false])
  })

  // Switching the flag off and on again covers a later change of the prop as well as its value at
  // creation; neither may open the pop-up or send a request.
  it('never opens for an Engineer and loads nothing', async () => {
    signIn('Engineer')
    const w = await open()
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    expect(w.find('.switch-unit').exists()).toBe(false)
    expect(w.emitted('input')).toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  // If closing did not write false into the flag, setting it to true again would be no change, Vue
  // would pass nothing on and the pop-up would stay shut.
  it('works with v-model:value: the host flag drops back after a close, so it can open again', async () => {
    signIn('FireUnit')
    const flag = ref(true)
    const Host = defineComponent(() => () =>
      h(SwitchUnit, { value: flag.value, 'onUpdate:value': (v: boolean) => (flag.value = v) }),
    )
    wrapper = mount(Host)
    await flushPromises()
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(flag.value).toBe(false)
    flag.value = true
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
  })
})

describe('the fire-unit list', () => {
  it('loads the user\'s units by their ids and lists them by name', async () => {
    signIn('FireUnit')
    const w = await open()
    // Comparing the whole array also proves that there was exactly one request. The body holds the
    // ids that signIn put under parameters.FireUnit.
    expect(requestsTo('GetFireUnitNameByIds')).toEqual([
      expect.objectContaining({ method: 'POST', body: [11, 12, 13] }),
    ])
    expect(rowNames(w)).toEqual(['东城消防站', '西城化工厂', 'Alpha 仓库'])
    expect(w.findAll('[data-test="unit-row"]').map((r) => r.attributes('data-id'))).toEqual(['11', '12', '13'])
  })

  it('searches on the phone: a miss empties the list, an empty search brings every unit back, no request', async () => {
    signIn('FireUnit')
    const w = await open()
    // Forgets the initial load, so the final check counts only requests caused by searching.
    sent = []
    await search(w, '城')
    expect(rowNames(w)).toEqual(['东城消防站', '西城化工厂'])
    await search(w, '南城', 'enter')
    expect(rowNames(w)).toEqual([])
    // All three units return after a miss, so each search has to filter the loaded list and not
    // the rows left by the previous search.
    await search(w, '')
    expect(rowNames(w)).toHaveLength(3)
    expect(sent).toHaveLength(0)
  })

  it.each([
    ['a null result', ok(null)],
    ['a refused answer', refused],
    ['no answer at all', NO_ANSWER],
  ])('stays empty, without failing, after %s', async (_, reply) => {
    signIn('FireUnit')
    serve({ GetFireUnitNameByIds: reply })
    const w = await open()
    expect(isOpen(w)).toBe(true)
    expect(rowNames(w)).toEqual([])
    // An empty search shows the whole loaded list again, so this also checks that the failed load
    // left an empty list behind and not null or undefined.
    await search(w, '')
    expect(rowNames(w)).toEqual([])
  })

  it('starts afresh each time the host shows it again: list reloaded, search cleared', async () => {
    signIn('FireUnit')
    let w = await open()
    await search(w, '化工')
    // The second mount gets new component state but shares the store and the request log, which is
    // why two list requests are expected below.
    w.unmount()
    w = await open()
    expect(requestsTo('GetFireUnitNameByIds')).toHaveLength(2)
    expect((w.find('.switch-unit input').element as HTMLInputElement).value).toBe('')
    expect(rowNames(w)).toHaveLength(3)
  })
})

describe('the department list', () => {
  it('loads every department without parameters, then searches on the server, also for an empty text', async () => {
    signIn('FireDept')
    const w = await open()
    // The first load sends no deptName at all, whereas the later empty search sends deptName ''.
    // Entry 0 of the log is that load; entries 1 and 2 are the searches.
    expect(requestsTo('GetFireDeptWithPrivilege')).toEqual([
      expect.objectContaining({ method: 'GET', query: {} }),
    ])
    expect(rowNames(w)).toEqual(['北京市消防救援总队', '朝阳区消防救援支队'])

    await search(w, '朝阳', 'enter')
    expect(requestsTo('GetFireDeptWithPrivilege')[1].query).toEqual({ deptName: '朝阳' })
    expect(rowNames(w)).toEqual(['朝阳区消防救援支队'])

    await search(w, '')
    expect(requestsTo('GetFireDeptWithPrivilege')[2].query).toEqual({ deptName: '' })
    expect(rowNames(w)).toHaveLength(2)
  })

  it('keeps the newest search when an older answer arrives late', async () => {
    signIn('FireDept')
    const w = await open()
    // Starts as a no-op and is replaced when the '北京' request arrives, so the test decides when
    // that reply's promise resolves.
    let releaseSlow: () => void = () => {}
    serve({
      GetFireDeptWithPrivilege: (req: Sent) =>
        req.query.deptName === '北京'
          ? new Promise((resolve) => (releaseSlow = () => resolve(ok([depts[0]]))))
          : ok([depts[1]]),
    })
    await search(w, '北京')
    await search(w, '朝阳')
    // The older answer resolves only now, after '朝阳' has been searched. Taking it would replace
    // the row with 北京市消防救援总队.
    releaseSlow()
    await settle()
    expect(rowNames(w)).toEqual(['朝阳区消防救援支队'])
  })

  it('empties the list when a search gets no usable answer', async () => {
    signIn('FireDept')
    const w = await open()
    // Set after opening, so two rows are on screen beforehand; the failed search must clear them
    // and not leave results that don't match the text.
    serve({ GetFireDeptWithPrivilege: NO_ANSWER })
    await search(w, '朝阳')
    expect(rowNames(w)).toEqual([])
  })
})

describe('picking a fire unit', () => {
  it('asks for its privileges, then commits them and the unit, and closes', async () => {
    const login = signIn('FireUnit')
    const w = await open()
    await pick(w, 12)
    // `unit` goes with the kind of id sent: '1' with a fire unit's id here, '2' with a
    // department's id when a department is picked.
    expect(requestsTo('GetUserAuthPrivileges')).toEqual([
      expect.objectContaining({ method: 'GET', query: { unit: '1', unitId: '12' } }),
    ])
    expect(login.privileges).toEqual(newPrivileges)
    expect([login.fireUnitId, login.fireUnitName]).toEqual([12, '西城化工厂'])
    expect(getStorageSync('qvl_privileges')).toEqual(newPrivileges)
    expect([getStorageSync('fireUnitId'), getStorageSync('fireUnitName')]).toEqual([12, '西城化工厂'])
    // Switching the fire unit must leave the current department alone; the department test checks
    // the reverse with unit 10.
    expect(login.fireDeptId).toBe(20)
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('input')).toEqual([[true], [false]])
  })

  // The last case reports success but holds no privilege map, so the flag alone must not be enough
  // to commit a switch.
  it.each([
    ['an unsuccessful answer', refused],
    ['no answer at all', NO_ANSWER],
    ['a success without a privilege map', ok(null)],
  ])('changes nothing and stays open after %s', async (_, reply) => {
    const login = signIn('FireUnit')
    serve({ GetUserAuthPrivileges: reply })
    const w = await open()
    await pick(w, 12)
    expect(login.privileges).toEqual(oldPrivileges)
    expect([login.fireUnitId, login.fireUnitName]).toEqual([10, '原单位'])
    expect(getStorageSync('fireUnitId')).toBe(10)
    expect(isOpen(w)).toBe(true)
    expect(w.emitted('input')).toEqual([[true]])
  })

  // The host passes nothing between the two components, so the title can follow the pick only
  // through state they share.
  it('updates a shown unit title at once', async () => {
    signIn('FireUnit')
    const Host = defineComponent(() => () => [h(NavBarTitle), h(SwitchUnit, { value: true })])
    wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.find('[data-test="unit-title"]').text()).toBe('原单位')
    await pick(wrapper, 11)
    expect(wrapper.find('[data-test="unit-title"]').text()).toBe('东城消防站')
  })

  it('keeps the earlier unit, says so and stays open when storage is too full for the new one', async () => {
    // The new unit's longer name is what no longer fits.
    const inner = memoryBackend()
    const backend: StorageBackend = {
      ...inner,
      // Only a write of the new name fails. signIn can still store '原单位', and so can anything that
      // puts the earlier name back. Matching with includes works whether the name is stored bare
      // or inside a serialised value.
      setItem: (key, value) => {
        if (key === 'fireUnitName' && value.includes('西城化工厂')) throw new DOMException('full', 'QuotaExceededError')
        inner.setItem(key, value)
      },
    }
    useStorageBackend(backend)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const login = signIn('FireUnit')
    const w = await open()
    await pick(w, 12)
    expect(ui.toasts.map((t) => t.title)).toEqual(['存储空间不足，单位未能切换'])
    // Only the name fails to be stored, yet the id and privileges must keep their earlier values
    // too, in the store and in storage: a switch takes effect whole or not at all.
    expect([login.fireUnitId, login.fireUnitName, login.privileges]).toEqual([10, '原单位', oldPrivileges])
    expect([getStorageSync('fireUnitId'), getStorageSync('qvl_privileges')]).toEqual([10, oldPrivileges])
    expect(isOpen(w)).toBe(true)
    vi.restoreAllMocks()
  })

  it('lets one switch finish before taking another tap', async () => {
    const login = signIn('FireUnit')
    let release: () => void = () => {}
    serve({
      GetUserAuthPrivileges: () =>
        new Promise((resolve) => (release = () => resolve(ok({ privileges: newPrivileges })))),
    })
    const w = await open()
    // Both rows are tapped before release is called, so the reply to the first tap is still
    // unresolved at the second. One request and unit 11 at the end show that the second tap is
    // dropped, not queued.
    await w.find('[data-test="unit-row"][data-id="11"]').trigger('click')
    await w.find('[data-test="unit-row"][data-id="12"]').trigger('click')
    release()
    await flushPromises()
    expect(requestsTo('GetUserAuthPrivileges')).toHaveLength(1)
    expect(login.fireUnitId).toBe(11)
  })
})

describe('picking a department', () => {
  it('commits the privileges and the department only after both answers, stores it whole, and closes', async () => {
    const login = signIn('FireDept')
    const w = await open()
    await pick(w, 22)
    expect(requestsTo('GetUserAuthPrivileges')[0].query).toEqual({ unit: '2', unitId: '22' })
    expect(requestsTo('GetFireDeptNameByIds')).toEqual([expect.objectContaining({ method: 'POST', body: [22] })])
    expect(login.privileges).toEqual(newPrivileges)
    // The list row held just an id and a name, so area 110105 can only have come from the
    // GetFireDeptNameByIds answer.
    expect([login.fireDeptId, login.fireDeptName, login.areaId, login.areaName])
      .toEqual([22, '朝阳区消防救援支队', 110105, '朝阳区'])
    expect(getStorageSync('deptInfo')).toEqual(chaoyang)
    expect(getStorageSync('fireDeptRootId')).toBe(22)
    expect(getStorageSync('fireDeptName')).toBe('朝阳区消防救援支队')
    expect(login.fireUnitId).toBe(10)
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('input')?.at(-1)).toEqual([false])
  })

  // The privilege query comes first and acts as a gate: when it fails, the department's record is
  // not even requested.
  it.each([
    ['an unsuccessful answer', refused],
    ['no answer at all', NO_ANSWER],
  ])('after %s to the privilege query: nothing changes, no second request, stays open', async (_, reply) => {
    const login = signIn('FireDept')
    serve({ GetUserAuthPrivileges: reply })
    const w = await open()
    await pick(w, 22)
    expect(requestsTo('GetFireDeptNameByIds')).toHaveLength(0)
    expect(login.privileges).toEqual(oldPrivileges)
    expect(login.fireDeptId).toBe(20)
    expect(getStorageSync('deptInfo')).toBe('')
    expect(getStorageSync('fireDeptRootId')).toBe('')
    expect(isOpen(w)).toBe(true)
  })

  // By now the privileges have been granted, but they must not be committed without the department
  // they belong to. Unlike a failed privilege query, this failure closes the pop-up. An empty list
  // counts as failure, as it holds no record to commit.
  it.each([
    ['an unsuccessful answer', refused],
    ['no answer at all', NO_ANSWER],
    ['an empty list', ok([])],
  ])('after %s to the name query: nothing changes, and it closes', async (_, reply) => {
    const login = signIn('FireDept')
    serve({ GetFireDeptNameByIds: reply })
    const w = await open()
    await pick(w, 22)
    expect(login.privileges).toEqual(oldPrivileges)
    expect(getStorageSync('qvl_privileges')).toEqual(oldPrivileges)
    expect([login.fireDeptId, login.fireDeptName]).toEqual([20, '原部门'])
    expect(getStorageSync('deptInfo')).toBe('')
    expect(getStorageSync('fireDeptRootId')).toBe('')
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('input')?.at(-1)).toEqual([false])
  })
})
