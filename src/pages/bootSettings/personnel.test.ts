/*
 * Mounts the staff page over doubled storage and replies, and checks its badges, its refusals and
 * the requests it sends. `openPage` stores the privileges before mounting, opens the page life and
 * flushes promises, so a test starts with the list loaded. Deletion is followed from the tap
 * through the confirm dialog to the request body and the second load.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PlatformRequestOptions } from '@/platform/request'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import { pageLife } from '@/testing/page-life'
import Personnel from './personnel.vue'

vi.mock('@/platform/pages', () => import('@/testing/page-life'))

const staffRight = (allWrite: boolean) => ({ 'Pages.FireUnit.Staff': { type: 1016, allWrite, targetWriteId: [], allRead: true, targetReadId: [] } })
/**
 * 3004 holds 100 beside 105 and 103, while 3003 holds 103 and 105 without 100. The order inside
 * `roles` matters, because the delete test expects it in the request.
 */
const STAFF = [
  { accountId: 1001, nickname: '张伟', phone: '13800000001', roles: [100] },
  { accountId: 3004, nickname: '王芳', phone: '13957101004', roles: [100, 105, 103] },
  { accountId: 3003, nickname: '赵敏', phone: '13957101003', roles: [103, 105] },
]

const app = useAppDoubles({
  storage: { role: 'FireUnit', fireUnitId: 5015 },
  replies: {
    'AppGuideSet/GetFireUnitUsers': ok({ items: STAFF, totalCount: STAFF.length }),
    'Auth/GrantAuth': ok({ success: true, failCause: null }),
  },
})
/**
 * The request may carry its body as JSON text or as an object; both come out as an object to
 * compare.
 */
const bodyOf = (opts: PlatformRequestOptions) => (typeof opts.data === 'string' ? JSON.parse(opts.data) : opts.data)

async function openPage(allWrite: boolean) {
  app.storage.setItem('qvl_privileges', JSON.stringify(staffRight(allWrite)))
  const w = mount(Personnel, { global: { stubs: { 'l-navbar': true, 'l-listcomps': true, GuideSteps: true, 'van-popup': true } } })
  pageLife.open()
  await flushPromises()
  return w
}

const row = (w: Awaited<ReturnType<typeof openPage>>, id: number) => w.find(`[data-test="staff-row"][data-id="${id}"]`)

describe('the staff step', () => {
  it('shows an administrator with the 管 badge alone and refuses to change them', async () => {
    const w = await openPage(true)
    // 105 and 103 would give badges of their own, as the next row shows, but 100 suppresses them.
    expect(row(w, 3004).findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['管'])
    expect(row(w, 3003).findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['巡', '值'])
    await row(w, 3004).find('[data-test="staff-delete"]').trigger('click')
    await row(w, 3004).find('[data-test="staff-edit"]').trigger('click')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['权限不足！', '权限不足！'])
    // No modal means the refusal comes before the confirm dialog.
    expect(app.ui.modals).toHaveLength(0)
  })

  it('deletes by taking back the row’s roles in its order, then loads the list again', async () => {
    const w = await openPage(true)
    await row(w, 3003).find('[data-test="staff-delete"]').trigger('click')
    expect(app.ui.modals[0].content).toBe('确定删除吗?')
    app.ui.modals[0].answer(true)
    await flushPromises()
    // `subId` is the stored `fireUnitId`, and 103 stays ahead of 105 as in the row.
    expect(bodyOf(app.requests('Auth/GrantAuth')[0])).toEqual({
      accountId: 3003,
      roles: [
        { type: 103, subId: 5015, grant: false },
        { type: 105, subId: 5015, grant: false },
      ],
    })
    expect(app.ui.toasts.map((t) => t.title)).toContain('删除成功!')
    // One request comes from opening the page, the second from the deletion.
    expect(app.requests('AppGuideSet/GetFireUnitUsers')).toHaveLength(2)
  })

  it('offers no adding, editing or deleting without the staff right for writing', async () => {
    const w = await openPage(false)
    // `allRead` stays true in `staffRight`, so the rows still show.
    expect(w.findAll('[data-test="staff-row"]')).toHaveLength(3)
    expect(w.find('[data-test="staff-add"]').exists()).toBe(false)
    expect(w.find('[data-test="staff-edit"]').exists()).toBe(false)
    expect(w.find('[data-test="staff-delete"]').exists()).toBe(false)
  })
})
