// Stand-ins for the shared bars the page places.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import LPopupinfo from '@/components/popupinfo/popupinfo.vue'
import type { PersonalMessage } from '@/http/request/api/versionMessageApi'
import { resetRequestDriver } from '@/platform/request'
import { answerRequests, heldReply, ok, refused, type SentRequest } from '@/platform/request.testing'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver } from '@/platform/ui'
import { useMessageStore } from '@/store/modules/message'
import { useThemeStore } from '@/store/modules/theme'
import MyMessage from './myMessage.vue'
import { alarmListUrl, createMessageList, unreadIds } from './myMessage'

const page = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  reachBottom: [] as Array<() => void>,
}))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  onShow: (fn: () => void) => void page.show.push(fn),
  onReachBottom: (fn: () => void) => void page.reachBottom.push(fn),
  onPageScroll: () => {},
}))

const jump = vi.hoisted(() => ({
  navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))
vi.mock('@/common/router', () => ({ $Jump: jump }))

/* ---------- rules ---------- */

describe('where a message leads', () => {
  it.each([
    ['{"AlarmType":2}', '/pages/information-list/index?index=1'],
    ['{"AlarmType":"3"}', '/pages/information-list/index?index=2'],
    ['{"AlarmType":1,"deviceId":9}', '/pages/information-list/index?index=0'],
    ['{AlarmType:2', null],
    ['{"AlarmType":7}', null],
    ['{"AlarmType":0}', null],
    ['{"AlarmType":2.5}', null],
    ['[2]', null],
    ['', null],
    [null, null],
  ])('for a department user, %j opens %j', (paramJson, url) => {
    expect(alarmListUrl('FireDept', paramJson)).toBe(url)
  })

  it.each([
    ['FireUnit', '/pages/information-list/index?index=3'],
    ['Engineer', null],
    ['', null],
  ])('for %s, an alarm message of type 4 opens %j', (role, url) => {
    expect(alarmListUrl(role, '{"AlarmType":4}')).toBe(url)
  })
})

describe('what "一键已读" marks', () => {
  it.each([
    [[{ id: 1, readTime: null }, { id: 2, readTime: '2026-03-18T09:00:00' }, { id: 3, readTime: '' }, { id: 4 }], [1, 3, 4]],
    [[{ id: 2, readTime: '2026-03-18T09:00:00' }], []],
    [[], []],
  ])('over %j: %j', (list, ids) => {
    expect(unreadIds(list as PersonalMessage[])).toEqual(ids)
  })
})

/** A server of `count` messages, pages of 10 as the stand-in's default. */
function pagesOf(count: number) {
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `消息${i + 1}`, text: '', creationTime: '', readTime: null }))
  return vi.fn(async (q: { SkipCount: number }) => ok({ items: all.slice(q.SkipCount, q.SkipCount + 10), totalCount: count }))
}

describe('paging the messages', () => {
  it('loads page after page and stops at the count', async () => {
    const fetch = pagesOf(12)
    const list = createMessageList(fetch)
    await list.load()
    expect([list.state.list.length, list.state.showNoMore]).toEqual([10, false])
    await list.nextPage()
    expect([list.state.list.length, list.state.SkipCount, list.state.showNoMore]).toEqual([12, 12, true])
    await list.nextPage()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    [10, { rows: 10, showNoMore: true, showBlank: false }],
    [0, { rows: 0, showNoMore: false, showBlank: true }],
  ])('with %i messages shows %j after the first load', async (count, expected) => {
    const list = createMessageList(pagesOf(count))
    await list.load()
    expect({ rows: list.state.list.length, showNoMore: list.state.showNoMore, showBlank: list.state.showBlank }).toEqual(expected)
  })

  it('drops a page that arrives after a reset', async () => {
    const held = heldReply()
    const list = createMessageList(held.reply as never)
    const old = list.load()
    list.reset()
    held.release(ok({ items: [{ id: 1 }], totalCount: 1 }))
    await old
    expect(list.state.list).toEqual([])
  })
})

/* ---------- the page ---------- */

const NavBar = defineComponent({
  props: { title: { type: String, default: '' }, rightText: { type: String, default: '' } },
  emits: ['rightFunc'],
  setup: (props, { emit }) => () => h('button', { 'data-test': 'mark-all', onClick: () => emit('rightFunc') }, props.rightText),
})
const ListFoot = defineComponent({
  props: { showNoMore: Boolean, showBlank: Boolean },
  setup: (props) => () => h('div', { 'data-test': 'list-foot', 'data-end': String(props.showNoMore), 'data-blank': String(props.showBlank) }),
})

const MESSAGES = [
  { id: 11, title: '电气火灾报警', text: '配电箱剩余电流超限', creationTime: '2026-03-18T09:12:34', readTime: null, paramJson: '{"AlarmType":2}' },
  { id: 12, title: '电气火灾报警', text: '线缆温度超限', creationTime: '2026-03-17T11:02:18', readTime: null, paramJson: '{AlarmType:2' },
  { id: 13, title: '检查通知', text: '本周五开展专项检查', creationTime: '2026-03-16T09:00:00', readTime: '2026-03-16T10:12:31', paramJson: null },
  { id: 14, title: '单位离线提醒', text: '装置已离线', creationTime: '2026-03-15T19:44:02', readTime: null, paramJson: null },
]

let server: ReturnType<typeof answerRequests>

function mountPage(role: string) {
  setStorageSync('role', role)
  setStorageSync('accessToken', 'token-1')
  setActivePinia(createPinia())
  useThemeStore().changeTheme('dark')
  return mount(MyMessage, {
    global: {
      components: { 'l-popupinfo': LPopupinfo },
      stubs: { 'l-navbar': NavBar, 'l-listcomps': ListFoot, 'l-pagebottom': true },
    },
  })
}

