/*
 * Runs the sign-in and the unit switcher against canned server replies and compares what each
 * leaves in the login store and in storage. `serve` fills the reply table, the request driver
 * looks replies up by method name, `freshPhone` sets up an earlier scope, and `scopeState` takes
 * the snapshot to compare. The rule under test is all or nothing: a scope is committed with its
 * privileges and record together, or the earlier one stays untouched. Call `serve` before the
 * action under test, since replies are looked up when a request is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import { getStorageSync, memoryBackend, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import type { PrivilegeMap } from '@/http/request/types'
import { enterFirstScope, switchToFireDept, switchToFireUnit, type ScopeOutcome } from './unit-scope'

/* ---------- a stand-in server: replies by method, "no answer" on demand ---------- */

const NO_ANSWER = Symbol('no answer')
/**
 * Read by the driver at each request, so replacing the table takes effect without installing a new
 * driver.
 */
let replies: Record<string, unknown> = {}

const ok = (result: unknown) => ({ success: true, result, error: null })
const refused = { success: false, result: null, error: { message: '没有该单位的权限' } }

const granted: PrivilegeMap = { Device: { type: 1017, allWrite: true, allRead: true } }
const earlier: PrivilegeMap = { Device: { type: 1017, allWrite: false, allRead: false } }
const warehouse = { fireUnitId: 11, fireUnitName: '一号仓库' }
const eastDept = { fireDeptId: 21, fireDeptName: '城东大队', areaId: 5, areaName: '城东区', levelName: '大队', lng: 120.2 }

/**
 * The table is spread last, so a case names only the replies that differ from a fully successful
 * server.
 */
function serve(table: Record<string, unknown>): void {
  replies = {
    GetUserAuthPrivileges: ok({ privileges: granted }),
    GetFireUnitNameByIds: ok([warehouse, { fireUnitId: 12, fireUnitName: '二号仓库' }]),
    GetFireDeptNameByIds: ok([eastDept]),
    CheckFireDeptByDay: ok(true),
    ...table,
  }
}

/** A phone where an earlier unit and department are current. */
function freshPhone(backend: StorageBackend = memoryBackend()) {
  // The backend comes first so that the saves below land in it and not in the one of an earlier
  // run.
  useStorageBackend(backend)
  setActivePinia(createPinia())
  const login = useLoginStore()
  login.savePrivileges(earlier)
  login.saveFireUnit({ fireUnitId: 10, fireUnitName: '原单位' })
  login.saveFireDept({ fireDeptId: 20, fireDeptName: '原部门', areaId: 1, areaName: '原区域' })
  // Saved without `keepTreeRoot`, this also sets the tree root to 20, which later expectations
  // rely on.
  login.saveDeptInfo({ fireDeptId: 20, fireDeptName: '原部门' })
  return login
}

const SCOPE_KEYS = [
  'qvl_privileges', 'fireUnitId', 'fireUnitName', 'fireDeptId', 'fireDeptName', 'areaId', 'areaName', 'deptInfo',
  'fireDeptRootId',
]

/** The unit scope as the store holds it and as a restart would read it back. */
function scopeState() {
  // Both halves use the same key names, so they can be compared directly with each other.
  const login = useLoginStore()
  return {
    store: {
      qvl_privileges: login.privileges, fireUnitId: login.fireUnitId, fireUnitName: login.fireUnitName,
      fireDeptId: login.fireDeptId, fireDeptName: login.fireDeptName, areaId: login.areaId, areaName: login.areaName,
      deptInfo: login.deptInfo, fireDeptRootId: login.fireDeptRootId,
    },
    stored: Object.fromEntries(SCOPE_KEYS.map((key) => [key, getStorageSync(key)])),
  }
}

