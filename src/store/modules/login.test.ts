/*
 * Tests the login store together with its storage mirror, and the palette choice of the theme
 * store. Most login tests act on one store, then call `restart()` to build a second one over the
 * same storage, which shows what really survives. Storage is replaced by an empty memory backend
 * before each test, while `restart()` itself leaves it alone. Values that a test puts in storage
 * directly must therefore be there before the store comes up if its fields are to show them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { useLoginStore } from './login'
import { useThemeStore } from './theme'
import type { LoginResult, PrivilegeMap } from '@/http/request/types'

const privileges: PrivilegeMap = {
  'Pages.Dept.Unit': { type: 2002, allWrite: false, targetWriteId: [9], allRead: true, targetReadId: [] },
}
const loginResult: LoginResult = { success: true, tokenValue: 'tok-9', userId: 1002, roles: [201, 202] }

/** A store as it comes up after a restart, reading what storage holds. */
function restart() {
  // A new active Pinia holds no stores yet, so `useLoginStore` runs its setup again and reads
  // storage afresh; with the old Pinia it would return the existing store.
  setActivePinia(createPinia())
  return useLoginStore()
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
})

describe('the login state', () => {
  it('reads every mirrored field from storage when it comes up', () => {
    setStorageSync('qvl_privileges', privileges)
    setStorageSync('accessToken', 'tok-1')
    setStorageSync('role', 'FireDept')
    setStorageSync('fireDeptId', 7)
    setStorageSync('fireDeptName', '市消防支队')
    const login = restart()
    expect(login.privileges).toEqual(privileges)
    // `ipNum` has no storage key, so it comes up as '' whatever storage holds.
    expect(login).toMatchObject({ accessToken: 'tok-1', role: 'FireDept', fireDeptId: 7, fireDeptName: '市消防支队', ipNum: '' })
  })

  it('starts empty on a new phone', () => {
    const login = restart()
    expect(login).toMatchObject({ accessToken: '', role: '', privileges: {}, userInfo: {}, fireUnitId: '' })
  })

  it('keeps the sign-in result whole and stores the account and first role code', () => {
    const login = restart()
    login.login(loginResult)
    // `roleCode` is the first entry of `roles`: [201, 202] gives 201.
    expect(login).toMatchObject({ accessToken: 'tok-9', userInfo: loginResult, roleCode: 201 })
    // The account id has no field in the store, so only storage can show it.
    expect(getStorageSync('accountId')).toBe(1002)
    expect(getStorageSync('roleCode')).toBe(201)
    expect(restart().userInfo).toEqual(loginResult)
  })

  it('writes units, departments, role parameters and privileges through to storage', () => {
    const login = restart()
    login.saveFireUnit({ fireUnitId: 31, fireUnitName: '滨江大厦' })
    login.saveFireDept({ areaId: 3, areaName: '滨江区', fireDeptId: 7, fireDeptName: '滨江大队' })
    login.setAuth({ success: true, parameters: { FireDept: [7, 8] } })
    login.savePrivileges(privileges)
    login.setRole('FireDept')
    expect(restart()).toMatchObject({
      fireUnitId: 31, fireUnitName: '滨江大厦', areaId: 3, areaName: '滨江区', fireDeptId: 7, fireDeptName: '滨江大队',
      auth: { parameters: { FireDept: [7, 8] } }, privileges, role: 'FireDept',
    })
  })

  it("log-off leaves the next user of the phone none of the previous user's rights or department", () => {
    const login = restart()
    login.login(loginResult)
    login.setRole('FireDept')
    login.saveFireDept({ areaId: 3, areaName: '滨江区', fireDeptId: 7, fireDeptName: '滨江大队' })
    login.savePrivileges(privileges)
    // `saveFireDept` writes neither the tree root nor `deptInfo`, so both are stored by hand to
    // give the log-off something to remove.
    setStorageSync('fireDeptRootId', 7)
    setStorageSync('deptInfo', { id: 7 })
    setStorageSync('signTime', '2026/12/28/10')

    login.logout()

    // `auth` is '' right after log-off, but {} after a restart, because reading storage turns
    // anything that is not an object into an empty record.
    expect(login).toMatchObject({
      accessToken: '', userInfo: {}, role: '', auth: '', privileges: {}, fireDeptId: '', fireDeptName: '',
      areaId: '', fireUnitId: '',
    })
    // The key is also passed as the assertion message, so a failure names the key that was left
    // behind.
    for (const key of ['accessToken', 'userInfo', 'accountId', 'role', 'auth', 'deptInfo', 'qvl_privileges', 'fireDeptId', 'fireDeptName', 'fireDeptRootId']) {
      expect(getStorageSync(key), key).toBe('')
    }
    // The check-in stamp belongs to the phone, not the user.
    expect(getStorageSync('signTime')).toBe('2026/12/28/10')
    expect(restart().privileges).toEqual({})
  })
})

