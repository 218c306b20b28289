/*
 * Checks which name the title shows for each role and how a long name is shortened. The login
 * store supplies role, unit and department; the component is mounted on top of it and must follow
 * later changes to it. Storage is kept in memory and renewed for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import NavBarTitle from './navBarTitle.vue'

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
})

function mountTitle(role: string, fireUnitName = '', fireDeptName = '') {
  const login = useLoginStore()
  login.setRole(role)
  // Unit and department are both stored whatever the role, so the role alone decides which name
  // appears.
  login.saveFireUnit({ fireUnitId: 1, fireUnitName })
  login.saveFireDept({ fireDeptId: 2, fireDeptName, areaId: 3, areaName: '东城区' })
  return mount(NavBarTitle)
}

const text = (w: ReturnType<typeof mountTitle>) => w.find('.nav-bar-title__text')

describe('the unit title', () => {
  // Eight characters are shown whole; from nine on, only the first four and last four stay around
  // the dots. "Fire Station 12" has 15, giving "Fire" and "n 12".
  it.each([
    ['东城消防站', '东城消防站'],
    ['北京市东城区消防', '北京市东城区消防'],
    ['北京市东城区消防站', '北京市东...区消防站'],
    ['北京市朝阳区消防救援支队', '北京市朝...救援支队'],
    ['Fire Station 12', 'Fire...n 12'],
  ])('shows "%s" as "%s", followed by the arrow', (name, shown) => {
    const w = mountTitle('FireUnit', name, '某部门')
    expect(text(w).text()).toBe(shown)
    expect(w.find('.van-icon-arrow-down').exists()).toBe(true)
  })

  it('shows a department user\'s current department and follows a switch at once', async () => {
    const w = mountTitle('FireDept', '某单位', '东城支队')
    expect(text(w).text()).toBe('东城支队')
    // Saved after mounting, so the title must read the store reactively rather than once at
    // creation.
    useLoginStore().saveFireDept({ fireDeptId: 4, fireDeptName: '西城区消防救援支队', areaId: 5, areaName: '西城区' })
    await nextTick()
    expect(text(w).text()).toBe('西城区消...救援支队')
  })

  it.each([
    ['an Engineer', 'Engineer', '东城消防站'],
    ['a unit user with no current unit', 'FireUnit', ''],
  ])('shows %s the arrow alone', (_, role, unitName) => {
    const w = mountTitle(role, unitName, '东城支队')
    // The text element is left out altogether, not drawn empty.
    expect(text(w).exists()).toBe(false)
    expect(w.find('[data-test="unit-title"] .van-icon-arrow-down').exists()).toBe(true)
  })
})
