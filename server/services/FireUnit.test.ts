/*
 * Exercises the fire unit endpoints over HTTP and then looks into the server's state to see what a
 * request really changed. Requests go out under a seeded role, with a form that is valid unless a
 * case overrides a field, so a refusal can be traced to that one field or to the role. Fixed ids
 * such as 5063 rely on a test starting from the seeded units, not from what an earlier test added.
 */
import { describe, expect, it } from 'vitest'
import { bearer, control, tokenFor, useTestServer } from '../testing'
import type { Role } from '../seed/accounts'
import { PASSWORD_NEEDED } from '../fireUnitAccess'
import { NAME_IN_USE } from './FireUnit'

const API = '/api/services/app'
const server = useTestServer()
/**
 * Kept as a function so that each use reads the server's current state instead of one captured
 * while the file loads.
 */
const state = () => server.app.standIn.state

/**
 * Signs in anew for each request. Data becomes the query string of a GET, with values turned into
 * text, or the JSON body of a POST; an id list therefore has to go by POST, since in a query its
 * indexes would become the keys.
 */
async function call(method: 'GET' | 'POST', path: string, role: Role, data: Record<string, unknown> | unknown[] = {}) {
  const { token } = await tokenFor(server.app, role)
  if (method === 'GET') {
    const search = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    return server.app.inject({ method, url: `${API}/${path}?${search}`, headers: bearer(token) })
  }
  // Turning the data into JSON drops keys whose value is undefined, which is how `password:
  // undefined` in the cases below sends a form without that field.
  return server.app.inject({ method, url: `${API}/${path}`, headers: { ...bearer(token), 'content-type': 'application/json' }, payload: JSON.stringify(data) })
}

/** A complete unit form for a contact phone nobody has yet. */
const form = (over: Record<string, unknown> = {}) => ({
  name: '西溪湿地游客中心',
  address: '天目山路518号',
  areaId: 330106002,
  contractName: '赵敏',
  contractPhone: '13912345678',
  password: 'Qz!7-typed',
  lng: 120.08,
  lat: 30.27,
  deptId: 112,
  ...over,
})

const signIn = (account: string, password: string) =>
  server.app.inject({ method: 'POST', url: `${API}/Auth/LoginAuth`, payload: { account, password, role: 'FireUnit', loginDevice: 'app' } })

describe('FireUnit/EngineerGetFireUnitInfo', () => {
  it('answers the record the unit form loads, for a unit the caller works in', async () => {
    const res = await call('GET', 'FireUnit/EngineerGetFireUnitInfo', 'FireDept', { fireUnitId: 5007 })
    // The comparison covers the whole record, so an extra key such as the invitation code would
    // fail it. The contact and the position are matched by shape only.
    expect(res.json().result).toEqual({
      fireUnitId: 5007,
      name: '文新商贸大厦',
      address: '文二西路558号',
      areaId: 330106005,
      areaName: '杭州市西湖区文新街道',
      contractName: expect.any(String),
      contractPhone: expect.stringMatching(/^1\d{10}$/),
      lng: expect.any(Number),
      lat: expect.any(Number),
      fireDeptId: 111,
      fireDeptName: '文新中队',
    })
  })

  it.each([
    ['an engineer, for a unit he does not serve', 'Engineer', 5002],
    ['a department user, for a unit outside her departments', 'FireDept', 5054],
    ['anyone, for an unknown unit', 'FireDept', 404],
  ] as const)('refuses %s', async (_who, role, fireUnitId) => {
    const res = await call('GET', 'FireUnit/EngineerGetFireUnitInfo', role, { fireUnitId })
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
  })
})

