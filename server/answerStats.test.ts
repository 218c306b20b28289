/*
 * Drives the ranking and statistics endpoints through requests injected into a test server, and
 * calls periodStart directly. The helpers rank and stats each fetch a token for a seeded role,
 * send one request and hand back the status with the parsed envelope, so a test can check refusals
 * and results alike. The expected names and counts rest on the seeded accounts, departments and
 * answer histories. One test also edits the server's grants in place to see a permission
 * disappear.
 */
import { describe, expect, it } from 'vitest'
import { bearer, tokenFor, useTestServer } from './testing'
import type { Role } from './seed/accounts'
import { periodStart } from './answerStats'

const server = useTestServer()

interface Envelope<T> {
  success: boolean
  result: T
  error: { message: string } | null
}

/**
 * percent is text with two decimals, unlike the numeric passRate of the statistics. value and
 * total count questions when rankType is 0 and answer sheets when it is 1.
 */
interface Rank {
  list: Array<{ name: string; photo: string; percent: string; value: number; total: number }>
}

/**
 * totalCount means two things: inside an item it is the sheets that user handed in, outside it is
 * the number of people before paging.
 */
interface Stats {
  items: Array<{ accountId: number; name: string; unitName: string; passRate: number; totalCount: number }>
  totalCount: number
}

async function rank(role: Role, body: Record<string, unknown>) {
  const { token } = await tokenFor(server.app, role)
  const res = await server.app.inject({ method: 'POST', url: '/api/services/app/Knowledge/GetQuestionRank', payload: body, headers: bearer(token) })
  return { status: res.statusCode, body: res.json<Envelope<Rank>>() }
}

/**
 * A query string carries only text, so numbers and booleans are turned into text here. The server
 * therefore sees OrderDesc as "true" or "false" and has to parse the codes.
 */
async function stats(role: Role, query: Record<string, string | number | boolean>) {
  const { token } = await tokenFor(server.app, role)
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/services/app/Knowledge/GetUserQuestionInfos',
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: bearer(token),
  })
  return { status: res.statusCode, body: res.json<Envelope<Stats>>() }
}

