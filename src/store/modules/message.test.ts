import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $Jump } from '@/common/router'
import { Config } from '@/config/env'
import { HUB_START_TIMEOUT_MS, createFakeHub, setHubDriver, type FakeHub } from '@/platform/hub'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { builds, resetBuilds } from '@/testing/signalr-fake'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import { tokenExpiredPopup } from '@/app/handlers'
import { alarmTypeOf, useMessageStore } from './message'

vi.mock('@microsoft/signalr', () => import('@/testing/signalr-fake'))

let hub: FakeHub
let ui: UiRecorder
let navigateTo: MockInstance<typeof $Jump.navigateTo>

function alarm(alarmType: unknown, title = '火警报警', content = '1号楼3层烟感报警') {
  return { title, content, params: { alarmType } }
}

/** A connected store with an open hub connection. */
async function connected() {
  const store = useMessageStore()
  await store.connect()
  hub.last().accept()
  return store
}

beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  hub = createFakeHub()
  setHubDriver(hub.driver)
  navigateTo = vi.spyOn($Jump, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

afterEach(() => {
  vi.restoreAllMocks()
  setHubDriver(null)
  setUiDriver(null)
  resetRequestDriver()
  vi.useRealTimers()
})

describe('the hub connection', () => {
  it('opens the environment hub address with both events subscribed and marks itself online', async () => {
    const store = useMessageStore()
    await store.connect()
    expect(hub.last()).toMatchObject({ url: Config.websocketUrl, state: 'starting' })
    expect(hub.last().events.sort()).toEqual(['Alarm', 'Message'])
    expect(store.hub).toBe(hub.last())
    expect(store.isContextWebsoket).toBe(false)
    hub.last().accept()
    expect(store.isContextWebsoket).toBe(true)
  })

  it.each([
    ['fails to start', (h: FakeHub) => h.last().fail(new Error('negotiate 404'))],
    ['is dropped by the server', (h: FakeHub) => (h.last().accept(), h.last().fail())],
  ])('stays offline and does not retry when the connection %s', async (_, breakIt) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useMessageStore()
    await store.connect()
    breakIt(hub)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(store.isContextWebsoket).toBe(false)
    expect(hub.connections).toHaveLength(1)
  })

  it('gives up a start that stalls after the time limit, offline, and the next connect starts afresh', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = useMessageStore()
    await store.connect()
    await vi.advanceTimersByTimeAsync(HUB_START_TIMEOUT_MS)
    expect(hub.last().state).toBe('closed')
    expect(store.isContextWebsoket).toBe(false)
    expect(warn).toHaveBeenCalledWith('实时连接出错', expect.stringMatching(/超时/))
    await store.connect()
    hub.last().accept()
    expect(store.isContextWebsoket).toBe(true)
  })

  it('connects with the stored token as it is when the client asks, so a sign-in just after counts', async () => {
    const store = useMessageStore()
    await store.connect()
    expect(hub.last().token).toBe('')
    setStorageSync('accessToken', 'tok-5')
    expect(hub.last().token).toBe('tok-5')
  })

  it('closes the previous connection when connecting again', async () => {
    const store = await connected()
    const first = hub.last()
    await store.connect()
    expect(first).toMatchObject({ state: 'closed', closedByApp: true })
    expect(hub.connections).toHaveLength(2)
    expect(store.hub).toBe(hub.last())
  })

  it("leaves the new connection's flag alone when the replaced one reports late", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await connected()
    const old = hub.last()
    // The old connection's close callback fires only after the new one has opened.
    const lateClose: Array<() => void> = []
    old.close = () => void lateClose.push(() => old.fail())
    await store.connect()
    hub.last().accept()
    lateClose.forEach((fn) => fn())
    expect(store.isContextWebsoket).toBe(true)
  })

  it('ignores the open of a connection that was replaced while it was starting', async () => {
    const store = useMessageStore()
    await store.connect()
    const slow = hub.last()
    slow.close = () => {}
    await store.connect()
    slow.accept()
    expect(store.isContextWebsoket).toBe(false)
  })

  it('close ends the current connection and goes offline; with none it does nothing', async () => {
    const store = useMessageStore()
    store.close()
    expect(hub.connections).toHaveLength(0)
    await store.connect()
    hub.last().accept()
    store.close()
    expect(hub.last().closedByApp).toBe(true)
    expect(store.isContextWebsoket).toBe(false)
  })

  it('the token goes with the connection when stored, and it opens without one', async () => {
    setHubDriver(null)
    resetBuilds()
    vi.useRealTimers()
    const store = useMessageStore()
    setStorageSync('accessToken', 'tok-77')
    await store.connect()
    await vi.waitFor(() => expect(builds).toHaveLength(1))
    expect(await builds[0].options.accessTokenFactory?.()).toBe('tok-77')
    builds[0].connection.accept()
    await vi.waitFor(() => expect(store.isContextWebsoket).toBe(true))

    setStorageSync('accessToken', '')
    await store.connect()
    await vi.waitFor(() => expect(builds).toHaveLength(2))
    expect(builds[0].connection.stopped).toBe(true)
    expect(await builds[1].options.accessTokenFactory?.()).toBe('')
    builds[1].connection.accept()
    await vi.waitFor(() => expect(store.isContextWebsoket).toBe(true))
  })
})

