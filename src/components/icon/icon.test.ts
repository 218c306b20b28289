/*
 * Checks how an icon name and an optional font are turned into a picture, and how a size becomes a
 * style, first as plain functions and then through the mounted component. The mounted cases cover
 * the three outcomes: an app glyph as SVG, a Vant icon, or nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Cpu, Funnel, Siren } from 'lucide-vue-next'
import Icon from './icon.vue'
import { AppGlyphs, iconSizeStyle, resolveIcon } from './icons'

describe('resolveIcon', () => {
  // An explicit font beats the name's prefix: 'icon-shaixuan' goes to Vant when asked, and
  // 'plus-circle' finds no app glyph under 'ali'. 'constructor' guards the own-property check,
  // since a plain lookup would find the one inherited from Object.
  it.each([
    ['icon-zhongduanyixuanze', undefined, { kind: 'glyph', component: Cpu }],
    ['icon-shouyejingbao', undefined, { kind: 'glyph', component: Siren }],
    ['icon-shaixuan', 'ali', { kind: 'glyph', component: Funnel }],
    ['plus-circle', undefined, { kind: 'vant', name: 'add-o' }],
    ['arrow-left', 'vant', { kind: 'vant', name: 'arrow-left' }],
    ['icon-shaixuan', 'vant', { kind: 'vant', name: 'icon-shaixuan' }],
    ['icon-nosuchglyph', undefined, { kind: 'none' }],
    ['plus-circle', 'ali', { kind: 'none' }],
    ['constructor', 'ali', { kind: 'none' }],
    ['', undefined, { kind: 'none' }],
    [undefined, undefined, { kind: 'none' }],
  ] as const)('%s with font %s draws %o', (name, font, expected) => {
    expect(resolveIcon(name, font)).toEqual(expected)
  })

  it('has a picture for every glyph the tab bars name', async () => {
    const { Const } = await import('@/config/const')
    const names = Object.values(Const.tabBar).flatMap((items) => items.map((i) => i.icon))
    // Filtering for missing names makes a failure print exactly the classes that need a glyph.
    expect(names.filter((n) => !Object.hasOwn(AppGlyphs, n))).toEqual([])
  })
})

describe('iconSizeStyle', () => {
  // A bare number and an rpx length both become unitless layout units, while '18px' stays a CSS
  // length. NaN gives no style at all.
  it.each([
    [40, { '--l-icon-size': '40' }],
    ['36', { '--l-icon-size': '36' }],
    ['48rpx', { '--l-icon-size': '48' }],
    ['18px', { fontSize: '18px' }],
    [undefined, {}],
    [Number.NaN, {}],
  ])('size %s gives %o', (size, expected) => {
    expect(iconSizeStyle(size)).toEqual(expected)
  })
})

describe('l-icon', () => {
  it('draws an app glyph as an SVG in the given colour', () => {
    const w = mount(Icon, { props: { name: 'icon-gerenzhongxinyixuanze', color: '#2979FF', size: 44 } })
    expect(w.find('svg').exists()).toBe(true)
    expect(w.find('.l-icon').attributes('style')).toContain('color: #2979FF')
  })

  it('draws a Vant icon name with Vant', () => {
    const w = mount(Icon, { props: { name: 'arrow-left' } })
    expect(w.find('.van-icon-arrow-left').exists()).toBe(true)
    expect(w.find('svg').exists()).toBe(false)
  })

  it('draws nothing for an unknown glyph', () => {
    // The `icon-` prefix keeps this name away from Vant, so not even an empty wrapper is drawn.
    const w = mount(Icon, { props: { name: 'icon-unknown' } })
    expect(w.find('.l-icon').exists()).toBe(false)
  })
})
