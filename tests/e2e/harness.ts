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
  /** A fresh phone with the given local storage already written. */
  openPhone(storage?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

export async function startE2E(): Promise<E2E> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'pallenvo-e2e-'))
  const server = await buildServer({ staticDir: E2E_DIST, uploadDir, logger: false })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await launchChromium()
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
