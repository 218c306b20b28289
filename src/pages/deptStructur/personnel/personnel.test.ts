/*
 * Checks the staff rules as plain functions, without a page. Staff answers are joined with the
 * tree's presence into marked rows, and those rows feed the colour and search checks; phone
 * display and form validation are tested on their own inputs.
 */
import { describe, expect, it } from 'vitest'
import { PRESENCE_COLOURS as C } from '../tree'
import { filterStaff, phoneText, presenceOf, staffColour, staffFormFailure, staffRows } from './personnel'

const ok = (result: unknown) => ({ success: true, result, error: null })
const members = ok([
  { accountId: 1, nickname: '刘志强', phone: '13957100203' },
  { accountId: 2, nickname: '黄秀英', phone: '+8613957100204' },
  { accountId: 3, nickname: '吴海峰', phone: '' },
  { accountId: 4, nickname: '周丽华', phone: '057187010202' },
])

describe('presence of the staff', () => {
  // Account 3 checked in under department 112, so it must stay grey when the rows of 111 are
  // marked.
  const users = [
    { deptId: 111, userIds: [1], todayUserIds: [1, 2] },
    { deptId: 112, userIds: [3], todayUserIds: [3] },
  ]

  it('marks this hour green over today, today orange, the rest grey, from the tree\'s entry of the department', () => {
    // The id is given as text while the entry holds the number 111; presenceOf compares both as
    // strings.
    const rows = staffRows(members, presenceOf(users, '111'))
    expect(rows.map((r) => [r.accountId, r.sign, staffColour(r.sign)])).toEqual([
      [1, 1, C.hour],
      [2, 2, C.today],
      [3, undefined, C.none],
      [4, undefined, C.none],
    ])
  })

  it.each([
    ['the tree has no entry for the department', [{ deptId: 112, userIds: [1], todayUserIds: [1] }]],
    ['the tree has no presence yet', []],
  ])('shows every member grey when %s', (_what, known) => {
    expect(staffRows(members, presenceOf(known, 111)).map((r) => staffColour(r.sign))).toEqual([C.none, C.none, C.none, C.none])
  })

  it('keeps the members with an id and reads a missing name as empty and a number as text', () => {
    // Of the three entries one survives: the second has no accountId and the third is no record.
    // No sign is set, because the presence is empty.
    const rows = staffRows(ok([{ accountId: 5, nickname: null, phone: 13957100 }, { nickname: '无编号' }, 'x']), presenceOf([], 1))
    expect(rows).toEqual([{ accountId: 5, nickname: '', phone: '13957100' }])
    expect(staffRows({ success: false, result: null }, presenceOf([], 1))).toEqual([])
  })
})

describe('a member\'s phone beside the name', () => {
  // The first character decides: a leading + or 0 hides the number, as do empty and missing
  // values.
  it.each([
    ['13957100203', '(13957100203)'],
    ['+8613957100204', ''],
    ['057187010202', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s shows as "%s"', (phone, shown) => {
    expect(phoneText(phone)).toBe(shown)
  })
})

describe('the staff search', () => {
  const rows = staffRows(members, presenceOf([], 1))
  // Matching is on the characters of the name, so 华 finds 周丽华 alone, and the Latin spelling Liu
  // finds nobody.
  it.each([
    ['', 4],
    ['华', 1],
    ['刘志', 1],
    ['Liu', 0],
  ])('"%s" keeps %i rows', (text, count) => {
    expect(filterStaff(rows, text)).toHaveLength(count)
  })
})

describe('the staff form checks', () => {
  // With both fields empty the phone's message comes first. The country code passes the form's
  // check, although phoneText would not display such a number.
  it.each([
    ['no phone, before any check of the name', { phone: '', nickname: '' }, '手机号是必填项'],
    ['a phone of four digits', { phone: '1395', nickname: '' }, '手机号格式错误'],
    ['a good phone and no name', { phone: '13957100299', nickname: '' }, '姓名是必填项'],
    ['a good phone with the country code and a name', { phone: '+8613957100299', nickname: '冯敏' }, null],
  ])('report %s', (_what, fields, message) => {
    expect(staffFormFailure(fields)).toBe(message)
  })
})
