/*
 * Checks the message dialog: what it draws, which events a tap reports and in which order, and
 * which layer it opens on. `openDialog` mounts it open and returns the wrapper with one log that
 * the listeners write to. The layer cases also put their own `showPopover` on the shared
 * `HTMLElement` prototype, which must be in place before the dialog is mounted and is removed
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, nextTick, ref } from 'vue'
import { Layers } from '@/config/layers'
import { useThemeStore } from '@/store/modules/theme'
import PopupInfo from './popupinfo.vue'

beforeEach(() => {
  // The new Pinia has to be active before `useThemeStore` is called, because the store attaches
  // itself to the active one. A fresh one per case keeps theme changes from leaking.
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
})

/** Mounts an open dialog and logs its events in the order they arrive. */
function openDialog(props: Record<string, unknown> = {}) {
  // One array for all listeners keeps the order between different events, which the wrapper's
  // separate list per event name would not show.
  const log: string[] = []
  const w = mount(PopupInfo, {
    props: {
      value: true,
      title: '提示',
      info: '登录已过期',
      ...props,
      // Both `input` and `update:value` are listened to, because one closing tap is expected to
      // send the two of them, each with false.
      onInput: (v: boolean) => log.push(`input:${v}`),
      'onUpdate:value': (v: boolean) => log.push(`update:value:${v}`),
      onConfirm: () => log.push('confirm'),
      onCancel: () => log.push('cancel'),
    },
  })
  return { w, log }
}

describe('l-popupinfo', () => {
  it('draws the title, the text and both buttons with their default texts', () => {
    const { w } = openDialog({ showCancel: true })
    expect(w.find('.l-popupinfo__title').text()).toBe('提示')
    expect(w.find('.l-popupinfo__info').text()).toBe('登录已过期')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it('shows only the confirm button without showCancel', () => {
    const { w } = openDialog({ confirmText: '查看' })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['查看'])
  })

  it('draws nothing while closed', () => {
    const w = mount(PopupInfo, { props: { value: false, title: '提示' } })
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })

  // The closing events come before `cancel` or `confirm`, so a host that reacts to the button
  // already has its value set to false. Taps on the card or its text must log nothing, or reading
  // the message could dismiss it.
  it.each([
    ['the backdrop', '.l-popupinfo', ['input:false', 'update:value:false']],
    ['the cancel button', '.l-popupinfo__button--cancel', ['input:false', 'update:value:false', 'cancel']],
    ['the confirm button', '.l-popupinfo__button--confirm', ['input:false', 'update:value:false', 'confirm']],
    ['the card outside the buttons', '.l-popupinfo__card', []],
    ['the text', '.l-popupinfo__info', []],
  ])('a tap on %s reports %j, in that order', async (_case, selector, events) => {
    const { w, log } = openDialog({ showCancel: true })
    await w.find(selector).trigger('click')
    expect(log).toEqual(events)
  })

  it('shows server text as text, never as markup', () => {
    const { w } = openDialog({ info: '<img src=x onerror="alert(1)">火警' })
    // Looking for an `img` element proves the string was not parsed as markup; the text check then
    // proves it was shown unchanged.
    expect(w.find('.l-popupinfo__info img').exists()).toBe(false)
    expect(w.find('.l-popupinfo__info').text()).toBe('<img src=x onerror="alert(1)">火警')
  })

  it('closes a host bound with v-model:value', async () => {
    const Host = defineComponent({
      components: { PopupInfo },
      // The host holds the open state itself. `v-model:value` writes it back through
      // `update:value`, so the flag turning "false" shows that the event reached the host and not
      // just that the dialog hid itself.
      setup: () => ({ open: ref(true) }),
      template: '<PopupInfo v-model:value="open" title="提示" info="内容" /><span class="flag">{{ open }}</span>',
    })
    const w = mount(Host)
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    expect(w.find('.flag').text()).toBe('false')
    expect(w.find('.l-popupinfo').exists()).toBe(false)
  })
})

describe('the layer of l-popupinfo', () => {
  // happy-dom has no popovers: each case gives the browser its own.
  const proto = HTMLElement.prototype as unknown as { showPopover?: (this: HTMLElement) => void }

  afterEach(() => {
    // Deleting the property brings back a prototype without popovers, which the "no popovers" case
    // below relies on.
    delete proto.showPopover
  })

  it('stays an ordinary pop-up layer, under the loading mask, unless asked for the top layer', () => {
    proto.showPopover = vi.fn()
    const { w } = openDialog()
    expect(w.find('.l-popupinfo').attributes('popover')).toBeUndefined()
    expect(w.find('.l-popupinfo').attributes('style')).toContain(`z-index: ${Layers.popup}`)
    expect(proto.showPopover).not.toHaveBeenCalled()
  })

  it('with topLayer goes to the browser’s top layer, above every dialog, each time it opens', async () => {
    const shown: Element[] = []
    // A plain function, not an arrow, so that `this` is the element being shown.
    proto.showPopover = function (this: HTMLElement) {
      shown.push(this)
    }
    const { w } = openDialog({ topLayer: true })
    await nextTick()
    expect(w.find('.l-popupinfo').attributes('popover')).toBe('manual')
    expect(shown).toEqual([w.find('.l-popupinfo').element])
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    // Closing and reopening adds one more call: one for the mount and one for the second opening
    // make two.
    expect(shown).toHaveLength(2)
  })

  it.each([
    ['the browser has no popovers', undefined],
    [
      'showing it fails',
      () => {
        throw new DOMException('not connected', 'InvalidStateError')
      },
    ],
  ])('with topLayer stays visible above the dialogs’ layer when %s', async (_case, showPopover) => {
    // For the case without popovers the prototype is left untouched, so the method is absent and
    // not merely set to undefined.
    if (showPopover) proto.showPopover = showPopover
    const { w } = openDialog({ topLayer: true })
    await nextTick()
    // A popover that was never shown is hidden by the browser: the alarm would be invisible.
    expect(w.find('.l-popupinfo').attributes('popover')).toBeUndefined()
    // The fallback is an ordinary element with the notice z-index, and the next line checks that
    // this number really lies above the modal layer.
    expect(w.find('.l-popupinfo').attributes('style')).toContain(`z-index: ${Layers.notice}`)
    expect(Layers.notice).toBeGreaterThan(Layers.modal)
  })
})