describe('FireUnit/AddFireUnitByEngineer', () => {
  it('adds the unit, lists it for the engineer and makes the contact an account with the password typed', async () => {
    const res = await call('POST', 'FireUnit/AddFireUnitByEngineer', 'Engineer', form())
    const { fireUnitId } = res.json().result
    // A new id is the highest one in use plus 1, so 5063 means the seeded units end at 5062.
    expect(res.json().result).toEqual({ success: true, fireUnitId: 5063 })

    // The engineer's list is filtered by his scope, so finding the unit here shows that adding it
    // also extended that scope.
    const listed = (await call('GET', 'FireUnit/GetFireUnitListByEngineer', 'Engineer', { FireUnitName: '西溪湿地' })).json().result
    expect(listed.items).toEqual([
      expect.objectContaining({ fireUnitId, fireUnitName: '西溪湿地游客中心', areaName: '杭州市西湖区西溪街道', fireDeptId: 112, safeIndex: '' }),
    ])

    const account = state().accounts.find((a) => a.phoneNumber === '13912345678')
    expect(account).toMatchObject({ role: 'FireUnit', roles: [100], name: '赵敏' })
    // Searching the whole account as text catches the typed password in whichever field it might
    // be stored.
    expect(JSON.stringify(account)).not.toContain('Qz!7-typed')
    expect(state().accountScopes.find((s) => s.accountId === account?.id)).toEqual({ accountId: account?.id, fireUnitIds: [fireUnitId], fireDeptIds: [] })
    expect((await signIn('13912345678', 'Qz!7-typed')).json().result).toMatchObject({ success: true, roles: [100] })
    // Nothing about the account comes from its phone number.
    expect((await signIn('13912345678', '345678')).json().result.success).toBe(false)
  })

  it('keeps an account the contact phone already has, and needs no password for it', async () => {
    const before = state().accounts.length
    const res = await call('POST', 'FireUnit/AddFireUnitByEngineer', 'Engineer', form({ contractPhone: '13800000001', password: undefined }))
    expect(res.json().result.success).toBe(true)
    expect(state().accounts).toHaveLength(before)
    // Being named as contact does not widen the scope of account 1001, whereas a newly created
    // contact account starts with the unit in its scope.
    expect(state().accountScopes.find((s) => s.accountId === 1001)?.fireUnitIds).not.toContain(res.json().result.fireUnitId)
  })

  // Each row spoils one thing in a valid form. In the last one latitude and longitude are swapped:
  // 30.27 is still a possible longitude, so 120.08 as latitude is what gets refused.
  it.each([
    ['a new phone without a password', { password: undefined }, PASSWORD_NEEDED],
    ['a new phone with a blank password', { password: '   ' }, PASSWORD_NEEDED],
    ['a name in use', { name: '黄龙饭店' }, NAME_IN_USE],
    ['an empty address', { address: ' ' }, '地址不能为空！'],
    ['an unknown area', { areaId: 1 }, '区域不存在！'],
    ['an unknown department', { deptId: 999 }, '监管部门不存在！'],
    ['a contact phone of five digits', { contractPhone: '12345' }, '联系电话格式错误！'],
    ['a latitude beyond 90', { lat: 120.08, lng: 30.27 }, '坐标格式错误！'],
  ])('refuses %s with its cause and adds nothing', async (_case, over, failCause) => {
    // Both counts matter because adding writes a unit first and an account after it; a check that
    // ran between the two would leave a unit behind.
    const units = state().fireUnits.length
    const accounts = state().accounts.length
    const res = await call('POST', 'FireUnit/AddFireUnitByEngineer', 'Engineer', form(over))
    expect(res.json().result).toEqual({ success: false, failCause })
    expect([state().fireUnits.length, state().accounts.length]).toEqual([units, accounts])
  })

  // The form is valid, so the refusal comes from the missing right, which is checked before the
  // form is read.
  it.each(['FireDept', 'FireUnit'] as const)('refuses a %s user, who holds no 4001', async (role) => {
    const res = await call('POST', 'FireUnit/AddFireUnitByEngineer', role, form())
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
  })
})

