/*
 * Tests the realtime alarm tiles twice: first the plain rules on fresh tiles, then the mounted
 * component against a faked server. The component asks for the flags, then for the counts of the
 * four categories, and each answer ends up in its tile. Cases replace single replies with
 * `app.serve` or change the login store to steer that sequence. The recorded requests show what
 * was asked and the drawn tiles show what came of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { noAnswer, ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { useLoginStore } from '@/store/modules/login'
import { useMessageStore } from '@/store/modules/message'
import RealTimeAlarm from './realTimeAlarm.vue'
import { applyFlags, freshTiles, shownTiles, tileCaption, tileUrl } from './realTimeAlarm'

// Swaps the page functions for a test double, so a tap on a tile is recorded by the `navigateTo`
// that the last case reads.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

// The rings draw 100 ms after they mount; unmounted, they cancel that and draw nothing after the test.
enableAutoUnmount(afterEach)

const ALL = { showFire: true, showElectric: true, showWater: true, showAi: true }
/**
 * Keeps the three numbers distinct so that a mix-up shows: `counts(2)` gives unsolve 2, solved 4
 * and total 6.
 */
const counts = (n: number) => ok({ unsolve: n, solved: n * 2, total: n * 3 })

const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015 },
  replies: {
    'AlarmAggregation/GetShowAlarmType': ok(ALL),
    'Alarm/GetFireUnitAlarmStatusInfo': (req: { data?: Record<string, unknown>; url: string }) => counts(Number(new URL(req.url, 'http://x').searchParams.get('alarmType'))),
    'Alarm/GetFireDeptAlarmStatusInfo': counts(9),
  },
})

describe('which tiles show and what their captions say', () => {
  // A push marks the tile whose `value` equals the state: 3 is the water tile, while state 1
  // leaves a lone video tile (value 4) unmarked. Flags count only when strictly true, so 1 and
  // 'true' show nothing.
  it.each([
    ['all four flags', ALL, 0, ['firewaring', 'electric', 'pipe', 'ai'], ['暂无警情', '暂无警情', '暂无警情', '暂无警情']],
    ['a water alarm pushed', ALL, 3, ['firewaring', 'electric', 'pipe', 'ai'], ['暂无警情', '暂无警情', '发现警情', '暂无警情']],
    ['video only, a fire alarm pushed', { showAi: true }, 1, ['ai'], ['暂无警情']],
    ['all flags false', { showFire: false, showElectric: false, showWater: false, showAi: false }, 4, [], []],
    ['flags that are no booleans, and a key no tile has', { showFire: 1, showWater: 'true', showOther: true }, 0, [], []],
    ['no flags at all', null, 2, [], []],
  ])('%s', (_, flags, newMsgState, keys, captions) => {
    const tiles = freshTiles()
    applyFlags(tiles, flags as Record<string, unknown> | null)
    const shown = shownTiles(tiles)
    expect(shown.map((t) => t.key)).toEqual(keys)
    expect(shown.map((t) => tileCaption(t, newMsgState))).toEqual(captions)
  })

  // The list page counts its categories from 0 and the tiles from 1, so tile 3 opens `index=2`.
  it.each([
    [1, '/pages/information-list/index?index=0&id=firewaring'],
    [3, '/pages/information-list/index?index=2&id=pipe'],
    [4, '/pages/information-list/index?index=3&id=ai'],
  ])('a tap on tile %i opens %s', (value, url) => {
    expect(tileUrl(freshTiles()[value - 1])).toBe(url)
  })
})

/**
 * Flushes twice because loading takes two rounds: the flags first, then the counts that are asked
 * after them.
 */
async function mountTiles() {
  const wrapper = mount(RealTimeAlarm)
  await flushPromises()
  await flushPromises()
  return wrapper
}
const tileKeys = (w: ReturnType<typeof mount>) => w.findAll('[data-test="alarm-tile"]').map((t) => t.attributes('data-key'))
const totals = (w: ReturnType<typeof mount>) => w.findAll('[data-test="tile-total"]').map((t) => t.text())

