/*
 * Checks the article's data by structure rather than by full text: its length, the count of each
 * line level per chapter, the numbering and the order of sub-items. A last test mounts the page
 * and compares what it draws with the same figures.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { FIRE_SAFETY_ARTICLE, type ArticleLevel, type ArticleLine } from './article'
import FireSafetyKnowledge from './fireSafetyKnowledge.vue'

/** The lines of each chapter, the title line before the first. */
function chapters(lines: readonly ArticleLine[]): ArticleLine[][] {
  // Lines before the first chapter have no group to join and are dropped, so the title never
  // enters a count.
  const out: ArticleLine[][] = []
  for (const line of lines) {
    if (line.level === 'chapter') out.push([line])
    else if (out.length > 0) out[out.length - 1].push(line)
  }
  return out
}

const tally = (lines: ArticleLine[], level: ArticleLevel) => lines.filter((l) => l.level === level).length

describe('the fire-safety article', () => {
  it('opens with its title and holds some 2,600 characters', () => {
    expect(FIRE_SAFETY_ARTICLE[0]).toEqual({ level: 'title', text: '消防安全知识' })
    // `Array.from` splits by code point, so a character outside the basic plane would count once,
    // not twice.
    const length = Array.from(FIRE_SAFETY_ARTICLE.map((l) => l.text).join('')).length
    expect(length).toBeGreaterThan(2400)
    expect(length).toBeLessThan(2800)
  })

  it('follows the chapter plan: items, sub-items and free paragraphs per chapter', () => {
    const plan = chapters(FIRE_SAFETY_ARTICLE).map((c) => [c[0].text, tally(c, 'item'), tally(c, 'sub'), tally(c, 'paragraph')])
    expect(plan).toEqual([
      ['第一章 消防法规定的义务', 9, 0, 0],
      ['第二章 火灾基本知识', 5, 12, 1],
      ['第三章 消防器材的种类及使用', 2, 2, 0],
      ['第四章 发生火灾时怎么办', 3, 13, 2],
      ['第五章 安全用电', 5, 0, 0],
    ])
  })

  it('numbers items with a numeral and "、" (but for the one on putting fires out) and sub-items in full-width parentheses', () => {
    const unnumbered = FIRE_SAFETY_ARTICLE.filter((l) => l.level === 'item' && !/^\d+、/.test(l.text))
    expect(unnumbered).toEqual([{ level: 'item', text: '灭火的基本方法' }])
    expect(FIRE_SAFETY_ARTICLE.filter((l) => l.level === 'sub' && !/^（\d+）/.test(l.text))).toEqual([])
    expect(FIRE_SAFETY_ARTICLE.filter((l) => l.level === 'chapter' && !/^第[一二三四五]章 \S/.test(l.text))).toEqual([])
  })

  it('places sub-items under the items the plan names', () => {
    const [, second, , fourth] = chapters(FIRE_SAFETY_ARTICLE)
    // Turns a chapter into a short outline, leaving out its own heading: "I4 s s" is item 4 with
    // two sub-items, "p" a paragraph, and "I-" an item without a number.
    const shape = (c: ArticleLine[]) => c.slice(1).map((l) => (l.level === 'item' ? `I${l.text.match(/^\d+/)?.[0] ?? '-'}` : l.level[0])).join(' ')
    expect(shape(second)).toBe('I1 s s s s I2 I3 p I4 s s s s I- s s s s')
    expect(shape(fourth)).toBe('I1 p I2 p s s s s I3 s s s s s s s s s')
  })

  it('is drawn as text under a bar of the same title', () => {
    const w = mount(FireSafetyKnowledge, {
      global: { stubs: { 'l-navbar': { props: ['title', 'leftState', 'rightState'], template: '<div class="bar">{{ title }}|{{ leftState }}|{{ rightState }}</div>' }, 'l-pagebottom': true } },
    })
    expect(w.find('.bar').text()).toBe('消防安全知识|2|0')
    expect(w.find('h1').text()).toBe('消防安全知识')
    // The total follows from the chapter plan: 12 + 2 + 13 sub-items.
    expect(w.findAll('[data-level="sub"]')).toHaveLength(27)
  })
})