beforeEach(() => {
  setUiDriver(createUiRecorder().driver)
  serve({})
  setRequestDriver(async (opts) => {
    // The method is the last path segment; the base address only lets `URL` parse a relative one.
    const reply = replies[new URL(opts.url, 'http://stand-in').pathname.split('/').pop() ?? '']
    // A throw is what `ask` turns into `unanswered`; a refusal instead arrives as a normal 200
    // reply with `success: false`.
    if (reply === NO_ANSWER) throw { errMsg: 'request:fail', kind: 'network' }
    return { statusCode: 200, data: reply, header: {} }
  })
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
})

describe('making a unit current', () => {
  const unchanged = { qvl_privileges: earlier, fireUnitId: 10, fireDeptId: 20, deptInfo: { fireDeptId: 20, fireDeptName: '原部门' } }

  it.each([
    [
      'a fire unit',
      () => enterFirstScope('FireUnit', { FireUnit: [11, 12] }),
      () => switchToFireUnit(warehouse),
      {},
      'current',
      { qvl_privileges: granted, fireUnitId: 11, fireUnitName: '一号仓库', fireDeptId: 20 },
    ],
    [
      'a department',
      () => enterFirstScope('FireDept', { FireDept: [21] }),
      () => switchToFireDept(21),
      {},
      'current',
      {
        qvl_privileges: granted, fireDeptId: 21, fireDeptName: '城东大队', areaId: 5, areaName: '城东区',
        deptInfo: eastDept, fireDeptRootId: 21, fireUnitId: 10,
      },
    ],
    [
      'a fire unit whose privileges are refused',
      () => enterFirstScope('FireUnit', { FireUnit: [11] }),
      () => switchToFireUnit(warehouse),
      { GetUserAuthPrivileges: refused },
      'refused',
      unchanged,
    ],
    [
      'a department whose record cannot be read',
      () => enterFirstScope('FireDept', { FireDept: [21] }),
      () => switchToFireDept(21),
      { GetFireDeptNameByIds: refused },
      'missing',
      unchanged,
    ],
  ])('commits the same state from the sign-in and from the switcher: %s', async (_case, fromSignIn, fromSwitcher, table, kind, expected) => {
    serve(table)
    freshPhone()
    const signedIn: ScopeOutcome = await fromSignIn()
    const afterSignIn = scopeState()

    // Starts over from the same earlier scope, so the switcher's result owes nothing to the
    // sign-in run.
    freshPhone()
    const switched: ScopeOutcome = await fromSwitcher()
    const afterSwitch = scopeState()

    expect([signedIn.kind, switched.kind]).toEqual([kind, kind])
    expect(afterSwitch).toEqual(afterSignIn)
    expect(afterSignIn.stored).toMatchObject(expected)
    // Memory and storage must agree, or a restart would bring back another scope than the one on
    // screen.
    expect(afterSignIn.store).toEqual(afterSignIn.stored)
  })

  /** Storage with a quota, as a browser's: a write that would pass it is refused. */
  function quotaBackend() {
    // Usage counts the characters of keys and values together.
    const inner = memoryBackend()
    const used = () => inner.keys().reduce((n, key) => n + key.length + (inner.getItem(key) ?? '').length, 0)
    const quota = { limit: Infinity }
    const backend: StorageBackend = {
      ...inner,
      setItem: (key, value) => {
        // An overwrite frees its old entry first. With 100 used and `areaId` holding `1`, `next`
        // is 100 - 1 - 6 = 93, and writing `5` returns it to 100, which still fits a limit of 100.
        const next = used() - (inner.getItem(key) ?? '').length - (inner.getItem(key) === null ? 0 : key.length)
        if (next + key.length + value.length > quota.limit) throw new DOMException('full', 'QuotaExceededError')
        inner.setItem(key, value)
      },
    }
    return { backend, quota, used }
  }

  it.each([
    ['a fire unit', () => switchToFireUnit({ fireUnitId: 12, fireUnitName: '二号仓库（新区冷链物流中心）' })],
    ['a department', () => switchToFireDept(21)],
  ])('keeps the earlier scope whole when storage fills up halfway through %s', async (_case, pick) => {
    const { backend, quota, used } = quotaBackend()
    freshPhone(backend)
    // Turning two `false` into `true` makes the stored privileges two characters shorter, so they
    // pass a limit set to current usage, while the longer unit name or department record does not.
    // The rollback then needs exactly the limit, which is allowed.
    const before = scopeState()
    // The new privileges fit; the unit or department that follows them does not.
    quota.limit = used()
    const warn = console.warn
    console.warn = () => {}
    try {
      expect((await pick()).kind).toBe('unsaved')
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests without console warnings.
      console.warn = warn
    }
    expect(scopeState()).toEqual(before)
  })
})

