/*
 * Checks the calendar in two layers: first the date and mark functions on fixed months, then the
 * mounted component with the clock pinned. Cells go from the month grid through the marks to the
 * drawn days, and a tap or a month change comes back as an emitted event. Dates are compared as
 * `YYYY-MM-DD` text in local time, so cases that depend on today fake the clock and restore it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useThemeStore } from '@/store/modules/theme'
import Calendar from './calendar.vue'
import { localDate, markTone, markedGrid, monthGrid, monthRange, shiftMonth, type CalendarMark } from './calendar'

/**
 * Blanks carry the number 0 while real days carry text such as '01', so the strict comparison
 * picks out blanks alone.
 */
const blanks = (year: number, month: number) => monthGrid(year, month).filter((c) => c.day === 0).length

describe('the month grid', () => {
  // Columns are year, month, leading blanks and days. Weeks begin on Sunday: 1 September 2024 is a
  // Sunday and needs no blank, 1 June 2024 is a Saturday and needs six.
  it.each([
    ['a month beginning on a Sunday', 2024, 9, 0, 30],
    ['a month beginning on a Saturday', 2024, 6, 6, 30],
    ['a leap February', 2024, 2, 4, 29],
    ['a common February', 2023, 2, 3, 28],
  ])('starts %s with %i blanks and holds %i days, nothing after the last', (_, year, month, blank, days) => {
    const grid = monthGrid(year, month)
    expect([blanks(year, month), grid.length - blank]).toEqual([blank, days])
    // The last cell is the month's last day, so the grid is not padded to a full week.
    expect(grid.at(-1)).toMatchObject({ day: String(days), date: `${year}-${String(month).padStart(2, '0')}-${days}` })
  })

  it('writes its cells in two digits and leaves blanks without a date', () => {
    const [blank] = monthGrid(2024, 6)
    // June 2024 has six blanks at indexes 0 to 5, which puts the first day at index 6.
    const first = monthGrid(2024, 6)[6]
    expect(blank).toEqual({ year: '2024', month: '06', day: 0, date: '', isSign: false, color: '' })
    expect(first).toEqual({ year: '2024', month: '06', day: '01', date: '2024-06-01', isSign: false, color: '' })
  })

  it.each([
    [2024, 2, { StartTime: '2024-02-01', EndTime: '2024-02-29' }],
    [2024, 12, { StartTime: '2024-12-01', EndTime: '2024-12-31' }],
  ])('spans %i-%i from its first to its last day', (year, month, range) => {
    expect(monthRange(year, month)).toEqual(range)
  })
})

describe('a month change', () => {
  it.each([
    [2024, 12, 1, '2025-01-01'],
    [2025, 1, -1, '2024-12-01'],
    [2024, 5, 1, '2024-06-01'],
    [2024, 5, -1, '2024-04-01'],
  ] as const)('from %i-%i by %i goes to %s', (year, month, step, date) => {
    const [y, m] = date.split('-')
    // Whatever the step, the target is the first day of the month, with its parts as padded text;
    // December and January carry the year along.
    expect(shiftMonth(year, month, step)).toEqual({ date, year: y, month: m, day: '01' })
  })
})

describe('the marks', () => {
  const may = monthGrid(2024, 5)
  const colourOf = (list: CalendarMark[], date: string) => markedGrid(may, list).find((c) => c.date === date)?.color

  // A plain date counts as code 3. When a date occurs twice the later entry wins, here 2 over 3,
  // and a day without an entry keeps the empty text.
  it.each([
    ['a plain date', ['2024-05-05'], '2024-05-05', 3],
    ['a date with its code', [{ date: '2024-05-05', color: 1 }], '2024-05-05', 1],
    ['two entries for one date', [{ date: '2024-05-05', color: 3 }, { date: '2024-05-05', color: 2 }], '2024-05-05', 2],
    ['a date of another month', ['2024-06-05'], '2024-05-05', ''],
    ['no entry for the day', [{ date: '2024-05-06', color: 1 }], '2024-05-05', ''],
  ] as const)('from %s give the day %j', (_, list, date, colour) => {
    expect(colourOf([...list], date)).toBe(colour)
  })

  // Feeds an already marked grid back in, so the old mark has to be erased and not merely left
  // unset.
  it('clears the marks a former list drew', () => {
    const marked = markedGrid(may, ['2024-05-05'])
    expect(markedGrid(marked, []).some((c) => c.color !== '')).toBe(false)
  })

  // Codes outside 1 to 3 have no tone, and neither has the empty text that unmarked cells carry.
  it.each([
    [1, 'successColor'],
    [2, 'warningColor'],
    [3, 'errorColor'],
    [4, null],
    [0, null],
    ['', null],
  ] as const)('draws code %j with %s', (code, tone) => {
    expect(markTone(code)).toBe(tone)
  })
})

