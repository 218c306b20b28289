/*
 * Mounts the alarm cards, clicks them as a user would, and looks at the emitted events, toasts,
 * opened links and rendered text. A test driver answers the action sheet between click and result:
 * it records each request in `sheets` and picks the entry named by `choose`. The driver and
 * `sheets` are renewed before each test, and `operate` sets `choose`. Tests that depend on a
 * privilege write it to storage before they mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActionSheetDriver, type ActionSheetRequest } from '@/platform/action-sheet'
import { previewImage } from '@/platform/preview'
import { setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/config/keys'
import { useAppDoubles } from '@/testing/app-doubles'
import type { AlarmRow } from '../alarm-list'
import AlarmItem from './alarm-item.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => {}) }))

const app = useAppDoubles({ storage: { role: 'FireUnit', fireUnitId: 5015 } })

let wrapper: VueWrapper | undefined
let sheets: ActionSheetRequest[] = []
/** The sheet's answer: the entry of that text. */
let choose = ''
beforeEach(() => {
  sheets = []
  // indexOf gives -1 for a text the sheet does not offer, and that becomes null, the answer for no
  // choice. Index 0 must stay distinct from null because it is the first entry.
  setActionSheetDriver(async (request) => {
    sheets.push(request)
    const at = request.itemList.indexOf(choose)
    return at < 0 ? null : at
  })
})
afterEach(() => {
  setActionSheetDriver(null)
  wrapper?.unmount()
})

/**
 * Builds a privilege record with a single code, for example grant(1012) gives one entry under the
 * key p1012.
 */
const grant = (code: number) => ({ [`p${code}`]: { type: code, allWrite: true, targetWriteId: [], allRead: true, targetReadId: [] } })
const row = (over: Record<string, unknown>): AlarmRow => ({ $_customId: 'c1', fireAlarmId: 7, detectorSn: 'DT7', checkState: 1, ...over })

function mountCards(list: AlarmRow[], deviceIndex = 0) {
  wrapper = mount(AlarmItem, { props: { list, deviceIndex }, global: { plugins: [app.pinia] } })
  return wrapper
}

async function operate(w: VueWrapper, entry: string): Promise<void> {
  // Must be set before the click, because the driver reads it when the sheet is requested. The
  // flush afterwards lets the sheet's answer and what follows from it finish.
  choose = entry
  await w.find('[data-test="alarm-action"]').trigger('click')
  await flushPromises()
}

describe('the alarm cards', () => {
  it('offer handling to a unit user holding 1012, and a tap on "操作" does not open the detail', async () => {
    setStorageSync(StorageKeys.privileges, grant(1012))
    const w = mountCards([row({})])
    await operate(w, '处理警情')
    expect(sheets[0].itemList).toEqual(['处理警情', '联系负责人'])
    expect(w.emitted('handleAlarm')?.[0]?.[0]).toMatchObject({ fireAlarmId: 7 })
    expect(w.emitted('showDetail')).toBeUndefined()
    // The same wrapper now gets a tap on the card itself, so a total of one event also confirms
    // that the earlier tap on the button added none.
    await w.find('[data-test="alarm-card"]').trigger('click')
    expect(w.emitted('showDetail')).toHaveLength(1)
  })

  it('offer only the contacts without the privilege, and say so when no contact has a number', async () => {
    setStorageSync(StorageKeys.privileges, grant(2007))
    // Both phone fields are filled in differently on purpose: '' and the text '无' must each count
    // as having no number.
    const w = mountCards([row({ fireUnitNoticePhone: '', deviceNoticePhone: '无' })])
    await operate(w, '联系负责人')
    expect(sheets[0].itemList).toEqual(['联系负责人'])
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['该防火单位没有设置电话号码！'])
    expect(w.find('[data-test="contact-line"]').exists()).toBe(false)
  })

  it('dial the contact tapped', async () => {
    const w = mountCards([row({ fireUnitNoticePhone: '13800000001,13800000002' })])
    await operate(w, '联系负责人')
    // One comma-separated field yields one line per number, so index 1 is the second number.
    await w.findAll('[data-test="contact-line"]')[1].trigger('click')
    expect(app.ui.opened).toEqual(['tel:13800000002'])
  })

  it('preview a video alarm\'s picture alone, whatever the privilege', async () => {
    setStorageSync(StorageKeys.privileges, grant(1012))
    // The explicit undefined values overwrite the defaults of `row`, since spreading copies them
    // too; the card then has no fire alarm id or check state to go by.
    const w = mountCards([row({ fireAlarmId: undefined, alarmDataId: 9, checkState: undefined, monitorSN: 'VM9', monitorPicture: 'http://img/p.png' })], 3)
    await operate(w, '查看图片')
    expect(sheets[0].itemList).toEqual(['查看图片', '联系负责人'])
    expect(previewImage).toHaveBeenLastCalledWith({ current: 0, urls: ['http://img/p.png'] })
  })

  it('show an expired fire alarm unhandled: coloured column, alarm time only', () => {
    // A checkTime is supplied although state 5 must not show it, so the absent handled time
    // follows from the state and not from an empty field.
    const w = mountCards([row({ checkState: 5, creationTime: '2026-01-02 10:00:00', checkTime: '2026-01-02 10:05:00' })])
    expect(w.find('[data-test="alarm-state"]').text()).toBe('已过期')
    expect(w.find('[data-test="alarm-left"]').classes()).toContain('color-error')
    expect(w.find('[data-test="alarm-time"]').text()).toBe('2026-01-02 10:00:00')
    expect(w.find('[data-test="alarm-handled-time"]').exists()).toBe(false)
  })
})