async function shown(role = 'FireDept') {
  const wrapper = mountPage(role)
  page.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof shown>>
const rows = (w: Page) => w.findAll('[data-test="message-row"]')
const dots = (w: Page) => rows(w).map((r) => r.find('[data-test="unread-dot"]').exists())
const row = (w: Page, id: number) => w.find(`[data-test="message-row"][data-id="${id}"]`)
const readBodies = () => server.to('ReadMessage').map((r) => r.body)

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setUiDriver(createUiRecorder().driver)
  page.show.length = 0
  page.reachBottom.length = 0
  vi.clearAllMocks()
  server = answerRequests({
    GetUserMessages: (r: SentRequest) => ok({ items: MESSAGES.slice(Number(r.query.SkipCount)), totalCount: MESSAGES.length }),
    ReadMessage: ok({ success: true }),
  })
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
})

describe('the personal messages page', () => {
  it('lists read and unread messages with their time, a dot on the unread, and clears the new-alarm flags', async () => {
    const w = mountPage('FireUnit')
    const message = useMessageStore()
    message.changeNewMsgFlag(true)
    message.changeNewMsgState(3)
    page.show.forEach((fn) => fn())
    await flushPromises()
    expect(server.to('GetUserMessages').map((r) => r.query)).toEqual([{ SkipCount: '0', HasRead: 'true', NotRead: 'true' }])
    expect(rows(w)[0].text()).toContain('2026-03-18 09:12:34')
    expect(rows(w)[0].text()).toContain('配电箱剩余电流超限')
    expect(dots(w)).toEqual([true, true, false, true])
    expect([message.newMsgFlag, message.newMsgState]).toEqual([false, 0])
    expect(w.find('[data-test="list-foot"]').attributes('data-end')).toBe('true')
  })

  it('rebuilds the list from the first page on every show', async () => {
    const w = await shown()
    page.show.forEach((fn) => fn())
    await flushPromises()
    expect(rows(w)).toHaveLength(4)
    expect(server.to('GetUserMessages').map((r) => r.query.SkipCount)).toEqual(['0', '0'])
  })

  it('shows the empty state and no end line for a user without messages', async () => {
    server.serve({ GetUserMessages: ok({ items: [], totalCount: 0 }) })
    const w = await shown()
    const foot = w.find('[data-test="list-foot"]')
    expect([foot.attributes('data-blank'), foot.attributes('data-end')]).toEqual(['true', 'false'])
  })

  it('opens the second tab of the alarm list for a department user’s type-2 message once it is marked read', async () => {
    const w = await shown('FireDept')
    await row(w, 11).trigger('click')
    await flushPromises()
    expect(readBodies()).toEqual([[11]])
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/information-list/index?index=1' })
  })

  it.each([
    ['an engineer’s alarm message', 'Engineer', 11],
    ['a message whose parameters are not JSON', 'FireDept', 12],
    ['a message without parameters', 'FireDept', 14],
  ])('only marks %s read and keeps its row as it was', async (_, role, id) => {
    const w = await shown(role)
    await row(w, id).trigger('click')
    await flushPromises()
    expect(readBodies()).toEqual([[id]])
    expect(jump.navigateTo).not.toHaveBeenCalled()
    expect(dots(w)).toEqual([true, true, false, true])
  })

  it('opens nothing when the read fails', async () => {
    server.serve({ ReadMessage: ok({ success: false, failCause: '消息不存在' }) })
    const w = await shown('FireDept')
    await row(w, 11).trigger('click')
    await flushPromises()
    expect(jump.navigateTo).not.toHaveBeenCalled()
  })

  it('marks the loaded unread messages read after asking, reloads, and clears the unread dot of the icons', async () => {
    const w = await shown()
    useMessageStore().changeMsgState(true)
    await w.find('[data-test="mark-all"]').trigger('click')
    expect(w.find('.l-popupinfo').text()).toContain('是否一键标记当前所呈现的信息为已读状态,您可能会错过重要信息')
    const afterRead = MESSAGES.map((m) => ({ ...m, readTime: m.readTime ?? '2026-03-19T08:00:00' }))
    server.serve({ ReadMessage: () => (server.serve({ GetUserMessages: ok({ items: afterRead, totalCount: 4 }) }), ok({ success: true })) })
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    expect(readBodies()).toEqual([[11, 12, 14]])
    expect(server.to('GetUserMessages')).toHaveLength(2)
    expect(dots(w)).toEqual([false, false, false, false])
    expect(useMessageStore().hasMsg).toBe(false)
  })

  it('sends the empty list when nothing loaded is unread', async () => {
    server.serve({ GetUserMessages: ok({ items: [MESSAGES[2]], totalCount: 1 }) })
    const w = await shown()
    await w.find('[data-test="mark-all"]').trigger('click')
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    expect(readBodies()).toEqual([[]])
  })

  it('changes nothing when marking all fails, or when the user cancels', async () => {
    server.serve({ ReadMessage: refused() })
    const w = await shown()
    useMessageStore().changeMsgState(true)
    await w.find('[data-test="mark-all"]').trigger('click')
    await w.find('.l-popupinfo__button--cancel').trigger('click')
    expect(readBodies()).toEqual([])
    await w.find('[data-test="mark-all"]').trigger('click')
    await w.find('.l-popupinfo__button--confirm').trigger('click')
    await flushPromises()
    expect(server.to('GetUserMessages')).toHaveLength(1)
    expect(dots(w)).toEqual([true, true, false, true])
    expect(useMessageStore().hasMsg).toBe(true)
  })
})
