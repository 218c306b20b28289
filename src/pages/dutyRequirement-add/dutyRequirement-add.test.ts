/*
 * Pins the duty point form on two levels. The first blocks call the pure functions directly,
 * mostly with tables of input and expected result. The last block mounts the page and drives it by
 * clicks, with server replies, navigation and toasts replaced by doubles. There each test opens
 * the form, lets the load settle, acts, and then reads the tags, the toasts and the request
 * bodies. The event bus is shared by all of these tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $bus } from '@/common/bus'
import { ok, refused, useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, navigateTo, pageLife } from '@/testing/page-life'
import DutyRequirementAdd from './dutyRequirement-add.vue'
import {
  addDay,
  addLastDay,
  addRange,
  emptyRule,
  mergePersons,
  modeOf,
  personsFromRecord,
  ruleFromRecord,
  ruleOf,
  saveBody,
  timeParametersOf,
  type RuleState,
} from './dutyRequirement-add'

// Vitest lifts this call above the imports, so the page registers its hooks with the double. This
// file imports the same double, which is why `pageLife.run` reaches the mounted page and
// `navigateTo` counts its jumps.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * These strings serve twice: as keys of the canned replies and as the filter that picks out
 * recorded requests.
 */
const GET = 'DutyAndPatrolService/GetRequiredDuty'
const ADD = 'DutyAndPatrolService/AddRequiredDuty'
const EDIT = 'DutyAndPatrolService/EditRequiredDuty'
/**
 * `as const` keeps `unitType` at the literal type 1 instead of widening it to number.
 */
const scope = { unitType: 1 as const, unitId: 5015 }

describe('time ranges', () => {
  it.each([
    ['two empty times', [], '', '', [], '开始和结束时间不能一样！'],
    ['equal times', [], '08:00', '08:00', [], '开始和结束时间不能一样！'],
    ['a range', [], '08:00', '12:00', ['08:00-12:00'], undefined],
    ['a start after its end', [], '20:00', '06:00', ['20:00-06:00'], undefined],
    ['the start only', [], '08:00', '', ['08:00-'], undefined],
    ['the end only', [], '', '18:00', ['-18:00'], undefined],
    ['a range already listed', ['08:00-12:00'], '08:00', '12:00', ['08:00-12:00'], undefined],
  ])('%s: %j + %s–%s gives %j', (_, held, start, end, list, error) => {
    // A row whose error is undefined expects a bare list. That covers the repeated range too: it
    // is dropped without a message. Only equality is refused, so 20:00 to 06:00 passes as a range
    // over midnight, and one missing time leaves its side of the dash empty.
    expect(addRange(held, start, end)).toEqual(error ? { list, error } : { list })
  })
})

describe('days of the month', () => {
  it.each([
    ['0', [], '请输入正确的日期！'],
    ['32', [], '请输入正确的日期！'],
    ['', [], '请输入正确的日期！'],
    ['abc', [], '请输入正确的日期！'],
    ['7abc', ['7'], undefined],
    ['31', ['31'], undefined],
  ])('typed %j adds %j', (text, list, error) => {
    // Only the leading digits count, so "7abc" is read as 7 and stored as the text "7". "abc" and
    // the empty text have no leading digits, while 0 and 32 fall outside 1 to 31; all four leave
    // the list as it was.
    expect(addDay([], text)).toEqual(error ? { list, error } : { list })
  })

  it('keeps a loaded 5 once when 5 is typed again, and "每月最后一天" once', () => {
    const loaded = ruleFromRecord({ limitTimeType: 3, timeParameters: '5|L' })
    // Days are held as text on both paths, so the typed 5 becomes "5" and matches the loaded
    // entry. Numbers in one of the two lists would let the day in twice.
    const again = addDay(loaded.days, '5').list
    expect(timeParametersOf({ ...loaded, days: addLastDay(again) })).toBe('5|L')
    expect(addLastDay(['5'])).toEqual(['5', 'L'])
  })
})

