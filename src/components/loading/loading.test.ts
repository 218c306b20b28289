/*
 * Checks two spinners: a layer that follows the shared flag of the loading store, and a page
 * spinner that follows only its own show property. The tests flip the flag by hand or let $Http
 * requests do it, with the request driver replaced so that answers arrive when a test releases
 * them. Every mounted layer reads the same store, so each test starts with a fresh Pinia, and the
 * replaced drivers are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { $Http } from '@/http/request/config'
import { resetRequestDriver, setRequestDriver, type PlatformResponse } from '@/platform/request'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { useLoadingStore } from '@/store/modules/loading'
import PageLoading from '@/components/pageLoading/loading.vue'
import Loading from './loading.vue'

beforeEach(() => {
  // Pinia has to be active first, because the tests call useLoadingStore outside any component.
  setActivePinia(createPinia())
  useStorageBackend(memoryBackend())
  setUiDriver(createUiRecorder().driver)
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
})

/** A page whose template places the loading layer. */
function page(template: string, setup: () => Record<string, unknown> = () => ({})) {
  return defineComponent({ components: { Loading }, setup, template })
}

/** Holds each request until the test answers it. */
function heldAnswers() {
  const pending: Array<(r: PlatformResponse) => void> = []
  // Resolvers are kept in the order the requests reach the driver, so answer(0) settles the first
  // one sent. Calling answer before that request has arrived would fail on an undefined entry.
  setRequestDriver(() => new Promise((resolve) => pending.push(resolve)))
  const ok: PlatformResponse = { statusCode: 200, data: { success: true, result: {} }, header: {} }
  return { answer: (i: number) => pending[i](ok) }
}

describe('l-loading', () => {
  it('follows the loading flag and masks with a tint by default', async () => {
    const w = mount(Loading)
    expect(w.find('.l-loading').exists()).toBe(false)
    useLoadingStore().changeLoading(true)
    // Vue updates the DOM asynchronously, so a flag change can be seen only after a tick.
    await nextTick()
    expect(w.find('.l-loading').classes()).toContain('l-loading--mask')
    expect(w.find('.loading16').exists()).toBe(true)
    useLoadingStore().changeLoading(false)
    await nextTick()
    expect(w.find('.l-loading').exists()).toBe(false)
  })

  it('stays clear without mask', async () => {
    useLoadingStore().changeLoading(true)
    const w = mount(Loading, { props: { mask: false } })
    await nextTick()
    expect(w.find('.l-loading').classes()).not.toContain('l-loading--mask')
  })

  it('goes when the first of two overlapping requests completes', async () => {
    const { answer } = heldAnswers()
    const w = mount(Loading)
    const first = $Http.get('/api/a')
    const second = $Http.get('/api/b')
    await nextTick()
    expect(w.find('.l-loading').exists()).toBe(true)

    answer(0)
    await first
    await nextTick()
    // The second request is still held here, so one completed request is enough to clear the flag,
    // whatever else is running.
    expect(w.find('.l-loading').exists()).toBe(false)

    // Settles the held request so that no promise is left open when the test ends.
    answer(1)
    await second
  })

  it('keeps taps and touch scrolling from the page beneath it', async () => {
    const pageTap = vi.fn()
    useLoadingStore().changeLoading(true)
    const w = mount(page('<div class="page" @click="pageTap" @touchmove="pageTap"><Loading /></div>', () => ({ pageTap })))
    await nextTick()
    await w.find('.l-loading').trigger('click')
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false;
    // without bubbles, the event could not reach the page's handler even if the layer let it
    // through.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.l-loading').element.dispatchEvent(move)
    expect(pageTap).not.toHaveBeenCalled()
    expect(move.defaultPrevented).toBe(true)
  })

  it('draws one layer per placement, all showing and hiding together', async () => {
    const w = mount(page('<div><Loading /><Loading :mask="false" /></div>'))
    useLoadingStore().changeLoading(true)
    await flushPromises()
    expect(w.findAll('.l-loading')).toHaveLength(2)
    useLoadingStore().changeLoading(false)
    await flushPromises()
    expect(w.findAll('.l-loading')).toHaveLength(0)
  })
})

describe('the page loading spinner', () => {
  it('shows while its show property is true, whatever the loading flag', async () => {
    useLoadingStore().changeLoading(true)
    const w = mount(PageLoading)
    // The flag is already true at this point, so a spinner tied to the store would be showing.
    expect(w.find('.loading16').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.loading16').exists()).toBe(true)
    useLoadingStore().changeLoading(false)
    await nextTick()
    expect(w.find('.loading16').exists()).toBe(true)
  })
})
