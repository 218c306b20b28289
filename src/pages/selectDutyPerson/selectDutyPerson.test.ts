/*
 * Mounts the duty person picker on the app doubles and follows a search through its pages, then a
 * confirmed pick. The picked staff leave the page as a 'dutyPerson' event on the shared bus, so a
 * test has to subscribe before it confirms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $bus } from '@/common/bus'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import SelectDutyPerson from './selectDutyPerson.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const USERS = 'Auth/GetUnitUser'
const staff = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ accountId: 2001 + from + i, nickname: `员工${from + i}`, phone: `1390000${from + i}` }))

describe('the duty person picker', () => {
  const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 } })
  // The bus is shared by the whole module, so a listener left on it would also hear later tests.
  afterEach(() => $bus.all.clear())

  async function open() {
    const w = mount(SelectDutyPerson, { global: { plugins: [app.pinia], stubs: { 'l-navbar': true, 'l-pagebottom': true, 'l-listcomps': true } } })
    await flushPromises()
    return w
  }
  const asked = () => app.requests(USERS).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

  it('asks every page of a search with its text, and drops the answer of an older search', async () => {
    let releaseOld: () => void = () => {}
    app.serve({
      [USERS]: (req: { url: string }) => {
        const q = new URL(req.url, 'http://x').searchParams
        // The opening search, with empty text, hangs until releaseOld is called; the newer search
        // gets 10 rows and then the last 2.
        if (q.get('query') === '') return new Promise((resolve) => (releaseOld = () => resolve(ok({ items: staff(10), totalCount: 23 }))))
        return ok({ items: staff(q.get('SkipCount') === '0' ? 10 : 2, Number(q.get('SkipCount'))), totalCount: 12 })
      },
    })
    const w = await open()
    w.findComponent({ name: 'LSearch' }).vm.$emit('query', '员工', 1)
    await flushPromises()
    // The old answer arrives late, with 10 rows of 23. If it were added, the rows and the next
    // SkipCount would be wrong.
    releaseOld()
    await flushPromises()
    pageLife.run('reachBottom')
    await flushPromises()
    // All 12 rows are held by now, so this sends no fourth request.
    pageLife.run('reachBottom')
    await flushPromises()
    expect(asked().map((q) => [q.query, q.SkipCount, q.questionType])).toEqual([
      ['', '0', '1'],
      ['员工', '0', '1'],
      ['员工', '10', '1'],
    ])
    expect(w.findAll('[data-test="staff-row"]')).toHaveLength(12)
  })

  it('hands back the ticked staff in list order, or no one, and goes back', async () => {
    app.serve({ [USERS]: ok({ items: staff(3), totalCount: 3 }) })
    const got: unknown[] = []
    $bus.on('dutyPerson', (list) => got.push(list))
    const w = await open()
    const rows = w.findAll('[data-test="staff-row"]')
    await rows[2].trigger('click')
    await rows[0].trigger('click')
    expect(w.find('[data-test="staff-row"]').text()).toBe('员工0(13900000)')
    w.findComponent({ name: 'l-navbar' }).vm.$emit('rightFunc')
    // Confirming twice must still give one event and one return.
    w.findComponent({ name: 'l-navbar' }).vm.$emit('rightFunc')
    await flushPromises()
    // Row 2 was clicked before row 0, yet list order decides, and the tick is not part of what is
    // sent.
    expect(got).toEqual([[staff(3)[0], staff(3)[2]]])
    expect(navigateBack).toHaveBeenCalledTimes(1)

    const none = await open()
    none.findComponent({ name: 'l-navbar' }).vm.$emit('rightFunc')
    expect(got[1]).toEqual([])
  })
})
