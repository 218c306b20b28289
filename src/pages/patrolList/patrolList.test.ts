/*
 * Checks the patrol record list at two levels: first its pure helpers, then the mounted page.
 * Helper cases feed hand-built records or a small point cache straight in and compare plain
 * values. Page cases seed storage, serve canned answers, mount the component and fire its
 * life-cycle hooks by hand, then read both the requests sent and the rendered rows. A load must
 * come before a reach-bottom, and pending promises are flushed after each so that the answer is in
 * place before the next step.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import PatrolList from './patrolList.vue'
import { appendRecords, attachmentSummary, chosenPoint, recordCount, type PatrolRow } from './patrolList'

// The factory resolves to the same module that `pageLife` is imported from, so hooks the page
// registers are the ones `pageLife.run` fires.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const SHOW = 'DutyAndPatrolService/ShowOnePatrolPoint'
const at = (checkTime: string, extra: Record<string, unknown> = {}) => ({ checkTime, status: 1, ...extra })
/**
 * Flattens dividers to their month and records to their date, so one array comparison covers both
 * order and divider placement.
 */
const shape = (rows: PatrolRow[]) => rows.map((r) => (r.kind === 'month' ? r.month : r.time.slice(0, 10)))

describe('the month dividers', () => {
  it('puts one before each month of a page', () => {
    const rows = appendRecords([], [at('2026-12-20T09:00:00'), at('2026-12-02T09:00:00'), at('2026-11-28T09:00:00')])
    expect(shape(rows)).toEqual(['2026-12', '2026-12-20', '2026-12-02', '2026-11', '2026-11-28'])
  })

  // The first page ends in 2026-11, so 11-10 follows without a divider and only 10-30 brings a new
  // one. That gives seven rows, of which three are dividers, hence a count of 4.
  it('adds none for a page that goes on in the month the last page ended in', () => {
    const first = appendRecords([], [at('2026-12-20T09:00:00'), at('2026-11-28T09:00:00')])
    const rows = appendRecords(first, [at('2026-11-10T09:00:00'), at('2026-10-30T09:00:00')])
    expect(shape(rows)).toEqual(['2026-12', '2026-12-20', '2026-11', '2026-11-28', '2026-11-10', '2026-10', '2026-10-30'])
    expect(recordCount(rows)).toBe(4)
  })

  it('skips what is no record', () => {
    expect(shape(appendRecords([], [null, 'x', at('2026-12-01T00:00:00')]))).toEqual(['2026-12', '2026-12-01'])
  })
})

describe('the attachment summary', () => {
  // An empty string and null both count as no attachment, just like an absent field.
  it.each([
    [{ photo1: '/a.png', voice: '/v.wav' }, '有图片和语音记录'],
    [{ photo1: '/a.png', voice: '' }, '有图片记录'],
    [{ photo1: null, voice: '/v.wav' }, '有语音记录'],
    [{}, '有文字记录'],
  ])('of %j is %s', (record, text) => {
    expect(attachmentSummary(record)).toBe(text)
  })
})

describe('the point of the page', () => {
  // 303 and 309 share the code P-03 on purpose: a lookup by code has to settle on the later entry.
  const cache = [
    { id: 303, name: '二号楼消火栓', property: 'P-03', used: true },
    { id: 305, name: '旧楼灭火器箱', property: 'P-05', used: false },
    { id: 309, name: '二号楼消火栓(新)', property: 'P-03', used: true },
  ]
  it.each([
    ['by id and name', { id: '303', name: '二号楼消火栓' }, { id: '303', title: '二号楼消火栓巡查点' }],
    ['by code, the last cached match', { code: 'P-03' }, { id: 309, title: '二号楼消火栓(新)' }],
    ['by code of a point not in use', { code: 'P-05' }, { id: 305, title: '旧楼灭火器箱' }],
    ['by a code no point carries', { code: 'NOPE' }, { id: null, title: '' }],
    ['without a query', {}, { id: null, title: '' }],
  ])('%s', (_, query, point) => {
    expect(chosenPoint(query, cache)).toEqual(point)
  })
})