describe('the tiles against the server', () => {
  it('asks the flags, then the counts of all four, and shows each tile with its own counts', async () => {
    const wrapper = await mountTiles()
    expect(app.calls()[0]).toBe('AlarmAggregation/GetShowAlarmType')
    expect(app.requests('Alarm/GetFireUnitAlarmStatusInfo').map((r) => new URL(r.url, 'http://x').searchParams.get('alarmType'))).toEqual(['1', '2', '3', '4'])
    expect(new URL(app.requests('AlarmAggregation/GetShowAlarmType')[0].url, 'http://x').search).toBe('?unitType=1&unitId=5015')
    expect(tileKeys(wrapper)).toEqual(['firewaring', 'electric', 'pipe', 'ai'])
    expect(totals(wrapper)).toEqual(['总警情:3', '总警情:6', '总警情:9', '总警情:12'])
  })

  it('asks no counts and shows no tile when the flags get no answer', async () => {
    // Without an answer the load ends at the flags. The next case differs in that an answer does
    // come, merely without a result, and there the counts are still asked.
    app.serve({ 'AlarmAggregation/GetShowAlarmType': noAnswer })
    const wrapper = await mountTiles()
    expect(app.requests('Alarm/GetFireUnitAlarmStatusInfo')).toHaveLength(0)
    expect(tileKeys(wrapper)).toEqual([])
  })

  it('still asks the counts when the flags come without a result, but shows no tile', async () => {
    app.serve({ 'AlarmAggregation/GetShowAlarmType': { success: true, error: null } })
    const wrapper = await mountTiles()
    expect(app.requests('Alarm/GetFireUnitAlarmStatusInfo')).toHaveLength(4)
    expect(tileKeys(wrapper)).toEqual([])
  })

  it('shows 0 for a tile whose counts failed, and no ring for it', async () => {
    // Refuses type 2 only; the other three types get `counts(1)`, hence a total of 3 each.
    app.serve({ 'Alarm/GetFireUnitAlarmStatusInfo': (req: { url: string }) => (req.url.includes('alarmType=2') ? refused('获取数据失败！') : counts(1)) })
    const wrapper = await mountTiles()
    expect(totals(wrapper)).toEqual(['总警情:3', '总警情:0', '总警情:3', '总警情:3'])
    const electric = wrapper.find('[data-key="electric"]')
    expect(electric.findAll('[data-test="tile-unsolve"], [data-test="tile-solved"]').map((t) => t.text())).toEqual(['未核警:0', '已核警:0'])
    // The refused tile has no `total` of its own. The text lines fall back to 0, but
    // `tileSegments` needs that key and returns null, so no ring is drawn.
    expect(electric.findComponent({ name: 'CircleChart' }).exists()).toBe(false)
    expect(wrapper.find('[data-key="pipe"]').findComponent({ name: 'CircleChart' }).exists()).toBe(true)
  })

  it('changes only the caption of the pushed category, and reloads everything after a unit switch', async () => {
    const wrapper = await mountTiles()
    useMessageStore().changeNewMsgState(3)
    await flushPromises()
    expect(wrapper.findAll('[data-test="ring-caption"]').map((c) => c.text())).toEqual(['暂无警情', '暂无警情', '发现警情', '暂无警情'])
    // Still the four requests of the first load: a push must not fetch the counts again.
    expect(app.requests('Alarm/GetFireUnitAlarmStatusInfo')).toHaveLength(4)

    useLoginStore().fireUnitId = 5016
    await flushPromises()
    await flushPromises()
    expect(app.requests('AlarmAggregation/GetShowAlarmType')).toHaveLength(2)
    // Skips the first four requests, which were made for the old unit.
    expect(app.requests('Alarm/GetFireUnitAlarmStatusInfo').slice(4).every((r) => r.url.includes('fireUnitId=5016'))).toBe(true)
  })

  it('asks the department counts for a department user', async () => {
    const login = useLoginStore()
    // The role and department are set before mounting, so the first load already goes to the
    // department address.
    login.role = 'FireDept'
    login.fireDeptId = 11
    await mountTiles()
    expect(app.requests('Alarm/GetFireDeptAlarmStatusInfo').map((r) => r.url.includes('fireDeptId=11'))).toEqual([true, true, true, true])
    expect(app.requests('Alarm/GetFireUnitAlarmStatusInfo')).toHaveLength(0)
  })

  it('opens the alarm list of a tapped tile', async () => {
    const wrapper = await mountTiles()
    await wrapper.find('[data-key="ai"]').trigger('click')
    await flushPromises()
    // This import yields the same module that the mock above hands to the component. Taking the
    // last call keeps earlier ones out of the comparison.
    const { navigateTo } = await import('@/testing/page-life')
    expect(navigateTo.mock.calls.at(-1)?.[0]).toMatchObject({ url: '/pages/information-list/index?index=3&id=ai' })
  })
})