describe('today on the phone', () => {
  // Without this the faked clock and the time zone would leak into later cases.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it('is the local date at 07:30 in Shanghai, the day UTC still calls yesterday', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    vi.useFakeTimers({ now: new Date('2024-03-01T07:30:00+08:00') })
    // Confirms that the chosen moment really separates the two days: 07:30 at +08:00 is 23:30 UTC
    // on 29 February, so a date cut from the ISO text would be a day behind.
    expect(new Date().toISOString().slice(0, 10)).toBe('2024-02-29')
    expect(localDate()).toBe('2024-03-01')
  })
})

describe('the calendar', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function mountAt(now: string, props: Record<string, unknown> = {}) {
    // Only `Date` is faked, so timers keep running for real. The times given carry no zone and are
    // read as local, which gives the same day on any machine.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] })
    // A store needs an active Pinia, so this comes before the theme is set and the calendar is
    // mounted.
    setActivePinia(createPinia())
    useThemeStore().changeTheme('dark')
    return mount(Calendar, { props })
  }
  const title = (w: ReturnType<typeof mountAt>) => w.find('[data-test="calendar-title"]').text()
  // A mark knows only its colour code; the date is read from the day cell around it.
  const marked = (w: ReturnType<typeof mountAt>) =>
    w.findAll('[data-test="calendar-mark"]').map((m) => [m.element.parentElement?.getAttribute('data-date'), m.attributes('data-color')])

  it('opens on the phone’s month with `active` selected, and draws today and the marks', () => {
    const w = mountAt('2024-05-20T10:00:00', { active: '2024-05-03', list: ['2024-05-05', { date: '2024-05-06', color: 1 }] })
    expect(title(w)).toBe('2024-05-03')
    expect(w.find('.is-today').attributes('data-date')).toBe('2024-05-20')
    expect(w.find('.is-active').attributes('data-date')).toBe('2024-05-03')
    expect(marked(w)).toEqual([['2024-05-05', '3'], ['2024-05-06', '1']])
  })

  it('selects a tapped day and hands it over; a blank does nothing', async () => {
    const w = mountAt('2024-06-10T10:00:00')
    // June 2024 opens with six blanks, so the first cell is one of them.
    await w.findAll('[data-test="calendar-day"]')[0].trigger('click')
    expect(w.emitted('clickDate')).toBeUndefined()
    await w.find('[data-date="2024-06-12"]').trigger('click')
    expect(w.emitted('clickDate')).toEqual([[expect.objectContaining({ date: '2024-06-12', day: '12' })]])
    expect(title(w)).toBe('2024-06-12')
  })

  it('moves to the next year from December, announces the month twice, and shows no marks until a new list', async () => {
    const w = mountAt('2024-12-15T10:00:00', { list: ['2024-12-05'] })
    await w.find('[data-test="calendar-next"]').trigger('click')
    const month = { date: '2025-01-01', year: '2025', month: '01', day: '01' }
    // Both events carry the same month object, and the tap on the arrow also selects the first
    // day.
    expect([w.emitted('clickDate'), w.emitted('slideMonth')]).toEqual([[[month]], [[month]]])
    expect(title(w)).toBe('2025-01-01')
    expect(w.findAll('[data-test="calendar-day"]').find((c) => c.attributes('data-date') === '2025-01-05')).toBeTruthy()
    // The old list names only a December date, so January stays unmarked until the parent passes
    // its own list.
    expect(marked(w)).toEqual([])
    await w.setProps({ list: ['2025-01-05'] })
    expect(marked(w)).toEqual([['2025-01-05', '3']])
  })

  it('redraws on a change inside an entry', async () => {
    const list = reactive([{ date: '2024-05-05', color: 1 }])
    const w = mountAt('2024-05-20T10:00:00', { list })
    // The array and the entry stay the same objects and only a field changes, so comparing the
    // `list` prop by identity would miss it.
    list[0].color = 3
    await nextTick()
    expect(marked(w)).toEqual([['2024-05-05', '3']])
  })
})