describe('FireUnit/UpdateFireUnitByEngineer', () => {
  // Sends a different name on purpose, to show that editing ignores it. The phone already has an
  // account, so no password is needed; overrides are spread last and win.
  const edit = (over: Record<string, unknown> = {}) =>
    form({ fireUnitId: 5007, name: '另一个名字', contractPhone: '13800000003', password: undefined, deptId: 111, areaId: 330106005, ...over })

  it('changes the unit for a department user holding 2002 on it, keeping its name', async () => {
    const res = await call('POST', 'FireUnit/UpdateFireUnitByEngineer', 'FireDept', edit({ contractName: '钱多多' }))
    expect(res.json().result).toEqual({ success: true })
    expect(state().fireUnits.find((u) => u.fireUnitId === 5007)).toMatchObject({
      fireUnitName: '文新商贸大厦',
      contractName: '钱多多',
      contractPhone: '13800000003',
      address: '天目山路518号',
    })
  })

  it('reads the unit id sent as text', async () => {
    // The handler passes the id on as it came, so the lookup itself has to match the text 5023 to
    // the numeric id.
    expect((await call('POST', 'FireUnit/UpdateFireUnitByEngineer', 'FireDept', edit({ fireUnitId: '5023' }))).json().result.success).toBe(true)
  })

  it('needs the password of a new contact phone, as adding does', async () => {
    const res = await call('POST', 'FireUnit/UpdateFireUnitByEngineer', 'FireDept', edit({ contractPhone: '13911112222' }))
    expect(res.json().result).toEqual({ success: false, failCause: PASSWORD_NEEDED })
  })

  // The right is checked against the unit being edited, not just the account: holding 2002 through
  // one grant does not open a unit covered by another. An unknown unit gets the same answer as a
  // forbidden one.
  it.each([
    ['a department user, for a unit of hers without 2002', 'FireDept', 5001],
    ['a department user, for a unit of 上城区, whose 2002 lies in another grant', 'FireDept', 5051],
    ['the engineer, who holds no 2002', 'Engineer', 5007],
    ['anyone, for an unknown unit', 'FireDept', 404],
  ] as const)('refuses %s', async (_who, role, fireUnitId) => {
    const res = await call('POST', 'FireUnit/UpdateFireUnitByEngineer', role, edit({ fireUnitId }))
    expect([res.statusCode, res.json().error.message]).toEqual([403, '您没有该单位的权限！'])
  })
})

describe('FireUnit/GetFireUnitNameByIds with buildings', () => {
  it('gives units the caller works in their buildings and floors, and leaves the key out where there are none', async () => {
    const res = await call('POST', 'FireUnit/GetFireUnitNameByIds', 'Engineer', [5001, 5023, 5033])
    // The answer follows the order of the ids asked, so the three can be taken apart by position:
    // buildings with floors, no buildings, a building without floors.
    const [withFloors, none, noFloors] = res.json().result
    expect(withFloors.architectures.map((b: { fireUnitArchiName: string }) => b.fireUnitArchiName)).toEqual(['教学楼', '综合楼'])
    expect(withFloors.architectures[1].floors).toEqual([
      { floorId: 9011, floorName: '1楼' },
      { floorId: 9012, floorName: '2楼' },
      { floorId: 9013, floorName: '3楼' },
    ])
    expect(none).toEqual({ fireUnitId: 5023, fireUnitName: '翠苑第一小学' })
    expect(noFloors.architectures).toEqual([{ fireUnitArchiId: 805, fireUnitArchiName: '美术馆' }])
  })

  it('shows the buildings of a unit to no one outside it', async () => {
    // Being outside the unit is no error here: the name is still answered and just the buildings
    // are withheld.
    const res = await call('POST', 'FireUnit/GetFireUnitNameByIds', 'FireUnit', [5001])
    expect(res.json().result).toEqual([{ fireUnitId: 5001, fireUnitName: '杭州市文新小学' }])
  })
})

describe('bulk fire units for the bench', () => {
  it('adds many units under one department, which its list then pages through', async () => {
    // The 954 new units bring department 11 and those below it to 1000, so 46 were seeded there.
    // Skipping 990 leaves the last 10.
    expect((await control(server.app, 'bulk', { kind: 'fireUnits', scope: 11, count: 954 })).json()).toEqual({ kind: 'fireUnits', created: 954, firstId: 5063 })
    const list = (await call('GET', 'FireUnit/GetFireUnitListByDept', 'FireDept', { DeptId: 11, SkipCount: 990 })).json().result
    expect([list.totalCount, list.items.length]).toEqual([1000, 10])
  })

  // The middle row gives no scope, which falls back to department 11, so its count of 0 is what is
  // refused. In the last row the kind itself rejects department 404 by returning a message instead
  // of a result.
  it.each([
    [{ kind: 'nothing', count: 1 }],
    [{ kind: 'fireUnits', count: 0 }],
    [{ kind: 'fireUnits', scope: 404, count: 1 }],
  ])('refuses %j', async (body) => {
    expect((await control(server.app, 'bulk', body)).statusCode).toBe(400)
  })
})