describe('the rule of a loaded point', () => {
  it.each([
    [0, '', { mode: 1, ranges: [], weekdays: [], days: [] }],
    [1, '08:00-12:00|14:00-18:00', { mode: 2, ranges: ['08:00-12:00', '14:00-18:00'], weekdays: [], days: [] }],
    [2, '5|1', { mode: 3, ranges: [], weekdays: [1, 5], days: [] }],
    [3, '5|L', { mode: 4, ranges: [], weekdays: [], days: ['5', 'L'] }],
    [1, '', { mode: 2, ranges: [], weekdays: [], days: [] }],
    [3, null, { mode: 4, ranges: [], weekdays: [], days: [] }],
    ['9', 'x', { mode: 1, ranges: [], weekdays: [], days: [] }],
  ])('rule %j with %j', (limitTimeType, timeParameters, rule) => {
    // Loading weekdays sorts them, because the fixed week list is filtered by the entries: "5|1"
    // gives [1, 5]. Days and ranges keep the order of the text. Code "9" is no known rule, so it
    // falls back to mode 1 and its "x" is dropped, and a null text counts as no entries.
    expect(ruleFromRecord({ limitTimeType, timeParameters })).toEqual(rule)
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
  ] as const)('rule %i is mode %i and back', (rule, mode) => {
    // The editor mode is the rule code plus 1, so both directions must shift together: code 2
    // opens mode 3, and mode 3 is saved as 2.
    expect([modeOf(rule), ruleOf(mode)]).toEqual([mode, rule])
  })

  it('gives weekdays in tick order and the persons in key order', () => {
    // Writing does not sort, unlike loading. A point stored as "5|1" therefore comes back as "1|5"
    // when it is loaded and saved untouched.
    expect(timeParametersOf({ ...emptyRule(), mode: 3, weekdays: [5, 1] })).toBe('5|1')
    // JavaScript lists integer-like keys in ascending order whatever order they were written in,
    // so 2002, 12, 1001 comes out as 12, 1001, 2002. The ids are text here because object keys
    // are.
    expect(personsFromRecord({ dutyPersons: { 2002: '刘洋', 12: '王五', 1001: '张伟' } })).toEqual([
      { id: '12', name: '王五' },
      { id: '1001', name: '张伟' },
      { id: '2002', name: '刘洋' },
    ])
  })
})

describe('the staff merge', () => {
  it('keeps each user once, an id in text or number form alike, after those held', () => {
    const held = [{ id: '12', name: '王五' }]
    // The number 12 matches the held "12", the second 2001 matches the one just merged, and the
    // user without an `accountId` is skipped. An id keeps the form it arrived in, so the merged
    // list may mix text and numbers.
    const users = [{ accountId: 12, nickname: '王五' }, { accountId: 2001, nickname: '陈静' }, { accountId: 2001, nickname: '陈静' }, { nickname: '无号' }]
    expect(mergePersons(held, users)).toEqual([
      { id: '12', name: '王五' },
      { id: 2001, name: '陈静' },
    ])
  })
})

describe('the saved record', () => {
  const weekly: RuleState = { ...emptyRule(), mode: 3, weekdays: [1, 5] }
  // The text "12" and the number 12 are deliberately both present: the save turns ids into numbers
  // before it looks for repeats, which leaves [12, 2001].
  const persons = [{ id: '12', name: '王五' }, { id: 12, name: '王五' }, { id: 2001, name: '陈静' }]

  it('of a new point: persons as numbers merged once, the scope, the rule, and no used', () => {
    // The null edit id decides this case. The form's `used` is true, yet it is left out, because
    // `id` and `used` are written only for an edit.
    expect(saveBody(null, { name: '东门', used: true, rule: weekly, persons }, scope, null)).toEqual({
      name: '东门',
      limitTimeType: 2,
      timeParameters: '1|5',
      dutyPersons: [12, 2001],
      unitType: 1,
      unitId: 5015,
    })
  })

  it('of a new point without a rule sends 0 and an empty text', () => {
    expect(saveBody(null, { name: '', used: true, rule: emptyRule(), persons: [] }, scope, null)).toMatchObject({ limitTimeType: 0, timeParameters: '', dutyPersons: [] })
  })

  it('of an edit keeps the loaded fields, replaces their scope and carries the page id and used', () => {
    // Id 999 differs from the page id "103", and unit 2/7 from the scope 1/5015, so the result
    // shows which source wins. Loaded fields are spread first and the form's values are written
    // over them; `qRcode` and `extra` survive because nothing overwrites them.
    const loaded = { id: 999, name: '旧', used: true, qRcode: 'D-03', limitTimeType: 3, timeParameters: '5', dutyPersons: { 12: '王五' }, unitType: 2, unitId: 7, extra: 'x' }
    expect(saveBody(loaded, { name: '新', used: false, rule: weekly, persons }, scope, '103')).toEqual({
      id: '103',
      name: '新',
      used: false,
      qRcode: 'D-03',
      extra: 'x',
      limitTimeType: 2,
      timeParameters: '1|5',
      dutyPersons: [12, 2001],
      unitType: 1,
      unitId: 5015,
    })
  })
})

