/*
 * Mounts the maintenance-unit page over a stored `bootSettings` record and checks how that record
 * sets the switch, how search answers are shown and what is written back. The record has to be in
 * storage before mounting, which `openPage` takes care of; `stored` reads the result afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import GuideUnit from './unit.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const OWNER = { userInfo: { userId: 1001 }, fireUnitId: 5015, role: 'FireUnit' }
const app = useAppDoubles({ storage: OWNER })
/**
 * With nothing stored the fallback text parses to null instead of throwing.
 */
const stored = () => JSON.parse(app.storage.getItem('bootSettings') ?? 'null')
/**
 * The base only lets a relative request URL be parsed; an absolute one ignores it.
 */
const nameOf = (opts: PlatformRequestOptions) => new URL(opts.url, 'http://x').searchParams.get('name')

function openPage(record?: unknown) {
  if (record !== undefined) app.storage.setItem('bootSettings', JSON.stringify(record))
  return mount(GuideUnit, { global: { stubs: { 'l-navbar': true, GuideSteps: true } } })
}

describe('the maintenance-unit step', () => {
  // The last two records hold the same pick and differ in `fireUnitId` alone: 5015 matches the
  // signed-in unit, 5016 does not, so that pick is not taken over.
  it.each([
    ['no record', undefined, 'false'],
    ['a record of this unit with a pick', { safeUnitId: 801, safeUnitName: '杭州安消', accountId: 1001, fireUnitId: 5015 }, 'true'],
    ['a record of another unit', { safeUnitId: 801, safeUnitName: '杭州安消', accountId: 1001, fireUnitId: 5016 }, 'false'],
  ])('starts with the switch as %s says', (_what, record, on) => {
    const w = openPage(record)
    expect(w.find('[data-test="unit-switch"]').attributes('aria-checked')).toBe(on)
  })

  it('shows the answer to the newest text when an older one comes back later', async () => {
    // Holds the resolver of each search under its search text, so the test can answer in whatever
    // order it likes.
    const waiting: Record<string, (v: unknown) => void> = {}
    app.serve({
      'SafeUnit/GetSelectSafeUnits': (opts: PlatformRequestOptions) => new Promise((resolve) => (waiting[nameOf(opts) ?? ''] = resolve)),
    })
    const w = openPage({ safeUnitId: 801, safeUnitName: '', accountId: 1001, fireUnitId: 5015 })
    const input = w.find('[data-test="unit-search"]')
    await input.setValue('杭')
    await input.setValue('杭州城')
    // The newer search is answered first. The late answer holds two units, so a list of one proves
    // that it did not replace the newer one.
    waiting['杭州城'](ok([{ safeUnitId: 805, safeUnitName: '杭州城安消防维保中心' }]))
    await flushPromises()
    waiting['杭'](ok([{ safeUnitId: 801, safeUnitName: '杭州安消' }, { safeUnitId: 805, safeUnitName: '杭州城安消防维保中心' }]))
    await flushPromises()
    expect(w.findAll('[data-test="unit-result"]').map((r) => r.text())).toEqual(['杭州城安消防维保中心'])

    await w.find('[data-test="unit-result"]').trigger('click')
    // The click overwrites the old pick 801 with 805, while the account and unit of the record
    // stay.
    expect(stored()).toMatchObject({ safeUnitId: 805, safeUnitName: '杭州城安消防维保中心', accountId: 1001, fireUnitId: 5015 })
  })

  it('withdraws the pick when the switch goes off, keeping the other choices', async () => {
    const w = openPage({ safeUnitId: 801, safeUnitName: '杭州安消', contactName: '何', patrol: 2, accountId: 1001, fireUnitId: 5015 })
    await w.find('[data-test="unit-switch"]').trigger('click')
    await flushPromises()
    // `toEqual` on the whole record shows that the contact name goes along with the unit's id and
    // name, and that `patrol` survives.
    expect(stored()).toEqual({ patrol: 2, accountId: 1001, fireUnitId: 5015 })
  })
})
