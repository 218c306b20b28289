/* eslint-disable vue/one-component-per-file -- each case mounts its own small tree */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import type { PrivilegeMap } from '@/http/request/types'
import { useLoginStore } from '@/store/modules/login'
import { useThemeStore } from '@/store/modules/theme'
import { useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import { installPageShowCheckIn, pageMixin, usePageMixin } from './index'

const fakes = vi.hoisted(() => ({
  hideTabBar: vi.fn(),
  setNavigationBarColor: vi.fn(),
  checkInOnPageShow: vi.fn(),
}))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  hideTabBar: fakes.hideTabBar,
  setNavigationBarColor: fakes.setNavigationBarColor,
}))
vi.mock('@/common/check-in', () => ({ checkInOnPageShow: fakes.checkInOnPageShow }))
vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const app = useAppDoubles()

function mountWithMixin(component: ReturnType<typeof defineComponent>) {
  return mount(component, { global: { plugins: [app.pinia], mixins: [pageMixin] } })
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [fakes.hideTabBar, fakes.setNavigationBarColor, fakes.checkInOnPageShow]) fn.mockReset()
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('pageMixin', () => {
  const Card = defineComponent({
    render() {
      const cells = [this.$_role, this.$_fireDeptName, this.$_fireDeptId, this.$theme.bgColorBase, this.$_parameters.FireUnit, this.hasOperationAuthority(1013)]
      return h('p', cells.map(String).join('|'))
    },
  })

  it('gives templates the login state and the palette, and follows their changes', async () => {
    const login = useLoginStore()
    login.$patch({ role: 'FireDept', fireDeptName: '东区支队', fireDeptId: 31 })
    useThemeStore().changeTheme('dark')
    const wrapper = mountWithMixin(Card)
    expect(wrapper.text()).toBe('FireDept|东区支队|31|#1D1D24|undefined|false')

    login.setAuth({ success: true, parameters: { FireUnit: [5, 6] } })
    setStorageSync('qvl_privileges', { a: { type: 1013, allWrite: true, allRead: false } })
    login.$patch({ fireDeptName: '西区支队' })
    await nextTick()
    expect(wrapper.text()).toBe('FireDept|西区支队|31|#1D1D24|5,6|true')
  })

  it('hides the native tab bar for every component it creates', () => {
    const Child = defineComponent({ render: () => h('i') })
    mountWithMixin(defineComponent({ render: () => h('div') }))
    const alone = fakes.hideTabBar.mock.calls.length
    fakes.hideTabBar.mockClear()
    mountWithMixin(defineComponent({ render: () => h('div', [h(Child), h(Child)]) }))
    expect(fakes.hideTabBar).toHaveBeenCalledTimes(alone + 2)
  })

  it('sets the status-bar colours of the palette 100 ms after mounting, once for a whole tree', () => {
    useThemeStore().changeTheme('dark')
    const Child = defineComponent({ render: () => h('i') })
    mountWithMixin(defineComponent({ render: () => h('div', [h(Child), h(Child)]) }))
    vi.advanceTimersByTime(99)
    expect(fakes.setNavigationBarColor).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.setNavigationBarColor).toHaveBeenCalledExactlyOnceWith({ frontColor: '#ffffff', backgroundColor: '#ff0000' })
  })

  it('sets no colours before a palette is chosen', () => {
    mountWithMixin(defineComponent({ render: () => h('i') }))
    vi.advanceTimersByTime(100)
    expect(fakes.setNavigationBarColor).not.toHaveBeenCalled()
  })
})

describe('usePageMixin', () => {
  it('gives script-setup code the same members as computed values', async () => {
    let members: ReturnType<typeof usePageMixin> | undefined
    mount(defineComponent({ setup: () => ((members = usePageMixin()), () => h('i')) }), { global: { plugins: [app.pinia] } })
    const login = useLoginStore()
    login.$patch({ role: 'FireUnit', fireUnitId: 8, fireUnitName: '一号楼' })
    expect(members?.$_role.value).toBe('FireUnit')
    expect(members?.$_fireUnitId.value).toBe(8)
    expect(members?.$_fireUnitName.value).toBe('一号楼')
    expect(members?.$_parameters.value).toEqual({})
    expect(members?.hasOperationAuthority(1013)).toBe(false)
  })
})

describe('buttons gated on a privilege', () => {
  const staff = (allWrite: boolean): PrivilegeMap => ({ UnitManage: { type: 1016, allWrite, allRead: true } })
  let setups = 0
  const FromTemplate = defineComponent({
    setup: () => void setups++,
    render() {
      return h('div', this.hasOperationAuthority(1016) ? [h('button', '新增人员')] : [])
    },
  })
  const FromSetup = defineComponent({
    setup() {
      setups++
      const { hasOperationAuthority } = usePageMixin()
      return () => h('div', hasOperationAuthority(1016) ? [h('button', '新增人员')] : [])
    },
  })

  it.each([
    ['the mixin in a template', FromTemplate],
    ['usePageMixin in script setup', FromSetup],
  ])('follow the saved privileges through %s without a remount', async (_case, Gated) => {
    setups = 0
    const login = useLoginStore()
    const w = mountWithMixin(Gated)
    const shown = () => w.find('button').exists()
    expect(shown()).toBe(false)

    login.savePrivileges(staff(true))
    await nextTick()
    expect(shown()).toBe(true)

    login.savePrivileges(staff(false))
    await nextTick()
    expect(shown()).toBe(false)

    login.savePrivileges(staff(true))
    await nextTick()
    login.logout()
    await nextTick()
    expect(shown()).toBe(false)
    expect(setups).toBe(1)
  })
})

describe('installPageShowCheckIn', () => {
  it('registers the check-in once and hands it the route of every shown page', () => {
    const remove = installPageShowCheckIn()
    expect(installPageShowCheckIn()).toBe(remove)
    expect(pageLife.count('pageShow')).toBe(1)
    pageLife.run('pageShow', { route: 'pages/map/map', options: {}, id: 1 })
    expect(fakes.checkInOnPageShow).toHaveBeenCalledWith('pages/map/map')
    remove()
    expect(pageLife.count('pageShow')).toBe(0)
  })
})