describe('a department made current from inside the department tree', () => {
  it('takes the record at hand, asks only for the privileges, and leaves the tree its root', async () => {
    const login = freshPhone()
    const asked: string[] = []
    // Replaces the shared driver with one that also notes each method, in order to prove that no
    // record look-up is sent.
    setRequestDriver(async (opts) => {
      const method = new URL(opts.url, 'http://stand-in').pathname.split('/').pop() ?? ''
      asked.push(method)
      return { statusCode: 200, data: replies[method], header: {} }
    })
    const outcome = await switchToFireDept(21, { record: eastDept, keepTreeRoot: true })
    expect(outcome.kind).toBe('current')
    expect(asked).toEqual(['GetUserAuthPrivileges'])
    // The current department moves to 21 while the root stays 20.
    expect(scopeState().stored).toMatchObject({ qvl_privileges: granted, fireDeptId: 21, deptInfo: eastDept, fireDeptRootId: 20 })
    expect(login.fireDeptRootId).toBe(20)
  })

  it('changes nothing when the privileges are refused', async () => {
    serve({ GetUserAuthPrivileges: refused })
    freshPhone()
    const before = scopeState()
    // The refusal returns before the record at hand is even looked at.
    expect((await switchToFireDept(21, { record: eastDept, keepTreeRoot: true })).kind).toBe('refused')
    expect(scopeState()).toEqual(before)
  })
})

describe("the sign-in's first unit", () => {
  // Only the first item counts, so `[null, warehouse]` is `missing` although a usable record
  // follows. `settle` looks at an unanswered record before the privileges, so `unanswered` wins
  // over a refusal; unanswered privileges, in contrast, count as `refused`.
  it.each([
    ['a name answer without an id', { GetFireUnitNameByIds: ok([{ fireUnitName: '无编号' }]) }, 'missing'],
    ['an empty name answer', { GetFireUnitNameByIds: ok([]) }, 'missing'],
    ['a stray first item', { GetFireUnitNameByIds: ok([null, warehouse]) }, 'missing'],
    ['no name answer at all, whatever the privileges', { GetFireUnitNameByIds: NO_ANSWER, GetUserAuthPrivileges: refused }, 'unanswered'],
    ['a success without a privilege map', { GetUserAuthPrivileges: ok(null) }, 'refused'],
    ['no privilege answer at all', { GetUserAuthPrivileges: NO_ANSWER }, 'refused'],
  ])('keeps nothing after %s', async (_case, table, kind) => {
    serve(table)
    freshPhone()
    const before = scopeState()
    expect((await enterFirstScope('FireUnit', { FireUnit: [11] })).kind).toBe(kind)
    expect(scopeState()).toEqual(before)
  })

  it('gives an engineer the privileges and no unit', async () => {
    freshPhone()
    const outcome = await enterFirstScope('Engineer', {})
    expect(outcome).toEqual({ kind: 'current', scope: { role: 'Engineer', privileges: granted } })
    // Unit 10 is left from `freshPhone`: an engineer's commit writes the privileges alone and does
    // not clear the earlier unit.
    expect(useLoginStore()).toMatchObject({ privileges: granted, fireUnitId: 10 })
  })
})
