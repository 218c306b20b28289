/*
 * Covers local notifications, incoming pushes and the browser driver. Most tests swap in a fake
 * driver that counts permission questions and records what is shown, while the last group stubs
 * the global `Notification` and calls the real driver directly. Listeners, the client id and the
 * list of created notifications live in the module, so tests have to undo what they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  browserNotificationDriver,
  clearCreatedNotificationsForTest,
  clickPushForTest,
  createFakeNotifications,
  createLocalNotification,
  createdNotifications,
  emitPushForTest,
  getPushClientId,
  onPushClick,
  onPushReceive,
  setNotificationDriver,
  setPushClientIdForTest,
  type PushMessage,
} from './push'

const alarm = { title: '火警', content: '1号楼3层烟感报警', payload: 'LocalMSG' }

beforeEach(() => {
  clearCreatedNotificationsForTest()
})

describe('local notifications', () => {
  it('asks for permission on the first notification only, then shows each one', async () => {
    const fake = createFakeNotifications('default', 'granted')
    // Setting a driver also forgets the earlier permission question, so a test starts with nothing
    // asked.
    setNotificationDriver(fake.driver)
    expect(fake.asked).toBe(0)
    await expect(createLocalNotification(alarm)).resolves.toBe(true)
    await createLocalNotification({ ...alarm, title: '第二条' })
    // The first call asks and the fake's state turns to 'granted'; the second call passes on that
    // state without a question.
    expect(fake.asked).toBe(1)
    expect(fake.shown.map((n) => n.title)).toEqual(['火警', '第二条'])
  })

  it('asks once when several notifications come before the answer', async () => {
    const fake = createFakeNotifications('default', 'granted')
    setNotificationDriver(fake.driver)
    await Promise.all([createLocalNotification(alarm), createLocalNotification(alarm)])
    expect(fake.asked).toBe(1)
    expect(fake.shown).toHaveLength(2)
  })

  // The last column is the number of questions after two notifications. A refusal changes the
  // state to 'denied', which stops the second call early. A dismissed prompt leaves it at
  // 'default', so there the remembered answer is what keeps the count at 1.
  it.each([
    ['already refused', 'denied', 'granted', 0],
    ['refused when asked', 'default', 'denied', 1],
    ['a dismissed prompt', 'default', 'default', 1],
    ['no notification service', 'unsupported', 'granted', 0],
  ] as const)('shows nothing and does not ask again with %s', async (_case, permission, answer, asked) => {
    const fake = createFakeNotifications(permission, answer)
    setNotificationDriver(fake.driver)
    await expect(createLocalNotification(alarm)).resolves.toBe(false)
    await createLocalNotification(alarm)
    expect(fake.shown).toEqual([])
    expect(fake.asked).toBe(asked)
  })

  it('keeps every notification asked for in order, with empty fields filled', async () => {
    // The message is recorded before permission is checked, so even a refused notification appears
    // in the list.
    setNotificationDriver(createFakeNotifications('denied').driver)
    await createLocalNotification({ content: '内容' })
    await createLocalNotification(alarm)
    expect(createdNotifications).toEqual([{ title: '', content: '内容', payload: '' }, alarm])
  })

  it('tells the click listeners which notification was tapped', async () => {
    const fake = createFakeNotifications('granted')
    setNotificationDriver(fake.driver)
    const tapped = vi.fn()
    const off = onPushClick(tapped)
    await createLocalNotification(alarm)
    // Runs the callback the driver received with the first shown notification, which passes that
    // message on to the click listeners.
    fake.click(0)
    // The listener set outlives the test, so a listener left in it would also hear later taps.
    off()
    expect(tapped).toHaveBeenCalledWith(alarm)
  })
})

describe('push messages', () => {
  it('reach every receive listener until it unsubscribes', () => {
    const heard: PushMessage[] = []
    const off = onPushReceive((m) => heard.push(m))
    emitPushForTest(alarm)
    off()
    // Sent after unsubscribing; `heard` must still hold one message.
    emitPushForTest(alarm)
    expect(heard).toEqual([alarm])
  })

  it('reports taps to the click listeners', () => {
    const tapped = vi.fn()
    const off = onPushClick(tapped)
    clickPushForTest(alarm)
    off()
    expect(tapped).toHaveBeenCalledOnce()
  })

  it('has no client id in a browser, and the one the test gives otherwise', async () => {
    await expect(getPushClientId()).resolves.toBe('')
    setPushClientIdForTest('cid-1')
    await expect(getPushClientId()).resolves.toBe('cid-1')
    // `beforeEach` resets only the created notifications, so the client id is put back by hand.
    setPushClientIdForTest('')
  })
})

describe('the browser notification service', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('counts as unsupported where the browser has no Notification', async () => {
    // The driver looks up `Notification` on every call, so a stub set after the import takes
    // effect.
    vi.stubGlobal('Notification', undefined)
    const d = browserNotificationDriver()
    expect(d.permission()).toBe('unsupported')
    await expect(d.requestPermission()).resolves.toBe('unsupported')
  })

  it('takes the answer of a browser that replies through the callback only', async () => {
    // The stub has to be a function, since the driver treats anything else as unsupported; the
    // static members are attached to it.
    vi.stubGlobal('Notification', Object.assign(function Notification() {}, {
      permission: 'default',
      // `void` makes this return undefined, as a callback-only browser does, so there is no
      // promise to wait on and only `cb` can settle the request.
      requestPermission: (cb: (p: string) => void) => void setTimeout(() => cb('granted'), 0),
    }))
    await expect(browserNotificationDriver().requestPermission()).resolves.toBe('granted')
  })

  it('shows the title and content as the notification and reports its tap', () => {
    const made: Array<{ title: string; options: NotificationOptions; onclick?: () => void; close: () => void }> = []
    // An ordinary function rather than an arrow, because the driver calls it with `new` and `this`
    // must be the new instance.
    vi.stubGlobal('Notification', Object.assign(function Notification(this: (typeof made)[number], title: string, options: NotificationOptions) {
      Object.assign(this, { title, options, close: vi.fn() })
      // Keeps the instance itself, so the `onclick` the driver assigns after construction can be
      // called below.
      made.push(this)
    }, { permission: 'granted', requestPermission: async () => 'granted' }))
    const onClick = vi.fn()
    browserNotificationDriver().show(alarm, onClick)
    expect(made[0]).toMatchObject({ title: '火警', options: { body: '1号楼3层烟感报警', data: 'LocalMSG' } })
    made[0].onclick?.()
    expect(onClick).toHaveBeenCalledOnce()
    expect(made[0].close).toHaveBeenCalled()
  })

  it('survives a browser that only allows notifications from a service worker', () => {
    vi.stubGlobal('Notification', Object.assign(function Notification() {
      throw new TypeError('Illegal constructor')
    }, { permission: 'granted', requestPermission: async () => 'granted' }))
    // The constructor's error is caught inside `show`, so the caller sees nothing.
    expect(() => browserNotificationDriver().show(alarm, () => {})).not.toThrow()
  })
})
