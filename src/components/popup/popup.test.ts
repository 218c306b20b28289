/*
 * Mounts the list pop-up with two fixed areas and checks what it draws through its slots and which
 * events it sends to its host. Each case mounts its own wrapper through `mountPopup`, acts on it
 * and compares the emitted events as whole lists, so an extra event fails the case as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Popup from './popup.vue'

interface Area {
  areaName: string
  parentName: string | null
}

/**
 * The second area has no parent, so the slot's `?? ''` leaves the brackets empty and the item
 * reads "西城()".
 */
const areas: Area[] = [
  { areaName: '东城', parentName: '北京市' },
  { areaName: '西城', parentName: null },
]

function mountPopup(showPopup = true) {
  return mount(Popup, {
    props: { showPopup, list: areas },
    slots: {
      title: '选择区域',
      item: `<template #item="{ item }">{{ item.areaName }}({{ item.parentName ?? '' }})</template>`,
    },
  })
}

describe('the list pop-up', () => {
  it('draws the title and each item through the slots, in order', () => {
    const wrapper = mountPopup()
    expect(wrapper.find('.l-popup__title').text()).toBe('选择区域')
    expect(wrapper.findAll('[data-test="popup-item"]').map((r) => r.text())).toEqual(['东城(北京市)', '西城()'])
  })

  it('shows nothing while showPopup is false', () => {
    const wrapper = mountPopup(false)
    expect(wrapper.find('[data-test="popup-item"]').exists()).toBe(false)
  })

  it('asks a search with the box text from the "搜索" action and from the confirm key', async () => {
    const wrapper = mountPopup()
    const input = wrapper.find('.l-popup__search input')
    await input.setValue('东')
    await wrapper.find('[data-test="popup-search"]').trigger('click')
    await input.trigger('keypress', { keyCode: 13 })
    // Typing alone must not search: two triggers give exactly two events, both with the text then
    // in the box.
    expect(wrapper.emitted('search')).toEqual([['东'], ['东']])
  })

  it('reports the tapped item and stays open', async () => {
    const wrapper = mountPopup()
    await wrapper.findAll('[data-test="popup-item"]')[1].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[areas[1]]])
    // Closing is left to the host, so a choice must not ask for it.
    expect(wrapper.emitted('update:showPopup')).toBeUndefined()
    expect(wrapper.find('.l-popup').isVisible()).toBe(true)
  })

  it('asks the host to close it when its close button is tapped', async () => {
    const wrapper = mountPopup()
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('update:showPopup')).toEqual([[false]])
  })
})
