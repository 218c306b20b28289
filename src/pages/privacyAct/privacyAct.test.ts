/*
 * Checks the legal pages partly as data and partly as mounted pages. The block lists are filtered
 * by kind and their typed-in numbering is compared with the expected sequence, which catches a
 * section or clause that was dropped, repeated or moved. The menu and the privacy page are mounted
 * to see that rows open the right urls and that blocks are drawn in list order. Navigation goes to
 * a mock whose calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Menu from './index.vue'
import PrivacyPage from './privacyAct.vue'
import type { LegalBlock } from './legal-text'
import { PRIVACY_POLICY } from './privacy-policy'
import { SERVICE_AGREEMENT } from './service-agreement'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const jump = vi.hoisted(() => ({ navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/common/router', () => ({ $Jump: jump }))

const texts = (blocks: readonly LegalBlock[], kind: LegalBlock['kind']) => blocks.filter((b) => b.kind === kind).map((b) => b.text)
/** The blocks from the one whose text starts with `from` up to the next heading or numbered clause. */
function after(blocks: readonly LegalBlock[], from: string): LegalBlock[] {
  // If no text starts with `from`, this is -1 and the slice below begins at the very first block.
  const start = blocks.findIndex((b) => b.text.startsWith(from))
  const rest = blocks.slice(start + 1)
  // The index counts within `rest`, not `blocks`; -1 means the run lasts to the end of the text.
  const end = rest.findIndex((b) => b.kind === 'heading' || /^\d+\.\d+ /.test(b.text))
  return end === -1 ? rest : rest.slice(0, end)
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('the legal texts menu', () => {
  it('offers the privacy policy and the service agreement, in that order, each opening its text', async () => {
    const w = mount(Menu, { global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } })
    const rows = w.findAll('[data-test="legal-row"]')
    expect(rows.map((r) => r.text())).toEqual(['隐私政策', '服务协议'])
    for (const row of rows) await row.trigger('click')
    expect(jump.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/privacyAct/privacyAct', '/pages/privacyAct/serve'])
  })
})

describe('the privacy policy', () => {
  it('has its eight numbered sections in order', () => {
    // Kit names are headings as well; the leading number keeps them out of the count.
    const sections = texts(PRIVACY_POLICY, 'heading').filter((t) => /^\d+\. /.test(t))
    expect(sections.map((t) => t.split('. ')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  })

  it('lists seven kits, each with its seven labelled lines in order', () => {
    const labels = ['涉及个人信息', '使用目的', '使用场景', '合作方主体', '收集方式', '合作方官网', '合作方隐私政策']
    const start = PRIVACY_POLICY.findIndex((b) => b.kind === 'title' && b.text.endsWith('SDK目录'))
    // Skips the catalogue's title and its introductory clause, which would otherwise count as an
    // eighth kit.
    const entries = PRIVACY_POLICY.slice(start + 2).filter((b) => b.kind === 'clause')
    expect(entries).toHaveLength(7)
    // Splits at the full-width colon; the web addresses contain only the ASCII one.
    for (const entry of entries) expect(entry.text.split('\n').map((line) => line.split('：')[0])).toEqual(labels)
  })

  it('ends with the contact line and the operator and date set to the right', () => {
    const tail = PRIVACY_POLICY.slice(-3)
    expect(tail[0].text).toMatch(/^联系我们/)
    expect(tail.slice(1).map((b) => b.kind)).toEqual(['signature', 'signature'])
    expect(tail[2].text).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('draws each block in its own style under the bar "隐私政策"', () => {
    const w = mount(PrivacyPage, { global: { stubs: { 'l-pagebottom': true, 'l-navbar': { props: ['title'], template: '<div class="bar">{{ title }}</div>' } } } })
    expect(w.find('.bar').text()).toBe('隐私政策')
    expect(w.findAll('[data-kind]').map((e) => e.attributes('data-kind'))).toEqual(PRIVACY_POLICY.map((b) => b.kind))
  })
})

describe('the service agreement', () => {
  it('numbers its 31 clauses section by section', () => {
    const numbers = texts(SERVICE_AGREEMENT, 'clause').map((t) => t.split(' ')[0])
    // The number of clauses per section, 31 in sum: the fourth entry, 7, yields 4.1 to 4.7.
    const expected = [3, 3, 3, 7, 2, 4, 5, 4].flatMap((count, s) => Array.from({ length: count }, (_, c) => `${s + 1}.${c + 1}`))
    expect(numbers).toEqual(expected)
    expect(numbers).toHaveLength(31)
  })

  it.each([
    ['4.2', ['paragraph', 'item', 'item', 'item', 'item', 'item']],
    ['4.3', Array(9).fill('item')],
    ['6.2', Array(5).fill('item')],
  ])('follows clause %s with %j', (clause, kinds) => {
    // The trailing space keeps "4.2" from also matching a number such as "4.20".
    const following = after(SERVICE_AGREEMENT, `${clause} `)
    expect(following.map((b) => b.kind)).toEqual(kinds)
    // Item numbers start at (1) after each clause and skip paragraphs. Three characters hold one
    // digit, enough for the nine items of 4.3.
    expect(following.filter((b) => b.kind === 'item').map((b) => b.text.slice(0, 3))).toEqual(kinds.filter((k) => k === 'item').map((_, i) => `(${i + 1})`))
  })

  it('ends like the privacy policy', () => {
    // Compares contents, not identity, so separately built blocks may match.
    expect(SERVICE_AGREEMENT.slice(-3)).toEqual(PRIVACY_POLICY.slice(-3))
  })
})
