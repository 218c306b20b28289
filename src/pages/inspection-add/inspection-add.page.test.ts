/*
 * Drives the mounted patrol record form from opening to saving, against a stored route that
 * already holds one record, of point 301. Each test opens the form with a query, acts through the
 * page's own buttons, then reads the result from storage, the toasts and the calls to
 * `navigateBack`. Scans come from a queue that a test fills before it clicks the scan button.
 * Saving takes two clicks, submit and then confirm in the popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import { STORAGE_FULL } from '@/common/patrol-route'
import { ScanError, setScannerDriver } from '@/platform/scanner'
import { getStorageSync } from '@/platform/storage'
import { useThemeStore } from '@/store/modules/theme'
import { useAppDoubles } from '@/testing/app-doubles'
import { navigateBack, pageLife } from '@/testing/page-life'
import InspectionAdd from './inspection-add.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

/**
 * Only 301 is in the stored route, so the code P-01 opens an edit and P-12 an add.
 */
const NAMES = [
  { id: 301, name: '一号楼消防通道', used: true, property: 'P-01' },
  { id: 312, name: '裙楼商铺走廊', used: true, property: 'P-12' },
]
/**
 * The point id is a number here while the form works with text, which is why the tests turn ids
 * into strings before comparing. The fixed check time lets a test see that saving replaced it.
 */
const stored = (pointId: number, status: number) => ({
  unitType: 1, unitId: 5015, pointId, patrolPointId: pointId, inspectionName: '一号楼消防通道', pointName: '一号楼消防通道',
  status, checkTime: '2026-12-28 09:00:00', description: '通道畅通', voice: '', imgsPath: [],
})
const app = useAppDoubles({
  storage: {
    role: 'FireUnit',
    fireUnitId: 5015,
    qvl_patrolPointNames: NAMES,
    qvl_inspection: { startTime: '2026-12-28 08:00', unitType: 1, unitId: 5015, records: [stored(301, 2)] },
  },
})

let scans: string[] = []
// Each `scanCode` takes the next queued text; an empty queue answers as a cancelled scan.
setScannerDriver({
  scanCode: () => {
    const next = scans.shift()
    return next === undefined ? Promise.reject(new ScanError('scanCode', 'cancel')) : Promise.resolve({ result: next, scanType: 'QR_CODE' })
  },
  scanImage: () => Promise.reject(new ScanError('scanImage', 'no code')),
})
afterEach(() => {
  scans = []
})

/**
 * The load hook runs by hand after mounting, as its query decides between add and edit. The popup
 * is the real component because `save` clicks its confirm button.
 */
async function open(query: Record<string, string> = {}) {
  useThemeStore().changeTheme('dark')
  const w = mount(InspectionAdd, {
    global: {
      plugins: [app.pinia],
      components: { 'l-popupinfo': LPopupinfo },
      stubs: { 'l-navbar': true, 'l-pagebottom': true, NewUploadImg: true, SoundRecording: true },
    },
  })
  pageLife.run('load', query)
  await flushPromises()
  return w
}
type Form = Awaited<ReturnType<typeof open>>
const field = (w: Form) => (w.find('[data-test="point-field"] input').element as HTMLInputElement).value
const title = (w: Form) => w.find('l-navbar-stub').attributes('title')
const toasts = () => app.ui.toasts.map((t) => t.title)
/**
 * An absent route reads as an empty string. The `saved !== ''` guards narrow that away for the
 * types, and turn the list comparisons into a failing `false`.
 */
const route = () => getStorageSync<{ records: Array<{ pointId: unknown; status: number; checkTime: string }> }>('qvl_inspection')
async function save(w: Form) {
  await w.find('[data-test="submit"]').trigger('click')
  await w.find('.l-popupinfo__button--confirm').trigger('click')
  await flushPromises()
}

describe('the patrol record form', () => {
  it('opened on a point the route holds edits its record: title, point, switches, and a new check time on save', async () => {
    const w = await open({ code: 'P-01' })
    expect([title(w), field(w)]).toEqual(['修改巡查记录', '一号楼消防通道'])
    expect(w.find('[data-test="switch-solved"]').exists()).toBe(true)
    await save(w)
    const saved = route()
    // Status 2 opens with both switches on, and saving untouched switches gives 2 again.
    expect(saved !== '' && saved.records.map((r) => [String(r.pointId), r.status])).toEqual([['301', 2]])
    expect(saved !== '' && saved.records[0].checkTime).not.toBe('2026-12-28 09:00:00')
    // Back at once, without a toast.
    expect([toasts(), navigateBack.mock.calls.length]).toEqual([[], 1])
  })

  it('adds a record of a point scanned in, after its own point is refused', async () => {
    const w = await open()
    expect(title(w)).toBe('添加巡查记录')
    // P-01 is refused because the route holds 301, the duty code because its method is not
    // `patrolPointer`, and P-12 is taken without a toast. That makes two toasts for three scans.
    scans = ['mokra://patrolPointer?key=P-01', 'mokra://dutyPointer?key=D-07', 'mokra://patrolPointer?key=P-12']
    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="point-scan"]').trigger('click')
      await flushPromises()
    }
    expect(toasts()).toEqual(['该巡查点已存在！', '无效的二维码！'])
    expect(field(w)).toBe('裙楼商铺走廊')
    await save(w)
    const saved = route()
    expect(saved !== '' && saved.records.map((r) => String(r.pointId))).toEqual(['301', '312'])
  })

  it('asks for a point before anything else', async () => {
    const w = await open()
    await w.find('[data-test="submit"]').trigger('click')
    expect(toasts()).toEqual(['请选择巡查点！'])
    // The point is checked before the confirm popup opens.
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })

  it('stays open with everything entered when storage refuses the record, and says so', async () => {
    const w = await open({ code: 'P-12' })
    // Replaced only after opening, so that the save alone meets the full storage.
    app.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    await save(w)
    expect(toasts()).toEqual([STORAGE_FULL])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(field(w)).toBe('裙楼商铺走廊')
    const kept = route()
    expect(kept !== '' && kept.records).toHaveLength(1)
  })
})
