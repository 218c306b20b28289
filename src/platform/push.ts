/**
 * Push messages and local notifications.
 * A browser has no push service: nothing is received and the client id is ''. Local
 * notifications use the Notification API; permission is asked only when the first
 * notification is really to be shown, and a refusal (or no API at all) shows nothing.
 */

export type PushPayload = string | Record<string, unknown>

export interface PushMessage {
  title: string
  content: string
  payload: PushPayload
}

export type PushListener = (msg: PushMessage) => void

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

/** The notification service under this module: the browser's, or a fake in tests. */
export interface NotificationDriver {
  permission(): NotificationPermissionState
  requestPermission(): Promise<NotificationPermissionState>
  /** Shows one notification; `onClick` runs when the user taps it. */
  show(msg: PushMessage, onClick: () => void): void
}

interface NotificationCtor {
  readonly permission: NotificationPermission
  requestPermission(cb?: (p: NotificationPermission) => void): Promise<NotificationPermission> | undefined
  new (title: string, options?: NotificationOptions): Notification
}

function browserCtor(): NotificationCtor | null {
  const N = (globalThis as { Notification?: NotificationCtor }).Notification
  return typeof N === 'function' ? N : null
}

export function browserNotificationDriver(): NotificationDriver {
  return {
    permission() {
      const N = browserCtor()
      return N ? N.permission : 'unsupported'
    },
    requestPermission() {
      const N = browserCtor()
      if (!N) return Promise.resolve('unsupported')
      return new Promise((resolve) => {
        try {
          // Older Safari answers through the callback only and returns nothing.
          const answer = N.requestPermission(resolve)
          if (answer) answer.then(resolve, () => resolve('denied'))
        } catch {
          resolve('denied')
        }
      })
    },
    show(msg, onClick) {
      const N = browserCtor()
      if (!N) return
      try {
        const n = new N(msg.title, { body: msg.content, data: msg.payload })
        n.onclick = () => {
          n.close()
          globalThis.focus?.()
          onClick()
        }
      } catch {
        // Chrome on Android only shows notifications through a service worker and
        // throws here; without one there is nothing to show.
      }
    },
  }
}

let driver: NotificationDriver = browserNotificationDriver()
const receiveListeners = new Set<PushListener>()
const clickListeners = new Set<PushListener>()
/** One permission question per run: a dismissed prompt is not put up again at every push. */
let permissionAsk: Promise<NotificationPermissionState> | null = null
let pushClientId = ''

/** Every notification the app asked for, in order (read by tests). */
export const createdNotifications: PushMessage[] = []

export function setNotificationDriver(next: NotificationDriver): void {
  driver = next
  permissionAsk = null
}

function subscribe(set: Set<PushListener>, fn: PushListener): () => void {
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}

/** Listens for push messages as they arrive; returns the unsubscribe. */
export function onPushReceive(fn: PushListener): () => void {
  return subscribe(receiveListeners, fn)
}

/** Listens for taps on notifications; returns the unsubscribe. */
export function onPushClick(fn: PushListener): () => void {
  return subscribe(clickListeners, fn)
}

function emit(set: Set<PushListener>, msg: PushMessage): void {
  for (const fn of [...set]) fn(msg)
}

async function permitted(): Promise<boolean> {
  const now = driver.permission()
  if (now === 'granted') return true
  if (now !== 'default') return false
  permissionAsk ??= driver.requestPermission()
  return (await permissionAsk) === 'granted'
}

/**
 * Shows a notification in the system's notification area. Resolves true when it was shown,
 * false when notifications are refused or unavailable.
 */
export async function createLocalNotification(options: { content: string; payload?: PushPayload; title?: string }): Promise<boolean> {
  const msg: PushMessage = {
    title: options.title ?? '',
    content: options.content ?? '',
    payload: options.payload ?? '',
  }
  createdNotifications.push(msg)
  if (!(await permitted())) return false
  driver.show(msg, () => emit(clickListeners, msg))
  return true
}

/** The push service's client id; '' where there is no push service (every browser). */
export function getPushClientId(): Promise<string> {
  return Promise.resolve(pushClientId)
}

/* ---------- test doubles ---------- */

/** A push arrives, as the push service would deliver it. */
export function emitPushForTest(msg: PushMessage): void {
  emit(receiveListeners, msg)
}

/** The user taps a notification. */
export function clickPushForTest(msg: PushMessage): void {
  emit(clickListeners, msg)
}

export function setPushClientIdForTest(id: string): void {
  pushClientId = id
}

export function clearCreatedNotificationsForTest(): void {
  createdNotifications.length = 0
}

export interface FakeNotifications {
  driver: NotificationDriver
  /** Notifications really shown. */
  shown: PushMessage[]
  /** How often the user was asked. */
  asked: number
  /** Taps the n-th shown notification. */
  click(index: number): void
}

/** A notification service with a given permission and the user's answer when asked. */
export function createFakeNotifications(
  permission: NotificationPermissionState,
  answer: NotificationPermissionState = 'granted',
): FakeNotifications {
  let state = permission
  const clicks: Array<() => void> = []
  const fake: FakeNotifications = {
    shown: [],
    asked: 0,
    click: (i) => clicks[i]?.(),
    driver: {
      permission: () => state,
      requestPermission: async () => {
        fake.asked++
        state = answer
        return answer
      },
      show: (msg, onClick) => {
        fake.shown.push(msg)
        clicks.push(onClick)
      },
    },
  }
  return fake
}
