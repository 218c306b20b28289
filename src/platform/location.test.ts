/*
 * Runs `chooseLocation` through its three routes: the pop-up with typed coordinates, the pop-up
 * with a map layer, and a picker that replaces the pop-up. The pop-up mounts on `document.body`,
 * outside any test wrapper, so the helpers find its elements by `data-test` and flush promises
 * after each action. Picker and layer are module-wide and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseLocation, setLocationPicker, setMapLayer, type MapLayer } from './location'
import { fakeLocationPicker } from './location.testing'

const picker = () => document.querySelector<HTMLElement>('[data-test="location-picker"]')
/**
 * The cast hides a possible null: the field is absent when the picker does not show it, which the
 * map test relies on.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`[data-test="location-${name}"]`) as HTMLInputElement

function type(name: string, value: string): void {
  field(name).value = value
  // Setting `value` from script fires no event, so the view would not notice the text without this
  // one.
  field(name).dispatchEvent(new Event('input'))
}

async function tap(name: 'confirm' | 'cancel'): Promise<void> {
  document.querySelector<HTMLElement>(`[data-test="location-${name}"]`)?.click()
  await flushPromises()
}

afterEach(() => {
  setLocationPicker(null)
  setMapLayer(null)
  // Clears away pickers left open by the tests where confirming is refused.
  document.body.innerHTML = ''
})

describe('picking a position without a map', () => {
  it('answers the typed coordinates with the name and address, and closes', async () => {
    const pick = chooseLocation()
    await flushPromises()
    type('name', ' 西溪湿地 ')
    type('address', '天目山路518号')
    type('latitude', '30.27')
    // Exactly -180 is accepted, as the range includes its ends; the spaces around the name are
    // trimmed from the answer.
    type('longitude', '-180')
    await tap('confirm')
    await expect(pick).resolves.toEqual({ name: '西溪湿地', address: '天目山路518号', latitude: 30.27, longitude: -180 })
    expect(picker()).toBeNull()
  })

  it.each([
    ['no address', { address: '', latitude: '30', longitude: '120' }, '请输入地址'],
    ['a latitude beyond 90', { address: 'x', latitude: '90.5', longitude: '120' }, '纬度应在-90到90之间，经度应在-180到180之间'],
    ['no longitude', { address: 'x', latitude: '30', longitude: '' }, '纬度应在-90到90之间，经度应在-180到180之间'],
    ['a longitude that is no number', { address: 'x', latitude: '30', longitude: '东经120' }, '纬度应在-90到90之间，经度应在-180到180之间'],
  ])('stays open and says why for %s', async (_case, typed, message) => {
    // The promise is dropped on purpose: a refused confirm never settles it.
    void chooseLocation()
    await flushPromises()
    for (const [name, value] of Object.entries(typed)) type(name, value)
    await tap('confirm')
    expect(picker()).not.toBeNull()
    expect(document.querySelector('[data-test="location-message"]')?.textContent).toBe(message)
  })

  it('answers null when cancelled, keeping nothing typed', async () => {
    const pick = chooseLocation()
    await flushPromises()
    type('address', '天目山路518号')
    await tap('cancel')
    await expect(pick).resolves.toBeNull()
    expect(picker()).toBeNull()
  })
})

describe('picking a position on the map layer', () => {
  it('places the pin where the map is tapped and fills name and address from the geocoder, keeping what was typed', async () => {
    let onTap: ((lat: number, lng: number) => void) | undefined
    const layer: MapLayer = {
      mountPicker: (_el, fn) => {
        onTap = fn
        return () => {}
      },
      reverseGeocode: async () => ({ name: '古荡科技大厦', address: '天目山路398号' }),
    }
    setMapLayer(layer)
    const pick = chooseLocation()
    await flushPromises()
    // With a layer installed there are no coordinate fields, so the position can come only from
    // the tap.
    expect(field('latitude')).toBeNull()
    type('name', '我的单位')
    onTap?.(30.28, 120.11)
    // Lets the geocoder's answer arrive before confirming; it fills the empty address but leaves
    // the typed name.
    await flushPromises()
    await tap('confirm')
    await expect(pick).resolves.toEqual({ name: '我的单位', address: '天目山路398号', latitude: 30.28, longitude: 120.11 })
  })
})

describe('the picker double', () => {
  it('answers the set picks in turn, then null', async () => {
    const fake = fakeLocationPicker({ name: 'A', address: 'B', latitude: 1, longitude: 2 })
    setLocationPicker(fake.picker)
    await expect(chooseLocation()).resolves.toEqual({ name: 'A', address: 'B', latitude: 1, longitude: 2 })
    // The one answer was used up by the first call, so this gives null, the same as a cancel, and
    // still counts in `asked`.
    await expect(chooseLocation()).resolves.toBeNull()
    expect(fake.asked).toBe(2)
  })
})