describe('the ranking', () => {
  it('ranks the three answering people of 杭州世贸中心, with 张伟 picture and the others without', async () => {
    const { body } = await rank('FireUnit', { rankType: 0, timeType: 0 })
    expect(body.result.list.map((e) => e.name)).toEqual(['张伟', '赵敏', '钱多多'])
    // Right answers over questions asked: 15 / 20 gives 75, which toFixed(2) turns into "75.00".
    expect(body.result.list[0]).toMatchObject({ percent: '75.00', value: 15, total: 20 })
    expect(body.result.list[0].photo).toMatch(/^\/files\//)
    expect(body.result.list[1].photo).toBe('')
  })

  it('takes the codes as texts as well as numbers, and ranks passes of this month', async () => {
    const asText = await rank('FireUnit', { rankType: '1', timeType: '2' })
    const asNumber = await rank('FireUnit', { rankType: 1, timeType: 2 })
    expect(asText.body.result).toEqual(asNumber.body.result)
    // 钱多多 answered this month too (two days back), 张伟 twice with two passes.
    expect(asText.body.result.list[0]).toMatchObject({ name: '张伟', percent: '100.00', value: 2, total: 2 })
  })

  it('ranks the people of the caller\'s first department and those below it', async () => {
    const { body } = await rank('FireDept', { rankType: 0, timeType: 0 })
    // 吴海峰 never answered, so 13 of the 14 are ranked.
    expect(body.result.list).toHaveLength(13)
    expect(body.result.list.map((e) => e.name)).toContain('丁')
  })

  // An omitted code falls back to 0, so each case fails on its single bad code alone: rankType
  // stops at 1 and timeType at 3.
  it.each([{ rankType: 2 }, { timeType: '七' }, { timeType: 4 }])('refuses the codes %o', async (body) => {
    expect((await rank('FireDept', body)).status).toBe(400)
  })
})

describe('the answer statistics', () => {
  it('lists the 14 people of 西湖区大队 ten at a time, sorted by the chosen measure', async () => {
    // OrderType 1 sorts by the number of sheets, and UnitType 2 takes the department with those
    // below it. No page size is sent, so ten rows is the default.
    const first = await stats('FireDept', { TimeType: 0, OrderType: 1, UnitType: 2, OrderDesc: true, UnitId: 11, SkipCount: 0 })
    expect(first.body.result.totalCount).toBe(14)
    expect(first.body.result.items).toHaveLength(10)
    expect(first.body.result.items[0]).toMatchObject({ name: '刘志强', unitName: '文新中队', totalCount: 3 })
    const second = await stats('FireDept', { TimeType: 0, OrderType: 1, UnitType: 2, OrderDesc: true, UnitId: 11, SkipCount: 10 })
    expect(second.body.result.items).toHaveLength(4)
    // Someone without sheets stays in the statistics, although the ranking drops them. The pass
    // rate of 0 out of 0 is given as 0 instead of NaN.
    expect(second.body.result.items.at(-1)).toMatchObject({ name: '吴海峰', totalCount: 0, passRate: 0 })

    const ascending = await stats('FireDept', { TimeType: 0, OrderType: 3, UnitType: 2, OrderDesc: false, UnitId: 11, SkipCount: 0 })
    const rates = ascending.body.result.items.map((r) => r.passRate)
    // The copy matters: sort works in place, so sorting rates itself would compare the array with
    // itself and pass in any order.
    expect(rates).toEqual([...rates].sort((a, b) => a - b))
  })

  it('answers the fire units below a department for the unit type 100', async () => {
    const { body } = await stats('FireDept', { TimeType: 0, OrderType: 1, UnitType: 100, OrderDesc: true, UnitId: 11, SkipCount: 0 })
    // One row per person, so unit names repeat. Sorting them keeps the test independent of the
    // order in which the server lists equal counts.
    expect(body.result.items.map((r) => r.unitName).sort()).toEqual(['文新商贸大厦', '文新商贸大厦', '杭州世贸中心', '杭州世贸中心', '杭州世贸中心'])
  })

  it('refuses a scope where the caller does not read the training', async () => {
    const base = { TimeType: 0, OrderType: 1, OrderDesc: true, SkipCount: 0 }
    expect((await stats('FireUnit', { ...base, UnitType: 1, UnitId: 5016 })).status).toBe(200)
    // 5018 is one of 张伟's units, but no grant of his there reads the training.
    expect((await stats('FireUnit', { ...base, UnitType: 1, UnitId: 5018 })).body.error?.message).toBe('您没有查看答题统计的权限！')
    // UnitType 2 is open only to the FireDept role, so this caller is refused whatever grants the
    // account holds.
    expect((await stats('FireUnit', { ...base, UnitType: 2, UnitId: 11 })).status).toBe(403)
    expect((await stats('FireDept', { ...base, UnitType: 2, UnitId: 13 })).status).toBe(403)
    const grant = server.app.standIn.state.privilegeGrants.find((g) => g.accountId === 1002 && g.unitId === 12)!
    // Drops only the entries of type 2050, the code that readsTraining looks for on departments.
    // The requests below read this same state, so the change takes effect at once.
    grant.privileges = Object.fromEntries(Object.entries(grant.privileges).filter(([, p]) => p.type !== 2050))
    expect((await stats('FireDept', { ...base, UnitType: 2, UnitId: 121 })).status).toBe(403)
    // One covering grant is enough for readsTraining, so department 14 must still answer after the
    // grant on 12 has lost its entry.
    expect((await stats('FireDept', { ...base, UnitType: 2, UnitId: 14 })).status).toBe(200)
  })

  // The bad value is spread last and so replaces the good one. All parameters are read before the
  // permission is checked, hence 400 and not 403.
  it.each([{ OrderType: 7 }, { UnitType: 3 }, { OrderDesc: 'maybe' }, { UnitId: 'x' }])('refuses %o', async (bad) => {
    const query = { TimeType: 0, OrderType: 1, UnitType: 2, OrderDesc: true, UnitId: 11, SkipCount: 0, ...bad }
    expect((await stats('FireDept', query)).status).toBe(400)
  })
})

describe('periods', () => {
  // A Wednesday.
  const now = new Date(2026, 3, 15, 10, 0)
  // Months count from 0, so now is 15 April. Wednesday is day 3, (3 + 6) % 7 = 2 days back, which
  // gives Monday the 13th. Period 0 starts at minus infinity so that no sheet is too old.
  it.each([
    [0, Number.NEGATIVE_INFINITY],
    [1, new Date(2026, 3, 13).getTime()],
    [2, new Date(2026, 3, 1).getTime()],
    [3, new Date(2026, 0, 1).getTime()],
  ])('period %i starts at %s', (type, start) => {
    expect(periodStart(type, now)).toBe(start)
  })
})
