/*
 * Checks the lookups behind the unit form: areas and departments by part of their name, and
 * whether a phone already has an account. Requests go through `get`, which signs in as an
 * engineer, except for the last case, which calls without a token. Expected ids, names and totals
 * come from the seed, so changing seed data can break them.
 */
import { describe, expect, it } from 'vitest'
import { bearer, tokenFor, useTestServer } from './testing'

/** What the unit form asks the stand-in besides the unit itself: areas, departments, accounts. */

const API = '/api/services/app'
const server = useTestServer()

/**
 * Issues a new token for each request. Numbers and booleans are turned into text, as a query
 * string carries nothing else, and `URLSearchParams` escapes the Chinese keywords.
 */
async function get(path: string, query: Record<string, string | number | boolean>) {
  const { token } = await tokenFor(server.app, 'Engineer')
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ method: 'GET', url: `${API}/${path}?${search}`, headers: bearer(token) })
}

describe('Area/GetAreasByName', () => {
  it('finds areas by part of their name, with the parent\'s name when asked', async () => {
    expect((await get('Area/GetAreasByName', { areaName: '西溪', withParent: true })).json().result).toEqual([
      { areaId: 330106002, areaName: '西溪街道', parentName: '西湖区' },
    ])
    // An area at the top has no parent and answers with an empty `parentName`, whereas without
    // `withParent` the field is left out altogether.
    expect((await get('Area/GetAreasByName', { areaName: '杭州' , withParent: true })).json().result).toEqual([
      { areaId: 330100, areaName: '杭州市', parentName: '' },
    ])
    expect((await get('Area/GetAreasByName', { areaName: '西溪' })).json().result).toEqual([{ areaId: 330106002, areaName: '西溪街道' }])
  })

  it('lists every area for an empty keyword', async () => {
    // An empty keyword filters nothing out, so 20 is the number of seeded areas and changes with
    // them.
    expect((await get('Area/GetAreasByName', { areaName: '', withParent: true })).json().result).toHaveLength(20)
  })
})

describe('FireDept/GetFireDeptNameBySearch', () => {
  it('finds any department by part of its name, with its parent\'s name when asked', async () => {
    const found = (await get('FireDept/GetFireDeptNameBySearch', { deptName: '西溪', withParent: true })).json().result
    expect(found).toEqual([{ deptId: 112, deptName: '西溪中队', parentName: '西湖区消防救援大队' }])
    const top = (await get('FireDept/GetFireDeptNameBySearch', { deptName: '支队', withParent: true })).json().result
    expect(top).toEqual([{ deptId: 1, deptName: '杭州市消防救援支队', parentName: '' }])
  })
})

describe('Auth/CheckUserRegisted', () => {
  // The same account, 1002, is asked about twice: it is in department 11 but not in 111. A target
  // that is not asked about answers false, and an unknown phone gives a null `accountId` rather
  // than an error.
  it.each([
    ['a phone with an account in the department asked', { phone: '13800000002', inFireDeptId: 11 }, { hasUser: true, accountId: 1002, inTargetFireDept: true, inTargetFireUnit: false }],
    ['a phone with an account outside the department asked', { phone: '13800000002', inFireDeptId: 111 }, { hasUser: true, accountId: 1002, inTargetFireDept: false, inTargetFireUnit: false }],
    ['a phone with an account in the unit asked', { phone: '13800000001', inFireUnitId: '5016' }, { hasUser: true, accountId: 1001, inTargetFireDept: false, inTargetFireUnit: true }],
    ['a phone alone', { phone: '13800000003' }, { hasUser: true, accountId: 1003, inTargetFireDept: false, inTargetFireUnit: false }],
    ['a phone nobody has', { phone: '13912345678', inFireDeptId: 11 }, { hasUser: false, accountId: null, inTargetFireDept: false, inTargetFireUnit: false }],
    ['an empty phone', { phone: '' }, { hasUser: false, accountId: null, inTargetFireDept: false, inTargetFireUnit: false }],
  ])('answers for %s', async (_case, query, answer) => {
    expect((await get('Auth/CheckUserRegisted', query)).json().result).toEqual({ success: true, ...answer })
  })

  it('answers only signed-in callers', async () => {
    // Bypasses `get`, which would add a token. The phone belongs to a seeded account, so the 401
    // comes from the missing sign-in and not from the lookup.
    const res = await server.app.inject({ method: 'GET', url: `${API}/Auth/CheckUserRegisted?phone=13800000001` })
    expect(res.statusCode).toBe(401)
  })
})
