/*
 * Runs the pure functions of alarm-check on plain objects and compares what they return; no
 * component is mounted and nothing is requested. One group turns form entries into a posted body,
 * the other turns a list record and a fetched detail into labelled rows. Both hand over the
 * category index themselves, since it selects the branch that runs.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, detailRows, freshEntries, type CheckEntries } from './alarm-check'

const scope = { unitType: 1, unitId: 5015 }
/**
 * Starts from the untouched form, so a case names just the entries it changes; a new object each
 * time keeps the cases independent.
 */
const entries = (over: Partial<CheckEntries>): CheckEntries => ({ ...freshEntries(), ...over })

describe('the body of a check', () => {
  // A case holds its title, the category index, the changed entries, and the keys expected beyond
  // the four that every body has.
  it.each<[string, number, Partial<CheckEntries>, object]>([
    ['a real fire with both boxes, ticked 119 first', 0, { checkState: 4, notifyList: ['通知119', '通知工作人员'] }, { NotifyList: ['通知工作人员', '通知119'] }],
    ['boxes ticked, then "误报" chosen', 0, { checkState: 2, notifyList: ['通知119'] }, {}],
    ['a real fire with the boxes never touched', 0, { checkState: 4, notifyList: null }, {}],
    ['a box ticked and unticked', 0, { checkState: 4, notifyList: [] }, { NotifyList: [] }],
    ['an electrical alarm never carries notices', 1, { checkState: 4, notifyList: ['通知119'] }, {}],
    ['a text and a voice', 2, { checkState: 3, description: '已复位', voice: '/files/a.mp3' }, { CheckContent: '已复位', voiceUrl: '/files/a.mp3' }],
  ])('%s', (_, index, over, extra) => {
    const body = checkBody(entries(over), index, 42, scope)
    // toEqual rejects an additional key that holds a value, so a case with an empty `extra` proves
    // that NotifyList, CheckContent and voiceUrl were left out.
    expect(body).toEqual({ CheckState: over.checkState, AlarmDataId: 42, unitType: 1, unitId: 5015, ...extra })
  })
})

const labels = (rows: ReturnType<typeof detailRows>) => rows.map((r) => r.label)
const valueOf = (rows: ReturnType<typeof detailRows>, label: string) => rows.find((r) => r.label === label)?.value

describe('the detail rows', () => {
  it('shows a fire alarm\'s time only once the detail came with creationTime, and its handling once set', () => {
    const record = { detectorSn: 'DT1', location: '', creationTime: '2026-01-02 10:00:00' }
    // The record already has a creationTime here, yet no time row appears: the detail decides
    // whether the row exists, while its text is read from the record.
    expect(labels(detailRows(0, record, {}))).toEqual(['设施SN号', '警情状态', '部件类型', '部件位置'])
    const detail = { checkState: 4, creationTime: '2026-01-02 10:00:00', detectorTypeName: '感烟探测器', checkTime: '2026-01-02 10:05:00', content: '已处置', vioceUrl: '/files/v.mp3' }
    const rows = detailRows(0, record, detail)
    expect(labels(rows)).toEqual(['设施SN号', '警情状态', '报警时间', '部件类型', '部件位置', '处理时间', '警情描述', '语音描述'])
    expect(rows[1]).toMatchObject({ value: '真实火警', tone: 'success' })
    expect(valueOf(rows, '部件位置')).toBe('未知')
    expect(rows.at(-1)).toMatchObject({ voice: true, value: '/files/v.mp3' })
  })

  it.each([
    ['with building, floor and place', { fireUnitArchitectureName: '主楼', fireUnitArchitectureFloorName: '2F', location: '配电间' }, '主楼2F 配电间'],
    ['with none of them', { fireUnitArchitectureName: '', fireUnitArchitectureFloorName: '', location: '' }, '未知'],
  ])('places an electrical alarm %s', (_, record, place) => {
    // With all three parts empty the joined text is a single space; trim reduces it to '' and the
    // fallback text takes over.
    const rows = detailRows(1, { ...record, sign: '剩余电流', analog: '512mA' }, { alarmHandleStatus: 1 })
    expect(valueOf(rows, '部件位置')).toBe(place)
    expect(valueOf(rows, '报警数值')).toBe('剩余电流： 512mA')
    expect(rows[1]).toMatchObject({ value: '未处理', tone: 'error' })
  })

  it.each([
    [2, '水压'],
    [1, '液位'],
    [7, ''],
  ])('names water monitor type %i "%s"', (monitorType, text) => {
    // Type 7 has no entry in the table, so the row is kept and its value is ''.
    expect(valueOf(detailRows(2, { monitorType }, {}), '设备类型')).toBe(text)
  })

  it.each([
    ['open: five rows', null, 5, '未处理'],
    ['relieved: six rows', '2026-01-02 10:30:00', 6, '已处理'],
  ])('shows a video alarm from its record alone, %s', (_, relieveTime, count, stateText) => {
    const rows = detailRows(3, { monitorSN: 'VM1', relieveTime, creationTime: '2026-01-02 10:00:00', visionAlarmType: 1, monitorAddress: '' }, {})
    expect(rows).toHaveLength(count)
    expect(valueOf(rows, '警情状态')).toBe(stateText)
    expect(rows.find((r) => r.label === '监控类型')).toMatchObject({ value: '烟雾火焰', tone: 'error' })
    expect(valueOf(rows, '监控地点')).toBe('未知')
  })
})