describe('an Alarm', () => {
  it('sets the unread dot, the new-alarm flag and its type, and raises the pop-up', async () => {
    const store = await connected()
    hub.last().push('Alarm', alarm(2, '电气火灾报警', 'A栋配电室剩余电流超限'))
    expect(store).toMatchObject({ hasMsg: true, newMsgFlag: true, newMsgState: 2 })
    expect(store.msgPopupInfo).toMatchObject({
      title: '电气火灾报警',
      content: 'A栋配电室剩余电流超限',
      cancelText: '忽略',
      confirmText: '查看',
      showCancel: true,
      show: true,
    })
  })

  it('keeps the flags for 10 seconds after the last of two alarms 6 seconds apart, with the second type', async () => {
    const store = await connected()
    hub.last().push('Alarm', alarm(1))
    await vi.advanceTimersByTimeAsync(6_000)
    hub.last().push('Alarm', alarm(3))
    await vi.advanceTimersByTimeAsync(9_999)
    expect(store).toMatchObject({ newMsgFlag: true, newMsgState: 3 })
    await vi.advanceTimersByTimeAsync(1)
    expect(store).toMatchObject({ newMsgFlag: false, newMsgState: 0, hasMsg: true })
  })

  it('replaces an open expiry notice', async () => {
    const store = await connected()
    store.msgPopupInfo = tokenExpiredPopup()
    hub.last().push('Alarm', alarm(4, '视频分析报警', '消防通道占用'))
    expect(store.msgPopupInfo).toMatchObject({ title: '视频分析报警', showCancel: true, cancelText: '忽略', show: true })
  })

  it.each([
    ['FireUnit', 1, '/pages/information-list/index?index=0'],
    ['FireDept', 2, '/pages/information-list/index?index=1'],
    ['FireDept', 3, '/pages/information-list/index?index=2'],
    ['FireUnit', 4, '/pages/information-list/index?index=3'],
    ['FireUnit', 0, null],
    ['FireDept', 5, null],
    ['Engineer', 2, null],
    ['', 1, null],
  ])('"查看" for %s and type %i opens %s', async (role, type, url) => {
    const store = await connected()
    if (role) setStorageSync('role', role)
    hub.last().push('Alarm', alarm(type))
    store.msgPopupInfo.confirm?.()
    if (url === null) expect(navigateTo).not.toHaveBeenCalled()
    else expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('reads the role when "查看" is pressed, not when the alarm came', async () => {
    const store = await connected()
    setStorageSync('role', 'Engineer')
    hub.last().push('Alarm', alarm(1))
    setStorageSync('role', 'FireUnit')
    store.msgPopupInfo.confirm?.()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/information-list/index?index=0' })
  })

  it.each([
    ['no params', { title: '报警' }],
    ['null params', { title: '报警', params: null }],
    ['a null type', alarm(null)],
    ['a type that is no number', alarm('火警')],
    ['no payload at all', null],
  ])('with %s counts as type 0 and opens nothing', async (_, payload) => {
    setStorageSync('role', 'FireUnit')
    const store = await connected()
    hub.last().push('Alarm', payload)
    expect(store).toMatchObject({ hasMsg: true, newMsgFlag: true, newMsgState: 0 })
    expect(store.msgPopupInfo).toMatchObject({ title: expect.any(String), content: expect.any(String), show: true })
    store.msgPopupInfo.confirm?.()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('reading the alarm type', () => {
  it.each([
    [{ params: { alarmType: 2 } }, 2],
    [{ params: { alarmType: '3' } }, 3],
    [{ params: { AlarmType: 4 } }, 4],
    [{ Params: '{"alarmType":1}' }, 1],
    [{ params: '{broken' }, 0],
    [{ params: { alarmType: 1.5 } }, 0],
    [{ params: [] }, 0],
  ])('of %j is %i', (payload, type) => {
    expect(alarmTypeOf(payload)).toBe(type)
  })
})

describe('a Message', () => {
  it('vibrates, keeps the message, and shows a modal whose buttons only close it; the dot stays', async () => {
    const store = await connected()
    store.changeMsgState(false)
    hub.last().push('Message', { title: '系统通知', content: '今晚22:00系统维护' })
    expect(ui.vibrations).toHaveLength(1)
    expect(store.list).toEqual([{ title: '系统通知', content: '今晚22:00系统维护' }])
    expect(ui.modals).toMatchObject([{ title: '系统通知', content: '今晚22:00系统维护', cancelText: '忽略', confirmText: '查看' }])
    ui.modals[0].answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(store.hasMsg).toBe(false)
  })

  it('keeps messages in arrival order and shows empty text for missing fields', async () => {
    const store = await connected()
    hub.last().push('Message', { title: '一' })
    hub.last().push('Message', null)
    expect(store.list).toEqual([{ title: '一' }, {}])
    expect(ui.modals[1]).toMatchObject({ title: '', content: '' })
    store.clear()
    expect(store.list).toEqual([])
  })
})

describe('asking for unread messages', () => {
  let sent: PlatformRequestOptions[]
  function answer(statusCode: number, data: unknown) {
    setRequestDriver(async (opts) => {
      sent.push(opts)
      return { statusCode, data, header: {} }
    })
  }
  beforeEach(() => {
    sent = []
  })

  it('asks for unread messages without the loading mask and sets the dot when there are some', async () => {
    const store = useMessageStore()
    answer(200, { success: true, result: { items: [{ id: 1 }], totalCount: 1 } })
    await store.getMyMessage()
    expect(store.hasMsg).toBe(true)
    expect(sent[0]).toMatchObject({ method: 'GET' })
    expect(sent[0].url).toMatch(/\/api\/services\/app\/Message\/GetUserMessages\?NotRead=true$/)
    const { useLoadingStore } = await import('@/store/modules/loading')
    expect(useLoadingStore().hasLoading).toBe(false)
  })

  it.each([
    ['empty items', { success: true, result: { items: [], totalCount: 0 } }],
    ['no items', { success: true, result: {} }],
    ['no result', { success: true, result: null }],
  ])('clears the dot on %s, even right after an alarm set it', async (_, body) => {
    const store = await connected()
    hub.last().push('Alarm', alarm(1))
    answer(200, body)
    await store.getMyMessage()
    expect(store.hasMsg).toBe(false)
  })

  it.each([
    ['a refused answer', () => answer(500, { success: false, result: null, error: { message: '服务器内部错误' } })],
    ['an answer that is no JSON', () => answer(502, '<html>Bad Gateway</html>')],
    ['items that are no list', () => answer(200, { success: true, result: { items: { id: 1 } } })],
  ])('clears the dot on %s: an answer without unread items', async (_, prepare) => {
    const store = useMessageStore()
    store.changeMsgState(true)
    prepare()
    await store.getMyMessage()
    expect(store.hasMsg).toBe(false)
  })

  it('keeps the dot when no answer comes at all', async () => {
    const store = useMessageStore()
    store.changeMsgState(true)
    setRequestDriver(() => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }))
    await store.getMyMessage()
    expect(store.hasMsg).toBe(true)
  })
})

describe('mutations', () => {
  it('set the flags and the connection as given', () => {
    const store = useMessageStore()
    store.changeMsgState(true)
    store.changeNewMsgFlag(true)
    store.changeNewMsgState(3)
    store.getHub(null)
    expect(store).toMatchObject({ hasMsg: true, newMsgFlag: true, newMsgState: 3, hub: null })
  })
})
