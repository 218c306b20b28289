import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import TechnicalSupport from './technicalSupport.vue'
import { formatSupportPhone } from './technicalSupport'

vi.mock('@/config/env', async (original) => {
  const env = await original<typeof import('@/config/env')>()
  return { ...env, Config: { ...env.Config, supportPhone: '13912345678', supportDial: '13987654321' } }
})

const jump = vi.hoisted(() => ({ navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/common/router', () => ({ $Jump: jump }))

describe('the support number as shown', () => {
  it.each([
    ['13912345678', '139-1234-5678'],
    [13912345678, '139-1234-5678'],
    [' 13912345678 ', '139-1234-5678'],
    ['1391234', '139-1234'],
    ['139', '139'],
    ['139123456789', '139-1234-56789'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (number, shown) => {
    expect(formatSupportPhone(number)).toBe(shown)
  })
})

describe('the technical support page', () => {
  let ui: UiRecorder
  beforeEach(() => {
    setActivePinia(createPinia())
    ui = createUiRecorder()
    setUiDriver(ui.driver)
    vi.clearAllMocks()
  })
  afterEach(() => setUiDriver(null))

  const mountPage = () => mount(TechnicalSupport, { global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } })

  it('shows the number for display 3-4-4 and dials the number for dialling', async () => {
    const w = mountPage()
    expect(w.find('[data-test="support-number"]').text()).toBe('139-1234-5678')
    await w.find('[data-test="support-phone"]').trigger('click')
    expect(ui.opened).toEqual(['tel:13987654321'])
  })

  it('opens the suggestion page', async () => {
    const w = mountPage()
    await w.find('[data-test="support-proposal"]').trigger('click')
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/proposal/proposal' })
  })
})
