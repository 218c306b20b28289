/*
 * Mounts the common block and its fire-unit pop-up with requests, scanner and page hooks replaced
 * by doubles, then drives them through events and props. A unit chosen in the pop-up or given by
 * `initData` leads to a request for its buildings; the answer sets the two picker cells and the
 * part emitted as `update:postParams`. Since that path is asynchronous, cases flush promises
 * before reading cells or emissions. The remaining cases cover scanning into the SN field, the
 * check that shows a toast, and the pop-up's own search.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import type { PlatformRequestOptions } from '@/platform/request'
import CommonInfo from './commonInfo.vue'
import FireUnitPopup from './fireUnitPopup.vue'
import type { CommonPart } from './common-info'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock object has to be created with `vi.hoisted`
 * to exist by the time the factory uses it.
 */
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scanner', () => scanner)
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const SCHOOL = { fireUnitId: 5001, fireUnitName: '杭州市文新小学' }
const PLAZA = { fireUnitId: 5007, fireUnitName: '文新商贸大厦' }
/**
 * Keyed by unit id, each value shaped as the reply's list of units with their buildings under
 * `architectures`.
 */
const structures: Record<number, unknown> = {
  5001: [{ ...SCHOOL, architectures: [
    { fireUnitArchiId: 500101, fireUnitArchiName: '教学楼', floors: [{ floorId: 50010101, floorName: '1F' }] },
    { fireUnitArchiId: 500102, fireUnitArchiName: '综合楼', floors: [{ floorId: 50010201, floorName: '1F' }, { floorId: 50010202, floorName: '2F' }] },
  ] }],
  5007: [{ ...PLAZA, architectures: [{ fireUnitArchiId: 500701, fireUnitArchiName: '主楼', floors: [{ floorId: 50070101, floorName: 'B1' }] }] }],
}

/**
 * The buildings request carries an array of unit ids; the double answers for the first one, and an
 * id without an entry gets an empty list.
 */
const app = useAppDoubles({
  replies: {
    'FireUnit/GetFireUnitNameByIds': (opts: PlatformRequestOptions) => ok(structures[(opts.data as number[])[0]] ?? []),
    'FireUnit/GetFireUnitListByEngineer': ok({ items: [SCHOOL, PLAZA], totalCount: 2 }),
  },
})

function mountBlock(props: Record<string, unknown> = {}) {
  return mount(CommonInfo, { props: { deviceCate: 'electric', ...props } })
}

/**
 * Each emission is recorded as an argument array, hence the `[0]`. The last one is the state the
 * page would hold now.
 */
const lastPart = (w: ReturnType<typeof mountBlock>) => (w.emitted('update:postParams')!.at(-1) as [CommonPart])[0]
const cells = (w: ReturnType<typeof mountBlock>) => w.findAll('[data-test="picker-value"]').map((c) => c.text())

/**
 * Emits the pop-up's `select` directly, so choosing a unit here doesn't depend on the search. The
 * flush lets an immediate reply reach the cells; a reply held back by a test is still pending
 * afterwards.
 */
async function pick(w: ReturnType<typeof mountBlock>, unit: typeof SCHOOL) {
  w.findComponent(FireUnitPopup).vm.$emit('select', unit)
  await flushPromises()
}