describe('keeping and undoing a sign-in', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  /** Storage that refuses every write while `full` is set. */
  function fillable() {
    const inner = memoryBackend()
    const state = { full: false }
    const backend: StorageBackend = {
      ...inner,
      // Only writes are intercepted. Removals still reach `inner`, which `rollback` depends on
      // when it empties keys in a full storage.
      setItem: (key, value) => {
        if (state.full) throw new DOMException('full', 'QuotaExceededError')
        inner.setItem(key, value)
      },
    }
    return { backend, state }
  }

  it.each([
    ['login', (l: ReturnType<typeof restart>) => l.login(loginResult)],
    ['setRole', (l: ReturnType<typeof restart>) => l.setRole('FireDept')],
    ['setAuth', (l: ReturnType<typeof restart>) => l.setAuth({ success: true, parameters: {} })],
    ['saveFireUnit', (l: ReturnType<typeof restart>) => l.saveFireUnit({ fireUnitId: 31, fireUnitName: '滨江大厦' })],
    ['saveFireDept', (l: ReturnType<typeof restart>) => l.saveFireDept({ areaId: 3, areaName: '滨江区', fireDeptId: 7, fireDeptName: '滨江大队' })],
    ['saveDeptInfo', (l: ReturnType<typeof restart>) => l.saveDeptInfo({ fireDeptId: 7 })],
    ['savePrivileges', (l: ReturnType<typeof restart>) => l.savePrivileges(privileges)],
  ])('%s answers false, without throwing, when storage is full', (_name, act) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { backend, state } = fillable()
    useStorageBackend(backend)
    const login = restart()
    // The same action succeeds first, so the later false can come only from the storage being
    // full.
    expect(act(login)).toBe(true)
    state.full = true
    expect(act(login)).toBe(false)
  })

  it('keeps the whole department record and makes it the root of the tree', () => {
    const login = restart()
    login.saveDeptInfo({ fireDeptId: 7, levelName: '大队', lng: 120.1 })
    expect(getStorageSync('deptInfo')).toEqual({ fireDeptId: 7, levelName: '大队', lng: 120.1 })
    expect(getStorageSync('fireDeptRootId')).toBe(7)
    expect(restart()).toMatchObject({ deptInfo: { fireDeptId: 7 }, fireDeptRootId: 7 })
  })

  it('rolls back to what the keys held: earlier values come back, keys that were absent go', () => {
    const login = restart()
    // A complete earlier sign-in, token 'old-tok' and role 'FireDept', while `auth` and the fire
    // unit are still absent. The checkpoint records those absent keys as ''.
    login.login({ ...loginResult, tokenValue: 'old-tok' })
    login.setRole('FireDept')
    const saved = login.checkpoint()

    login.login(loginResult)
    login.setRole('FireUnit')
    login.setAuth({ success: true, parameters: { FireUnit: [1] } })
    login.saveFireUnit({ fireUnitId: 31, fireUnitName: '滨江大厦' })
    // Removes every sign-in key, writes back those whose saved value is not '', then rereads the
    // fields. The unit 31 saved in between therefore disappears instead of being overwritten.
    login.rollback(saved)

    expect(login).toMatchObject({ accessToken: 'old-tok', role: 'FireDept', auth: {}, fireUnitId: '', fireUnitName: '' })
    expect([getStorageSync('accessToken'), getStorageSync('auth'), getStorageSync('fireUnitId')]).toEqual(['old-tok', '', ''])
    expect(restart()).toMatchObject({ accessToken: 'old-tok', role: 'FireDept' })
  })

  it('leaves the keys empty, signed out, when storage refuses to take the earlier values back', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { backend, state } = fillable()
    useStorageBackend(backend)
    const login = restart()
    login.login({ ...loginResult, tokenValue: 'old-tok' })
    const saved = login.checkpoint()
    login.login(loginResult)
    // Set only after the second sign-in has been stored. The rollback then removes those keys,
    // fails to write the old ones, and empties the group again.
    state.full = true
    login.rollback(saved)
    expect(login).toMatchObject({ accessToken: '', userInfo: {} })
    expect([getStorageSync('accessToken'), getStorageSync('userInfo'), getStorageSync('accountId')]).toEqual(['', '', ''])
  })

  it('forgets the unit scope and nothing else', () => {
    const login = restart()
    login.login(loginResult)
    login.savePrivileges(privileges)
    login.saveFireUnit({ fireUnitId: 31, fireUnitName: '滨江大厦' })
    login.saveDeptInfo({ fireDeptId: 7 })
    login.clearScope()
    // The token stays because it is not among the scope keys. The fields turn empty because
    // `clearScope` rereads storage after removing them.
    expect(login).toMatchObject({ accessToken: 'tok-9', privileges: {}, fireUnitId: '', deptInfo: '', fireDeptRootId: '' })
    expect(getStorageSync('qvl_privileges')).toBe('')
  })
})

