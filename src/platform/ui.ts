/**
 * Toasts, modals and the small phone services around them (theme colour, vibration,
 * phone calls, opening other apps). Pages call these, never Vant or the window directly,
 * so tests can swap the driver for a recorder.
 */
import type { DialogOptions } from 'vant'
import { Layers } from '@/config/layers'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title?: string | number | null
  duration?: number
  /** Keeps taps from reaching the page while the toast shows. */
  mask?: boolean
  icon?: ToastIcon
}

export interface ToastRequest {
  title: string
  duration: number
  mask: boolean
  icon: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string | number | null
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalRequest {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
}

/** The style of a top tip: green, orange or red. */
export type NotifyStyle = 'success' | 'warning' | 'error'

export interface NotifyRequest {
  message: string
  type: NotifyStyle
  duration: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** What the module needs from the screen and the system. */
export interface UiDriver {
  toast(request: ToastRequest): void
  hideToast(): void
  modal(request: ModalRequest): Promise<ModalResult>
  /** A tip in a coloured strip at the top of the screen. */
  notify(request: NotifyRequest): void
  vibrate(ms: number): void
  /** Opens an address: web pages in a new window, other schemes handed to the system. */
  open(href: string): void
}

/** Above every layer of the app, the loading mask included. */
export const MODAL_Z_INDEX = Layers.modal
/** A toast shows over an open modal too, as a phone's does. */
export const TOAST_Z_INDEX = Layers.toast

const VANT_TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const VANT_NOTIFY_TYPE = { success: 'success', warning: 'warning', error: 'danger' } as const

// The kit's toast and dialog are not needed to draw the first screen: they load on first use.
let kit: Promise<typeof import('./ui-kit')> | null = null
const loadKit = () => (kit ??= import('./ui-kit'))

function vantDriver(): UiDriver {
  // Vant keeps one dialog: a second call while one is open would take over its callback
  // and the first caller would never hear an answer, so modals wait their turn.
  let queue: Promise<unknown> = Promise.resolve()
  const showOne = async (m: ModalRequest): Promise<ModalResult> => {
    const options: DialogOptions & { zIndex: number } = {
      title: m.title,
      message: m.content,
      allowHtml: false,
      showCancelButton: m.showCancel,
      cancelButtonText: m.cancelText,
      confirmButtonText: m.confirmText,
      // The back gesture would close the dialog without an answer.
      closeOnPopstate: false,
      closeOnClickOverlay: false,
      zIndex: MODAL_Z_INDEX,
    }
    try {
      const { showDialog } = await loadKit()
      const action = await showDialog(options)
      return action === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true }
    } catch {
      return { confirm: false, cancel: true }
    }
  }
  return {
    toast(t) {
      // Toasts and their closing keep their order: they all wait on the same load.
      void loadKit().then(({ showToast: vantToast }) => vantToast({
        message: t.title,
        type: VANT_TOAST_TYPE[t.icon],
        duration: t.duration,
        forbidClick: t.mask,
        zIndex: TOAST_Z_INDEX,
      }))
    },
    hideToast() {
      void loadKit().then(({ closeToast }) => closeToast())
    },
    notify(n) {
      void loadKit().then(({ showNotify }) => showNotify({
        message: n.message,
        type: VANT_NOTIFY_TYPE[n.type],
        duration: n.duration,
        zIndex: TOAST_Z_INDEX,
      }))
    },
    modal(m) {
      const next = queue.then(() => showOne(m))
      queue = next
      return next
    },
    vibrate(ms) {
      try {
        navigator.vibrate?.(ms)
      } catch {
        // Some browsers refuse vibration outside a tap; it is only a hint.
      }
    },
    open(href) {
      // The end-to-end build keeps what the system would have been asked to open: a headless
      // browser follows neither tel: nor other apps' schemes.
      if (import.meta.env.VITE_TEST_HOOKS === '1') {
        const hooks = (window as unknown as { __pallenvo?: { opened?: string[] } }).__pallenvo
        if (hooks) {
          ;(hooks.opened ??= []).push(href)
          if (!/^https?:/i.test(href)) return
        }
      }
      if (/^https?:/i.test(href)) {
        window.open(href, '_blank', 'noopener,noreferrer')
        return
      }
      // A link tap hands other schemes (tel:, map apps) to the system without unloading the app.
      const a = document.createElement('a')
      a.href = href
      a.rel = 'noopener noreferrer'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

let driver: UiDriver = vantDriver()

/** Swaps the driver (tests, or a shell with native dialogs); `null` returns to Vant. */
export function setUiDriver(next: UiDriver | null): void {
  driver = next ?? vantDriver()
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Shows a short message; an empty title shows nothing (an empty box tells the user nothing). */
export function showToast({ title, duration = 1500, mask = false, icon = 'none' }: ToastOptions): void {
  const t = text(title)
  if (!t.trim()) return
  driver.toast({ title: t, duration, mask, icon })
}

/** A top tip; an empty text shows nothing. Server texts go in as text, never as HTML. */
export function showNotify({ message, type = 'success', duration = 3000 }: { message?: string | null; type?: NotifyStyle; duration?: number }): void {
  if (message === undefined || message === null || message === '') return
  driver.notify({ message: String(message), type, duration })
}

export function hideToast(): void {
  driver.hideToast()
}

/** Asks the user; the content is shown as plain text, never as markup. */
export function showModal({
  title = '',
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
}: ModalOptions): Promise<ModalResult> {
  return driver.modal({ title: text(title), content: text(content), showCancel, cancelText, confirmText })
}

/**
 * Colours of the platform's own navigation bar. Every page draws its own bar, so the
 * platform's is never on screen; a browser has neither that bar nor a status bar to colour,
 * and the page's `theme-color` stays the app's dark background.
 */
export function setNavigationBarColor(_colours: { frontColor?: string; backgroundColor?: string }): void {}

/** A browser has no native tab bar; kept so the shell calls stay the same. */
export function hideTabBar(): void {}

export function vibrateLong(): void {
  driver.vibrate(400)
}

/** A tick of feedback, as when a dragged row is picked up. */
export function vibrateShort(): void {
  driver.vibrate(15)
}

/** Starts a call; returns false when the number holds nothing dialable. */
export function makePhoneCall(phoneNumber: string | number): boolean {
  const n = text(phoneNumber).replace(/[\s\-().]/g, '')
  if (!/^\+?[\d*#,;]+$/.test(n) || !/\d/.test(n)) return false
  driver.open(`tel:${n.replace(/#/g, '%23')}`)
  return true
}

/** Schemes that would run or show content inside the app instead of opening something. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:'])

/** Opens a web address or another app by URL scheme; returns false for what it will not open. */
export function openURL(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(text(url).trim())
  } catch {
    return false
  }
  if (REFUSED_SCHEMES.has(parsed.protocol.toLowerCase())) return false
  driver.open(parsed.href)
  return true
}

/* ---------- test double ---------- */

export interface UiRecorder {
  driver: UiDriver
  toasts: ToastRequest[]
  hiddenToasts: number
  /** Open modals, oldest first; `answer` closes one. */
  modals: Array<ModalRequest & { answer(confirm: boolean): void }>
  notifies: NotifyRequest[]
  vibrations: number[]
  opened: string[]
}

/** A driver that records what the app shows and lets the test answer modals. */
export function createUiRecorder(): UiRecorder {
  const rec: UiRecorder = {
    toasts: [],
    hiddenToasts: 0,
    modals: [],
    notifies: [],
    vibrations: [],
    opened: [],
    driver: {
      toast: (t) => void rec.toasts.push(t),
      hideToast: () => void rec.hiddenToasts++,
      modal: (m) =>
        new Promise<ModalResult>((resolve) => {
          const entry = {
            ...m,
            answer(confirm: boolean) {
              rec.modals.splice(rec.modals.indexOf(entry), 1)
              resolve({ confirm, cancel: !confirm })
            },
          }
          rec.modals.push(entry)
        }),
      notify: (n) => void rec.notifies.push(n),
      vibrate: (ms) => void rec.vibrations.push(ms),
      open: (href) => void rec.opened.push(href),
    },
  }
  return rec
}