describe('the common block', () => {
  it('hands the page an empty common part at creation and shows "默认" with nothing to pick', async () => {
    const w = mountBlock()
    await flushPromises()
    expect(lastPart(w)).toMatchObject({ fireUnitId: '', fireUnitArchitectureId: 0, fireUnitArchitectureFloorId: 0, selectedEdificeTitle: '' })
    expect(cells(w)).toEqual(['默认', '默认'])
  })

  it('takes a unit\'s first building and floor, and switches the floors with the building', async () => {
    const w = mountBlock()
    await pick(w, SCHOOL)
    expect(cells(w)).toEqual(['教学楼', '1F'])
    expect(lastPart(w)).toMatchObject({ fireUnitId: 5001, selectedFireUnitTitle: '杭州市文新小学', fireUnitArchitectureId: 500101, fireUnitArchitectureFloorId: 50010101 })
    // The first picker is the building and 1 is a position in its list, not an id. The floor cell
    // reads `1F` before and after, so the changed floor id 50010201 is what proves the switch.
    w.findAllComponents({ name: 'PickerCell' })[0].vm.$emit('pick', 1)
    await flushPromises()
    expect(cells(w)).toEqual(['综合楼', '1F'])
    expect(lastPart(w)).toMatchObject({ fireUnitArchitectureId: 500102, fireUnitArchitectureFloorId: 50010201 })
  })

  it('keeps the buildings of the unit chosen last when an earlier unit\'s answer arrives after', async () => {
    // Collects the resolvers instead of answering, which lets the test decide the order in which
    // replies arrive.
    const answers: Array<{ unit: number; send: () => void }> = []
    app.serve({
      'FireUnit/GetFireUnitNameByIds': (opts: PlatformRequestOptions) =>
        new Promise((resolve) => {
          const unit = (opts.data as number[])[0]
          answers.push({ unit, send: () => resolve(ok(structures[unit])) })
        }),
    })
    const w = mountBlock()
    await pick(w, SCHOOL)
    await pick(w, PLAZA)
    answers.find((a) => a.unit === 5007)!.send()
    await flushPromises()
    // The reply for 5001 comes last although 5007 was chosen last. If it were applied, the cells
    // would show `教学楼` and the request would pair unit 5007 with another unit's building.
    answers.find((a) => a.unit === 5001)!.send()
    await flushPromises()
    expect(cells(w)).toEqual(['主楼', 'B1'])
    expect(lastPart(w)).toMatchObject({ fireUnitId: 5007, fireUnitArchitectureId: 500701, selectedEdificeTitle: '主楼', fireUnitArchitectureFloorId: 50070101 })
  })

  it('fills from an edited record and picks its building by id; a record saved without one gets the first', async () => {
    // Starts with a record that has a name but no unit id, then replaces it, so the block must
    // react to a later `initData` and not just to the one given at mounting.
    const w = mountBlock({ initData: { fireUnitName: '杭州市文新小学' } })
    await w.setProps({ initData: { fireUnitId: 5001, fireUnitName: '杭州市文新小学', fireUnitArchitectureId: 500102, fireUnitArchitectureFloorId: 50010202, location: '机房', deviceSn: 'DQ1' } })
    await flushPromises()
    expect(cells(w)).toEqual(['综合楼', '2F'])
    expect(lastPart(w)).toMatchObject({ location: '机房', deviceSn: 'DQ1', fireUnitArchitectureFloorId: 50010202 })
    // The zeros overwrite the ids 500102 and 50010202 left by the previous record, and 0 counts as
    // not chosen, so the first building and floor are taken.
    await w.setProps({ initData: { fireUnitId: 5001, fireUnitArchitectureId: 0, fireUnitArchitectureFloorId: 0 } })
    await flushPromises()
    expect(cells(w)).toEqual(['教学楼', '1F'])
  })

  it.each([
    ['one part fills the SN', 'PV-E-0901', 'PV-E-0901', null],
    ['two parts offer a sheet, the tapped one is the SN', 'PV-E-0901;PV-E-0902', 'PV-E-0902', ['PV-E-0901', 'PV-E-0902']],
  ])('a scan: %s', async (_label, text, sn, sheet) => {
    // Applies to one call, so a scan result can't carry over into the next row.
    scanner.scanCode.mockResolvedValueOnce({ result: text, scanType: 'QR_CODE' })
    const w = mountBlock()
    await w.find('[data-test="sn-scan"]').trigger('click')
    await flushPromises()
    expect(scanner.scanCode).toHaveBeenLastCalledWith()
    if (sheet) {
      const actions = w.findComponent({ name: 'van-action-sheet' })
      expect((actions.props('actions') as Array<{ name: string }>).map((a) => a.name)).toEqual(sheet)
      // With two parts the SN waits for a choice; the sheet's `select` event stands for the tap
      // and passes the action, whose `name` is the SN.
      actions.vm.$emit('select', { name: sn })
      await flushPromises()
    }
    expect((w.find('[data-test="sn-input"]').element as HTMLInputElement).value).toBe(sn)
  })

  it('changes nothing when the scan is cancelled', async () => {
    // A cancelled scan arrives as a rejection, so the block has to catch it and leave the typed SN
    // in place.
    scanner.scanCode.mockRejectedValueOnce(Object.assign(new Error('scanCode:fail cancel'), { errMsg: 'scanCode:fail cancel' }))
    const w = mountBlock()
    await w.find('[data-test="sn-input"]').setValue('typed')
    await w.find('[data-test="sn-scan"]').trigger('click')
    await flushPromises()
    expect((w.find('[data-test="sn-input"]').element as HTMLInputElement).value).toBe('typed')
  })

  it('checks in its order and shows the first failure as a toast', async () => {
    const w = mountBlock()
    await w.find('[data-test="sn-input"]').setValue('x'.repeat(21))
    // The cast gives typed access to the method that the page calls on the block.
    const block = w.vm as unknown as { yanzheng(): boolean }
    expect(block.yanzheng()).toBe(false)
    // The block also lacks a photo and a unit, yet there is one toast: the length check comes
    // first and ends the run.
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['设备SN号最多20位'])
  })
})

describe('the fire-unit pop-up', () => {
  it('searches the engineer\'s units by name and keeps the rows when a search finds none', async () => {
    const w = mount(FireUnitPopup, { props: { showPopup: true } })
    expect(w.find('.l-popup__title').text()).toBe('选择防火单位')
    expect(w.findAll('[data-test="popup-item"]')).toHaveLength(0)
    await w.find('[data-test="popup-search"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="popup-item"]').map((r) => r.text())).toEqual(['杭州市文新小学', '文新商贸大厦'])
    // Replaces the earlier reply, so the second search finds nothing; the two rows counted below
    // are those of the first search.
    app.serve({ 'FireUnit/GetFireUnitListByEngineer': ok({ items: [], totalCount: 0 }) })
    await w.find('.l-popup__search input').setValue('无此单位')
    await w.find('[data-test="popup-search"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="popup-item"]')).toHaveLength(2)
    // The base is needed to parse a relative address and doesn't affect the query. An empty search
    // still sends `FireUnitName=`, and the Chinese name must be percent-encoded.
    expect(app.requests('FireUnit/GetFireUnitListByEngineer').map((r) => new URL(r.url, 'http://x').search)).toEqual(['?FireUnitName=', `?FireUnitName=${encodeURIComponent('无此单位')}`])
    await w.findAll('[data-test="popup-item"]')[1].trigger('click')
    expect(w.emitted('select')).toEqual([[PLAZA]])
  })
})
