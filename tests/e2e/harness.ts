import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app'
import { E2E_DIST } from './paths'
import { launchChromium, phoneContext } from './browser'

/** One stand-in server serving the built app, and one browser, for a test file. */
export interface E2E {
  url: string
  browser: Browser
  /** Calls the stand-in's test control surface. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Reads from the stand-in's test control surface. */
  controlGet<T = unknown>(path: string): Promise<T>
  /** A fresh phone with the given local storage already written. */
  openPhone(storage?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

export async function startE2E(options: { browserArgs?: string[] } = {}): Promise<E2E> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-e2e-'))
  const server = await buildServer({ staticDir: E2E_DIST, uploadDir, logger: false })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await launchChromium({ args: options.browserArgs })
  const url = address.replace('localhost', '127.0.0.1')

  async function control<T>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${url}/__test__/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`)
    return (await res.json()) as T
  }

  async function controlGet<T>(path: string): Promise<T> {
    const res = await fetch(`${url}/__test__/${path}`)
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`)
    return (await res.json()) as T
  }

  async function openPhone(storage: Record<string, unknown> = {}) {
    const context = await phoneContext(browser)
    if (Object.keys(storage).length) {
      // Written before the app's own scripts run, on the first load only.
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
        sessionStorage.setItem('__seeded', '1')
      }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))
    }
    const page = await context.newPage()
    return { context, page }
  }

  return {
    url,
    browser,
    control,
    controlGet,
    openPhone,
    async close() {
      await browser.close()
      await server.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** The route of the page in front. */
export async function activeRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route][data-active="true"]').first().getAttribute('data-route')
}

/** Reads a value of the app's local storage. */
export async function storageValue<T = unknown>(page: Page, key: string): Promise<T | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : (JSON.parse(raw) as T)
}

/** Reads a field of one of the app's state modules (the end-to-end build exposes them). */
export async function storeValue<T = unknown>(page: Page, module: string, key: string): Promise<T> {
  return page.evaluate(
    ([m, k]) => {
      const app = (window as unknown as { __pallenvo: { $store: Record<string, Record<string, unknown>> } }).__pallenvo
      return JSON.parse(JSON.stringify(app.$store[m][k] ?? null)) as unknown
    },
    [module, key] as const,
  ) as Promise<T>
}

/** The page stack, bottom to top. */
export async function pageStack(page: Page): Promise<Array<{ route: string; options: Record<string, string> }>> {
  return page.evaluate(() => {
    const app = (window as unknown as { __pallenvo: { getCurrentPages(): Array<{ route: string; options: Record<string, string> }> } }).__pallenvo
    return app.getCurrentPages().map((p) => ({ route: p.route, options: { ...p.options } }))
  })
}

/** Makes the app believe it went to the background and came back, as a phone's home button does. */
export async function sendToBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

interface Issued {
  token: string
  account: { id: number; role: string }
}

/** A phone holding a stored sign-in of the demo account of `role`, issued by the stand-in. */
export async function signedInPhone(e2e: E2E, role: string, storage: Record<string, unknown> = {}) {
  const { token, account } = await e2e.control<Issued>('token', { role })
  const phone = await e2e.openPhone({ accessToken: token, accountId: account.id, role, ...storage })
  return { ...phone, token, account }
}

/** Opens a page the way another screen of the app would (for screens whose callers come later). */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate(async (u) => {
    const app = (window as unknown as { __pallenvo: { navigateTo(o: { url: string }): Promise<unknown> } }).__pallenvo
    await app.navigateTo({ url: u })
  }, url)
}

/** Scrolls the page in front to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-route][data-active="true"]')
    if (el) {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }
  })
}

/** Mounts a shared component on its own over the page (end-to-end build only). */
export async function mountComponent(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([n, p]) => (window as unknown as { __pallenvo: { mount(n: string, p: unknown): Promise<void> } }).__pallenvo.mount(n, p),
    [name, props] as const,
  )
  await page.locator('#test-harness').waitFor()
}

/** What the mounted component emitted, oldest first. */
export async function emitted(page: Page, event: string): Promise<unknown[][]> {
  return page.evaluate(
    (e) => ((window as unknown as { __emitted?: Array<[string, unknown[]]> }).__emitted ?? []).filter(([k]) => k === e).map(([, a]) => a),
    event,
  )
}

/**
 * One stand-in serving the app, and one browser, for a test file: started before its first
 * test, reset to the seed before each test, closed after the last.
 */
export function useE2E(options: { browserArgs?: string[] } = {}): E2E {
  let started: E2E | undefined
  const ready = (): E2E => {
    if (!started) throw new Error('the end-to-end stand-in has not started')
    return started
  }
  beforeAll(async () => {
    started = await startE2E(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  beforeEach(async () => {
    await ready().control('reset')
  })
  return {
    get url() { return ready().url },
    get browser() { return ready().browser },
    control: (path, body) => ready().control(path, body),
    controlGet: (path) => ready().controlGet(path),
    openPhone: (storage) => ready().openPhone(storage),
    close: () => ready().close(),
  } as E2E
}