describe('the duty point form', () => {
  const loaded = { id: 103, name: '地下车库值班岗', used: true, qRcode: 'D-03', limitTimeType: 3, timeParameters: '5|L', dutyPersons: { 12: '王五', 2002: '刘洋' } }
  // The stored role and unit are what the page builds its scope from; they show up as `unitType` 1
  // and `unitId` 5015 in the saved bodies below.
  const app = useAppDoubles({
    storage: { role: 'FireUnit', fireUnitId: 5015 },
    replies: { [GET]: ok(loaded), [ADD]: ok({ success: true }), [EDIT]: ok({ success: true }) },
  })

  // Most tests leave their form mounted. A listener still on the bus would react to the next
  // test's pick and spoil its handler count, and fake timers would stay on for the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers()
    $bus.all.clear()
  })

  async function open(query: Record<string, string> = {}) {
    const w = mount(DutyRequirementAdd, {
      global: { plugins: [app.pinia], stubs: { 'l-navbar': true, 'l-pagebottom': true, VantrelDynamicPoster: true } },
    })
    // The load hook runs after the mount because the page registers it during setup. The flush
    // then lets the load request of an edit settle before a test looks at the form.
    pageLife.run('load', query)
    await flushPromises()
    return w
  }
  type Form = Awaited<ReturnType<typeof open>>
  const toasts = () => app.ui.toasts.map((t) => t.title)
  const tags = (w: Form, kind: string) => w.findAll(`[data-test="${kind}"]`).map((t) => t.text())
  const body = (method: string) => app.requests(method).map((r) => r.data as Record<string, unknown>)
  // The bus has no entry for an event nobody has listened to, hence the fallback to 0.
  const handlers = () => $bus.all.get('dutyPerson')?.length ?? 0

  it('adds what the picker hands back once, after a back from the picker without a pick', async () => {
    const w = await open()
    await w.find('[data-test="add-person"]').trigger('click')
    // Back by the arrow: nothing emitted; then "添加" again and a confirm.
    await w.find('[data-test="add-person"]').trigger('click')
    // Two visits to the picker must leave one listener. The form merges by id, so a doubled
    // listener would not show in the person tags; only this count reveals it.
    expect([navigateTo.mock.calls.length, handlers()]).toEqual([2, 1])
    $bus.emit('dutyPerson', [{ accountId: 2001, nickname: '陈静' }, { accountId: 2003, nickname: '赵敏' }])
    await flushPromises()
    expect(tags(w, 'person')).toEqual(['陈静', '赵敏'])
    // The form has stopped listening: a later pick meant for nobody changes nothing.
    $bus.emit('dutyPerson', [{ accountId: 2004, nickname: '孙磊' }])
    await flushPromises()
    expect([tags(w, 'person'), handlers()]).toEqual([['陈静', '赵敏'], 0])
  })

  it('stops listening when it is gone', async () => {
    const w = await open()
    await w.find('[data-test="add-person"]').trigger('click')
    w.unmount()
    expect(handlers()).toBe(0)
    expect(() => $bus.emit('dutyPerson', [{ accountId: 2001, nickname: '陈静' }])).not.toThrow()
  })

  it('edits a loaded point: its rule and staff shown, the merge by id, the page id sent', async () => {
    const w = await open({ id: '103' })
    // The stored "L" is shown by its label, while the save below sends "L" again.
    expect(tags(w, 'day-tag')).toEqual(['5', '每月最后一天'])
    expect(tags(w, 'person')).toEqual(['王五', '刘洋'])
    await w.find('[data-test="day"] input').setValue('5')
    await w.find('[data-test="add-day"]').trigger('click')
    await w.find('[data-test="add-person"]').trigger('click')
    // Person 12 is held as the text "12" and picked as a number, and day 5 was typed although it
    // is loaded. Neither may appear twice in the body, so only 2005 is new.
    $bus.emit('dutyPerson', [{ accountId: 12, nickname: '王五' }, { accountId: 2005, nickname: '周婷' }])
    await flushPromises()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(body(EDIT)).toEqual([
      { id: '103', name: '地下车库值班岗', used: true, qRcode: 'D-03', limitTimeType: 3, timeParameters: '5|L', dutyPersons: [12, 2002, 2005], unitType: 1, unitId: 5015 },
    ])
    expect([toasts(), body(ADD)]).toEqual([['修改成功！'], []])
  })

  it('weekly: the ticks in the order they were made; "重新选择" goes back to the three rules', async () => {
    const w = await open()
    // The button's suffix is the editor mode, not the rule code: mode 3 is weekly and is saved as
    // code 2.
    await w.find('[data-test="rule-3"]').trigger('click')
    const days = w.findAll('[data-test="weekday"]')
    // Index 4 is Friday with value 5 and index 0 is Monday with value 1, so ticking them in this
    // order must send "5|1".
    await days[4].trigger('click')
    await days[0].trigger('click')
    expect(w.findAll('[data-test="weekday"][aria-checked="true"]')).toHaveLength(2)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(body(ADD)[0]).toMatchObject({ limitTimeType: 2, timeParameters: '5|1' })
    expect(body(ADD)[0]).not.toHaveProperty('used')
    await w.find('[data-test="reset-rule"]').trigger('click')
    expect(w.findAll('[data-test^="rule-"]').map((b) => b.text())).toEqual(['每日', '每周', '每月'])
    await w.find('[data-test="rule-3"]').trigger('click')
    expect(w.findAll('[data-test="weekday"][aria-checked="true"]')).toHaveLength(0)
  })

  it('"重新选择" empties the days but keeps the typed day in its field', async () => {
    const w = await open({ id: '103' })
    // The typed text is separate from the rule's lists, so a reset clears the loaded "5" and "L"
    // but leaves the field. Adding it afterwards gives only "7".
    await w.find('[data-test="day"] input').setValue('7abc')
    await w.find('[data-test="reset-rule"]').trigger('click')
    await w.find('[data-test="rule-4"]').trigger('click')
    expect(tags(w, 'day-tag')).toEqual([])
    expect((w.find('[data-test="day"] input').element as HTMLInputElement).value).toBe('7abc')
    await w.find('[data-test="add-day"]').trigger('click')
    expect(tags(w, 'day-tag')).toEqual(['7'])
  })

  it('says why a range or a day is refused and adds nothing', async () => {
    const w = await open()
    await w.find('[data-test="rule-2"]').trigger('click')
    // Both times are still empty here, and two empty times count as equal.
    await w.find('[data-test="add-range"]').trigger('click')
    await w.find('[data-test="reset-rule"]').trigger('click')
    await w.find('[data-test="rule-4"]').trigger('click')
    await w.find('[data-test="day"] input').setValue('32')
    await w.find('[data-test="add-day"]').trigger('click')
    expect(toasts()).toEqual(['开始和结束时间不能一样！', '请输入正确的日期！'])
    expect(tags(w, 'day-tag')).toEqual([])
  })

  it('saves nothing in edit mode until the point has loaded, nor after its load failed', async () => {
    let release: () => void = () => {}
    // This reply stays open until `release` is called, which puts the first submit in the gap
    // between opening the page and having its record.
    app.serve({ [GET]: new Promise((resolve) => (release = () => resolve(ok(loaded)))) })
    const w = await open({ id: '103' })
    await w.find('[data-test="submit"]').trigger('click')
    expect([toasts(), body(EDIT), body(ADD)]).toEqual([['值班点信息未加载，无法保存！'], [], []])
    release()
    await flushPromises()

    app.serve({ [GET]: refused('值班点不存在！') })
    const failed = await open({ id: '104' })
    await failed.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // A failed load must not turn the edit into an add: the page still has its id but no record,
    // so neither method is called.
    expect([body(EDIT), body(ADD)]).toEqual([[], []])
    expect(failed.find('[data-test="show-poster"]').exists()).toBe(false)
  })

  it('sends one save while it runs and none after success; goes back 1.5 s later', async () => {
    // Fake timers have to be in place before the save succeeds, or the delayed return would be set
    // on the real clock and the 1500 ms step could not trigger it.
    vi.useFakeTimers()
    let release: () => void = () => {}
    app.serve({ [ADD]: new Promise((resolve) => (release = () => resolve(ok({ success: true })))) })
    const w = await open()
    await w.find('[data-test="name"] input').setValue('新点')
    // Two clicks fall while the save is pending and a third after it succeeded. One recorded body
    // shows that the block outlasts the request and covers the wait before going back.
    await w.find('[data-test="submit"]').trigger('click')
    await w.find('[data-test="submit"]').trigger('click')
    release()
    await flushPromises()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect([body(ADD).length, toasts()]).toEqual([1, ['添加成功！']])
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps what was entered when the server refuses an empty name, and may send again', async () => {
    // The request itself succeeds here and the refusal sits inside the result. Such an answer has
    // to lift the block on sending, so the second click yields a second body.
    app.serve({ [ADD]: ok({ success: false, failCause: '值班点名称不能为空！' }) })
    const w = await open()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(body(ADD)).toHaveLength(2)
    expect(toasts()).toContain('值班点名称不能为空！')
  })
})