describe('the theme', () => {
  // An omitted name falls back to 'dark', while 'blue' is kept as the type and still gets the dark
  // palette.
  it.each([
    [undefined, 'dark', '#1D1D24'],
    ['dark', 'dark', '#1D1D24'],
    ['blue', 'blue', '#1D1D24'],
  ])('changeTheme(%s) selects the dark palette', (arg, type, bg) => {
    setActivePinia(createPinia())
    const theme = useThemeStore()
    theme.changeTheme(arg)
    expect(theme.themeType).toBe(type)
    expect(theme.theme).toHaveProperty('bgColorBase', bg)
  })

  it('changeTheme("light") selects the light palette', () => {
    setActivePinia(createPinia())
    const theme = useThemeStore()
    theme.changeTheme('light')
    expect(theme.theme).toHaveProperty('themeColor', '#2979FF')
    // `bgColorBase` exists in the dark palette but not in the light one, so its absence shows that
    // the palette was replaced, not merged.
    expect(theme.theme).not.toHaveProperty('bgColorBase')
  })
})

describe('what the login state clears of the patrol', () => {
  it('log-off removes the point names and the mark of a waiting route', () => {
    setStorageSync('qvl_patrolPointNames', [{ id: 301, used: true }])
    // This mark is removed through `$Storage`, apart from the list of plain keys, so it needs a
    // check of its own.
    setStorageSync('__QVL__needAutoUpload__', { value: true, timestamp: 1 })
    restart().logout()
    expect([getStorageSync('qvl_patrolPointNames'), getStorageSync('__QVL__needAutoUpload__')]).toEqual(['', ''])
  })

  // Ids are compared as strings: the stored number 5015 and the text '5015' are the same unit, so
  // the points stay. Unit 5016, or department 8 after 7, is a change and drops them.
  it.each([
    ['another fire unit', () => useLoginStore().saveFireUnit({ fireUnitId: 5016, fireUnitName: '黄龙饭店' }), ''],
    ['the same fire unit again', () => useLoginStore().saveFireUnit({ fireUnitId: '5015', fireUnitName: '杭州世贸中心' }), 'kept'],
    ['another department', () => useLoginStore().saveFireDept({ fireDeptId: 8, fireDeptName: '城东', areaId: 1, areaName: '东' }), ''],
  ])('switching to %s drops the old point names only when the unit changes', (_, act, expected) => {
    setStorageSync('fireUnitId', 5015)
    setStorageSync('fireDeptId', 7)
    setStorageSync('qvl_patrolPointNames', [{ id: 301, used: true }])
    // Must follow the stored ids, because the store takes its current unit and department from
    // storage as it comes up. `act` then gets this same store through the active Pinia.
    restart()
    act()
    // Reduces the stored list to 'kept', so a single expected text covers both outcomes.
    expect(getStorageSync('qvl_patrolPointNames') === '' ? '' : 'kept').toBe(expected)
  })
})
