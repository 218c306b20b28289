/*
 * Mounts the statistics page with a fixed date and checks what it asks the server and how it fills
 * the summary and the hour strip. Opening the page sends a month and a day request; a tap on a
 * date or a calendar arrow asks again for the new date. `heldReplies` lets a test answer these
 * requests late or out of order, which is how the independence of the two parts and the dropping
 * of outdated answers are shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import CheckInStatistics from './checkInStatistics.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const DAY = 'FireUserCheck/GetDeptUserHourCheckByDay'
const MONTH = 'FireUserCheck/GetDeptUserHourCheckByMonth'

const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11, userInfo: { userId: 1002, name: '李娜' } },
  replies: {
    [DAY]: ok({ checkTime: ['2026-04-20 09:00:00'] }),
    [MONTH]: ok({ checkDate: ['2026-04-20'], totalCount: 1, totalDay: 1 }),
  },
})

/**
 * Reads the asked date from the query part of the URL; null when there is none.
 */
const dateOf = (r: PlatformRequestOptions) => new URLSearchParams(r.url.split('?')[1]).get('Date')

/** Replies held back until the test lets them go, in any order. */
function heldReplies() {
  // Entries stay after their release, and the lookup takes the first one for a date, so a test
  // should ask each date once per holder.
  const held: Array<{ date: string | null; release: (answer: unknown) => void }> = []
  const reply = (request: PlatformRequestOptions) =>
    new Promise((resolve) => {
      held.push({ date: dateOf(request), release: resolve })
    })
  const release = async (date: string, answer: unknown) => {
    // A date that was never asked is passed over silently; the test then fails at its next
    // expectation, not here.
    held.find((h) => h.date === date)?.release(answer)
    await flushPromises()
  }
  return { reply, release }
}

function open(query: Record<string, string> = {}) {
  const w = mount(CheckInStatistics, { global: { stubs: { 'l-navbar': true } } })
  pageLife.open(query)
  return w
}

const figure = (w: ReturnType<typeof open>, test: string) => w.find(`[data-test="${test}"]`).text()
const signed = (w: ReturnType<typeof open>) => w.findAll('[data-test="sign-cell"][data-signed="true"]').map((c) => c.attributes('data-time'))

beforeEach(() => {
  // Only `Date` is faked. Real timers keep `flushPromises` from waiting for a clock that nobody
  // advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 3 is April.
  vi.setSystemTime(new Date(2026, 3, 20, 10, 20))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the check-in statistics page', () => {
  it('shows the signed-in user in the current department when the query names nobody', async () => {
    const w = open()
    await flushPromises()
    // Reduces each request to its last path segment and its query, in the order of sending.
    const sent = app.sent.map((r) => [r.url.split('?')[0].split('/').pop(), new URLSearchParams(r.url.split('?')[1]).toString()])
    expect(sent).toEqual([
      ['GetDeptUserHourCheckByMonth', 'DeptId=11&UserId=1002&Date=2026-04-20'],
      ['GetDeptUserHourCheckByDay', 'DeptId=11&UserId=1002&Date=2026-04-20'],
    ])
    // Today is the 20th and one day is checked in: 20 - 1 = 19 missing.
    expect([figure(w, 'total-day'), figure(w, 'missing-day'), figure(w, 'total-count')]).toEqual(['1', '19', '1'])
    expect(signed(w)).toEqual(['09:00'])
  })

  it('asks the day, then the month, and lets each answer fill only its own part, whichever comes first', async () => {
    const w = open({ deptId: '111', userId: '2003', nickname: '刘志强' })
    // The opening requests must be answered before the replies are swapped, so that the holders
    // receive only those of the tap.
    await flushPromises()
    const day = heldReplies()
    const month = heldReplies()
    app.serve({ [DAY]: day.reply, [MONTH]: month.reply })
    await w.find('[data-date="2026-04-19"]').trigger('click')
    // A tap asks the day first, the reverse of the order at opening.
    expect(app.calls().slice(-2)).toEqual([DAY, MONTH])

    await month.release('2026-04-19', ok({ checkDate: ['2026-04-19', '2026-04-20'], totalCount: 4, totalDay: 2 }))
    expect(figure(w, 'total-count')).toBe('4')
    // The day answer is still held, so the strip keeps the 09:00 from opening.
    expect(signed(w)).toEqual(['09:00'])
    await day.release('2026-04-19', ok({ checkTime: ['2026-04-19 09:30:00', '2026-04-19 14:00:00'] }))
    // 09:30 is no full hour and has no cell, which leaves 14:00 alone.
    expect(signed(w)).toEqual(['14:00'])
    expect(figure(w, 'total-count')).toBe('4')
  })

  it('drops a slow answer for a day tapped before, and keeps everything on a refusal', async () => {
    const w = open({ deptId: '111', userId: '2003' })
    await flushPromises()
    const day = heldReplies()
    app.serve({ [DAY]: day.reply, [MONTH]: refused('您没有该部门的权限！') })
    await w.find('[data-date="2026-04-18"]').trigger('click')
    await w.find('[data-date="2026-04-19"]').trigger('click')
    // The newer day is answered first, with no times. Were the late answer for the 18th accepted,
    // 08:00 would be marked.
    await day.release('2026-04-19', ok({ checkTime: [] }))
    await day.release('2026-04-18', ok({ checkTime: ['2026-04-18 08:00:00'] }))
    expect(signed(w)).toEqual([])
    // The month request was refused, so the figures from opening remain.
    expect([figure(w, 'total-day'), figure(w, 'total-count')]).toEqual(['1', '1'])
  })

  it('titles the summary by the month an arrow goes to, and counts a month still to come as missing nothing', async () => {
    const w = open({ deptId: '111', userId: '2003' })
    await flushPromises()
    app.serve({ [MONTH]: ok({ checkDate: [], totalCount: 0, totalDay: 0 }) })
    await w.find('[data-test="calendar-next"]').trigger('click')
    await flushPromises()
    expect(figure(w, 'summary-title')).toBe('2026年5月汇总')
    // An arrow picks the first day of the month it goes to.
    expect(dateOf(app.requests(MONTH).at(-1)!)).toBe('2026-05-01')
    expect(figure(w, 'missing-day')).toBe('0')
    await w.find('[data-test="calendar-prev"]').trigger('click')
    // Two steps back from May lead over April to March, which is past and counts in full: 31 - 0 =
    // 31.
    await w.find('[data-test="calendar-prev"]').trigger('click')
    await flushPromises()
    expect(figure(w, 'summary-title')).toBe('2026年3月汇总')
    expect(figure(w, 'missing-day')).toBe('31')
  })
})
