/*
 * Finds an installed Chromium and starts it headless for the end-to-end tests, then opens contexts
 * in it that look like a phone. The binary is looked up at each launch, because `playwright-core`
 * brings no browser of its own.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

/** Debian's chromium, found on PATH or through CHROMIUM_PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  // A path that does not exist is passed over without an error, and the search on PATH takes its
  // place.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, and `execFileSync` turns that into an
      // exception; catching it moves the loop on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface LaunchOptions {
  /** Extra command-line switches (fake camera, throttling …). */
  args?: string[]
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.args ?? []),
  ]
  // Root cannot run the sandbox; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  // Where `getuid` does not exist, the comparison yields true and the sandbox stays on.
  return chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: process.getuid?.() !== 0 })
}

/** A phone-sized context: 375×812, touch, Chinese locale. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Pallenvo',
  })
}
