/*
 * Mounts the audience picker inside a small editor and follows the reports it emits. The editor
 * passes the stored audience as a prop, the app doubles answer the name look-ups, and the attrs
 * store carries entries to a picker page and back. A hand-back is taken when the page shows again,
 * which is why the editor sits under a host whose `stamp` fires page hooks.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { PlatformRequestOptions } from '@/platform/request'
import { useAttrsStore } from '@/store/modules/attrs'
import { noAnswer, ok, useAppDoubles } from '@/testing/app-doubles'
import { navigateTo } from '@/testing/page-life'
import { mountUnderPageHook } from '@/testing/page-hook-host'
import Attribute from './index.vue'
import type { AudienceEntry } from './attribute'

// Vitest hoists this above the imports, so the component's page calls reach the same `navigateTo`
// that the assertions inspect.
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const UNITS = 'FireUnit/GetFireUnitNameByIdsFromDept'
const DEPTS = 'FireDept/GetFireDeptNameByIds'

const app = useAppDoubles({
  storage: { role: 'FireDept', fireDeptId: 11 },
  replies: {
    [UNITS]: ok([{ fireUnitId: 5001, fireUnitName: '杭州市文新小学' }, { fireUnitId: 5002, fireUnitName: '文新农贸市场' }]),
    // Builds its names from the ids in the request body, so a case may store whichever departments
    // it likes.
    [DEPTS]: (opts: PlatformRequestOptions) => ok((opts.data as number[]).map((id) => ({ fireDeptId: id, fireDeptName: `部门${id}` }))),
  },
})

/** The picker as an editor holds it: the stored audience in a prop, the reports kept. */
function mountPicker(initial: AudienceEntry[] | '' = '') {
  // Keeps each report, not just the latest, so that a case can also show that no further one was
  // made.
  const reports: Array<[AudienceEntry[], boolean]> = []
  const stored = ref<AudienceEntry[] | ''>(initial)
  const Editor = defineComponent({
    setup() {
      // Reading `stored.value` inside the render function makes a later change reach the picker as
      // a new prop.
      return () => h(Attribute, { propList: stored.value, onGetAttr: (records: AudienceEntry[], complete: boolean) => reports.push([records, complete]) })
    },
  })
  const { wrapper, stamp } = mountUnderPageHook(Editor)
  return { wrapper, stamp, stored, reports, last: () => reports.at(-1) }
}

/**
 * Searches anew on each call, so the result reflects the latest render.
 */
const row = (w: VueWrapper, id: number) => w.find(`[data-test="audience-row"][data-id="${id}"]`)

describe('the audience picker', () => {
  // Nothing is awaited: the report must already be there when mounting returns, and there must be
  // just one.
  it('reports everybody, complete, as soon as it is created', () => {
    const { reports } = mountPicker()
    expect(reports).toEqual([[[{ usedType: 0 }], true]])
  })

  it('looks up a stored audience with the hand-written query and reports all five records once both answers are in', async () => {
    const { stored, last } = mountPicker()
    stored.value = [
      { usedType: 3, usedUnitId: 111 },
      { usedType: 1, usedUnitId: 5001 },
      { usedType: 3, usedUnitId: 112 },
      { usedType: 1, usedUnitId: 5002 },
      { usedType: 3, usedUnitId: 113 },
    ]
    await flushPromises()
    const lookUp = app.requests(UNITS)
    expect(lookUp).toHaveLength(1)
    // The unit ids travel as one repeated key, and `deptId` is the 11 held in storage. Department
    // ids go in the request body instead.
    expect(lookUp[0].url.split('?')[1]).toBe('fireunitIds=5001&fireunitIds=5002&deptId=11')
    expect(app.requests(DEPTS).map((r) => r.data)).toEqual([[111, 112, 113]])
    expect(last()?.[0]).toHaveLength(5)
    expect(last()?.[1]).toBe(true)
  })

  it('leaves a row whose look-up failed ticked, empty and incomplete', async () => {
    // Set before the stored value changes, because that change sends the look-up.
    app.serve({ [DEPTS]: noAnswer })
    const { wrapper, stored, last } = mountPicker()
    stored.value = [{ usedType: 4, usedUnitId: 111 }]
    await flushPromises()
    expect(row(wrapper, 4).attributes('data-checked')).toBe('true')
    expect(row(wrapper, 4).findAll('[data-test="audience-tag"]')).toHaveLength(0)
    expect(last()).toEqual([[], false])
  })

  it('opens the department picker with the row’s entries, and takes its pick on the editor’s next show', async () => {
    const attrs = useAttrsStore()
    const { wrapper, stamp, last, reports } = mountPicker()
    await row(wrapper, 3).find('[data-test="audience-tick"]').trigger('click')
    expect(last()).toEqual([[], false])
    await row(wrapper, 3).find('[data-test="audience-pick"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/selectDepts/selectDepts?isRadio=0&fireDeptId=11&type=3' })
    // Opening writes the row's empty list and its code as a number; the picker answers with the
    // code as text, and both forms have to lead to row 3.
    expect([attrs.s_list, attrs.s_type]).toEqual([[], 3])

    // The picker writes its tag as text.
    attrs.changeList({ list: [{ id: 111, name: '文新中队' }, { id: 113, name: '翠苑中队' }], type: '3' })
    // Writing to the store alone is not enough; the show hook is what makes the editor read it.
    stamp('onShow')
    await nextTick()
    expect(row(wrapper, 3).findAll('[data-test="audience-tag"]').map((t) => t.text())).toEqual(['文新中队', '翠苑中队'])
    expect(last()).toEqual([[{ usedType: 3, usedUnitId: 111 }, { usedType: 3, usedUnitId: 113 }], true])
    // The slot is emptied once taken, so the next show finds an empty list and makes no report.
    expect([attrs.s_list, attrs.s_type]).toEqual([[], ''])

    // Coming back with nothing handed back changes nothing.
    const count = reports.length
    stamp('onShow')
    await nextTick()
    expect(reports).toHaveLength(count)
  })

  it('gives a fire unit two rows, no buttons, and its own unit for row 1', async () => {
    // Storage holds JSON text, and the values are written before mounting so that the picker
    // starts with this role and unit.
    app.storage.setItem('role', JSON.stringify('FireUnit'))
    app.storage.setItem('fireUnitId', JSON.stringify(5015))
    app.storage.setItem('fireUnitName', JSON.stringify('杭州世贸中心'))
    const { wrapper, last } = mountPicker()
    expect(wrapper.findAll('[data-test="audience-row"]')).toHaveLength(2)
    await row(wrapper, 1).find('[data-test="audience-tick"]').trigger('click')
    expect(wrapper.find('[data-test="audience-pick"]').exists()).toBe(false)
    expect(last()).toEqual([[{ usedType: 1, usedUnitId: 5015 }], true])
    // The unit's id and name come from storage, so no look-up is needed.
    expect(app.calls()).toEqual([])
  })
})