describe('the records page', () => {
  const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 } })
  // Days count down from 28 - from, and even positions carry a photo. `page(3, 4, '2026-11')`
  // gives the 24th to the 22nd, carrying on after `page(4, 0, '2026-11')`, which ends on the 25th.
  // Keep from + n within 28, or the day drops below 1.
  const page = (n: number, from: number, month: string) =>
    Array.from({ length: n }, (_, i) => at(`${month}-${String(28 - from - i).padStart(2, '0')}T09:00:00`, { photo1: i % 2 ? '' : '/p.png' }))

  async function open(query: Record<string, string>, storage: Record<string, unknown> = {}) {
    // Storage is filled before mounting, so the page finds the cached points whenever it reads
    // them.
    for (const [k, v] of Object.entries(storage)) app.storage.setItem(k, JSON.stringify(v))
    const w = mount(PatrolList, { global: { plugins: [app.pinia], stubs: { 'l-navbar': true, 'l-pagebottom': true, 'l-listcomps': true, PointInfo: true } } })
    pageLife.run('load', query)
    await flushPromises()
    return w
  }
  // The base address only lets `URL` parse a relative request path; the values come back as text.
  const skips = () => app.requests(SHOW).map((r) => new URL(r.url, 'http://x').searchParams.get('SkipCount'))

  it('pages on with SkipCount counting records only, to the end', async () => {
    app.serve({
      [SHOW]: (req: { url: string }) => {
        const skip = Number(new URL(req.url, 'http://x').searchParams.get('SkipCount'))
        return ok({ success: true, records: skip === 0 ? [...page(6, 0, '2026-12'), ...page(4, 0, '2026-11')] : page(3, 4, '2026-11'), totalRecordCount: 13 })
      },
    })
    const w = await open({ id: '303', name: '二号楼消火栓' })
    pageLife.run('reachBottom')
    await flushPromises()
    pageLife.run('reachBottom')
    await flushPromises()
    // The first answer makes twelve rows, ten records plus two dividers, yet the next skip is 10.
    // With 13 of 13 held, the second reach-bottom sends nothing.
    expect(skips()).toEqual(['0', '10'])
    expect(w.findAll('[data-test="month-divider"]').map((d) => d.text())).toEqual(['2026-12', '2026-11'])
    expect(w.findAll('[data-test="patrol-record"]')).toHaveLength(13)
    expect(w.find('[data-test="record-summary"]').text()).toBe('有图片记录')
  })

  it('shows the empty state for a point without records', async () => {
    app.serve({ [SHOW]: ok({ success: true, records: [], totalRecordCount: 0 }) })
    const w = await open({ id: '304', name: '屋顶排烟风机' })
    pageLife.run('reachBottom')
    await flushPromises()
    // The stub exposes its props as HTML attributes, hence the lower-case name and the text
    // 'true'.
    expect(w.findComponent({ name: 'l-listcomps' }).attributes('showblank')).toBe('true')
    expect(skips()).toEqual(['0'])
  })

  it('asks nothing for a code no cached point carries, and shows the empty state', async () => {
    const w = await open({ code: 'NOPE' }, { qvl_patrolPointNames: [{ id: 303, name: '二号楼消火栓', property: 'P-03', used: true }] })
    // Reaching the bottom must not start a request either while no point is chosen.
    pageLife.run('reachBottom')
    await flushPromises()
    expect(app.requests(SHOW)).toEqual([])
    expect(w.findComponent({ name: 'l-listcomps' }).attributes('showblank')).toBe('true')
  })

  it('asks for the cached point of a code', async () => {
    app.serve({ [SHOW]: ok({ success: true, records: [], totalRecordCount: 0 }) })
    await open({ code: 'P-03' }, { qvl_patrolPointNames: [{ id: 303, name: '二号楼消火栓', property: 'P-03', used: true }] })
    expect(new URL(app.requests(SHOW)[0].url, 'http://x').searchParams.get('id')).toBe('303')
  })
})
