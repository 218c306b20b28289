/*
 * Mounts the phone list and checks how a stored text becomes input rows and how edits go back to
 * the page as one comma-joined text. The `phones` prop fills the rows, changes are emitted as
 * `update:newPhones`, and `isPhone()` validates the rows and shows a toast on failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useAppDoubles } from '@/testing/app-doubles'
import DevicePhone from './phone.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const app = useAppDoubles()

const mountPhones = (phones: string | null = '') => mount(DevicePhone, { props: { phones } })
const inputs = (w: ReturnType<typeof mountPhones>) => w.findAll<HTMLInputElement>('[data-test="phone-input"]').map((i) => i.element.value)
/**
 * The joined text last handed to the page; there must have been at least one emission.
 */
const lastJoined = (w: ReturnType<typeof mountPhones>) => w.emitted('update:newPhones')!.at(-1)![0]
const isPhone = (w: ReturnType<typeof mountPhones>) => (w.vm as unknown as { isPhone(): boolean }).isPhone()

describe('the phone list', () => {
  it('shows the numbers of a stored text with blanks after the commas, and hands them back without', async () => {
    const w = mountPhones('13800000011, 13900000022')
    await flushPromises()
    expect(inputs(w)).toEqual(['13800000011', '13900000022'])
    expect(lastJoined(w)).toBe('13800000011,13900000022')
    expect(isPhone(w)).toBe(true)
  })

  it('adds up to three rows, then says so', async () => {
    const w = mountPhones()
    await w.find('[data-test="phone-add"]').trigger('click')
    await w.find('[data-test="phone-add"]').trigger('click')
    // The list starts with one empty row, so two clicks reach the limit of three and this third
    // one gives the toast instead of a row.
    await w.find('[data-test="phone-add"]').trigger('click')
    expect(inputs(w)).toHaveLength(3)
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['最多三个手机号！'])
  })

  it('fails an untouched empty row, and passes with every row removed', async () => {
    const w = mountPhones(null)
    expect(inputs(w)).toEqual([''])
    expect(isPhone(w)).toBe(false)
    expect(app.ui.toasts.at(-1)?.title).toBe('接收手机是必填项')
    await w.find('[data-test="phone-remove"]').trigger('click')
    expect(inputs(w)).toEqual([])
    expect(lastJoined(w)).toBe('')
    // No rows means nothing to fail, unlike the untouched empty row above.
    expect(isPhone(w)).toBe(true)
  })

  it('refills when the page changes the text, but not when it only writes back what it was handed', async () => {
    const w = mountPhones('')
    await w.find('[data-test="phone-remove"]').trigger('click')
    await w.setProps({ phones: '' })
    // Refilling from an empty text would bring back one empty row, so an empty list shows that the
    // removal was kept.
    expect(inputs(w)).toEqual([])
    await w.setProps({ phones: '13800000011' })
    expect(inputs(w)).toEqual(['13800000011'])
    // Ten digits: the text is still handed on, and the wrong length is reported by `isPhone()`.
    await w.find('[data-test="phone-input"]').setValue('1390000002')
    expect(lastJoined(w)).toBe('1390000002')
    expect(isPhone(w)).toBe(false)
    expect(app.ui.toasts.at(-1)?.title).toBe('接收手机格式错误')
  })
})
