// Debian's Chromium driven by playwright-core: found through CHROMIUM_PATH or on PATH, never downloaded.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH does not exist: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found)
        return found
    }
    catch {}
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized page, Chinese locale, in a context of its own; `userAgent` names another phone system. */
export async function newPhonePage(browser: Browser, options: { userAgent?: string } = {}): Promise<{ context: BrowserContext, page: Page }> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { context, page }
}

/** Runs `body` on a fresh phone page; its context is closed however `body` ends. */
export async function onPhonePage<T>(browser: Browser, body: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await newPhonePage(browser)
  try {
    return await body(page)
  }
  finally {
    await context.close()
  }
}
