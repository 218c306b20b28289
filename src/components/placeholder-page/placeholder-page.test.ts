import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PageHost, getCurrentPages, navigateTo } from '@/platform/pages'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

const front = () => (wrapper as VueWrapper).find('[data-active="true"]')

describe('the placeholder page', () => {
  it('draws the route title in its bar, with a back arrow only when a page lies beneath', async () => {
    wrapper = mount(PageHost, { props: { browserHistory: false }, attachTo: document.body })
    // The first page loads its component lazily.
    await vi.waitFor(() => expect(front().exists()).toBe(true))
    expect(front().attributes('data-route')).toBe('pages/login/login')
    expect(front().find('.placeholder-page__title').text()).toBe('登录')
    expect(front().find('.placeholder-page__back').exists()).toBe(false)

    await navigateTo({ url: '/pages/login/passwordRecovery' })
    await settle()
    expect(front().find('.placeholder-page__title').text()).toBe('密码找回')

    await front().find('.placeholder-page__back').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
